import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, failureMessage } from '../../services/api';
import { useAuth } from '../../services/session';
import { Card } from '../../ui/Card';
import { ChecklistRow } from '../../ui/dashboard/ChecklistRow';
import { FeaturedCard } from '../../ui/dashboard/FeaturedCard';
import { featured } from '../../ui/dashboard/featured';
import { greetingName } from '../../ui/dashboard/greetingName';
import { checklist, onboardingFigure, onboardingSteps } from '../../ui/dashboard/onboarding';
import { QuickActionTile } from '../../ui/dashboard/QuickActionTile';
import { pairs, quickActions } from '../../ui/dashboard/quickActions';
import { StatCard } from '../../ui/dashboard/StatCard';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/icon';
import { colors, radius, spacing } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';

const LOAD_FAILED = 'Failed to load dashboard';

export default function Dashboard() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { profile } = useAuth();

  // Any decoded answer is kept as received; the helpers read it defensively.
  const [data, setData] = useState<unknown>(undefined);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);

  const mountedRef = useMounted();

  // Loads may overlap: each clears the error as it starts and applies only its own outcome,
  // so a success never clears an error that a later-started load has set.
  const loadDashboard = useCallback(async () => {
    setErrorMessage(undefined);
    try {
      const answer = await api.dashboard();
      if (mountedRef.current) setData(answer);
    } catch (error) {
      if (mountedRef.current) setErrorMessage(failureMessage(error, LOAD_FAILED));
    }
  }, [mountedRef]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    setLoading(true);
    void loadDashboard().then(() => {
      if (mountedRef.current) setLoading(false);
    });
  }, [loadDashboard, mountedRef]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadDashboard();
    if (mountedRef.current) setRefreshing(false);
  }, [loadDashboard, mountedRef]);

  const onRetry = useCallback(() => {
    void loadDashboard();
  }, [loadDashboard]);

  const push = (path: string) => router.push(path as Href);

  const steps = onboardingSteps(data);
  const items = checklist(steps);
  const templates = featured(data);

  let body;
  if (loading) {
    body = <ActivityIndicator testID="dashboard-loading" style={styles.spinner} size="large" color={colors.primary} />;
  } else if (errorMessage !== undefined) {
    body = (
      <View style={styles.content}>
        <ErrorBox message={errorMessage} onRetry={onRetry} retryTestID="dashboard-retry" />
      </View>
    );
  } else {
    body = (
      <View testID="dashboard-content" style={styles.content}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.bleed}
          contentContainerStyle={styles.strip}
        >
          <StatCard testID="stat-onboarding" label="Onboarding" value={onboardingFigure(steps)} caption="Steps complete" />
          <StatCard testID="stat-templates" label="Templates" value="10" caption="Ready to use" />
          <StatCard testID="stat-disputes" label="Disputes" value="—" caption="Track your cases" />
        </ScrollView>

        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Quick actions
          </Text>
          {pairs(quickActions).map((row) => (
            <View key={row.map((action) => action.key).join('+')} style={styles.tileRow}>
              {row.map((action) => (
                <QuickActionTile key={action.key} action={action} onPress={() => push(action.route)} />
              ))}
            </View>
          ))}
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Get set up
          </Text>
          <Card testID="dashboard-checklist" style={styles.checklist}>
            {items.map((item, index) => (
              <ChecklistRow key={item.key} item={item} testID={`onboarding-step-${index}`} />
            ))}
          </Card>
        </View>

        {templates.length > 0 ? (
          <View style={styles.section}>
            <View style={styles.sectionHeader}>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                Featured
              </Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="See all templates"
                hitSlop={8}
                onPress={() => push('/(tabs)/templates')}
                style={({ pressed }) => pressed && styles.linkPressed}
              >
                <Text style={styles.link}>See all</Text>
              </Pressable>
            </View>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.bleed}
              contentContainerStyle={styles.strip}
            >
              {templates.map((template, index) => (
                <FeaturedCard
                  key={`${index}:${String(template.id)}`}
                  template={template}
                  onPress={() => push(`/templates/${template.id}`)}
                />
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <ScrollView
      testID="dashboard-scroll"
      style={styles.screen}
      contentContainerStyle={[styles.column, { paddingTop: insets.top + spacing.lg }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.primary} />}
    >
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.eyebrow}>WELCOME BACK</Text>
          <Text testID="dashboard-greeting" style={styles.greeting} accessibilityRole="header">
            {`Hi, ${greetingName(data, profile)}.`}
          </Text>
          <Text style={styles.subtitle}>Let&apos;s keep your credit workflow moving.</Text>
        </View>
        <View style={styles.badge}>
          <Icon name="shield" size={14} color={colors.accentDark} />
          <Text style={styles.badgeText}>Secured</Text>
        </View>
      </View>
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headerTexts: { flex: 1 },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.5, color: colors.accent },
  greeting: { fontSize: 28, fontWeight: '800', color: colors.primary, marginTop: spacing.sm },
  subtitle: { fontSize: 15, color: colors.textMuted, marginTop: spacing.sm - 4 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.accentLight,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: colors.accentDark },
  spinner: { marginTop: spacing.xxxl },
  content: { marginTop: spacing.xxl, gap: spacing.xxl },
  // The horizontal strips run to the screen's edges while their first card lines up with the column.
  bleed: { marginHorizontal: -spacing.xl, flexGrow: 0 },
  strip: { paddingHorizontal: spacing.xl, gap: spacing.md, paddingVertical: 4 },
  section: { gap: spacing.md },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: colors.primary },
  tileRow: { flexDirection: 'row', gap: spacing.md },
  checklist: { paddingVertical: spacing.sm / 2 },
  link: { fontSize: 14, fontWeight: '600', color: colors.accent },
  linkPressed: { opacity: 0.6 },
});
