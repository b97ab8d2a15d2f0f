import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { request } from '../../services/api';
import { requireList } from '../../services/readers';
import { useLoad } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { StackFrame } from '../../ui/StackFrame';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { Table, type Column } from './Table';
import { DESK_WIDTH, useWide } from './useWide';

interface Month {
  month: string;
  letters_mailed: number;
  answers_received: number;
  outcomes: { deleted: number; corrected: number; verified: number };
}

interface Report {
  months: Month[];
  staff: { staff_id: number; full_name: string; months: Month[] }[];
}

const loadReport = async (): Promise<Report> => {
  const answer = await request<{ months: unknown; staff: unknown }>('/api/practice/reports');
  return { months: requireList<Month>(answer.months), staff: requireList<Report['staff'][number]>(answer.staff) };
};

const COLUMNS: Column[] = ['Month', 'Letters mailed', 'Answers', 'Deleted', 'Corrected', 'Verified'].map((title, i) => ({ title, flex: i === 0 ? 2 : 1 }));

/** One table of months: what was mailed, answered, and how the answers came out; newest month first. */
function MonthTable({ label, months, testID }: { label: string; months: readonly Month[]; testID: string }) {
  const rows = [...months].reverse().map((m) => ({
    key: m.month,
    testID: `${testID}-${m.month}`,
    cells: [m.month, m.letters_mailed, m.answers_received, m.outcomes.deleted, m.outcomes.corrected, m.outcomes.verified].map((value, i) => (
      <Text key={i} weight={i === 0 ? 'semibold' : undefined}>
        {String(value)}
      </Text>
    )),
  }));
  return <Table label={label} columns={COLUMNS} rows={rows} testID={testID} />;
}

/** The owner's reports: the practice's letters mailed, answers received and outcomes per month, then each staff member's. */
export function Reports() {
  const router = useRouter();
  const wide = useWide();
  const load = useLoad(loadReport, { fallback: 'Could not load the reports', when: 'focus' });
  const report = load.data;

  let body;
  if (load.loading && !report) body = <LoadingView testID="reports-loading" />;
  else if (load.error && !report) body = <ErrorBox message={load.error} onRetry={load.retry} retryTestID="reports-retry" />;
  else if (report) {
    body = (
      <>
        {/* A control in the page: the long, scrolling report is then reached by the keyboard too. */}
        <Button variant="link" icon="refresh-cw" label="Read the figures again" testID="reports-refresh" onPress={load.retry} />
        <Text preset="section" heading={2}>
          The practice
        </Text>
        <MonthTable label="The practice by month" months={report.months} testID="reports-practice" />
        {report.staff.map((member) => (
          <Card key={member.staff_id} style={styles.card}>
            <Text preset="cardTitle" heading={2}>
              {member.full_name}
            </Text>
            <MonthTable label={`${member.full_name} by month`} months={member.months} testID={`reports-staff-${member.staff_id}`} />
          </Card>
        ))}
      </>
    );
  }

  return (
    <StackFrame title="Reports" onBack={() => goBackOr(router, '/(tabs)/dashboard')} backTestID="reports-back" maxWidth={wide ? DESK_WIDTH : undefined}>
      {body}
    </StackFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.lg },
});
