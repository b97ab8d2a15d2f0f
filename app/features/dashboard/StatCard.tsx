import { StyleSheet } from 'react-native';

import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { upper } from '../../ui/text';
import { spacing } from '../../ui/theme';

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
      <Text preset="overline" tone="textSubtle">
        {upper(label)}
      </Text>
      <Text preset="display" tone="primary" style={styles.value}>
        {value}
      </Text>
      <Text preset="caption" tone="textMuted" style={styles.caption}>
        {caption}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { width: 150 },
  value: { marginTop: spacing.sm },
  caption: { marginTop: spacing.xxs },
});
