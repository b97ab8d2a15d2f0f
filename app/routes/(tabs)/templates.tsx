import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, failureMessage, type TemplateSummary } from '../../services/api';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/icon';
import { LoadingView } from '../../ui/LoadingView';
import { CategoryChip } from '../../ui/templates/CategoryChip';
import { ALL_CATEGORIES, categories, visibleTemplates } from '../../ui/templates/categories';
import { TemplateCard } from '../../ui/templates/TemplateCard';
import { colors, spacing } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';

/** The template library: category chips over a card list of every template. */
export default function TemplatesScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [templateList, setTemplateList] = useState<TemplateSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);

  const mountedRef = useMounted();

  // Shared by the first load, pull-to-refresh and Retry; it leaves every flag to its caller.
  const loadTemplates = useCallback(async () => {
    setLoadError(undefined);
    try {
      const answer = await api.templates();
      // An answer that is not a list (an empty body, say) holds no templates.
      if (mountedRef.current) setTemplateList(Array.isArray(answer) ? answer : []);
    } catch (error) {
      if (mountedRef.current) setLoadError(failureMessage(error, 'Failed to load templates'));
    }
  }, [mountedRef]);

  // The first load; `loading` starts out true for it.
  useEffect(() => {
    // The load's first step clears an earlier error; that is the one synchronous update.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadTemplates().then(() => {
      if (mountedRef.current) setLoading(false);
    });
  }, [loadTemplates, mountedRef]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadTemplates();
    if (mountedRef.current) setRefreshing(false);
  }, [loadTemplates, mountedRef]);

  const retry = useCallback(() => {
    void loadTemplates();
  }, [loadTemplates]);

  // The id goes in as a parameter so that a slash or "?" in it stays inside its segment.
  const openTemplate = useCallback(
    (id: string) => router.push({ pathname: '/templates/[id]', params: { id } }),
    [router],
  );

  const chips = useMemo(() => categories(templateList), [templateList]);
  const shown = useMemo(() => visibleTemplates(templateList, selectedCategory), [templateList, selectedCategory]);

  let body;
  if (loading) {
    body = <LoadingView accessibilityRole="progressbar" accessibilityLabel="Loading" />;
  } else if (loadError !== undefined) {
    body = (
      <View style={styles.centre}>
        <ErrorBox message={loadError} onRetry={retry} />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="templates-list"
        data={shown}
        keyExtractor={(template) => template.id}
        renderItem={({ item }) => <TemplateCard template={item} onPress={() => openTemplate(item.id)} />}
        ItemSeparatorComponent={CardGap}
        ListEmptyComponent={EmptyList}
        refreshing={refreshing}
        onRefresh={refresh}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.eyebrow}>LIBRARY</Text>
        <Text style={styles.title} accessibilityRole="header">
          Templates
        </Text>
        <Text style={styles.subtitle}>Guided workflows for every credit-repair situation.</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          style={styles.chipRow}
          keyboardShouldPersistTaps="handled"
        >
          {chips.map((chip) => (
            <CategoryChip key={chip} label={chip} selected={chip === selectedCategory} onPress={() => setSelectedCategory(chip)} />
          ))}
        </ScrollView>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function CardGap() {
  return <View style={styles.gap} />;
}

function EmptyList() {
  return (
    <View style={styles.empty}>
      <Icon name="inbox" size={32} color={colors.textSubtle} />
      <Text style={styles.emptyText}>No templates in this category.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.background,
  },
  eyebrow: {
    paddingHorizontal: spacing.xl,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    color: colors.accent,
  },
  title: { paddingHorizontal: spacing.xl, marginTop: 4, fontSize: 28, fontWeight: '800', color: colors.text },
  subtitle: { paddingHorizontal: spacing.xl, marginTop: 4, fontSize: 15, color: colors.textMuted },
  chipRow: { marginTop: spacing.lg, flexGrow: 0 },
  chips: { paddingHorizontal: spacing.xl, gap: spacing.sm },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, padding: spacing.xl },
  gap: { height: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingVertical: spacing.xxxl },
  emptyText: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
});
