import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';

interface RowProps {
  icon: IconName;
  label: string;
  hint: string;
  testID: string;
  onPress: () => void;
}

/** One tool entry: glyph in a small square, label over hint, trailing chevron; the whole row is the control. */
export function Row({ icon, label, hint, testID, onPress }: RowProps) {
  useThemed();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // No label of its own: the row is named by its label and hint.
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.85 }]}
    >
      <View style={styles.glyph}>
        <Icon name={icon} size={18} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text preset="label">{label}</Text>
        <Text preset="caption" tone="textMuted">
          {hint}
        </Text>
      </View>
      <Icon name="chevron-right" size={20} color={colors.textSubtle} />
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.lg,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    glyph: {
      width: 40,
      height: 40,
      borderRadius: radius.md,
      backgroundColor: colors.surfaceAlt,
      alignItems: 'center',
      justifyContent: 'center',
    },
    texts: { flex: 1, gap: spacing.xxs },
  }),
);
