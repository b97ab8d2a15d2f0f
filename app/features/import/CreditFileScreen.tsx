import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CreditFile } from '@quorvane/contract';

import { useLoad } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { goBackOr } from '../../ui/navigation';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { loadCreditFile } from './data';
import { bureauLabel } from './review';

const LOAD_FAILED = 'Failed to load the credit file';

type Side = CreditFile['accounts'][number]['bureaus'][number];

/** One bureau's state of an account in a line: what the report says, or that it is gone, and the letters. */
export function sideState(side: Side): string {
  const letter = side.disputes.at(-1);
  const letterText = letter ? ` · letter ${letter.outcome ?? letter.status}` : '';
  if (side.change === 'deleted') return `deleted${letterText}`;
  const account = side.account;
  const parts = [account?.status, account?.balance !== null && account?.balance !== undefined ? `$${account.balance.toLocaleString('en-US')}` : undefined].filter(Boolean);
  const findings = side.findings.length ? ` · ${side.findings.length} to check` : '';
  return `${parts.join(', ') || 'reported'}${findings}${letterText}`;
}

/** The accounts merged across the newest report of each bureau, each bureau's state on its own line. */
export function CreditFileScreen() {
  const router = useRouter();
  const { data, error, loading, retry } = useLoad(loadCreditFile, { fallback: LOAD_FAILED, when: 'focus' });

  let body;
  if (loading) body = <LoadingView testID="credit-file-loading" />;
  else if (error !== undefined || !data) body = <ErrorBox message={error ?? LOAD_FAILED} onRetry={retry} retryTestID="credit-file-retry" />;
  else {
    body = (
      // Focusable, so a keyboard can scroll a list that holds nothing else to focus.
      <ScrollView contentContainerStyle={styles.column} focusable role="region" aria-label="Accounts by bureau">
        <ScreenHeader eyebrow="CREDIT FILE" title="Every account, every bureau" titleLevel={2} titleSize="h2" subtitle="From the newest report of each bureau you imported." subtitleGap="lg" />
        {data.accounts.length === 0 ? (
          <View style={styles.group}>
            <Text testID="credit-file-empty" preset="body" tone="textMuted">
              No report imported yet.
            </Text>
            <Button variant="primary" testID="credit-file-import" label="Import a report" icon="upload" onPress={() => router.push('/reports/import')} />
          </View>
        ) : null}
        {data.accounts.map((account) => (
          <Card key={account.key} testID={`credit-file-${account.key}`} style={styles.group}>
            <Text preset="cardTitle" heading={2}>
              {account.creditor}
            </Text>
            {account.account_number ? (
              <Text preset="small" tone="textSubtle">
                Account {account.account_number}
              </Text>
            ) : null}
            {account.bureaus.map((side) => (
              <View key={`${side.bureau}-${side.report_id}`} style={styles.side} testID={`credit-file-${account.key}-${side.bureau ?? 'unknown'}`}>
                <Text preset="label" style={styles.bureau}>
                  {bureauLabel(side.bureau)}
                </Text>
                <Text preset="caption" tone="textMuted" style={styles.state}>
                  {sideState(side)}
                </Text>
              </View>
            ))}
          </Card>
        ))}
      </ScrollView>
    );
  }
  return (
    <Screen edges={['top', 'bottom']}>
      <TopBar title="Credit file" onBack={() => goBackOr(router, '/(tabs)/dashboard')} backTestID="credit-file-back" />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  group: { gap: spacing.sm },
  side: { flexDirection: 'row', gap: spacing.md, alignItems: 'baseline' },
  bureau: { width: 96 },
  state: { flex: 1 },
});
