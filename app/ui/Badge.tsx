import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icon';
import { Text } from './Text';
import { colors, letterSpacing, radius, spacing, themedStyles, useThemed } from './theme';

interface BadgeProps {
  label: string;
  icon?: IconName;
  /** `md` for a screen's status badge, `sm` beside a card's caption. */
  size?: 'sm' | 'md';
  /** The glyph's size, when it differs from the size's own (12 for `sm`, 14 for `md`). */
  iconSize?: number;
  /** Small capitals, for a label written in capitals. */
  caps?: boolean;
  /** `bad` for bad news (an answer overdue): red, where a status is green. */
  tone?: 'status' | 'bad';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The ink of each tone; its fill is the style of the same name. */
const INK = { status: 'accentDark', bad: 'errorDark' } as const;

/** A pale pill with an optional glyph, green for a status and red for bad news: not a control. */
export function Badge({ label, icon, size = 'md', iconSize, caps = false, tone = 'status', testID, style }: BadgeProps) {
  useThemed();
  const small = size === 'sm';
  const ink = INK[tone];
  return (
    <View style={[styles.badge, styles[tone], small ? styles.small : styles.medium, style]} testID={testID}>
      {icon ? <Icon name={icon} size={iconSize ?? (small ? 12 : 14)} color={colors[ink]} /> : null}
      <Text
        preset={small || caps ? 'overline' : 'small'}
        weight={small || caps ? 'bold' : 'semibold'}
        tone={ink}
        style={small ? styles.smallText : caps ? styles.capsText : undefined}
        // The small one sits beside a caption that gives way; it keeps one line.
        numberOfLines={small ? 1 : undefined}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    badge: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.pill },
    status: { backgroundColor: colors.accentLight },
    bad: { backgroundColor: colors.errorLight },
    medium: { gap: spacing.xsm, paddingHorizontal: spacing.md, paddingVertical: spacing.xsm },
    small: { gap: spacing.xs, paddingHorizontal: spacing.smd, paddingVertical: spacing.xs, flexShrink: 0 },
    smallText: { letterSpacing: letterSpacing.badge },
    capsText: { letterSpacing: letterSpacing.caps },
  }),
);
