import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { CoachClient, PracticeStaff } from '@quorvane/contract';

import { failureMessage } from '../../services/api';
import { useSubmit } from '../../services/useLoad';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Choices } from '../../ui/Choices';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useToast } from '../../ui/toast';
import { practiceApi } from './data';

/** The owner hands the client to another member of the staff; the client stays linked, with their consent. */
export function Reassign({ client, staff, onDone }: { client: CoachClient; staff: readonly PracticeStaff[]; onDone: () => void }) {
  const toast = useToast();
  const submit = useSubmit();
  const [to, setTo] = useState(client.assigned_to.id);
  const chosen = staff.find((s) => s.id === to);

  const hand = () =>
    void submit.run(async () => {
      try {
        await practiceApi.assign(client.id, to);
        toast.show(`${client.full_name} is now with ${chosen?.full_name ?? 'them'}`, 'success');
        onDone();
      } catch (failure) {
        toast.show(failureMessage(failure, 'Could not hand the client over'), 'error');
      }
    });

  return (
    <Card style={styles.card} testID="client-reassign">
      <Text preset="cardTitle" heading={2}>
        Hand to a colleague
      </Text>
      <Text tone="textMuted">{`${client.full_name} keeps their link, consent and letters, and sees the move in their activity.`}</Text>
      <Choices label="Assign to" testID="client-reassign-to" value={to} choices={staff.map((s) => ({ value: s.id, label: s.full_name }))} onChange={setTo} />
      <Button
        label={chosen && to !== client.assigned_to.id ? `Hand to ${chosen.full_name}` : 'Choose a colleague'}
        icon="repeat"
        testID="client-reassign-button"
        disabled={to === client.assigned_to.id}
        loading={submit.submitting}
        onPress={hand}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.xl },
});
