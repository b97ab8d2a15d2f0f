import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { Fingerprint } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { goBackOr } from '../../ui/navigation';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { TopBar } from '../../ui/TopBar';
import { createFingerprint } from './data';
import { FingerprintResult } from './FingerprintResult';

/** Turns a report reference into a SHA-256 fingerprint computed by the backend, shown on a card and copyable. */
export function FingerprintScreen() {
  const router = useRouter();
  const toast = useToast();

  const [labelText, setLabelText] = useState('');
  const [referenceText, setReferenceText] = useState('');
  const [result, setResult] = useState<Fingerprint | undefined>(undefined);
  const { submitting, run } = useSubmit();

  const goBack = () => goBackOr(router, '/(tabs)/dashboard');

  const submit = () =>
    void run(() => {
      if (labelText.trim() === '' || referenceText.trim() === '') {
        toast.show('Please fill both fields', 'error');
        return;
      }
      return send();
    });

  async function send() {
    try {
      // Sent as typed: the backend hashes exactly what the user entered.
      const record = await createFingerprint({ reference_text: referenceText, label: labelText });
      setResult(record);
    } catch (error) {
      toast.show(failureMessage(error, 'Failed to fingerprint'), 'error');
    }
  }

  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar title="Fingerprint" onBack={goBack} backTestID="fingerprint-back" />
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <ScreenHeader
          eyebrow="SECURITY"
          eyebrowTone="textMuted"
          title="Report fingerprint"
          titleLevel={2}
          titleSize="h2"
          titleGap="sm"
          subtitle="Hash a sensitive report reference to SHA-256 before sharing it — proves authenticity without exposing the source data."
          subtitleGap="lg"
          subtitleLeading="loose"
        />

        <Field
          label="Label"
          testID="fingerprint-label"
          value={labelText}
          onChange={setLabelText}
          placeholder="Credit report reference"
        />
        <Field
          label="Reference text"
          testID="fingerprint-reference"
          value={referenceText}
          onChange={setReferenceText}
          placeholder="Experian report reference 04/21/2026"
          multiline
          multilineHeight={110}
        />

        <Button
          variant="primary"
          testID="fingerprint-submit"
          label="Generate SHA-256"
          icon="hash"
          loading={submitting}
          onPress={submit}
        />

        {result ? <FingerprintResult result={result} /> : null}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
});
