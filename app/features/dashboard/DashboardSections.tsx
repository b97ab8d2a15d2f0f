import type { Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { TemplateSummary } from '@quorvane/contract';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { HorizontalRow } from '../../ui/HorizontalRow';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { ChecklistRow } from './ChecklistRow';
import type { DashboardView } from './data';
import { FeaturedCard } from './FeaturedCard';
import { checklist, onboardingFigure } from './onboarding';
import { pairs, quickActionsFor } from './quickActions';
import { QuickActionTile } from './QuickActionTile';
import { StatCard } from './StatCard';

type Push = (href: Href) => void;

const figure = (count: number | undefined) => (count === undefined ? '—' : String(count));

/** The three figures: setup steps done, templates there are, disputes written. */
export function Figures({ view }: { view: DashboardView }) {
  const disputes = view.counts.disputes;
  return (
    <HorizontalRow label="Your figures" testID="dashboard-stats" style={styles.bleed} contentStyle={styles.strip}>
      <StatCard testID="stat-onboarding" label="Onboarding" value={onboardingFigure(view.steps)} caption="Steps complete" />
      <StatCard testID="stat-templates" label="Templates" value={figure(view.counts.templates)} caption="Ready to use" />
      <StatCard testID="stat-disputes" label="Disputes" value={figure(disputes)} caption={disputes === 0 ? 'None written yet' : 'Written so far'} />
    </HorizontalRow>
  );
}

export function QuickActions({ role, push }: { role: string | undefined; push: Push }) {
  return (
    <View style={styles.section}>
      <Text preset="section" heading>
        Quick actions
      </Text>
      {pairs(quickActionsFor(role)).map((row) => (
        <View key={row.map((action) => action.key).join('+')} style={styles.tileRow}>
          {row.map((action) => (
            <QuickActionTile key={action.key} action={action} onPress={() => push(action.route)} />
          ))}
        </View>
      ))}
    </View>
  );
}

export function SetUp({ view }: { view: DashboardView }) {
  return (
    <View style={styles.section}>
      <Text preset="section" heading>
        Get set up
      </Text>
      <Card testID="dashboard-checklist" style={styles.checklist}>
        {checklist(view.steps).map((item, index) => (
          <ChecklistRow key={item.key} item={item} testID={`onboarding-step-${index}`} />
        ))}
      </Card>
    </View>
  );
}

export function Featured({ templates, push }: { templates: TemplateSummary[]; push: Push }) {
  if (templates.length === 0) return null;
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text preset="section" heading>
          Featured
        </Text>
        <Button variant="link" testID="dashboard-see-all" label="See all" accessibilityLabel="See all templates" hitSlop={8} onPress={() => push('/(tabs)/templates')} />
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
  );
}

const styles = StyleSheet.create({
  // The horizontal strips run to the screen's edges while their first card lines up with the column.
  bleed: { marginHorizontal: -spacing.xl, flexGrow: 0 },
  strip: { paddingHorizontal: spacing.xl, gap: spacing.md, paddingVertical: spacing.xs },
  section: { gap: spacing.md },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tileRow: { flexDirection: 'row', gap: spacing.md },
  checklist: { paddingVertical: spacing.xs },
});
