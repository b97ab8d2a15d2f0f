import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';

/** What a coach sees in place of a client who no longer works with them: nothing of theirs, a way back. */
export function ClientGone() {
  const router = useRouter();
  return (
    <Card style={styles.card} testID="client-gone">
      <Text tone="textMuted">This client no longer works with you, so their file is closed to you.</Text>
      <Button variant="secondary" label="Back to clients" testID="client-gone-back" onPress={() => router.replace('/clients')} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm, padding: spacing.xl },
});
