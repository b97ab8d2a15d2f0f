import * as Clipboard from 'expo-clipboard';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, failureMessage, type Fingerprint } from '../services/api';
import { formatDateTime } from '../ui/dates';
import { Field } from '../ui/Field';
import { Icon } from '../ui/icon';
import { goBackOr } from '../ui/navigation';
import { PrimaryButton } from '../ui/PrimaryButton';
import { upper } from '../ui/text';
import { colors, radius, spacing } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { useToast } from '../ui/toast';

/** Turns a report reference into a SHA-256 fingerprint computed by the backend, shown on a card and copyable. */
export default function FingerprintScreen() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const toast = useToast();

  const [labelText, setLabelText] = useState('');
  const [referenceText, setReferenceText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [result, setResult] = useState<Fingerprint | undefined>(undefined);
  // Two presses inside one frame both see the old `submitting`; the ref lets only the first through.
  const inFlight = useRef(false);

  const goBack = () => goBackOr(router, '/(tabs)/dashboard');

  async function submit() {
    if (inFlight.current) return;
    if (labelText.trim() === '' || referenceText.trim() === '') {
      toast.show('Please fill both fields', 'error');
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    try {
      // Sent as typed: the backend hashes exactly what the user entered.
      const record = await api.createFingerprint({ reference_text: referenceText, label: labelText });
      setResult(record);
    } catch (error) {
      toast.show(failureMessage(error, 'Failed to fingerprint'), 'error');
    } finally {
      inFlight.current = false;
      setSubmitting(false);
    }
  }

  async function copy() {
    if (!result) return;
    try {
      const taken = await Clipboard.setStringAsync(result.fingerprint);
      if (taken === false) return;
    } catch {
      return;
    }
    toast.show('Fingerprint copied', 'success');
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <TopBar title="Fingerprint" onBack={goBack} backTestID="fingerprint-back" />
      <ScrollView
        contentContainerStyle={styles.column}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.eyebrow}>SECURITY</Text>
        <Text style={styles.title} accessibilityRole="header">
          Report fingerprint
        </Text>
        <Text style={styles.description}>
          Hash a sensitive report reference to SHA-256 before sharing it — proves authenticity without exposing the
          source data.
        </Text>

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

        <PrimaryButton
          testID="fingerprint-submit"
          label="Generate SHA-256"
          icon="hash"
          loading={submitting}
          onPress={submit}
        />

        {result ? (
          <View testID="fingerprint-result" style={styles.result}>
            <Text style={styles.resultEyebrow}>FINGERPRINT · {upper(result.label)}</Text>
            <View style={styles.resultRow}>
              <Text style={styles.fingerprint} numberOfLines={2} ellipsizeMode="tail" selectable>
                {result.fingerprint}
              </Text>
              <Pressable
                testID="fingerprint-copy"
                accessibilityRole="button"
                accessibilityLabel="Copy fingerprint"
                hitSlop={8}
                onPress={copy}
                style={({ pressed }) => [styles.copy, pressed && { opacity: 0.85 }]}
              >
                <Icon name="copy" size={16} color={colors.primary} />
              </Pressable>
            </View>
            <Text style={styles.created}>{formatDateTime(result.created_at)}</Text>
            {result.warning ? (
              <View testID="fingerprint-warning" style={styles.warning} accessibilityRole="alert">
                <Icon name="alert-triangle" size={16} color={colors.onPrimary} />
                <Text style={styles.warningText}>{result.warning}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: colors.textMuted },
  title: { fontSize: 26, fontWeight: '800', color: colors.primary, marginTop: -spacing.sm },
  description: { fontSize: 15, lineHeight: 22, color: colors.textMuted },
  result: {
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  resultEyebrow: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2, color: colors.emerald400 },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  // minWidth 0 lets an unbroken digest shrink beside the copy control instead of pushing it out.
  fingerprint: { flex: 1, minWidth: 0, fontFamily: 'monospace', fontSize: 13, lineHeight: 19, color: colors.emerald400 },
  copy: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  created: { fontSize: 12, color: colors.textSubtle },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginTop: spacing.xs,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.textSubtle,
  },
  warningText: { flex: 1, fontSize: 13, lineHeight: 19, color: colors.onPrimary },
});
