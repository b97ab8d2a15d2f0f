import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { usePages } from '../../services/usePages';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';
import { SavedResults } from '../templates/SavedResults';
import { filterQuery, localToday, matchesFilter, trackingOf, type DisputeFilter } from '../tracking/tracking';
import { disputesApi } from './data';
import { DisputeCard } from './DisputeCard';
import { EmptyState, FilteredEmpty } from './DisputesEmpty';
import { DisputesHeader } from './DisputesHeader';
import { FilterChips } from './FilterChips';
import { MoreFooter, type FooterState } from './MoreFooter';
import { usePolishing } from './polishing';

/** The Disputes tab: the saved disputes, reloaded on every visit; a filter asks the backend for its matches in the whole list. */
export function DisputesScreen() {
  useThemed();
  const [filter, setFilter] = useState<DisputeFilter>('all');
  const today = localToday();
  const query = filterQuery(filter, today);
  const pages = usePages((next?: string) => disputesApi.disputePage(next, query), {
    key: query,
    when: 'focus',
    fallback: 'Failed to load disputes',
  });
  const { items, hasMore, more, loadMore, retryMore, error, loading, refreshing, refresh, retry } = pages;
  const polishing = usePolishing();
  // Only the cards that match: a page of another filter may still be held while its own loads.
  const shown = useMemo(() => (filter === 'all' ? items : items.filter((item) => matchesFilter(trackingOf(item), filter, today))), [items, filter, today]);

  let footer: FooterState = 'none';
  if (hasMore && more === 'failed') footer = 'failed';
  else if (hasMore && more === 'loading') footer = 'loading';
  const empty = filter === 'all' ? <EmptyState polishing={polishing} /> : <FilteredEmpty />;

  let body;
  if (error !== undefined) {
    body = (
      <View style={styles.center}>
        <ErrorBox message={error} onRetry={retry} retryTestID="disputes-retry" />
      </View>
    );
  } else if (loading) {
    body = <LoadingView testID="disputes-loading" />;
  } else {
    body = (
      <FlatList
        testID="disputes-list"
        data={shown}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <DisputeCard dispute={item} polishing={polishing} onPress={() => router.push({ pathname: '/disputes/[id]', params: { id: String(item.id) } })} />
        )}
        ItemSeparatorComponent={Gap}
        // Beside the disputes, the template results (a letter among them may not be tracked yet).
        ListHeaderComponent={filter === 'all' ? <SavedResultsHeader /> : null}
        // A few screens of cards at a time, so a long history mounts no more than a short one.
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        ListEmptyComponent={empty}
        contentContainerStyle={[styles.listContent, shown.length === 0 && styles.emptyContent]}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<MoreFooter state={footer} onRetry={retryMore} />}
        // refresh never rejects (useLoad catches), and a waiting caller may await it.
        // eslint-disable-next-line @typescript-eslint/no-misused-promises
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} />}
      />
    );
  }

  return (
    <Screen>
      <DisputesHeader polishing={polishing} refresh={refresh} refreshing={refreshing} />
      <FilterChips value={filter} onChange={setFilter} />
      {body}
    </Screen>
  );
}

function SavedResultsHeader() {
  useThemed();
  return (
    <View style={styles.saved}>
      <SavedResults onOpen={(result) => router.push({ pathname: '/templates/[id]', params: { id: result.template_id, result: result.id } })} />
    </View>
  );
}

function Gap() {
  useThemed();
  return <View style={styles.gap} />;
}

const styles = themedStyles(() =>
  StyleSheet.create({
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    gap: { height: spacing.md },
    saved: { paddingBottom: spacing.lg },
    listContent: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
    // The empty state takes the rest and centres itself in it.
    emptyContent: { flexGrow: 1 },
  }),
);
