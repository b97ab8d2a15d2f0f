import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icon';
import { colors, radius, spacing } from './theme';

interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  icon?: IconName;
  /** A request is running: the control is disabled and shows a spinner. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** The full-width dark pill that starts a screen's main action. */
export function PrimaryButton({ label, onPress, testID, icon, loading = false, style, accessibilityLabel }: PrimaryButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { opacity: loading ? 0.7 : pressed ? 0.9 : 1 }, style]}
    >
      {loading ? (
        <ActivityIndicator color="#FFFFFF" />
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={18} color="#FFFFFF" /> : null}
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
