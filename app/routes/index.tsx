import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../services/session';
import { upper } from '../ui/text';
import { colors, spacing } from '../ui/theme';

/** The landing gate: a splash view while the session restores, then home or sign-in. */
export default function Index() {
  const { ready, token } = useAuth();

  if (ready) return <Redirect href={token ? '/(tabs)/dashboard' : '/auth'} />;

  return (
    <View style={styles.screen} testID="splash-loading" accessibilityLabel="Loading Quorvane">
      <Text style={styles.wordmark} accessibilityRole="header">
        Quorvane
      </Text>
      <Text style={styles.tagline}>{upper('Client Credit Workflow')}</Text>
      <ActivityIndicator color={colors.accent} style={styles.spinner} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    padding: spacing.xxl,
  },
  wordmark: {
    fontSize: 34,
    fontWeight: '800',
    color: colors.primary,
    letterSpacing: -0.5,
  },
  tagline: {
    marginTop: spacing.sm,
    fontSize: 12,
    fontWeight: '600',
    color: colors.textMuted,
    letterSpacing: 3,
  },
  spinner: {
    marginTop: spacing.xxl,
  },
});
