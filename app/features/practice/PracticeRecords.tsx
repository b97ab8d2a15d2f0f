import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { request } from '../../services/api';
import { requireList } from '../../services/readers';
import { useLoad } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { formatDate, formatDateTime } from '../../ui/dates';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';

/** One of `GET /api/practice/records` (its `service` left out: the text says what was done and by whom). */
interface PracticeRecordItem {
  id: string;
  client_id: number;
  kind: 'disclosure' | 'contract' | 'cancellation' | 'letter_mailed' | 'answer_received';
  at: string;
  delete_after: string;
  text: string;
}

const KIND_NAMES: Record<PracticeRecordItem['kind'], string> = {
  disclosure: 'Disclosure acknowledged',
  contract: 'Contract signed',
  cancellation: 'Contract cancelled',
  letter_mailed: 'Service performed: letter mailed',
  answer_received: 'Service performed: answer received',
};

/**
 * What the services performed on record mean for a charge: when the Credit Repair Organizations Act
 * allows one, and the Telemarketing Sales Rule's later point for a sale made by telephone.
 */
const TELEMARKETING_LINE =
  'A service performed on record is one the Credit Repair Organizations Act allows a charge for (15 U.S.C. § 1679b(b)). ' +
  'For a sale made by telemarketing, the Telemarketing Sales Rule (16 CFR 310.4(a)(2)) is stricter: no payment may be requested or received ' +
  'until the time frame you represented for the services has expired and you have given the client a consumer report, issued more than ' +
  'six months after the results were achieved, that shows the promised results. Quorvane keeps no record of either.';

const loadRecords = async () => requireList<PracticeRecordItem>(await request('/api/practice/records'));

/** The practice's records (disclosures, contracts, cancellations, services performed), newest first, each opened on demand. */
export function PracticeRecords() {
  const load = useLoad(loadRecords, { fallback: 'Could not load the records', when: 'focus' });
  const [open, setOpen] = useState<string | undefined>();
  const records = load.data ?? [];
  return (
    <Card style={styles.card} testID="practice-records">
      <Text preset="cardTitle" heading={2}>
        Records
      </Text>
      <Text preset="small" tone="textMuted">{"Kept sealed after a client leaves or deletes their account, until each one's retention period ends."}</Text>
      <Text preset="small" tone="textMuted" testID="practice-records-telemarketing">
        {TELEMARKETING_LINE}
      </Text>
      {records.length === 0 ? <Text tone="textMuted">{load.error ?? 'No records yet.'}</Text> : null}
      {records.map((record, index) => (
        <View key={record.id} style={styles.record} testID={`practice-record-${index}`}>
          <Text weight="semibold">{`${KIND_NAMES[record.kind] ?? record.kind} · client ${record.client_id}`}</Text>
          <Text preset="small" tone="textSubtle">{`${formatDateTime(record.at)} · kept until ${formatDate(record.delete_after)}`}</Text>
          {open === record.id ? (
            <Text preset="small" selectable testID={`practice-record-text-${index}`}>
              {record.text}
            </Text>
          ) : null}
          <Button
            variant="link"
            label={open === record.id ? 'Hide the record' : 'Show the record'}
            accessibilityLabel={`${open === record.id ? 'Hide' : 'Show'} the record: ${KIND_NAMES[record.kind] ?? record.kind}, client ${record.client_id}`}
            testID={`practice-record-toggle-${index}`}
            onPress={() => setOpen(open === record.id ? undefined : record.id)}
          />
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  record: { gap: spacing.xxs },
});
