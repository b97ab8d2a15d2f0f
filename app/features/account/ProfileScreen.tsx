import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../services/session';
import { initials } from './initials';
import { roleBadge } from './roleBadge';
import { Row } from './Row';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { nonEmpty } from '../../ui/text';
import { colors, spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';

export const SIGNED_OUT_OFFLINE = 'Signed out on this device; the server will be told when you are back online';

/** The signed-in user's details, the tools, and sign-out. */
export function ProfileScreen() {
  const router = useRouter();
  const { profile, logout } = useAuth();
  const toast = useToast();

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
    <Screen scroll topGap="lg" contentStyle={styles.content}>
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

      <Text weight="bold" tone="textMuted" style={styles.section}>
        Letters
      </Text>
      <Row
        icon="map-pin"
        label="Your details"
        hint={profile?.details_complete ? 'Address and identification for your letters' : 'Add your mailing address for your letters'}
        testID="profile-details-row"
        onPress={() => router.push('/profile/details')}
      />

      <Text weight="bold" tone="textMuted" style={styles.section}>
        Coaching
      </Text>
      <Row
        icon="users"
        label="Work with a coach"
        hint="Join your coach with a code; see what they did"
        testID="profile-coach-row"
        onPress={() => router.push('/profile/coach')}
      />
      {profile?.role === 'coach' ? (
        <Row
          icon="briefcase"
          label="Clients"
          hint="Your clients, their disputes and deadlines"
          testID="profile-clients-row"
          onPress={() => router.push('/clients')}
        />
      ) : null}
      <Row
        icon="briefcase"
        label={profile?.role === 'coach' ? 'Your workspace' : 'Become a coach'}
        hint={profile?.role === 'coach' ? 'Your company name' : 'Invite clients and prepare letters for them'}
        testID="profile-workspace-row"
        onPress={() => router.push('/profile/workspace')}
      />

      <Text weight="bold" tone="textMuted" style={styles.section}>
        Tools
      </Text>
      <Row
        icon="hash"
        label="Report fingerprint"
        hint="Secure SHA-256 hashing utility"
        testID="profile-fingerprint-row"
        onPress={() => router.push('/fingerprint')}
      />

      <Text weight="bold" tone="textMuted" style={styles.section}>
        Settings
      </Text>
      <Row
        icon="settings"
        label="Account settings"
        hint="Password, sign out everywhere, export, delete"
        testID="profile-account-row"
        onPress={() => router.push('/account')}
      />

      <Text weight="bold" tone="textMuted" style={styles.section}>
        Session
      </Text>
      <Button variant="danger" testID="profile-logout-button" icon="log-out" label="Sign out" onPress={() => void doLogout()} />
    </Screen>
  );
}

const AVATAR = 72;

const styles = StyleSheet.create({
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
});
