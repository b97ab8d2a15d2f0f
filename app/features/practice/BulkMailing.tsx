import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PracticeEventResult, QueueItem } from '@quorvane/contract';

import { typedIsoDay } from '@quorvane/contract/dates';
import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';

import { Toggle } from '../../ui/Choices';
import { DateField } from '../../ui/DateField';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { dateProblem, localToday } from '../tracking/tracking';
import { practiceApi } from './data';

/** What came of a batch, in one line: how many were recorded, and the first refusal's reason. */
export function batchSummary(results: readonly PracticeEventResult[]): string {
  const done = results.filter((r) => r.status === 200).length;
  const refused = results.filter((r) => r.status !== 200);
  const head = `${done} of ${results.length} recorded as mailed`;
  return refused.length ? `${head}. Not recorded: ${refused[0]!.detail ?? 'refused'}${refused.length > 1 ? ` (and ${refused.length - 1} more)` : ''}` : head;
}

/** The queue's unmailed letters, several marked as mailed at once (one request), each with its tracking number. */
export function BulkMailing({ items, onDone }: { items: readonly QueueItem[]; onDone: () => void }) {
  const toast = useToast();
  const submit = useSubmit();
  const letters = items.filter((item) => item.kind === 'not_mailed' && item.dispute);
  const [chosen, setChosen] = useState<Record<string, boolean>>({});
  const [tracking, setTracking] = useState<Record<string, string>>({});
  const [on, setOn] = useState(localToday());
  if (letters.length === 0) return null;
  const picked = letters.filter((item) => chosen[item.dispute!.id]);

  const record = () =>
    void submit.run(async () => {
      const day = typedIsoDay(on) ?? on.trim();
      const problem = picked.length === 0 ? 'Choose the letters that went out' : dateProblem(day, localToday());
      if (problem) return toast.show(problem, 'error');
      try {
        const events = picked.map((item) => ({
          client_id: item.client.id,
          dispute_id: item.dispute!.id,
          event: { type: 'mailed' as const, on: day, mail_method: 'certified_mail' as const, tracking_number: tracking[item.dispute!.id]?.trim() || null },
        }));
        const results = await practiceApi.recordEvents(events);
        toast.show(batchSummary(results), results.every((r) => r.status === 200) ? 'success' : 'error');
        setChosen({});
        onDone();
      } catch (failure) {
        toast.show(failureMessage(failure, 'Could not record the mailings'), 'error');
      }
    });

  return (
    <Card style={styles.card} testID="bulk-mailing">
      <Text preset="cardTitle" heading={2}>
        Record mailings
      </Text>
      <Text tone="textMuted">Mark the letters that went out today as mailed by certified mail, with their tracking numbers.</Text>
      {letters.map((item, index) => {
        const id = item.dispute!.id;
        return (
          <View key={id} style={styles.letter}>
            <Toggle label={`${item.client.full_name}: ${item.dispute!.title}`} testID={`bulk-mailing-pick-${index}`} on={Boolean(chosen[id])} onChange={(value) => setChosen({ ...chosen, [id]: value })} />
            {chosen[id] ? (
              <Field label={`Tracking number for ${item.client.full_name}'s letter (optional)`} testID={`bulk-mailing-tracking-${index}`} value={tracking[id] ?? ''} onChange={(text) => setTracking({ ...tracking, [id]: text })} autoCapitalize="characters" maxLength={64} />
            ) : null}
          </View>
        );
      })}
      <DateField label="Mailed on" testID="bulk-mailing-date" value={on} onChange={setOn} />
      <Button label={picked.length ? `Mark ${picked.length} as mailed` : 'Mark as mailed'} icon="send" testID="bulk-mailing-save" loading={submit.submitting} onPress={record} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
  letter: { gap: spacing.sm },
});
