import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { SavedResult } from '@quorvane/contract';

import { usePages } from '../../services/usePages';
import { Button } from '../../ui/Button';
import { cardLook } from '../../ui/Card';
import { formatDate } from '../../ui/dates';
import { ErrorBox } from '../../ui/ErrorBox';
import { Text } from '../../ui/Text';
import { asText, nonEmpty, upper } from '../../ui/text';
import { colors, spacing, themedStyles, useThemed } from '../../ui/theme';
import { resultsApi } from './data';

interface SavedResultsProps {
  /** One template's results; absent, every template's (the Disputes tab). */
  templateId?: string;
  onOpen: (result: SavedResult) => void;
  /** Shown when there is none; absent, the section is not drawn at all then. */
  emptyText?: string;
}

/** Where a result's letter stands, in the user's words. */
function letterState(result: SavedResult): string | undefined {
  if (!result.has_letter) return undefined;
  return result.dispute_id ? 'Tracked with your disputes' : 'Letter not tracked yet';
}

/** The saved results, newest first, a few at a time: read again on every visit, so one that finished after the user left is here. */
export function SavedResults({ templateId, onOpen, emptyText }: SavedResultsProps) {
  useThemed();
  const pages = usePages((next?: string) => resultsApi.page(templateId, next), {
    key: templateId ?? '',
    when: 'focus',
    fallback: 'Could not load your saved results',
  });
  const { items, hasMore, more, loadMore, retryMore, error, loading, retry } = pages;
  if (!loading && error === undefined && items.length === 0 && emptyText === undefined) return null;

  let body;
  if (loading) {
    body = <ActivityIndicator testID="saved-results-loading" accessibilityRole="progressbar" accessibilityLabel="Loading saved results" color={colors.primary} />;
  } else if (error !== undefined) {
    body = <ErrorBox message={error} onRetry={retry} retryTestID="saved-results-retry" />;
  } else if (items.length === 0) {
    body = (
      <Text tone="textMuted" testID="saved-results-empty">
        {emptyText}
      </Text>
    );
  } else {
    body = items.map((result) => <SavedResultRow key={result.id} result={result} showTemplate={templateId === undefined} onPress={() => onOpen(result)} />);
  }

  return (
    <View style={styles.section} testID="saved-results">
      <Text preset="cardTitle" heading={2}>
        Saved results
      </Text>
      {body}
      {hasMore && more === 'failed' ? (
        <Button variant="tonal" label="Try again" accessibilityLabel="Try loading more saved results again" testID="saved-results-more-retry" onPress={retryMore} />
      ) : hasMore ? (
        <Button
          variant="secondary"
          label={more === 'loading' ? 'Loading…' : 'Show more saved results'}
          testID="saved-results-more"
          disabled={more === 'loading'}
          onPress={loadMore}
        />
      ) : null}
    </View>
  );
}

function SavedResultRow({ result, showTemplate, onPress }: { result: SavedResult; showTemplate: boolean; onPress: () => void }) {
  useThemed();
  const state = letterState(result);
  const summary = nonEmpty(result.summary);
  return (
    <Pressable
      testID={`saved-result-${asText(result.id)}`}
      accessibilityRole="button"
      accessibilityLabel={`Open ${showTemplate ? result.template_title : result.title}, saved ${formatDate(result.created_at)}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.9 }]}
    >
      {showTemplate ? (
        <Text preset="overline" tone="accent">
          {upper(result.template_title)}
        </Text>
      ) : null}
      <Text preset="cardTitle">{result.title}</Text>
      {summary ? (
        <Text tone="textMuted" leading="normal">
          {summary}
        </Text>
      ) : null}
      <Text preset="small" tone="textSubtle">
        {state ? `Saved ${formatDate(result.created_at)} · ${state}` : `Saved ${formatDate(result.created_at)}`}
      </Text>
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    section: { gap: spacing.md },
    row: { ...cardLook.surface, padding: spacing.lg, gap: spacing.xsm },
  }),
);
