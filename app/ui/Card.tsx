import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, radius, shadow, spacing, themedStyles, useThemed } from './theme';

/** The card look without its padding, for cards that are themselves controls. */
export const cardLook = themedStyles(() =>
  StyleSheet.create({
    surface: {
      backgroundColor: colors.surface,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: colors.border,
      ...shadow.card,
    },
  }),
);

/** A white rounded card with the shared shadow. */
export function Card({ style, ...rest }: ViewProps) {
  useThemed();
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = themedStyles(() =>
  StyleSheet.create({
    card: { ...cardLook.surface, padding: spacing.lg },
  }),
);
