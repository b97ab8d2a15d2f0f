import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icon';
import { colors, radius, spacing } from './theme';

interface ErrorBoxProps {
  message: string;
  /** Shows a "Retry" control when given. */
  onRetry?: () => void;
  retryTestID?: string;
  messageTestID?: string;
}

/** A failed load: the alert glyph, the message, and optionally Retry. */
export function ErrorBox({ message, onRetry, retryTestID, messageTestID }: ErrorBoxProps) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Icon name="alert-circle" size={28} color={colors.error} />
      <Text style={styles.message} testID={messageTestID}>
        {message}
      </Text>
      {onRetry ? (
        <Pressable
          testID={retryTestID}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && { opacity: 0.9 }]}
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.md, padding: spacing.xxl },
  message: { color: colors.error, textAlign: 'center', fontSize: 15 },
  retry: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm + 2,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  retryText: { color: '#FFFFFF', fontWeight: '600' },
});
