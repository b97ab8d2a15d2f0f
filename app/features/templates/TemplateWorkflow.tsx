import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useScreenTitle } from '../../ui/documentTitle';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { nonEmpty } from '../../ui/text';
import { TopBar } from '../../ui/TopBar';
import { ResultView } from './ResultView';
import { SavedResults } from './SavedResults';
import { useTemplateWorkflow } from './useTemplateWorkflow';
import { WorkflowForm } from './WorkflowForm';

/** One guided workflow: the template's form, then the result the backend generates from it. */
export function TemplateWorkflowScreen() {
  const { workflow, loadError, loading, retry, values, setValue, result, setResult, generating, submit, goBack, done, leaveQuestion, saved, openSaved } = useTemplateWorkflow();

  const showsResult = result !== undefined || saved !== undefined;
  const title = showsResult ? 'Result' : (nonEmpty(workflow?.title) ?? 'Template');
  const named = nonEmpty(workflow?.title);
  useScreenTitle(named && `${showsResult ? `${named}: result` : named} · Quorvane`);

  let body = null;
  if (saved) {
    // A saved result read again: back leads to where it was opened from.
    if (saved.loading) body = <LoadingView accessibilityRole="progressbar" accessibilityLabel="Loading" />;
    else if (saved.error !== undefined) {
      body = (
        <View style={styles.centre}>
          <ErrorBox message={saved.error} onRetry={saved.retry} retryTestID="saved-result-retry" />
        </View>
      );
    } else if (saved.data) body = <ResultView result={saved.data} onDone={goBack} saved />;
  } else if (loading) {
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
    body = (
      <WorkflowForm
        workflow={workflow}
        values={values}
        setValue={setValue}
        generating={generating}
        submit={submit}
        savedResults={<SavedResults templateId={workflow.id} onOpen={openSaved} emptyText="Nothing saved yet. Each result you make here is kept, so you can open it again." />}
      />
    );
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
