import { Pressable, StyleSheet, View } from 'react-native';

import type { AttentionItem } from '@quorvane/contract';

import { Card } from '../../ui/Card';
import { Icon, type IconName } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';

/** Each kind's glyph, and whether it is bad news (red) rather than a thing to do (the status green). */
const KINDS: Record<AttentionItem['kind'], { icon: IconName; bad?: true }> = {
  overdue: { icon: 'alert-circle', bad: true },
  due_soon: { icon: 'clock' },
  mail_by: { icon: 'calendar' },
  window_ended: { icon: 'alert-circle', bad: true },
  not_mailed: { icon: 'send' },
};

/** "Needs attention": disputes overdue, due soon, near or past their last day to mail, or left unmailed, each opening its dispute. */
export function Attention({ rows, onOpen }: { rows: AttentionItem[]; onOpen: (disputeId: string) => void }) {
  useThemed();
  if (rows.length === 0) return null;
  return (
    <View style={styles.section} testID="dashboard-attention">
      <Text preset="section" heading>
        Needs attention
      </Text>
      <Card style={styles.card}>
        {rows.map((row, index) => {
          // A kind this app does not know yet reads as a thing to do.
          const kind = KINDS[row.kind] ?? KINDS.not_mailed;
          return (
            <Pressable
              key={`${row.dispute_id}-${row.kind}`}
              testID={`attention-row-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`${row.title}. ${row.reason}`}
              onPress={() => onOpen(row.dispute_id)}
              style={({ pressed }) => [styles.row, index > 0 && styles.divider, pressed && styles.pressed]}
            >
              <Icon name={kind.icon} size={18} color={kind.bad ? colors.errorDark : colors.accentDark} testID={`attention-icon-${index}`} />
              <View style={styles.texts}>
                <Text preset="label">{row.title}</Text>
                <Text preset="caption" tone="textMuted">
                  {row.reason}
                </Text>
              </View>
              <Icon name="chevron-right" size={18} color={colors.textMuted} />
            </Pressable>
          );
        })}
      </Card>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    section: { gap: spacing.md },
    card: { paddingVertical: spacing.xs },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
    divider: { borderTopWidth: 1, borderTopColor: colors.borderSoft },
    pressed: { opacity: 0.8 },
    texts: { flex: 1, gap: spacing.xxs },
  }),
);
