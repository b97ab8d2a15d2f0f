import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { useChoiceGroup } from '../../ui/choiceGroup';
import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { FILTER_LABELS, type DisputeFilter } from '../tracking/tracking';

const FILTERS = Object.keys(FILTER_LABELS) as DisputeFilter[];

/** All, Waiting, Due soon and Closed above the dispute list; one is selected. */
export function FilterChips({ value, onChange }: { value: DisputeFilter; onChange: (filter: DisputeFilter) => void }) {
  useThemed();
  const tabs = useChoiceGroup('tab', FILTERS, value, onChange);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // Above the list, as tall as the chips: neither stretched nor squeezed by it.
      style={styles.bar}
      contentContainerStyle={styles.row}
      {...tabs.group('Show disputes')}
    >
      {FILTERS.map((filter) => {
        const selected = filter === value;
        return (
          <Pressable
            key={filter}
            testID={`disputes-filter-${filter}`}
            {...tabs.option(filter)}
            accessibilityLabel={FILTER_LABELS[filter]}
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

const styles = themedStyles(() =>
  StyleSheet.create({
    bar: { flexGrow: 0, flexShrink: 0 },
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
  }),
);
