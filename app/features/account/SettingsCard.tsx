import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';

/** One section of the account settings: its heading, then what it explains and does. */
export function SettingsCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card style={styles.card}>
      <Text preset="cardTitle" heading={2}>
        {title}
      </Text>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
});
