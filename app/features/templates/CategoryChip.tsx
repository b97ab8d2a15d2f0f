import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import { chipSlug } from './chipSlug';

interface CategoryChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One category chip: filled in the primary colour when selected, outlined otherwise. */
export function CategoryChip({ label, selected, onPress }: CategoryChipProps) {
  useThemed();
  return (
    <Pressable
      testID={`templates-chip-${chipSlug(label)}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // The web reads a pressed toggle; phones read the selected state above.
      {...{ 'aria-pressed': selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected ? styles.selected : styles.outlined, pressed && { opacity: 0.85 }]}
    >
      <Text weight="semibold" tone={selected ? 'onPrimary' : 'text'}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    chip: {
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
      borderRadius: radius.pill,
      borderWidth: 1,
    },
    selected: { backgroundColor: colors.primary, borderColor: colors.primary },
    outlined: { backgroundColor: colors.surface, borderColor: colors.border },
  }),
);
