import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';

export type FooterState = 'none' | 'loading' | 'failed';

/** Below the dispute cards: the next page on its way, or a failed next page with its retry (what is shown above stays). */
export function MoreFooter({ state, onRetry }: { state: FooterState; onRetry: () => void }) {
  useThemed();
  if (state === 'loading') {
    return (
      <View style={styles.more}>
        <ActivityIndicator testID="disputes-more-loading" accessibilityRole="progressbar" accessibilityLabel="Loading more disputes" color={colors.primary} />
      </View>
    );
  }
  if (state === 'failed') {
    return (
      <View style={styles.more}>
        <Text tone="textMuted">Could not load more disputes.</Text>
        <Button variant="tonal" label="Try again" accessibilityLabel="Try loading more disputes again" testID="disputes-more-retry" onPress={onRetry} />
      </View>
    );
  }
  return null;
}

const styles = themedStyles(() =>
  StyleSheet.create({
    more: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  }),
);
