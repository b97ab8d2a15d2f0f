import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { api, type Dispute } from '../../services/api';
import { listOf } from '../../services/readers';
import { useLoad } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { DisputeCard } from '../../ui/disputes/DisputeCard';
import { FilterChips } from '../../ui/disputes/FilterChips';
import { localToday, matchesFilter, trackingOf, type DisputeFilter } from '../../ui/disputes/tracking';
import { polishingTexts, usePolishing } from '../../ui/disputes/polishing';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/icon';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';

const openNewDispute = () => router.push('/disputes/new');

const loadDisputes = () => api.disputes().then((answer) => listOf<Dispute>(answer));

/** The Disputes tab: the saved disputes, reloaded on every visit. */
export default function DisputesScreen() {
  const { data, error, loading, refreshing, refresh, retry } = useLoad(loadDisputes, {
    when: 'focus',
    fallback: 'Failed to load disputes',
  });
  const disputeList = data ?? [];
  const [filter, setFilter] = useState<DisputeFilter>('all');
  const today = localToday();
  const polishing = usePolishing();

  let body;
  if (loading) {
    body = <LoadingView testID="disputes-loading" />;
  } else if (error !== undefined) {
    body = (
      <View style={styles.center}>
        <ErrorBox message={error} onRetry={retry} retryTestID="disputes-retry" />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="disputes-list"
        data={disputeList.filter((item) => matchesFilter(trackingOf(item), filter, today))}
        ListHeaderComponent={<FilterChips value={filter} onChange={setFilter} />}
        ListHeaderComponentStyle={styles.filters}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <DisputeCard
            dispute={item}
            onPress={() => router.push({ pathname: '/disputes/[id]', params: { id: String(item.id) } })}
          />
        )}
        ItemSeparatorComponent={Gap}
        // A few screens of cards at a time, so a long history mounts no more than a short one.
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        ListEmptyComponent={disputeList.length === 0 ? <EmptyState polishing={polishing} /> : FilteredEmpty}
        contentContainerStyle={[styles.listContent, disputeList.length === 0 && styles.emptyContent]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} />}
      />
    );
  }

  return (
    <Screen>
      <ScreenHeader
        eyebrow="DISPUTE CENTER"
        title="Your disputes"
        subtitle={polishing ? polishingTexts.listSubtitle.on : polishingTexts.listSubtitle.off}
        subtitlePreset="body"
        style={styles.header}
        trailing={
          <Button
            variant="pill"
            testID="disputes-new-button"
            label="New"
            icon="plus"
            accessibilityLabel="New dispute"
            onPress={openNewDispute}
            style={styles.newButton}
          />
        }
      />
      {body}
    </Screen>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function FilteredEmpty() {
  return (
    <Text tone="textMuted" style={styles.emptyText} testID="disputes-filter-empty">
      No disputes match this filter.
    </Text>
  );
}

function EmptyState({ polishing }: { polishing: boolean }) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyBadge}>
        <Icon name="shield" size={28} color={colors.accent} />
      </View>
      <Text preset="section">No disputes yet</Text>
      <Text tone="textMuted" leading="normal" style={styles.emptyText}>
        {polishing ? polishingTexts.emptyState.on : polishingTexts.emptyState.off}
      </Text>
      <Button
        variant="pill"
        size="lg"
        testID="disputes-empty-cta"
        label="Start a dispute"
        onPress={openNewDispute}
        style={styles.cta}
      />
    </View>
  );
}

const BADGE = 64;

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg, paddingBottom: spacing.lg },
  newButton: { marginTop: spacing.sm },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: spacing.md },
  listContent: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  filters: { marginHorizontal: -spacing.xl },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.xxl, paddingVertical: spacing.xxxl },
  emptyBadge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radius.pill,
    backgroundColor: colors.accentLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { textAlign: 'center' },
  cta: { marginTop: spacing.sm },
});
