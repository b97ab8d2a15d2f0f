import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { usePages } from '../../services/usePages';
import { Button } from '../../ui/Button';
import { disputesApi } from './data';
import { DisputeCard } from './DisputeCard';
import { FilterChips } from './FilterChips';
import { MoreFooter, type FooterState } from './MoreFooter';
import { localToday, matchesFilter, trackingOf, type DisputeFilter } from '../tracking/tracking';
import { polishingTexts, usePolishing } from './polishing';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/icon';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';

const openNewDispute = () => router.push('/disputes/new');
const openImport = () => router.push('/reports/import');
const openCreditFile = () => router.push('/credit-file');


/** About a screen of cards: a filter that shows fewer looks through older pages for its matches. */
const SCREENFUL = 8;

/** The Disputes tab: the saved disputes, reloaded on every visit. */
export function DisputesScreen() {
  const { items: disputeList, hasMore, more, loadMore, retryMore, error, loading, refreshing, refresh, retry } = usePages(disputesApi.disputePage, {
    when: 'focus',
    fallback: 'Failed to load disputes',
  });
  const [filter, setFilter] = useState<DisputeFilter>('all');
  const today = localToday();
  const polishing = usePolishing();
  const shown = useMemo(
    () => (filter === 'all' ? disputeList : disputeList.filter((item) => matchesFilter(trackingOf(item), filter, today))),
    [disputeList, filter, today],
  );

  // The filter runs on the pages loaded so far; while what it shows does not fill the list, the
  // next pages load by themselves, so its matches further back show and its empty state waits for the end.
  const [room, setRoom] = useState({ list: 0, content: 0 });
  const fills = shown.length >= SCREENFUL && !(room.list > 0 && room.content > 0 && room.content < room.list);
  const searching = filter !== 'all' && hasMore && !fills && !loading && error === undefined;
  useEffect(() => {
    if (searching && more === 'idle') loadMore();
  }, [searching, more, loadMore]);

  let footer: FooterState = 'none';
  if (hasMore && more === 'failed') footer = 'failed';
  else if (searching) footer = 'searching';
  else if (hasMore && more === 'loading') footer = 'loading';

  let empty = null;
  if (disputeList.length === 0 && !hasMore) empty = <EmptyState polishing={polishing} />;
  else if (!hasMore) empty = <FilteredEmpty />;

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
        data={shown}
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
        ListEmptyComponent={empty}
        contentContainerStyle={[styles.listContent, disputeList.length === 0 && styles.emptyContent]}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<MoreFooter state={footer} onRetry={retryMore} />}
        onLayout={(event) => {
          const list = event.nativeEvent.layout.height;
          setRoom((held) => (held.list === list ? held : { ...held, list }));
        }}
        onContentSizeChange={(_width, content) => setRoom((held) => (held.content === content ? held : { ...held, content }))}
        // refresh never rejects (useLoad catches), and a waiting caller may await it.
        // eslint-disable-next-line @typescript-eslint/no-misused-promises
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
        onRefresh={refresh}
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
      <View style={styles.reportLinks}>
        <Button variant="link" testID="disputes-import" label="Import a report" icon="upload" onPress={openImport} style={styles.reportLink} />
        <Button variant="link" testID="disputes-credit-file" label="Credit file" icon="layers" onPress={openCreditFile} style={styles.reportLink} />
      </View>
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
  reportLinks: { flexDirection: 'row', gap: spacing.lg, paddingHorizontal: spacing.xl },
  // A touch target of at least 44 points, however short the words.
  reportLink: { minHeight: 44, justifyContent: 'center' },
  header: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg, paddingBottom: spacing.lg },
  newButton: { marginTop: spacing.sm },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: spacing.md },
  listContent: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  filters: { marginHorizontal: -spacing.xl },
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
