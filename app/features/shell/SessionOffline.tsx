import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../services/session';
import { ErrorBox } from '../../ui/ErrorBox';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';

/** The saved session could not be checked: it is kept, and Retry checks it again. */
export function SessionOffline({ message }: { message: string }) {
  useThemed();
  const { retryRestore } = useAuth();
  return (
    <View style={styles.screen} testID="session-offline">
      <ErrorBox message={message} messageTestID="session-offline-message" onRetry={() => void retryRestore()} retryTestID="session-retry" />
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    screen: { flex: 1, justifyContent: 'center', backgroundColor: colors.background, padding: spacing.xxl },
  }),
);
