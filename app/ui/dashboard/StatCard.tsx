import { StyleSheet, Text } from 'react-native';

import { Card } from '../Card';
import { upper } from '../text';
import { colors, spacing } from '../theme';

interface StatCardProps {
  label: string;
  value: string;
  caption: string;
  testID?: string;
}

/** One figure of the dashboard's stat row; not a control. */
export function StatCard({ label, value, caption, testID }: StatCardProps) {
  return (
    <Card style={styles.card} testID={testID}>
      <Text style={styles.label}>{upper(label)}</Text>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { width: 150 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: colors.textSubtle },
  value: { fontSize: 28, fontWeight: '800', color: colors.primary, marginTop: spacing.sm },
  caption: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
});
