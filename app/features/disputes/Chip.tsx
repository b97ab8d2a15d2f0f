import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '../../ui/icon';
import { colors, fontSize, fontWeight, radius, spacing, themedStyles, useThemed } from '../../ui/theme';

interface ChipProps {
  label: string;
  onPress: () => void;
  testID: string;
  icon?: IconName;
  /** Given, the chip is a toggle: pressed while `selected`, and read so. */
  selected?: boolean;
}

/** A small rounded choice under a field: a suggestion to fill it, or an action beside it. */
export function Chip({ label, onPress, testID, icon, selected }: ChipProps) {
  useThemed();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={selected}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      {icon ? <Icon name={icon} size={14} color={selected ? colors.surface : colors.accentDark} /> : null}
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: spacing.xsm,
      minHeight: spacing.xxxl,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      backgroundColor: colors.accentLight,
    },
    selected: { backgroundColor: colors.primary },
    pressed: { opacity: 0.8 },
    label: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: colors.accentDark },
    selectedLabel: { color: colors.surface },
  }),
);
