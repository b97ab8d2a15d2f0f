import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';

export type Mode = 'signin' | 'register';

const MODES: { mode: Mode; label: string; testID: string }[] = [
  { mode: 'signin', label: 'Sign in', testID: 'auth-tab-signin' },
  { mode: 'register', label: 'Create account', testID: 'auth-tab-register' },
];

/** The two-way control between signing in and creating an account, as tabs. */
export function ModeSwitch({ mode, onChange }: { mode: Mode; onChange: (mode: Mode) => void }) {
  return (
    <View style={styles.track} accessibilityRole="tablist">
      {MODES.map((entry) => {
        const selected = entry.mode === mode;
        return (
          <Pressable
            key={entry.mode}
            testID={entry.testID}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected }}
            onPress={() => onChange(entry.mode)}
            style={[styles.half, selected && styles.halfSelected]}
          >
            <Text weight="semibold" tone={selected ? 'primary' : 'textMuted'}>
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.pill,
    padding: spacing.xs,
  },
  half: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.smd,
    borderRadius: radius.pill,
  },
  halfSelected: {
    backgroundColor: colors.surface,
    shadowColor: colors.primary,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.08,
    shadowRadius: 3,
    elevation: 1,
  },
});
