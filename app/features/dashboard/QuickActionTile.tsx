import { Pressable, StyleSheet, View } from 'react-native';

import { cardLook } from '../../ui/Card';
import { Icon } from '../../ui/icon';
import { Text } from '../../ui/Text';
import { colors, radius, spacing, themedStyles, useThemed } from '../../ui/theme';
import type { QuickAction } from './quickActions';

interface QuickActionTileProps {
  action: QuickAction;
  onPress: () => void;
}

/** A shortcut tile: glyph in a small square, then the label. Takes the width its row gives it. */
export function QuickActionTile({ action, onPress }: QuickActionTileProps) {
  useThemed();
  return (
    <Pressable
      testID={`quick-action-${action.key}`}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.square}>
        <Icon name={action.icon} size={18} color={colors.accentDark} />
      </View>
      <Text preset="label" style={styles.label}>
        {action.label}
      </Text>
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    tile: { ...cardLook.surface, flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
    pressed: { opacity: 0.8 },
    square: {
      width: 36,
      height: 36,
      borderRadius: radius.sm,
      backgroundColor: colors.accentLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: { flexShrink: 1 },
  }),
);
