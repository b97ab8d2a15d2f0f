import { Pressable, StyleSheet, View } from 'react-native';

import type { AttentionItem } from '@quorvane/contract';

import { Card } from '../../ui/Card';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';

/** "Needs attention": disputes overdue, due soon or left unmailed, each opening its dispute. */
export function Attention({ rows, onOpen }: { rows: AttentionItem[]; onOpen: (disputeId: string) => void }) {
  useThemed();
  if (rows.length === 0) return null;
  return (
    <View style={styles.section} testID="dashboard-attention">
      <Text preset="section" heading>
        Needs attention
      </Text>
      <Card style={styles.card}>
        {rows.map((row, index) => (
          <Pressable
            key={`${row.dispute_id}-${row.kind}`}
            testID={`attention-row-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`${row.title}. ${row.reason}`}
            onPress={() => onOpen(row.dispute_id)}
            style={({ pressed }) => [styles.row, index > 0 && styles.divider, pressed && styles.pressed]}
          >
            <Icon name={row.kind === 'overdue' ? 'alert-circle' : row.kind === 'due_soon' ? 'clock' : 'send'} size={18} color={colors.accentDark} />
            <View style={styles.texts}>
              <Text preset="label">{row.title}</Text>
              <Text preset="caption" tone="textMuted">
                {row.reason}
              </Text>
            </View>
            <Icon name="chevron-right" size={18} color={colors.textMuted} />
          </Pressable>
        ))}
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
