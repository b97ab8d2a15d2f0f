import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { GenerationResult, SavedResult, TemplateWorkflow, WorkflowField } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useDraft } from '../../services/drafts';
import { listOf, routeParam } from '../../services/readers';
import { useAuth } from '../../services/session';
import { useLoad, useSubmit } from '../../services/useLoad';
import { useLeaveQuestion } from '../../ui/leaveGuard';
import { goBackOr } from '../../ui/navigation';
import { useToast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { loadSavedResult, loadWorkflow, templatesApi } from './data';

export type Values = Record<string, string>;

export function fieldsOf(workflow: TemplateWorkflow | undefined): WorkflowField[] {
  return listOf<WorkflowField>(workflow?.fields);
}

function emptyValues(workflow: TemplateWorkflow): Values {
  return Object.fromEntries(fieldsOf(workflow).map((field) => [field.id, '']));
}

/** The first blank required field, in the definition's order. */
function firstMissing(workflow: TemplateWorkflow, values: Values): WorkflowField | undefined {
  return fieldsOf(workflow).find((field) => field.required === true && (values[field.id] ?? '').trim() === '');
}

/**
 * A guided workflow's state: the template read for the route's id, the typed values (kept as a
 * draft until generated), the required-field check, generation, and the result on show.
 */
export function useTemplateWorkflow() {
  const router = useRouter();
  const toast = useToast();
  const params = useLocalSearchParams<{ id?: string | string[]; result?: string | string[] }>();
  const id = routeParam(params.id);
  // A saved result opened again (from this template's list or the Disputes tab) is shown in place of the form.
  const savedId = routeParam(params.result);
  // Opened straight from a link, the saved session is still being restored; wait for it so the
  // first request carries its token.
  const { ready, profile } = useAuth();

  const [values, setValues] = useState<Values>({});
  // What was typed before a reload, applied over the empty form once the template has loaded.
  const keptValues = useRef<Values | null>(null);
  const [result, setResult] = useState<GenerationResult | undefined>(undefined);
  // A definition from an earlier id stays held (its title stays in the top bar) until the next one arrives.
  const { data: workflow, error: loadError, loading, retry } = useLoad(loadWorkflow, {
    key: id,
    enabled: ready,
    fallback: 'Failed to load template',
    onData: (definition) => {
      if (definition) setValues({ ...emptyValues(definition), ...keptValues.current });
    },
  });
  const saved = useLoad(loadSavedResult, { key: savedId, enabled: ready && savedId !== undefined, fallback: 'Failed to load this result' });
  // A saved result read again has no form of its own: it keeps no draft, and leaves the form's alone.
  const dirty = savedId === undefined && workflow !== undefined && result === undefined && JSON.stringify(values) !== JSON.stringify(emptyValues(workflow));
  const typed = useDraft(savedId === undefined ? profile?.email : null, `template.${id ?? ''}`, values, dirty, (found) => {
    keptValues.current = found;
    if (workflow) setValues({ ...emptyValues(workflow), ...found });
  });
  const { submitting: generating, run } = useSubmit();
  // Once sent, what was typed is on its way to be saved: leaving then asks nothing, and the result is
  // saved with the others (its toast leads to it). The draft stays until the answer, in case it fails.
  const leave = useLeaveQuestion(dirty && !generating, () => typed.clear());
  const { release } = leave;

  const mountedRef = useMounted();

  const setValue = useCallback((fieldId: string, text: string) => {
    setValues((held) => ({ ...held, [fieldId]: text }));
  }, []);

  const submit = () =>
    run(() => {
      if (!workflow) return;
      const missing = firstMissing(workflow, values);
      if (missing) {
        toast.show(`"${missing.label}" is required`, 'error');
        return;
      }
      // Every value exactly as typed, untouched fields included as empty texts.
      return generate(workflow.id, { ...values });
    });

  const generate = async (templateId: string, sent: Values) => {
    try {
      const answer = await templatesApi.generateTemplate(templateId, sent);
      keptValues.current = null;
      await typed.clear();
      // After the user has left, the result is still saved with the others, and the toast leads back to it.
      if (mountedRef.current) setResult(answer);
      else {
        const savedAs = typeof answer.id === 'string' ? answer.id : undefined;
        toast.show(
          'Your template result is ready and saved',
          'success',
          savedAs ? { label: 'Open', onPress: () => router.push({ pathname: '/templates/[id]', params: { id: templateId, result: savedAs } }) } : undefined,
        );
      }
    } catch (error) {
      // The toast host is app-wide, so this shows even after the user has left.
      toast.show(failureMessage(error, 'Generation failed'), 'error');
    }
  };

  const goBack = useCallback(() => goBackOr(router, '/(tabs)/templates'), [router]);

  // Back to the tab layout already below (with Templates selected), not a new one on top of it;
  // opened straight from a link there is none, and the tabs replace this screen.
  const done = useCallback(() => {
    setResult(undefined);
    release();
    if (router.canDismiss()) router.dismissTo('/(tabs)/templates');
    else router.replace('/(tabs)/templates');
  }, [router, release]);

  const openSaved = useCallback(
    (entry: SavedResult) => router.push({ pathname: '/templates/[id]', params: { id: entry.template_id, result: entry.id } }),
    [router],
  );

  return {
    workflow,
    loadError,
    loading,
    retry,
    values,
    setValue,
    result,
    setResult,
    generating,
    submit,
    goBack,
    done,
    leaveQuestion: leave.question,
    saved: savedId === undefined ? undefined : saved,
    openSaved,
  };
}
