import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Icon } from './icon';
import { Text } from './Text';
import { colors, spacing, themedStyles, useThemed } from './theme';

interface ErrorBoxProps {
  message: string;
  /** Shows a "Retry" control when given. */
  onRetry?: () => void;
  retryTestID?: string;
  messageTestID?: string;
}

/** A failed load: the alert glyph, the message, and optionally Retry. */
export function ErrorBox({ message, onRetry, retryTestID = 'error-retry', messageTestID }: ErrorBoxProps) {
  useThemed();
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Icon name="alert-circle" size={28} color={colors.error} />
      <Text preset="lead" tone="error" style={styles.message} testID={messageTestID}>
        {message}
      </Text>
      {onRetry ? <Button variant="pill" label="Retry" onPress={onRetry} testID={retryTestID} style={styles.retry} /> : null}
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    box: { alignItems: 'center', gap: spacing.md, padding: spacing.xxl },
    message: { textAlign: 'center' },
    // Wider than the small pill, as a lone control under a message.
    retry: { paddingHorizontal: spacing.xl },
  }),
);
