import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { ReportFinding } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useLoad, useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/icon';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { loadReport, writeLetters, type WrittenLetter } from './data';
import { bureauLabel, groupFindings, letterPlan, printReportDate } from './review';

const LOAD_FAILED = 'Failed to load the report';

function FindingRow({ finding, checked, onToggle }: { finding: ReportFinding; checked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      testID={`finding-${finding.id}`}
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={`${finding.title}. ${finding.reason}`}
      onPress={onToggle}
      style={styles.finding}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>{checked ? <Icon name="check" size={14} color={colors.onPrimary} /> : null}</View>
      <View style={styles.findingText}>
        <Text preset="label">{finding.title}</Text>
        <Text preset="caption" tone="textMuted" leading="snug">
          {finding.reason}
        </Text>
        <Text preset="small" tone="textSubtle">
          {finding.law}
        </Text>
      </View>
    </Pressable>
  );
}

/** The findings of one report grouped by account, each with a checkbox, and the letters they call for. */
export function ReviewScreen() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const { data: report, error, loading, retry } = useLoad(loadReport, { key: id, fallback: LOAD_FAILED });
  const [chosen, setChosen] = useState<Set<string>>(new Set());
  const [written, setWritten] = useState<WrittenLetter[] | undefined>(undefined);
  const [writeError, setWriteError] = useState<string | undefined>(undefined);
  const { submitting, run } = useSubmit();

  const toggle = (findingId: string) =>
    setChosen((current) => {
      const next = new Set(current);
      if (next.has(findingId)) next.delete(findingId);
      else next.add(findingId);
      return next;
    });

  const write = () =>
    void run(async () => {
      if (!report) return;
      setWriteError(undefined);
      try {
        const items = report.findings.filter((f) => chosen.has(f.id)).map((f) => ({ finding_id: f.id }));
        setWritten((await writeLetters(report.id, { items, one_letter_per_bureau: true })).disputes);
      } catch (failure) {
        setWriteError(failureMessage(failure, 'The letters could not be written'));
      }
    });

  let body;
  if (loading) body = <LoadingView testID="review-loading" />;
  else if (error !== undefined || !report) body = <ErrorBox message={error ?? LOAD_FAILED} onRetry={retry} retryTestID="review-retry" />;
  else {
    const groups = groupFindings(report);
    const plan = letterPlan(report, chosen);
    body = (
      <ScrollView contentContainerStyle={styles.column}>
        <ScreenHeader
          eyebrow={bureauLabel(report.bureau).toUpperCase()}
          title="What can be disputed"
          titleLevel={2}
          titleSize="h2"
          subtitle={`${report.accounts.length} accounts, ${report.inquiries.length} inquiries and ${report.public_records.length} public records read${report.report_date ? ` from the report of ${printReportDate(report.report_date)}` : ''}. Each item quotes the report; tick those that are wrong.`}
          subtitleGap="lg"
        />
        {report.unread.length ? (
          <Card testID="review-unread" style={styles.group}>
            <Text preset="label">Not read</Text>
            {report.unread.map((line) => (
              <Text key={line} preset="caption" tone="textMuted">
                {line}
              </Text>
            ))}
          </Card>
        ) : null}
        {groups.length === 0 ? (
          <Text testID="review-none" preset="body" tone="textMuted">
            Nothing on this report looks disputable.
          </Text>
        ) : null}
        {groups.map((group) => (
          <Card key={group.key} testID={`review-group-${group.key}`} style={styles.group}>
            <Text preset="cardTitle" heading={2}>
              {group.title}
            </Text>
            {group.subtitle ? (
              <Text preset="small" tone="textSubtle">
                Account {group.subtitle}
              </Text>
            ) : null}
            {group.findings.map((finding) => (
              <FindingRow key={finding.id} finding={finding} checked={chosen.has(finding.id)} onToggle={() => toggle(finding.id)} />
            ))}
          </Card>
        ))}
        <Card style={styles.group}>
          <Text testID="review-plan" preset="caption" leading="snug">
            {plan.summary}
          </Text>
          <Button
            variant="primary"
            testID="review-write"
            label={`Write ${plan.letters} ${plan.letters === 1 ? 'letter' : 'letters'}`}
            icon="edit-3"
            disabled={plan.letters === 0}
            loading={submitting}
            onPress={write}
          />
          <Button
            variant="link"
            testID="review-add-by-hand"
            label="Add an item the report reading missed"
            icon="plus"
            onPress={() => router.push('/disputes/new')}
            style={styles.byHand}
          />
          {writeError ? (
            <Text testID="review-write-error" accessibilityRole="alert" preset="caption" tone="error">
              {writeError}
            </Text>
          ) : null}
        </Card>
        {written ? (
          <Card testID="review-letters" style={styles.group}>
            <Text preset="cardTitle" heading={2}>
              Letters written
            </Text>
            {written.map((letter) => (
              <Button
                key={letter.id}
                variant="link"
                testID={`review-letter-${letter.id}`}
                label={`To ${letter.bureau_name}: ${letter.items.length} ${letter.items.length === 1 ? 'item' : 'items'}`}
                onPress={() => router.push(`/disputes/${letter.id}`)}
              />
            ))}
          </Card>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar title="Review the report" onBack={() => goBackOr(router, '/(tabs)/dashboard')} backTestID="review-back" />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  group: { gap: spacing.sm },
  finding: { flexDirection: 'row', gap: spacing.md, paddingVertical: spacing.sm, alignItems: 'flex-start' },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xxs,
  },
  boxChecked: { backgroundColor: colors.primary },
  findingText: { flex: 1, gap: spacing.xs },
  // A touch target of at least 44 points, however short the words.
  byHand: { minHeight: 44, justifyContent: 'center' },
});
