import { useRouter, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import type { QueueItem } from '@quorvane/contract';

import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { shortDay } from '../tracking/tracking';
import { Table, type Column } from './Table';
import { KINDS } from './work';

/** Where acting on an item starts: the letter's page in the client's file, or the client's file. */
export function itemHref(item: QueueItem): Href {
  const id = String(item.client.id);
  return item.dispute
    ? { pathname: '/clients/[id]/disputes/[dispute_id]', params: { id, dispute_id: item.dispute.id } }
    : { pathname: '/clients/[id]', params: { id } };
}

const itemKey = (item: QueueItem, index: number) => `${item.kind}-${item.client.id}-${item.dispute?.id ?? 'client'}-${index}`;
const dueText = (item: QueueItem) => (item.due_on ? shortDay(item.due_on) : '—');
const what = (item: QueueItem) => `${item.client.full_name}${item.dispute ? `, ${item.dispute.title}` : ''}`;

const COLUMNS: Column[] = [
  { title: 'Client', flex: 2 },
  { title: 'Dispute', flex: 3 },
  { title: 'Reason', flex: 4 },
  { title: 'Due', flex: 2 },
  { title: 'Assigned to', flex: 2 },
  { title: 'Action', flex: 2 },
];

/** The queue's items: a table on a desk, cards on a phone; each with the button that starts its work. */
export function QueueItems({ items, wide }: { items: readonly QueueItem[]; wide: boolean }) {
  const router = useRouter();
  const act = (item: QueueItem, index: number) => (
    <Button
      variant="tonal"
      label={KINDS[item.kind].action}
      accessibilityLabel={`${KINDS[item.kind].action}: ${what(item)}`}
      testID={`queue-act-${index}`}
      onPress={() => router.push(itemHref(item))}
    />
  );
  if (wide) {
    const rows = items.map((item, index) => ({
      key: itemKey(item, index),
      testID: `queue-item-${index}`,
      cells: [
        <Text key="c" weight="semibold">{item.client.full_name}</Text>,
        <Text key="d">{item.dispute?.title ?? 'The client’s file'}</Text>,
        <View key="r" style={styles.reason}>
          <Badge label={KINDS[item.kind].label} tone={KINDS[item.kind].tone} size="sm" testID={`queue-badge-${index}`} />
          <Text preset="caption" tone="textMuted">{item.reason}</Text>
        </View>,
        <Text key="u">{dueText(item)}</Text>,
        <Text key="a">{item.assigned_to.full_name}</Text>,
        act(item, index),
      ],
    }));
    return <Table label="Work to do" columns={COLUMNS} rows={rows} testID="queue-table" />;
  }
  return (
    <View style={styles.list} testID="queue-list">
      {items.map((item, index) => (
        <Card key={itemKey(item, index)} style={styles.card} testID={`queue-item-${index}`}>
          <View style={styles.top}>
            <Badge label={KINDS[item.kind].label} tone={KINDS[item.kind].tone} size="sm" testID={`queue-badge-${index}`} />
            <Text preset="caption" tone="textMuted">{item.due_on ? `Due ${dueText(item)}` : ''}</Text>
          </View>
          <Text preset="cardTitle">{what(item)}</Text>
          <Text tone="textMuted">{item.reason}</Text>
          <Text preset="small" tone="textSubtle">{`Assigned to ${item.assigned_to.full_name}`}</Text>
          {act(item, index)}
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.md },
  card: { gap: spacing.xs, padding: spacing.lg },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  reason: { gap: spacing.xxs, alignItems: 'flex-start' },
});
