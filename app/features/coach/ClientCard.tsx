import { Pressable, StyleSheet, View } from 'react-native';

import type { CoachClient } from '@quorvane/contract';

import { Badge } from '../../ui/Badge';
import { cardSurface } from '../../ui/Card';
import { shortDay } from '../tracking/tracking';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';

/** The counts of a client as the Clients screen words them. */
export function clientCounts(client: Pick<CoachClient, 'open_disputes' | 'due_soon' | 'overdue' | 'next_due_on'>): string[] {
  const texts = countTexts(client);
  return client.next_due_on ? [...texts, nextDueText(client.next_due_on)] : texts;
}

const countTexts = (client: Pick<CoachClient, 'open_disputes' | 'due_soon' | 'overdue'>): [string, string, string] => [
  `${client.open_disputes} open`,
  `${client.due_soon} due soon`,
  `${client.overdue} overdue`,
];
const nextDueText = (day: string) => `Next answer due ${shortDay(day)}`;

/** One client on the Clients screen; the whole card opens the client. */
export function ClientCard({ client, onPress }: { client: CoachClient; onPress: () => void }) {
  const [open, dueSoon, overdue] = countTexts(client);
  const next = client.next_due_on ? nextDueText(client.next_due_on) : undefined;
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
      <View style={styles.badges}>
        <Badge label={open} size="sm" testID={`client-open-${client.id}`} />
        <Badge label={dueSoon} size="sm" testID={`client-due-soon-${client.id}`} />
        <Badge label={overdue} size="sm" testID={`client-overdue-${client.id}`} />
      </View>
      {next ? (
        <Text preset="small" tone="textSubtle" testID={`client-next-due-${client.id}`}>
          {next}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: spacing.lg, gap: spacing.xsm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
