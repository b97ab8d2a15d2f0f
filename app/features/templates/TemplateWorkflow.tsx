import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useScreenTitle } from '../../ui/documentTitle';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { nonEmpty } from '../../ui/text';
import { TopBar } from '../../ui/TopBar';
import { ResultView } from './ResultView';
import { useTemplateWorkflow } from './useTemplateWorkflow';
import { WorkflowForm } from './WorkflowForm';

/** One guided workflow: the template's form, then the result the backend generates from it. */
export function TemplateWorkflowScreen() {
  const { workflow, loadError, loading, retry, values, setValue, result, setResult, generating, submit, goBack, done, leaveQuestion } = useTemplateWorkflow();

  const title = result ? 'Result' : (nonEmpty(workflow?.title) ?? 'Template');
  const named = nonEmpty(workflow?.title);
  useScreenTitle(named && `${result ? `${named}: result` : named} · Quorvane`);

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
    body = <WorkflowForm workflow={workflow} values={values} setValue={setValue} generating={generating} submit={submit} />;
  }

  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar title={title} onBack={goBack} backTestID="workflow-back-button" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {body}
      </KeyboardAvoidingView>
      {leaveQuestion}
    </Screen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
