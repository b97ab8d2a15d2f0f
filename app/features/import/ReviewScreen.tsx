import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { ScrollView } from 'react-native';
import type { HandItem } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useLoad, useSubmit } from '../../services/useLoad';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { TopBar } from '../../ui/TopBar';
import { loadReport, writeLetters, type WrittenLetter } from './data';
import { HandItemForm, HandItems } from './HandItem';
import { bureauLabel, groupFindings, letterPlan, printReportDate } from './review';
import { FindingGroups, reviewStyles as styles, UnreadCard, WriteCard, WrittenLetters } from './ReviewParts';

const LOAD_FAILED = 'Failed to load the report';

/** The findings of one report grouped by account, each with a checkbox, and the letters they call for. */
export function ReviewScreen() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const { data: report, error, loading, retry } = useLoad(loadReport, { key: id, fallback: LOAD_FAILED });
  const [chosen, setChosen] = useState<Set<string>>(new Set());
  const [written, setWritten] = useState<WrittenLetter[] | undefined>(undefined);
  const [writeError, setWriteError] = useState<string | undefined>(undefined);
  const [hand, setHand] = useState<HandItem[]>([]);
  const [adding, setAdding] = useState(false);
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
        setWritten((await writeLetters(report.id, { items, by_hand: hand, one_letter_per_bureau: true })).disputes);
        setHand([]);
      } catch (failure) {
        setWriteError(failureMessage(failure, 'The letters could not be written'));
      }
    });

  let body;
  if (loading) body = <LoadingView testID="review-loading" />;
  else if (error !== undefined || !report) body = <ErrorBox message={error ?? LOAD_FAILED} onRetry={retry} retryTestID="review-retry" />;
  else {
    const plan = letterPlan(report, chosen, hand);
    // Without a bureau the report's letter has no recipient: the dispute form asks for one.
    const addByHand = () => (report.bureau ? setAdding(true) : router.push('/disputes/new'));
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
        <UnreadCard report={report} />
        <FindingGroups groups={groupFindings(report)} chosen={chosen} onToggle={toggle} />
        {adding ? (
          <HandItemForm
            report={report}
            onAdd={(item) => {
              setHand([...hand, item]);
              setAdding(false);
            }}
            onCancel={() => setAdding(false)}
          />
        ) : null}
        <WriteCard plan={plan} submitting={submitting} error={writeError} onWrite={write} onAddByHand={addByHand}>
          <HandItems items={hand} report={report} onRemove={(index) => setHand(hand.filter((_, i) => i !== index))} />
        </WriteCard>
        <WrittenLetters letters={written} onOpen={(letterId) => router.push(`/disputes/${letterId}`)} />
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
