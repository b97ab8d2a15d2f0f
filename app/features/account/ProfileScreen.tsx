import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../services/session';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { nonEmpty } from '../../ui/text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { AppearanceCard } from './AppearanceCard';
import { initials } from './initials';
import { profileSections } from './profileRows';
import { roleBadge } from './roleBadge';
import { Row } from './Row';

export const SIGNED_OUT_OFFLINE = 'Signed out on this device; the server will be told when you are back online';

/** The signed-in user's details, the tools, and sign-out. */
export function ProfileScreen() {
  useThemed();
  const router = useRouter();
  const { profile, logout, refreshProfile } = useAuth();
  const toast = useToast();
  // Fresh on every visit: a role or company changed elsewhere shows, and a session ended elsewhere
  // leads to sign-in instead of a profile that no longer answers.
  useFocusEffect(
    useCallback(() => {
      void refreshProfile();
    }, [refreshProfile]),
  );

  const fullName = profile?.full_name;
  const email = profile?.email;

  async function doLogout() {
    const { told } = await logout();
    // The tab layout may already have left for sign-in; this replace lands there either way.
    toast.show('Signed out', 'success');
    void told.then((reached) => {
      if (!reached) toast.show(SIGNED_OUT_OFFLINE, 'info');
    });
    router.replace('/auth');
  }

  return (
    <Screen scroll topGap="lg" contentStyle={styles.content} testID="profile-screen">
      <ScreenHeader eyebrow="ACCOUNT" eyebrowTone="textMuted" title="Profile" />

      <Card style={styles.card}>
        <View style={styles.avatar}>
          <Text preset="display" size="h2" weight="bold" tone="onPrimary">
            {initials(fullName, email)}
          </Text>
        </View>
        <Text testID="profile-name" preset="cardTitle" size="h5" style={styles.centred}>
          {nonEmpty(fullName) ?? '—'}
        </Text>
        <Text tone="textMuted" style={styles.centred}>
          {nonEmpty(email) ?? ''}
        </Text>
        <Badge icon="briefcase" iconSize={12} label={roleBadge(profile?.role, profile?.company)} style={styles.badge} />
      </Card>

      {profileSections(profile).map((section) => (
        <View key={section.title}>
          <Text weight="bold" tone="textMuted" style={styles.section} heading={2}>
            {section.title}
          </Text>
          <View style={styles.rows}>
            {section.rows.map(({ href, ...row }) => (
              <Row key={row.testID} {...row} onPress={() => router.push(href)} />
            ))}
          </View>
        </View>
      ))}

      <AppearanceCard />

      <Text weight="bold" tone="textMuted" style={styles.section} heading={2}>
        Session
      </Text>
      <Button variant="danger" testID="profile-logout-button" icon="log-out" label="Sign out" onPress={() => void doLogout()} />
    </Screen>
  );
}

const AVATAR = 72;

const styles = themedStyles(() =>
  StyleSheet.create({
    content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl },
    card: { alignItems: 'center', gap: spacing.sm, marginTop: spacing.xl, paddingVertical: spacing.xxl },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: spacing.sm,
    },
    centred: { textAlign: 'center' },
    badge: { marginTop: spacing.sm },
    section: { marginTop: spacing.xxl, marginBottom: spacing.sm },
    rows: { gap: spacing.sm },
  }),
);
