import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { polishingTexts } from './polishing';

export const openNewDispute = () => router.push('/disputes/new');

/** A filter with no match in the whole list. */
export function FilteredEmpty() {
  useThemed();
  return (
    <Text tone="textMuted" style={styles.emptyText} testID="disputes-filter-empty">
      No disputes match this filter.
    </Text>
  );
}

/** No dispute at all yet: what the tab is for, and the way to the first one. */
export function EmptyState({ polishing }: { polishing: boolean }) {
  useThemed();
  return (
    <View style={styles.empty}>
      <View style={styles.emptyBadge}>
        <Icon name="shield" size={28} color={colors.accent} />
      </View>
      <Text preset="section">No disputes yet</Text>
      <Text tone="textMuted" leading="normal" style={styles.emptyText}>
        {polishing ? polishingTexts.emptyState.on : polishingTexts.emptyState.off}
      </Text>
      <Button variant="pill" size="lg" testID="disputes-empty-cta" label="Start a dispute" onPress={openNewDispute} style={styles.cta} />
    </View>
  );
}

const BADGE = 64;

const styles = themedStyles(() =>
  StyleSheet.create({
    empty: {
      flexGrow: 1,
      justifyContent: 'center',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.xxl,
      paddingVertical: spacing.xxxl,
    },
    emptyBadge: {
      width: BADGE,
      height: BADGE,
      borderRadius: radius.pill,
      backgroundColor: colors.accentLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    emptyText: { textAlign: 'center' },
    cta: { marginTop: spacing.sm },
  }),
);
