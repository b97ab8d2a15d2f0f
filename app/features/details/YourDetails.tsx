import { useRouter } from 'expo-router';

import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { DetailsConflict } from './DetailsConflict';
import { DetailsFields } from './DetailsFields';
import { useDetailsForm } from './useDetailsForm';

/**
 * The user's mailing details, which letters print in their sender block. They are never kept in the
 * device's plain storage: an unsaved edit is kept sealed in the secure store until saved.
 */
export function YourDetails() {
  const router = useRouter();
  const { load, form, errors, set, submit, submitting, conflict, viewOther, overwrite, leaveQuestion } = useDetailsForm();

  let body;
  if (load.loading) body = <LoadingView testID="details-loading" />;
  else if (load.error && !load.data) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="details-retry" />;
  else
    body = (
      <>
        {conflict ? <DetailsConflict conflict={conflict} form={form} busy={submitting} onViewOther={viewOther} onOverwrite={overwrite} /> : null}
        <DetailsFields form={form} errors={errors} set={set} submitting={submitting} onSave={submit} />
      </>
    );

  return (
    <StackFrame title="Your details" onBack={() => goBackOr(router, '/(tabs)/profile')} backTestID="details-back">
      {body}
      {leaveQuestion}
    </StackFrame>
  );
}
