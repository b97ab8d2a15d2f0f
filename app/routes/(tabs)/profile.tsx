import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../services/session';
import { initials } from '../../ui/account/initials';
import { roleBadge } from '../../ui/account/roleBadge';
import { Row } from '../../ui/account/Row';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/icon';
import { nonEmpty } from '../../ui/text';
import { colors, radius, spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';

/** The signed-in user's details, the tools, and sign-out. */
export default function ProfileScreen() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { profile, logout } = useAuth();
  const toast = useToast();

  const fullName = profile?.full_name;
  const email = profile?.email;

  async function doLogout() {
    await logout();
    // The tab layout may already have left for sign-in; this replace lands there either way.
    toast.show('Signed out', 'success');
    router.replace('/auth');
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg }]}
    >
      <Text style={styles.eyebrow}>ACCOUNT</Text>
      <Text style={styles.title} accessibilityRole="header">
        Profile
      </Text>

      <Card style={styles.card}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initials(fullName, email)}</Text>
        </View>
        <Text testID="profile-name" style={styles.name}>
          {nonEmpty(fullName) ?? '—'}
        </Text>
        <Text style={styles.email}>{nonEmpty(email) ?? ''}</Text>
        <View style={styles.badge}>
          <Icon name="briefcase" size={12} color={colors.accentDark} />
          <Text style={styles.badgeText}>{roleBadge(profile?.role, profile?.company)}</Text>
        </View>
      </Card>

      <Text style={styles.section}>Tools</Text>
      <Row
        icon="hash"
        label="Report fingerprint"
        hint="Secure SHA-256 hashing utility"
        testID="profile-fingerprint-row"
        onPress={() => router.push('/fingerprint')}
      />

      <Text style={styles.section}>Settings</Text>
      <Row
        icon="settings"
        label="Account settings"
        hint="Password, sign out everywhere, export, delete"
        testID="profile-account-row"
        onPress={() => router.push('/account')}
      />

      <Text style={styles.section}>Session</Text>
      <Pressable
        testID="profile-logout-button"
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        onPress={doLogout}
        style={({ pressed }) => [styles.logout, pressed && { opacity: 0.9 }]}
      >
        <Icon name="log-out" size={18} color={colors.error} />
        <Text style={styles.logoutText}>Sign out</Text>
      </Pressable>
    </ScrollView>
  );
}

const AVATAR = 72;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: colors.textMuted },
  title: { fontSize: 28, fontWeight: '800', color: colors.primary, marginTop: 4 },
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
  avatarText: { color: '#FFFFFF', fontSize: 26, fontWeight: '700' },
  name: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  email: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.accentLight,
  },
  badgeText: { fontSize: 12, fontWeight: '600', color: colors.accentDark },
  section: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.textMuted,
    marginTop: spacing.xxl,
    marginBottom: spacing.sm,
  },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  logoutText: { fontSize: 15, fontWeight: '600', color: colors.error },
});
