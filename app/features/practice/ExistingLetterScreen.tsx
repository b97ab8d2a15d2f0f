import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { Dispute } from '@quorvane/contract';

import { failureMessage, request } from '../../services/api';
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
import { shortDay } from '../tracking/tracking';
import { ErrorLine } from './Choices';
import { BLANK_LETTER, existingBody, ExistingLetterForm, type ExistingLetter } from './ExistingLetterForm';

const recordExisting = (clientId: string, form: ExistingLetter) =>
  request<Dispute>(`/api/coach/clients/${encodeURIComponent(clientId)}/disputes/existing`, { method: 'POST', body: existingBody(form) });

/** A letter the client already mailed elsewhere, recorded in their file so that its answer period runs from its mailing. */
export function ExistingLetterScreen() {
  const router = useRouter();
  const toast = useToast();
  const submit = useSubmit();
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const types = useLoad(disputesApi.disputeTypes, { fallback: 'Could not load the kinds of dispute' });
  const [form, setForm] = useState(BLANK_LETTER);
  const [error, setError] = useState<string | undefined>();

  const save = () =>
    void submit.run(async () => {
      try {
        const dispute = await recordExisting(id, form);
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
        <ExistingLetterForm form={form} types={types.data ?? []} onChange={(next) => (setForm(next), setError(undefined))} />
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
