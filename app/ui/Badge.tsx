import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icon';
import { Text } from './Text';
import { colors, letterSpacing, radius, spacing } from './theme';

interface BadgeProps {
  label: string;
  icon?: IconName;
  /** `md` for a screen's status badge, `sm` beside a card's caption. */
  size?: 'sm' | 'md';
  /** The glyph's size, when it differs from the size's own (12 for `sm`, 14 for `md`). */
  iconSize?: number;
  /** Small capitals, for a label written in capitals. */
  caps?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A pale green pill with an optional glyph: a status, not a control. */
export function Badge({ label, icon, size = 'md', iconSize, caps = false, testID, style }: BadgeProps) {
  const small = size === 'sm';
  return (
    <View style={[styles.badge, small ? styles.small : styles.medium, style]} testID={testID}>
      {icon ? <Icon name={icon} size={iconSize ?? (small ? 12 : 14)} color={colors.accentDark} /> : null}
      <Text
        preset={small || caps ? 'overline' : 'small'}
        weight={small || caps ? 'bold' : 'semibold'}
        tone="accentDark"
        style={small ? styles.smallText : caps ? styles.capsText : undefined}
        // The small one sits beside a caption that gives way; it keeps one line.
        numberOfLines={small ? 1 : undefined}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.pill, backgroundColor: colors.accentLight },
  medium: { gap: spacing.xsm, paddingHorizontal: spacing.md, paddingVertical: spacing.xsm },
  small: { gap: spacing.xs, paddingHorizontal: spacing.smd, paddingVertical: spacing.xs, flexShrink: 0 },
  smallText: { letterSpacing: letterSpacing.badge },
  capsText: { letterSpacing: letterSpacing.caps },
});
