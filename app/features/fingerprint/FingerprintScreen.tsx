import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Fingerprint } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { copyText } from '../../services/clipboard';
import { useSubmit } from '../../services/useLoad';
import { createFingerprint } from './data';
import { Button } from '../../ui/Button';
import { formatDateTime } from '../../ui/dates';
import { Field } from '../../ui/Field';
import { Icon } from '../../ui/icon';
import { goBackOr } from '../../ui/navigation';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { upper } from '../../ui/text';
import { colors, fontFamily, letterSpacing, radius, spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { useToast } from '../../ui/toast';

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

  async function copy() {
    if (!result) return;
    try {
      const taken = await copyText(result.fingerprint);
      if (taken === false) return;
    } catch {
      return;
    }
    toast.show('Fingerprint copied', 'success');
  }

  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar title="Fingerprint" onBack={goBack} backTestID="fingerprint-back" />
      <ScrollView
        contentContainerStyle={styles.column}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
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

        {result ? (
          <View testID="fingerprint-result" style={styles.result}>
            <Text preset="overline" tone="emerald400" style={styles.resultEyebrow}>
              FINGERPRINT · {upper(result.label)}
            </Text>
            <View style={styles.resultRow}>
              <Text
                preset="caption"
                tone="emerald400"
                leading="snug"
                style={styles.fingerprint}
                numberOfLines={2}
                ellipsizeMode="tail"
                selectable
              >
                {result.fingerprint}
              </Text>
              <Button
                variant="icon"
                testID="fingerprint-copy"
                icon="copy"
                accessibilityLabel="Copy fingerprint"
                hitSlop={8}
                onPress={() => void copy()}
              />
            </View>
            <Text preset="small" tone="onPrimaryMuted">
              {formatDateTime(result.created_at)}
            </Text>
            {result.warning ? (
              <View testID="fingerprint-warning" style={styles.warning} accessibilityRole="alert">
                <Icon name="alert-triangle" size={16} color={colors.onPrimary} />
                <Text preset="caption" tone="onPrimary" leading="snug" style={styles.warningText}>
                  {result.warning}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  result: {
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  resultEyebrow: { letterSpacing: letterSpacing.eyebrow },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  // minWidth 0 lets an unbroken digest shrink beside the copy control instead of pushing it out.
  fingerprint: { flex: 1, minWidth: 0, fontFamily: fontFamily.mono },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginTop: spacing.xs,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.textSubtle,
  },
  warningText: { flex: 1 },
});
