import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, failureMessage, type GenerationResult, type TemplateWorkflow, type WorkflowField } from '../../services/api';
import { useAuth } from '../../services/session';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { FieldInput } from '../../ui/templates/FieldInput';
import { ResultView } from '../../ui/templates/ResultView';
import { nonEmpty, upper } from '../../ui/text';
import { colors, spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { TopBar } from '../../ui/TopBar';
import { useMounted } from '../../ui/useMounted';

type Values = Record<string, string>;

function fieldsOf(workflow: TemplateWorkflow | undefined): WorkflowField[] {
  return Array.isArray(workflow?.fields) ? workflow.fields : [];
}

function emptyValues(workflow: TemplateWorkflow): Values {
  return Object.fromEntries(fieldsOf(workflow).map((field) => [field.id, '']));
}

/** The first blank required field, in the definition's order. */
function firstMissing(workflow: TemplateWorkflow, values: Values): WorkflowField | undefined {
  return fieldsOf(workflow).find((field) => field.required === true && (values[field.id] ?? '').trim() === '');
}

function routeId(param: string | string[] | undefined): string | undefined {
  const id = Array.isArray(param) ? param[0] : param;
  return id === undefined || id === '' ? undefined : id;
}

/** One guided workflow: the template's form, then the result the backend generates from it. */
export default function TemplateWorkflowScreen() {
  const router = useRouter();
  const toast = useToast();
  const insets = useSafeAreaInsets();
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  // Opened straight from a link, the saved session is still being restored; wait for it so the
  // first request carries its token.
  const { ready } = useAuth();

  const [workflow, setWorkflow] = useState<TemplateWorkflow | undefined>(undefined);
  // The id whose creation or id-change load has ended; `loading` holds until it is the current id.
  const [settled, setSettled] = useState<{ id: string | undefined } | null>(null);
  const loading = settled === null || settled.id !== id;
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [values, setValues] = useState<Values>({});
  const [generating, setGenerating] = useState(false);
  const [result, setResult] = useState<GenerationResult | undefined>(undefined);

  const mountedRef = useMounted();
  // The id whose definition the screen should end on; answers for any other id are ignored.
  const currentId = useRef(id);
  // Set at commit, before any answer can arrive for the id just shown.
  useLayoutEffect(() => {
    currentId.current = id;
  }, [id]);
  // Guards against a second tap landing before the disabled control is drawn.
  const generatingNow = useRef(false);

  const loadWorkflow = useCallback(async (forId: string | undefined) => {
    if (forId === undefined) return;
    setLoadError(undefined);
    const stillWanted = () => mountedRef.current && currentId.current === forId;
    try {
      const answer = await api.templateWorkflow(forId);
      if (!stillWanted()) return;
      // An answer that is not an object counts as a definition with every field missing.
      const definition = (answer !== null && typeof answer === 'object' ? answer : {}) as TemplateWorkflow;
      setWorkflow(definition);
      setValues(emptyValues(definition));
    } catch (error) {
      if (stillWanted()) setLoadError(failureMessage(error, 'Failed to load template'));
    }
  }, [mountedRef]);

  useEffect(() => {
    if (!ready) return;
    let current = true;
    // The load's first step clears an earlier error; that is the one synchronous update.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadWorkflow(id).then(() => {
      // A load overtaken by a newer id leaves the spinner to the newer one.
      if (current && mountedRef.current) setSettled({ id });
    });
    return () => {
      current = false;
    };
  }, [id, loadWorkflow, mountedRef, ready]);

  const retry = useCallback(() => {
    void loadWorkflow(currentId.current);
  }, [loadWorkflow]);

  const setValue = useCallback((fieldId: string, text: string) => {
    setValues((held) => ({ ...held, [fieldId]: text }));
  }, []);

  const submit = async () => {
    if (!workflow || generatingNow.current) return;
    const missing = firstMissing(workflow, values);
    if (missing) {
      toast.show(`"${missing.label}" is required`, 'error');
      return;
    }
    generatingNow.current = true;
    setGenerating(true);
    try {
      // Every value exactly as typed, untouched fields included as empty texts.
      const answer = await api.generateTemplate(workflow.id, { ...values });
      // After the user has left, a result has nowhere to show.
      if (mountedRef.current) setResult((answer !== null && typeof answer === 'object' ? answer : {}) as GenerationResult);
    } catch (error) {
      // The toast host is app-wide, so this shows even after the user has left.
      toast.show(failureMessage(error, 'Generation failed'), 'error');
    } finally {
      generatingNow.current = false;
      if (mountedRef.current) setGenerating(false);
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
        <ErrorBox message={loadError} onRetry={retry} />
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
        {category ? <Text style={styles.caption}>{upper(category)}</Text> : null}
        <Text style={styles.title} accessibilityRole="header">
          {workflow.title}
        </Text>
        {intro ? <Text style={styles.intro}>{intro}</Text> : null}
        {fieldsOf(workflow).map((field) => (
          <FieldInput
            key={field.id}
            field={field}
            value={values[field.id] ?? ''}
            onChange={(text) => setValue(field.id, text)}
          />
        ))}
        <PrimaryButton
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
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <TopBar title={title} onBack={goBack} backTestID="workflow-back-button" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {body}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: colors.accent, marginBottom: -spacing.sm },
  title: { fontSize: 24, fontWeight: '800', color: colors.text },
  intro: { fontSize: 15, lineHeight: 22, color: colors.textMuted },
  generate: { marginTop: spacing.sm },
});
