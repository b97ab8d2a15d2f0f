import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { api, type DisputeSummary } from '../../services/api';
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

interface Page {
  items: DisputeSummary[];
  next?: string;
}

// Summaries a page at a time: the list does not grow with the user's history; the detail reads one.
const loadFirstPage = (): Promise<Page> => api.disputePage().then((page) => ({ items: listOf<DisputeSummary>(page.items), next: page.next }));

/** The Disputes tab: the saved disputes, reloaded on every visit. */
export default function DisputesScreen() {
  const { data, error, loading, refreshing, refresh, retry } = useLoad(loadFirstPage, {
    when: 'focus',
    fallback: 'Failed to load disputes',
  });
  // Later pages belong to the first page they followed; a reload of the first starts again.
  const [later, setLater] = useState<{ after: Page; pages: Page } | undefined>(undefined);
  const [more, setMore] = useState<'idle' | 'loading' | 'failed'>('idle');
  const extra = later && later.after === data ? later.pages : undefined;
  const disputeList = [...(data?.items ?? []), ...(extra?.items ?? [])];
  const next = extra ? extra.next : data?.next;

  const loadMore = () => {
    if (!next || !data || more === 'loading') return;
    setMore('loading');
    api.disputePage(next).then(
      (page) => {
        const items = listOf<DisputeSummary>(page.items);
        setLater((current) => ({
          after: data,
          pages: { items: [...(current && current.after === data ? current.pages.items : []), ...items], next: page.next },
        }));
        setMore('idle');
      },
      () => setMore('failed'),
    );
  };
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
        onEndReached={more === 'failed' ? undefined : loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<MoreFooter state={next ? more : 'idle'} onRetry={loadMore} />}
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
        onRefresh={() => void refresh()}
        refreshing={refreshing}
        refreshTestID="disputes-refresh"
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

function MoreFooter({ state, onRetry }: { state: 'idle' | 'loading' | 'failed'; onRetry: () => void }) {
  if (state === 'loading') return <ActivityIndicator testID="disputes-more-loading" style={styles.more} color={colors.primary} />;
  if (state === 'failed') {
    return (
      <View style={styles.more}>
        <Text tone="textMuted">Could not load more disputes.</Text>
        <Button variant="tonal" label="Try again" testID="disputes-more-retry" onPress={onRetry} />
      </View>
    );
  }
  return null;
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
  more: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  // The filter chips stay at the top; the empty state takes the rest and centres itself in it.
  emptyContent: { flexGrow: 1 },
  empty: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xxxl,
  },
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
