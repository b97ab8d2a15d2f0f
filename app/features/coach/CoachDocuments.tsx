import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import type { ClientDocuments } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useLoad, useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { formatDate, formatDateTime } from '../../ui/dates';
import { ErrorBox } from '../../ui/ErrorBox';
import { Field } from '../../ui/Field';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { coachApi } from './data';

/** The contract with its cancellation statement in bold beside the signature, signed with the typed name. */
/** Signing the contract (the typed name and the consent to electronic records) and cancelling it. */
function useContractActions(onChanged: (d: ClientDocuments) => void, onCancelled: () => void) {
  const toast = useToast();
  const submit = useSubmit();
  const [signature, setSignature] = useState('');
  const [electronic, setElectronic] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const sign = () =>
    void submit.run(async () => {
      try {
        onChanged(await coachApi.signContract(signature, electronic));
        toast.show('Contract signed', 'success');
      } catch (failure) {
        const message = failureMessage(failure, 'Could not sign').replace(/^(signature|electronic_records): /, '');
        setError(message);
        toast.show(message, 'error');
      }
    });
  const cancel = () =>
    void submit.run(async () => {
      try {
        await coachApi.cancelContract();
        toast.show('Contract cancelled: you no longer work with this practice', 'success');
        onCancelled();
      } catch (failure) {
        toast.show(failureMessage(failure, 'Could not cancel'), 'error');
      }
    });
  return { submit, signature, setSignature, electronic, setElectronic, error, setError, sign, cancel };
}

function ContractCard({ docs, onChanged, onCancelled }: { docs: ClientDocuments; onChanged: (d: ClientDocuments) => void; onCancelled: () => void }) {
  const { submit, signature, setSignature, electronic, setElectronic, error, setError, sign, cancel } = useContractActions(onChanged, onCancelled);
  const contract = docs.contract!;

  return (
    <Card style={styles.card} testID="documents-contract-card">
      <Text preset="cardTitle" heading={2}>
        Your contract
      </Text>
      <Text selectable testID="documents-contract">
        {contract.text}
      </Text>
      <Text preset="label" weight="bold" testID="documents-cancellation-statement">
        {contract.cancellation_statement}
      </Text>
      {docs.signed_at ? (
        <>
          <Text tone="textMuted" testID="documents-signed">{`Signed ${formatDateTime(docs.signed_at)}. You may cancel until midnight on ${formatDate(docs.last_day_to_cancel!)}.`}</Text>
          <Text preset="small" selectable testID="documents-cancellation-form">
            {contract.cancellation_form}
          </Text>
          {docs.can_cancel ? <Button variant="danger" label="Cancel the contract" icon="x-circle" testID="documents-cancel" loading={submit.submitting} onPress={cancel} /> : null}
        </>
      ) : (
        <>
          <Field
            label="Type your full name to sign"
            testID="documents-signature-input"
            value={signature}
            onChange={(text) => {
              setSignature(text);
              setError(undefined);
            }}
            autoCapitalize="words"
            autoComplete="name"
            maxLength={120}
          />
          <View style={styles.switchRow}>
            <Text preset="caption" style={styles.grow}>
              I agree to sign and receive these documents electronically
            </Text>
            <Switch
              testID="documents-electronic-switch"
              accessibilityLabel="I agree to sign and receive these documents electronically"
              value={electronic}
              onValueChange={setElectronic}
            />
          </View>
          {error ? (
            <Text preset="small" tone="error" testID="documents-sign-error" accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <Button label="Sign the contract" icon="edit-3" testID="documents-sign" loading={submit.submitting} onPress={sign} />
        </>
      )}
    </Card>
  );
}

/** The law's documents with the client's practice: the disclosure first, then the contract, its window and the Cancel button. */
export function CoachDocuments() {
  const router = useRouter();
  const toast = useToast();
  const submit = useSubmit();
  const load = useLoad(coachApi.documents, { fallback: 'Could not load your documents' });
  const docs = load.data;

  const acknowledge = () =>
    void submit.run(async () => {
      try {
        load.replace(await coachApi.acknowledgeDisclosure());
      } catch (failure) {
        toast.show(failureMessage(failure, 'Could not save this'), 'error');
      }
    });

  let body;
  if (load.loading && !docs) body = <LoadingView testID="documents-loading" />;
  else if (!docs) body = <ErrorBox message={load.error ?? 'Could not load your documents'} onRetry={load.retry} retryTestID="documents-retry" />;
  else {
    body = (
      <>
        <Card style={styles.card} testID="documents-disclosure-card">
          <Text preset="cardTitle" heading={2}>
            {docs.disclosure_title}
          </Text>
          <Text selectable testID="documents-disclosure">
            {docs.disclosure}
          </Text>
          {docs.disclosure_acknowledged_at ? (
            <Text preset="small" tone="textSubtle" testID="documents-acknowledged">{`Read and acknowledged ${formatDateTime(docs.disclosure_acknowledged_at)}`}</Text>
          ) : (
            <Button label="I have read this" icon="check" testID="documents-acknowledge" loading={submit.submitting} onPress={acknowledge} />
          )}
        </Card>
        {docs.contract ? (
          <ContractCard docs={docs} onChanged={load.replace} onCancelled={() => goBackOr(router, '/profile/coach')} />
        ) : docs.disclosure_acknowledged_at ? (
          <Text tone="textMuted" testID="documents-no-contract">{`${docs.practice_name} has not set out its contract yet.`}</Text>
        ) : null}
      </>
    );
  }

  return (
    <StackFrame title="Documents" onBack={() => goBackOr(router, '/profile/coach')} backTestID="documents-back">
      {body}
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
});
