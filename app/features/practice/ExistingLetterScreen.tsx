import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { Dispute } from '@quorvane/contract';

import { failureMessage, postForm, request } from '../../services/api';
import { useLoad, useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { disputesApi } from '../disputes/data';
import type { PickedFile } from '../import/data';
import { shortDay } from '../tracking/tracking';
import { ErrorLine } from './Choices';
import { BLANK_LETTER, existingBody, existingFields, ExistingLetterForm, type ExistingLetter } from './ExistingLetterForm';

/** The letter pasted as JSON, or its file with the other fields as a form (the server reads the file's text). */
const recordExisting = (clientId: string, form: ExistingLetter, file: PickedFile | undefined) => {
  const path = `/api/coach/clients/${encodeURIComponent(clientId)}/disputes/existing`;
  return file ? postForm<Dispute>(path, existingFields(form), 'letter_file', file) : request<Dispute>(path, { method: 'POST', body: existingBody(form) });
};

/** A letter the client already mailed elsewhere, recorded in their file so that its answer period runs from its mailing. */
export function ExistingLetterScreen() {
  const router = useRouter();
  const toast = useToast();
  const submit = useSubmit();
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const types = useLoad(disputesApi.disputeTypes, { fallback: 'Could not load the kinds of dispute' });
  const [form, setForm] = useState(BLANK_LETTER);
  const [file, setFile] = useState<PickedFile | undefined>();
  const [error, setError] = useState<string | undefined>();

  const save = () =>
    void submit.run(async () => {
      try {
        const dispute = await recordExisting(id, form, file);
        toast.show(dispute.response_due_on ? `Recorded: the answer is due ${shortDay(dispute.response_due_on)}` : 'Recorded', 'success');
        router.replace({ pathname: '/clients/[id]/disputes/[dispute_id]', params: { id, dispute_id: dispute.id } });
      } catch (failure) {
        setError(failureMessage(failure, 'Could not record the letter'));
      }
    });

  let body;
  if (types.loading && !types.data) body = <LoadingView testID="existing-loading" />;
  else if (types.error && !types.data) body = <ErrorBox message={types.error} onRetry={types.retry} retryTestID="existing-retry" />;
  else {
    body = (
      <Card style={styles.card}>
        <Text tone="textMuted">For a letter mailed before the client joined, or outside Quorvane: the due day counts from the day it was mailed.</Text>
        <ExistingLetterForm
          form={form}
          types={types.data ?? []}
          file={file}
          onChange={(next) => (setForm(next), setError(undefined))}
          onFile={(next) => (setFile(next), setError(undefined))}
        />
        <ErrorLine error={error} testID="existing-error" />
        <Button label="Record the letter" icon="check" testID="existing-save" loading={submit.submitting} onPress={save} />
      </Card>
    );
  }

  return (
    <StackFrame title="A letter mailed elsewhere" onBack={() => goBackOr(router, `/clients/${id}`)} backTestID="existing-back">
      {body}
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
});
