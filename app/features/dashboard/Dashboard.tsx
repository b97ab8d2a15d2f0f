import { useRouter, type Href } from 'expo-router';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { useAuth } from '../../services/session';
import { useLoad } from '../../services/useLoad';
import { ErrorBox } from '../../ui/ErrorBox';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';
import { Attention } from './Attention';
import { Featured, Figures, QuickActions, SetUp } from './DashboardSections';
import { hasHistory, loadDashboard, readDashboard } from './data';
import { greetingName } from './greetingName';

const LOAD_FAILED = 'Failed to load dashboard';
const NOTHING_YET = readDashboard(undefined);

/** Home: what needs attention first when anything does, the figures, shortcuts, setup and featured templates. */
export function Dashboard() {
  useThemed();
  const router = useRouter();
  const { profile } = useAuth();
  const { data, error, loading, refreshing, refresh, retry } = useLoad(loadDashboard, { fallback: LOAD_FAILED });
  const push = (href: Href) => router.push(href);

  let body;
  if (loading) {
    body = <ActivityIndicator testID="dashboard-loading" style={styles.spinner} size="large" color={colors.primary} />;
  } else if (error !== undefined) {
    body = (
      <View style={styles.content}>
        <ErrorBox message={error} onRetry={retry} retryTestID="dashboard-retry" />
      </View>
    );
  } else {
    // Before a retried load answers, built from nothing yet.
    const view = data ?? NOTHING_YET;
    body = (
      <View testID="dashboard-content" style={styles.content}>
        <Attention rows={view.attention} onOpen={(id) => router.push({ pathname: '/disputes/[id]', params: { id } })} />
        <Figures view={view} />
        <QuickActions role={profile?.role} push={push} />
        <SetUp view={view} />
        <Featured templates={view.featured} push={push} />
      </View>
    );
  }

  return (
    <Screen
      scroll
      testID="dashboard-scroll"
      topGap="lg"
      contentStyle={styles.column}
      // refresh never rejects (useLoad catches), and a waiting caller may await it.
      // eslint-disable-next-line @typescript-eslint/no-misused-promises
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} />}
    >
      <ScreenHeader
        eyebrow={data && hasHistory(data.counts) ? 'WELCOME BACK' : 'WELCOME'}
        title={`Hi, ${greetingName(data?.profile, profile)}.`}
        titleTestID="dashboard-greeting"
        titleGap="sm"
        subtitle="Let's keep your credit workflow moving."
        onRefresh={refresh}
        refreshing={refreshing}
        refreshTestID="dashboard-refresh"
      />
      {body}
    </Screen>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    column: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl, flexGrow: 1 },
    spinner: { marginTop: spacing.xxxl },
    content: { marginTop: spacing.xxl, gap: spacing.xxl },
  }),
);
