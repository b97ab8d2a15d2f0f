import { useRouter, type Href } from 'expo-router';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { useAuth } from '../../services/session';
import { useLoad } from '../../services/useLoad';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ChecklistRow } from './ChecklistRow';
import { loadDashboard } from './data';
import { Attention } from './Attention';
import { FeaturedCard } from './FeaturedCard';
import { greetingName } from './greetingName';
import { checklist, onboardingFigure } from './onboarding';
import { QuickActionTile } from './QuickActionTile';
import { pairs, quickActionsFor } from './quickActions';
import { StatCard } from './StatCard';
import { ErrorBox } from '../../ui/ErrorBox';
import { HorizontalRow } from '../../ui/HorizontalRow';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';

const LOAD_FAILED = 'Failed to load dashboard';

export function Dashboard() {
  const router = useRouter();
  const { profile } = useAuth();

  const { data, error, loading, refreshing, refresh, retry } = useLoad(loadDashboard, { fallback: LOAD_FAILED });

  const push = (href: Href) => router.push(href);

  const steps = data?.steps ?? [];
  const items = checklist(steps);
  const templates = data?.featured ?? [];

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
    body = (
      <View testID="dashboard-content" style={styles.content}>
        <HorizontalRow label="Your figures" testID="dashboard-stats" style={styles.bleed} contentStyle={styles.strip}>
          <StatCard testID="stat-onboarding" label="Onboarding" value={onboardingFigure(steps)} caption="Steps complete" />
          <StatCard testID="stat-templates" label="Templates" value="10" caption="Ready to use" />
          <StatCard testID="stat-disputes" label="Disputes" value="—" caption="Track your cases" />
        </HorizontalRow>

        <View style={styles.section}>
          <Text preset="section" heading>
            Quick actions
          </Text>
          {pairs(quickActionsFor(profile?.role)).map((row) => (
            <View key={row.map((action) => action.key).join('+')} style={styles.tileRow}>
              {row.map((action) => (
                <QuickActionTile key={action.key} action={action} onPress={() => push(action.route)} />
              ))}
            </View>
          ))}
        </View>

        <View style={styles.section}>
          <Text preset="section" heading>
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
              <Text preset="section" heading>
                Featured
              </Text>
              <Button
                variant="link"
                testID="dashboard-see-all"
                label="See all"
                accessibilityLabel="See all templates"
                hitSlop={8}
                onPress={() => push('/(tabs)/templates')}
              />
            </View>
            <HorizontalRow label="Featured templates" testID="dashboard-featured" style={styles.bleed} contentStyle={styles.strip}>
              {templates.map((template, index) => (
                <FeaturedCard
                  key={`${index}:${String(template.id)}`}
                  template={template}
                  onPress={() => push({ pathname: '/templates/[id]', params: { id: template.id } })}
                />
              ))}
            </HorizontalRow>
          </View>
        ) : null}

        <Attention rows={data?.attention ?? []} onOpen={(id) => router.push({ pathname: '/disputes/[id]', params: { id } })} />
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
        eyebrow="WELCOME BACK"
        title={`Hi, ${greetingName(data?.profile, profile)}.`}
        titleTestID="dashboard-greeting"
        titleGap="sm"
        subtitle="Let's keep your credit workflow moving."
        trailing={<Badge icon="shield" label="Secured" />}
        onRefresh={refresh}
        refreshing={refreshing}
        refreshTestID="dashboard-refresh"
      />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl, flexGrow: 1 },
  spinner: { marginTop: spacing.xxxl },
  content: { marginTop: spacing.xxl, gap: spacing.xxl },
  // The horizontal strips run to the screen's edges while their first card lines up with the column.
  bleed: { marginHorizontal: -spacing.xl, flexGrow: 0 },
  strip: { paddingHorizontal: spacing.xl, gap: spacing.md, paddingVertical: spacing.xs },
  section: { gap: spacing.md },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tileRow: { flexDirection: 'row', gap: spacing.md },
  checklist: { paddingVertical: spacing.xs },
});
