import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { Dispute } from '@quorvane/contract';

import { failureMessage, postForm, request } from '../../services/api';
import { formErrors, useFieldErrors } from '../../services/formErrors';
import { useLoad, useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { useLeaveQuestion } from '../../ui/leaveGuard';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import type { PickedFile } from '../import/data';
import { shortDay } from '../tracking/tracking';
import { disputesApi } from './data';
import { BLANK_LETTER, EXISTING_FIELDS, existingBody, existingFields, ExistingLetterForm, existingProblems, type ExistingField } from './ExistingLetterForm';

/** The user's own route, or the coach's for a client's file. */
const existingPath = (clientId: string | undefined) =>
  clientId === undefined ? '/api/disputes/existing' : `/api/coach/clients/${encodeURIComponent(clientId)}/disputes/existing`;

/**
 * A letter already mailed elsewhere, recorded so that its answer period runs from its mailing: in
 * the user's own disputes, or with `clientId` in that client's file by their coach.
 */
export function ExistingLetterPage({ clientId }: { clientId?: string }) {
  const router = useRouter();
  const toast = useToast();
  const submit = useSubmit();
  const types = useLoad(disputesApi.disputeTypes, { fallback: 'Could not load the kinds of dispute' });
  const [form, setForm] = useState(BLANK_LETTER);
  const [file, setFile] = useState<PickedFile | undefined>();
  const fields = useFieldErrors<ExistingField>(EXISTING_FIELDS, {});
  const [error, setError] = useState<string | undefined>();
  // A letter pasted or a file chosen is not lost to a stray Back: leaving asks first.
  const leave = useLeaveQuestion(file !== undefined || JSON.stringify(form) !== JSON.stringify(BLANK_LETTER));

  const save = () => {
    setError(undefined);
    if (fields.show(existingProblems(form, file))) return;
    void submit.run(async () => {
      try {
        const path = existingPath(clientId);
        // The letter pasted goes as JSON; its file goes with the other fields as a form, and the server reads its text.
        const dispute = await (file ? postForm<Dispute>(path, existingFields(form), 'letter_file', file) : request<Dispute>(path, { method: 'POST', body: existingBody(form) }));
        leave.release();
        toast.show(dispute.response_due_on ? `Recorded: the answer is due ${shortDay(dispute.response_due_on)}` : 'Recorded', 'success');
        if (clientId === undefined) router.replace({ pathname: '/disputes/[id]', params: { id: dispute.id } });
        else router.replace({ pathname: '/clients/[id]/disputes/[dispute_id]', params: { id: clientId, dispute_id: dispute.id } });
      } catch (failure) {
        // A refusal of a field shows beside it; any other, and a field the form does not show, below the form.
        const beside = formErrors(failure, EXISTING_FIELDS);
        fields.show(beside);
        if (!Object.keys(beside).length) setError(failureMessage(failure, 'Could not record the letter'));
      }
    });
  };

  let body;
  if (types.loading && !types.data) body = <LoadingView testID="existing-loading" />;
  else if (types.error && !types.data) body = <ErrorBox message={types.error} onRetry={types.retry} retryTestID="existing-retry" />;
  else {
    body = (
      <Card style={styles.card}>
        <Text tone="textMuted" testID="existing-intro">
          {clientId === undefined
            ? 'For a letter you mailed yourself, outside Quorvane: its answer is due counting from the day it was mailed, not from today.'
            : 'For a letter mailed before the client joined, or outside Quorvane: the due day counts from the day it was mailed.'}
        </Text>
        <ExistingLetterForm
          form={form}
          types={types.data ?? []}
          file={file}
          problems={fields.errors}
          onChange={(next, edited) => (setForm(next), fields.clear(edited), setError(undefined))}
          onFile={(next) => (setFile(next), fields.clear('letter_file'), fields.clear('letter'), setError(undefined))}
        />
        {error ? (
          <Text preset="small" tone="error" testID="existing-error" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <Button label="Record the letter" icon="check" testID="existing-save" loading={submit.submitting} onPress={save} />
      </Card>
    );
  }

  return (
    <StackFrame
      title="A letter mailed elsewhere"
      onBack={() => goBackOr(router, clientId === undefined ? '/(tabs)/disputes' : `/clients/${clientId}`)}
      backTestID="existing-back"
    >
      {body}
      {leave.question}
    </StackFrame>
  );
}

/** The user's own letter mailed elsewhere, from the Disputes tab. */
export function MailedElsewhere() {
  return <ExistingLetterPage />;
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
});
