import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import type { CoachClient } from '@quorvane/contract';

import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { ClientCard, type ClientWork } from '../coach/ClientCard';
import { shortDay } from '../tracking/tracking';
import { Table, type Column } from './Table';
import { NO_WORK } from './work';

const COLUMNS: Column[] = [
  { title: 'Client', flex: 4 },
  { title: 'Assigned to', flex: 3 },
  { title: 'Open', flex: 1 },
  { title: 'To act on', flex: 2 },
  { title: 'Due soon', flex: 2 },
  { title: 'Overdue', flex: 2 },
  { title: 'Next due', flex: 2 },
];

interface ClientListProps {
  clients: readonly CoachClient[];
  work: Map<number, ClientWork>;
  wide: boolean;
}

/** The clients: a table on a desk (the name opens the client), cards on a phone. */
export function ClientList({ clients, work, wide }: ClientListProps) {
  const router = useRouter();
  const open = (client: CoachClient) => router.push({ pathname: '/clients/[id]', params: { id: String(client.id) } });
  if (!wide) {
    return (
      <View style={styles.list} testID="clients-list">
        {clients.map((client) => (
          <ClientCard key={client.id} client={client} work={work.get(client.id) ?? NO_WORK} onPress={() => open(client)} />
        ))}
      </View>
    );
  }
  const rows = clients.map((client) => {
    const held = work.get(client.id) ?? NO_WORK;
    const count = (value: number, name: string) => (
      <Text key={name} testID={`client-${name}-${client.id}`} weight={value > 0 ? 'semibold' : undefined}>
        {String(value)}
      </Text>
    );
    return {
      key: String(client.id),
      testID: `client-row-${client.id}`,
      cells: [
        <View key="n">
          <Button variant="link" label={client.full_name} testID={`client-card-${client.id}`} onPress={() => open(client)} />
          <Text preset="caption" tone="textMuted">{client.email}</Text>
        </View>,
        <Text key="a" testID={`client-assigned-${client.id}`}>{client.assigned_to.full_name}</Text>,
        count(client.open_disputes, 'open'),
        count(held.toAct, 'to-act'),
        count(held.dueSoon, 'due-soon'),
        count(held.overdue, 'overdue'),
        <Text key="d" testID={`client-next-due-${client.id}`}>{client.next_due_on ? shortDay(client.next_due_on) : '—'}</Text>,
      ],
    };
  });
  return (
    <View testID="clients-list">
      <Table label="Clients" columns={COLUMNS} rows={rows} testID="clients-table" />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.md },
});
