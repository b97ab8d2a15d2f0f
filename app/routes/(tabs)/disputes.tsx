import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api, failureMessage, type Dispute } from '../../services/api';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/icon';
import { LoadingView } from '../../ui/LoadingView';
import { colors, radius, spacing } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { DisputeCard } from '../../ui/disputes/DisputeCard';

const openNewDispute = () => router.push('/disputes/new');

/** The Disputes tab: the saved disputes, reloaded on every visit. */
export default function DisputesScreen() {
  const [disputeList, setDisputeList] = useState<Dispute[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);

  const mountedRef = useMounted();

  // Never touches `loading` or `refreshing`: each caller decides that.
  const loadDisputes = useCallback(async () => {
    setLoadError(null);
    try {
      const answer = await api.disputes();
      if (mountedRef.current) setDisputeList(Array.isArray(answer) ? answer : []);
    } catch (error) {
      if (mountedRef.current) setLoadError(failureMessage(error, 'Failed to load disputes'));
    }
  }, [mountedRef]);

  useFocusEffect(
    useCallback(() => {
      // Guards only the clearing of `loading`: a load that outlives its visit still stores its outcome.
      const visit = { focusActive: true };
      setLoading(true);
      void loadDisputes().then(() => {
        if (visit.focusActive && mountedRef.current) setLoading(false);
      });
      return () => {
        visit.focusActive = false;
      };
    }, [loadDisputes, mountedRef]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadDisputes();
    if (mountedRef.current) setRefreshing(false);
  }, [loadDisputes, mountedRef]);

  let body;
  if (loading) {
    body = <LoadingView testID="disputes-loading" />;
  } else if (loadError !== null) {
    body = (
      <View style={styles.center}>
        <ErrorBox message={loadError} onRetry={() => void loadDisputes()} />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="disputes-list"
        data={disputeList}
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
        ListEmptyComponent={EmptyState}
        contentContainerStyle={[styles.listContent, disputeList.length === 0 && styles.emptyContent]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} />}
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.eyebrow}>DISPUTE CENTER</Text>
          <Text style={styles.title} accessibilityRole="header">
            Your disputes
          </Text>
          <Text style={styles.subtitle}>AI-polished letters, tracked in one place.</Text>
        </View>
        <Pressable
          testID="disputes-new-button"
          accessibilityRole="button"
          accessibilityLabel="New dispute"
          onPress={openNewDispute}
          style={({ pressed }) => [styles.newButton, pressed && { opacity: 0.9 }]}
        >
          <Icon name="plus" size={16} color="#FFFFFF" />
          <Text style={styles.newLabel}>New</Text>
        </Pressable>
      </View>
      {body}
    </SafeAreaView>
  );
}

function Gap() {
  return <View style={{ height: spacing.md }} />;
}

function EmptyState() {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyBadge}>
        <Icon name="shield" size={28} color={colors.accent} />
      </View>
      <Text style={styles.emptyTitle}>No disputes yet</Text>
      <Text style={styles.emptyText}>Generate your first AI-polished dispute letter in under a minute.</Text>
      <Pressable
        testID="disputes-empty-cta"
        accessibilityRole="button"
        accessibilityLabel="Start a dispute"
        onPress={openNewDispute}
        style={({ pressed }) => [styles.cta, pressed && { opacity: 0.9 }]}
      >
        <Text style={styles.ctaLabel}>Start a dispute</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.lg,
  },
  headerText: { flex: 1, gap: 4 },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: colors.accent },
  title: { fontSize: 28, fontWeight: '800', color: colors.text },
  subtitle: { fontSize: 14, color: colors.textMuted },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 2,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  newLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.xxl, paddingVertical: spacing.xxxl },
  emptyBadge: {
    width: 64,
    height: 64,
    borderRadius: radius.pill,
    backgroundColor: colors.accentLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: colors.text },
  emptyText: { fontSize: 14, lineHeight: 20, color: colors.textMuted, textAlign: 'center' },
  cta: {
    marginTop: spacing.sm,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  ctaLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
