import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, radius, shadow, spacing } from './theme';

/** A white rounded card with the shared shadow. */
export function Card({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    ...shadow.card,
  },
});
