import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';
import { FILTER_LABELS, type DisputeFilter } from '../tracking/tracking';

const FILTERS = Object.keys(FILTER_LABELS) as DisputeFilter[];

/** All, Waiting, Due soon and Closed above the dispute list; one is selected. */
export function FilterChips({ value, onChange }: { value: DisputeFilter; onChange: (filter: DisputeFilter) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="tablist"
      accessibilityLabel="Show disputes"
    >
      {FILTERS.map((filter) => {
        const selected = filter === value;
        return (
          <Pressable
            key={filter}
            testID={`disputes-filter-${filter}`}
            accessibilityRole="tab"
            accessibilityLabel={FILTER_LABELS[filter]}
            accessibilityState={{ selected }}
            onPress={() => onChange(filter)}
            style={[styles.chip, selected && styles.selected]}
          >
            <Text preset="caption" weight="semibold" tone={selected ? 'onPrimary' : 'text'}>
              {FILTER_LABELS[filter]}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingHorizontal: spacing.xl, paddingBottom: spacing.md },
  chip: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
});
