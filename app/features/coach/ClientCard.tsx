import { Pressable, StyleSheet, View } from 'react-native';

import type { CoachClient } from '@quorvane/contract';

import { Badge } from '../../ui/Badge';
import { cardLook } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { spacing, themedStyles, useThemed } from '../../ui/theme';
import { shortDay } from '../tracking/tracking';

/** What the practice's queue holds for one client: items to act on, of them the overdue and the due-soon. */
export interface ClientWork {
  toAct: number;
  overdue: number;
  dueSoon: number;
}

/** The counts of a client as the Clients screen and the client's file word them: the queue's counts. */
export function clientCounts(client: Pick<CoachClient, 'open_disputes' | 'next_due_on'>, work: ClientWork): string[] {
  const texts = countTexts(client, work);
  return client.next_due_on ? [...texts, nextDueText(client.next_due_on)] : texts;
}

const countTexts = (client: Pick<CoachClient, 'open_disputes'>, work: ClientWork): [string, string, string, string] => [
  `${client.open_disputes} open`,
  `${work.toAct} to act on`,
  `${work.dueSoon} due soon`,
  `${work.overdue} overdue`,
];
export const nextDueText = (day: string) => `Next answer due ${shortDay(day)}`;

/** One client on the Clients screen; the whole card opens the client. */
export function ClientCard({ client, work, onPress }: { client: CoachClient; work: ClientWork; onPress: () => void }) {
  useThemed();
  const [open, toAct, dueSoon, overdue] = countTexts(client, work);
  return (
    <Pressable
      testID={`client-card-${client.id}`}
      accessibilityRole="button"
      // No label of its own: the card is named by all it shows.
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && { opacity: 0.9 }]}
    >
      <Text preset="cardTitle" numberOfLines={1}>
        {client.full_name}
      </Text>
      <Text tone="textMuted" numberOfLines={1}>
        {client.email}
      </Text>
      <Text preset="small" tone="textSubtle" testID={`client-assigned-${client.id}`}>
        {`Assigned to ${client.assigned_to.full_name}`}
      </Text>
      <View style={styles.badges}>
        <Badge label={open} size="sm" testID={`client-open-${client.id}`} />
        <Badge label={toAct} size="sm" testID={`client-to-act-${client.id}`} />
        <Badge label={dueSoon} size="sm" testID={`client-due-soon-${client.id}`} />
        <Badge label={overdue} size="sm" tone={work.overdue > 0 ? 'bad' : 'status'} testID={`client-overdue-${client.id}`} />
      </View>
      {client.next_due_on ? (
        <Text preset="small" tone="textSubtle" testID={`client-next-due-${client.id}`}>
          {nextDueText(client.next_due_on)}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    card: { ...cardLook.surface, padding: spacing.lg, gap: spacing.xsm },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  }),
);
