import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLoad } from '../../services/useLoad';
import { ErrorBox } from '../../ui/ErrorBox';
import { HorizontalRow } from '../../ui/HorizontalRow';
import { Icon } from '../../ui/icon';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';
import { ALL_CATEGORIES, categories, visibleTemplates } from './categories';
import { CategoryChip } from './CategoryChip';
import { templatesApi } from './data';
import { TemplateCard } from './TemplateCard';

// An answer that is not a list (an empty body, say) holds no templates.

/** The template library: category chips over a card list of every template. */
export function TemplatesScreen() {
  useThemed();
  const router = useRouter();
  const { data, error, loading, refreshing, refresh, retry } = useLoad(templatesApi.templates, { fallback: 'Failed to load templates' });
  const templateList = useMemo(() => data ?? [], [data]);
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);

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
  } else if (error !== undefined) {
    body = (
      <View style={styles.centre}>
        <ErrorBox message={error} onRetry={retry} retryTestID="templates-retry" />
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
        // refresh never rejects (useLoad catches), and a waiting caller may await it.
        // eslint-disable-next-line @typescript-eslint/no-misused-promises
        onRefresh={refresh}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <Screen>
      <View style={styles.header}>
        <ScreenHeader
          eyebrow="LIBRARY"
          title="Templates"
          subtitle="Guided workflows for every credit-repair situation."
          style={styles.headerTexts}
          onRefresh={refresh}
          refreshing={refreshing}
          refreshTestID="templates-refresh"
        />
        <HorizontalRow label="Categories" testID="templates-chips" contentStyle={styles.chips} style={styles.chipRow}>
          {chips.map((chip) => (
            <CategoryChip key={chip} label={chip} selected={chip === selectedCategory} onPress={() => setSelectedCategory(chip)} />
          ))}
        </HorizontalRow>
      </View>
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

function CardGap() {
  useThemed();
  return <View style={styles.gap} />;
}

function EmptyList() {
  useThemed();
  return (
    <View style={styles.empty}>
      <Icon name="inbox" size={32} color={colors.textSubtle} />
      <Text preset="lead" tone="textMuted" style={styles.emptyText}>
        No templates in this category.
      </Text>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    header: {
      paddingTop: spacing.lg,
      paddingBottom: spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
      backgroundColor: colors.background,
    },
    headerTexts: { paddingHorizontal: spacing.xl },
    chipRow: { marginTop: spacing.lg, flexGrow: 0 },
    chips: { paddingHorizontal: spacing.xl, gap: spacing.sm },
    body: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    list: { flexGrow: 1, padding: spacing.xl },
    gap: { height: spacing.md },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingVertical: spacing.xxxl },
    emptyText: { textAlign: 'center' },
  }),
);
