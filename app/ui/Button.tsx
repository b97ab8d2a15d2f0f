import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type AccessibilityRole, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icon';
import { Text, type TextPreset } from './Text';
import { colors, radius, spacing, themedStyles, type ColorName, useThemed } from './theme';

/**
 * - `primary`: the full-width dark pill of a screen's main action (spinner while `loading`).
 * - `secondary`: the outlined pill beside a primary one.
 * - `pill`: a small dark pill (New, Retry; `size="lg"` for an empty state's call to action).
 * - `tonal`: a small grey pill inside a card (Copy).
 * - `icon`: a square glyph-only control on a dark card; give it an `accessibilityLabel`.
 * - `danger`: the outlined full-width row of a destructive action (Sign out).
 * - `link`: accent text that leads elsewhere.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'pill' | 'tonal' | 'icon' | 'danger' | 'link';

interface ButtonProps {
  variant?: ButtonVariant;
  /** The visible text; also the accessibility label unless one is given. */
  label?: string;
  onPress: () => void;
  testID: string;
  icon?: IconName;
  /** A request is running: the control is disabled and shows a spinner (primary only). */
  loading?: boolean;
  disabled?: boolean;
  size?: 'md' | 'lg';
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  /** The control itself, to move the focus to it. */
  ref?: Ref<View>;
}

interface Look {
  text: TextPreset;
  tone: ColorName;
  iconSize: number;
  pressed: number;
}

const looks: Record<ButtonVariant, Look> = {
  primary: { text: 'label', tone: 'onPrimary', iconSize: 18, pressed: 0.9 },
  secondary: { text: 'label', tone: 'text', iconSize: 18, pressed: 0.85 },
  pill: { text: 'body', tone: 'onPrimary', iconSize: 16, pressed: 0.9 },
  tonal: { text: 'caption', tone: 'primary', iconSize: 14, pressed: 0.9 },
  icon: { text: 'body', tone: 'primary', iconSize: 16, pressed: 0.85 },
  danger: { text: 'label', tone: 'error', iconSize: 18, pressed: 0.9 },
  link: { text: 'body', tone: 'accent', iconSize: 14, pressed: 0.6 },
};

/** The app's one pressable control with a label or glyph, in one of its variants. */
export function Button({
  variant = 'primary',
  label,
  onPress,
  testID,
  icon,
  loading = false,
  disabled = false,
  size = 'md',
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole,
  hitSlop,
  style,
  ref,
}: ButtonProps) {
  useThemed();
  const look = looks[variant];
  const inactive = disabled || loading;
  const large = variant === 'pill' && size === 'lg';
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole={accessibilityRole ?? (variant === 'link' ? 'link' : 'button')}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // react-native-web draws no state from accessibilityState: the web reads these.
      aria-busy={loading}
      disabled={inactive}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [
        styles[variant],
        large && styles.pillLarge,
        { opacity: inactive ? 0.7 : pressed ? look.pressed : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colors.onPrimary} />
      ) : (
        <View style={[styles.content, variant === 'primary' || variant === 'danger' ? styles.contentWide : null]}>
          {icon ? <Icon name={icon} size={look.iconSize} color={colors[look.tone]} /> : null}
          {label !== undefined ? (
            <Text
              preset={large ? 'lead' : look.text}
              size={variant === 'primary' || variant === 'secondary' ? 'lg' : undefined}
              weight="semibold"
              tone={look.tone}
            >
              {label}
            </Text>
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

const ICON_BOX = 36;
// The smallest target a link may have where others stand beside it (WCAG 2.2 target size).
const LINK_TARGET = 24;
const MIN_HEIGHT = 52;

const styles = themedStyles(() =>
  StyleSheet.create({
    content: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsm },
    contentWide: { gap: spacing.sm },
    primary: {
      minHeight: MIN_HEIGHT,
      borderRadius: radius.pill,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.xl,
    },
    secondary: {
      minHeight: MIN_HEIGHT,
      paddingHorizontal: spacing.xl,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pill: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.smd,
      borderRadius: radius.pill,
      backgroundColor: colors.primary,
    },
    pillLarge: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.md },
    tonal: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xsm,
      borderRadius: radius.pill,
      backgroundColor: colors.surfaceAlt,
    },
    icon: {
      width: ICON_BOX,
      height: ICON_BOX,
      borderRadius: radius.sm,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    danger: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: spacing.lg,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    link: { minHeight: LINK_TARGET, justifyContent: 'center' },
  }),
);
