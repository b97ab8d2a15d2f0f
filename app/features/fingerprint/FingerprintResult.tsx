import { StyleSheet, View } from 'react-native';

import type { Fingerprint } from '@quorvane/contract';

import { copyText } from '../../services/clipboard';
import { Button } from '../../ui/Button';
import { formatDateTime } from '../../ui/dates';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { upper } from '../../ui/text';
import { colors, fontFamily, letterSpacing, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { useToast } from '../../ui/toast';

/** The fingerprint on the dark card: its label, the digest with a copy control, when, and any warning. */
export function FingerprintResult({ result }: { result: Fingerprint }) {
  useThemed();
  const toast = useToast();

  async function copy() {
    try {
      const taken = await copyText(result.fingerprint);
      if (taken === false) return;
    } catch {
      return;
    }
    toast.show('Fingerprint copied', 'success');
  }

  return (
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
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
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
  }),
);
