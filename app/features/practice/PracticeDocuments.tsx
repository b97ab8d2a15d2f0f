import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { PracticeDocuments as Documents } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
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
import { ErrorLine } from './Choices';
import { practiceApi } from './data';
import { PracticeRecords } from './PracticeRecords';
import { draftOf, termsOf, TermsForm, type TermsDraft } from './TermsForm';

/** The practice's documents: the statutory disclosure every client reads first, and the contract terms the owner sets. */
export function PracticeDocuments() {
  const router = useRouter();
  const toast = useToast();
  const submit = useSubmit();
  const [draft, setDraft] = useState<TermsDraft | undefined>();
  const [error, setError] = useState<string | undefined>();
  const load = useLoad(practiceApi.documents, { fallback: 'Could not load the documents', onData: (d: Documents) => setDraft(draftOf(d.contract_terms, d.retention_years)) });
  const docs = load.data;
  const dirty = docs !== undefined && draft !== undefined && JSON.stringify(draft) !== JSON.stringify(draftOf(docs.contract_terms, docs.retention_years));
  const leave = useLeaveQuestion(dirty);

  const save = () =>
    void submit.run(async () => {
      if (!draft) return;
      try {
        const saved = await practiceApi.saveDocuments(termsOf(draft));
        load.replace(saved);
        setError(undefined);
        toast.show('Contract terms saved', 'success');
      } catch (failure) {
        setError(failureMessage(failure, 'Could not save the terms'));
      }
    });

  let body;
  if (load.loading && !docs) body = <LoadingView testID="practice-documents-loading" />;
  else if (load.error && !docs) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="practice-documents-retry" />;
  else if (docs && draft) {
    body = (
      <>
        <Card style={styles.card} testID="practice-documents-contract">
          <Text preset="cardTitle" heading={2}>
            The contract
          </Text>
          <Text tone="textMuted">{`Every client signs a contract from these terms, with your practice's name and address and this notice in bold beside the signature: ${docs.cancellation_statement}`}</Text>
          <TermsForm draft={draft} onChange={setDraft} />
          <ErrorLine error={error} testID="practice-documents-error" />
          <Button label="Save the terms" icon="check" testID="practice-documents-save" loading={submit.submitting} onPress={save} />
        </Card>
        <Card style={styles.card} testID="practice-documents-disclosure">
          <Text preset="cardTitle" heading={2}>
            {docs.disclosure_title}
          </Text>
          <Text preset="small" tone="textMuted">Shown to every client before the contract, as the law words it (15 U.S.C. § 1679c).</Text>
          <Text selectable leading="relaxed">{docs.disclosure}</Text>
        </Card>
        <PracticeRecords />
      </>
    );
  }

  return (
    <StackFrame title="Documents" onBack={() => goBackOr(router, '/(tabs)/dashboard')} backTestID="documents-back">
      {body}
      {leave.question}
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
});
