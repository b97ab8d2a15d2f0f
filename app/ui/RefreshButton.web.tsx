import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Icon } from './icon';
import type { RefreshButtonProps } from './RefreshButton';
import { colors, radius, themedStyles, useThemed } from './theme';

const SIZE = 40;

/** The browser has no pull gesture: a round refresh control, a spinner while the reload runs. */
export function RefreshButton({ onRefresh, refreshing, testID }: RefreshButtonProps) {
  useThemed();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      aria-busy={refreshing}
      disabled={refreshing}
      onPress={() => void onRefresh()}
      style={({ pressed }) => [styles.button, pressed && styles.active]}
    >
      {refreshing ? <ActivityIndicator size="small" color={colors.primary} /> : <Icon name="refresh-cw" size={18} color={colors.primary} />}
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    button: {
      width: SIZE,
      height: SIZE,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    active: { backgroundColor: colors.surfaceAlt },
  }),
);
