import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, radius, shadow, spacing } from './theme';

/** The card look without its padding, for cards that are themselves controls. */
export const cardSurface = {
  backgroundColor: colors.surface,
  borderRadius: radius.lg,
  borderWidth: 1,
  borderColor: colors.border,
  ...shadow.card,
} as const;

/** A white rounded card with the shared shadow. */
export function Card({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: spacing.lg },
});
