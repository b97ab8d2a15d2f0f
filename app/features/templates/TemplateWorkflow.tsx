import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { GenerationResult, TemplateWorkflow, WorkflowField } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { listOf, routeParam } from '../../services/readers';
import { useDraft } from '../../services/drafts';
import { useAuth } from '../../services/session';
import { useLoad, useSubmit } from '../../services/useLoad';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Button } from '../../ui/Button';
import { FieldInput } from './FieldInput';
import { ResultView } from './ResultView';
import { loadWorkflow, templatesApi } from './data';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { nonEmpty, upper } from '../../ui/text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { TopBar } from '../../ui/TopBar';
import { useMounted } from '../../ui/useMounted';

type Values = Record<string, string>;

function fieldsOf(workflow: TemplateWorkflow | undefined): WorkflowField[] {
  return listOf<WorkflowField>(workflow?.fields);
}

function emptyValues(workflow: TemplateWorkflow): Values {
  return Object.fromEntries(fieldsOf(workflow).map((field) => [field.id, '']));
}

/** The first blank required field, in the definition's order. */
function firstMissing(workflow: TemplateWorkflow, values: Values): WorkflowField | undefined {
  return fieldsOf(workflow).find((field) => field.required === true && (values[field.id] ?? '').trim() === '');
}

/** One guided workflow: the template's form, then the result the backend generates from it. */
export function TemplateWorkflowScreen() {
  const router = useRouter();
  const toast = useToast();
  const id = routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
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
  const dirty = workflow !== undefined && result === undefined && JSON.stringify(values) !== JSON.stringify(emptyValues(workflow));
  const typed = useDraft(profile?.email, `template.${id ?? ''}`, values, dirty, (found) => {
    keptValues.current = found;
    if (workflow) setValues({ ...emptyValues(workflow), ...found });
  });
  const { submitting: generating, run } = useSubmit();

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
      // After the user has left, the result is still saved with the others.
      if (mountedRef.current) setResult(answer);
      else toast.show('Your template result is ready and saved', 'success');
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
    if (router.canDismiss()) router.dismissTo('/(tabs)/templates');
    else router.replace('/(tabs)/templates');
  }, [router]);

  const title = result ? 'Result' : (nonEmpty(workflow?.title) ?? 'Template');

  let body = null;
  if (loading) {
    body = <LoadingView accessibilityRole="progressbar" accessibilityLabel="Loading" />;
  } else if (loadError !== undefined) {
    body = (
      <View style={styles.centre}>
        <ErrorBox message={loadError} onRetry={retry} retryTestID="workflow-retry" />
      </View>
    );
  } else if (result) {
    body = <ResultView result={result} onDone={done} onGoBack={() => setResult(undefined)} />;
  } else if (workflow) {
    const category = nonEmpty(workflow.category);
    const intro = nonEmpty(workflow.intro);
    body = (
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.form}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {category ? (
          <Text preset="eyebrow" style={styles.caption}>
            {upper(category)}
          </Text>
        ) : null}
        <Text preset="title" heading={2}>
          {workflow.title}
        </Text>
        {intro ? (
          <Text preset="lead" tone="textMuted" leading="loose">
            {intro}
          </Text>
        ) : null}
        {fieldsOf(workflow).map((field) => (
          <FieldInput
            key={field.id}
            field={field}
            value={values[field.id] ?? ''}
            onChange={(text) => setValue(field.id, text)}
          />
        ))}
        <Button
            variant="primary"
          testID="workflow-generate-button"
          icon="zap"
          label={nonEmpty(workflow.submit_label) ?? 'Generate'}
          loading={generating}
          onPress={() => void submit()}
          style={styles.generate}
        />
      </ScrollView>
    );
  }

  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar title={title} onBack={goBack} backTestID="workflow-back-button" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {body}
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  caption: { marginBottom: -spacing.sm },
  generate: { marginTop: spacing.sm },
});
