import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';

export type FooterState = 'none' | 'loading' | 'searching' | 'failed';

/**
 * Below the dispute cards: the next page on its way, the search of older pages for a filter's
 * matches, or a failed next page with its retry (what is shown above stays).
 */
export function MoreFooter({ state, onRetry }: { state: FooterState; onRetry: () => void }) {
  if (state === 'loading' || state === 'searching') {
    return (
      <View style={styles.more}>
        <ActivityIndicator
          testID="disputes-more-loading"
          accessibilityRole="progressbar"
          accessibilityLabel={state === 'searching' ? 'Looking through older disputes' : 'Loading more disputes'}
          color={colors.primary}
        />
        {state === 'searching' ? <Text tone="textMuted">Looking through older disputes…</Text> : null}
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

const styles = StyleSheet.create({
  more: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
});
