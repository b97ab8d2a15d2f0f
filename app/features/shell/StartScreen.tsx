import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '../../services/session';
import { Text } from '../../ui/Text';
import { upper } from '../../ui/text';
import { colors, letterSpacing, spacing, themedStyles, useThemed } from '../../ui/theme';
import { SessionOffline } from './SessionOffline';

/** The landing gate: a splash view while the session restores, then home or sign-in. */
export function Index() {
  useThemed();
  const { ready, token, restoreFailure } = useAuth();

  if (restoreFailure) return <SessionOffline message={restoreFailure} />;
  if (ready) return <Redirect href={token ? '/(tabs)/dashboard' : '/auth'} />;

  return (
    <View style={styles.screen} testID="splash-loading" accessibilityLabel="Loading Quorvane">
      <Text preset="wordmark" size="splash" heading>
        Quorvane
      </Text>
      <Text preset="small" weight="semibold" tone="textMuted" style={styles.tagline}>
        {upper('Client Credit Workflow')}
      </Text>
      <ActivityIndicator color={colors.accent} style={styles.spinner} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.background,
      padding: spacing.xxl,
    },
    tagline: { marginTop: spacing.sm, letterSpacing: letterSpacing.tagline },
    spinner: {
      marginTop: spacing.xxl,
    },
  }),
);
