import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PracticeStaff, QueueItem, QueueKind } from '@quorvane/contract';

import { Choices, Toggle } from '../../ui/Choices';
import { spacing } from '../../ui/theme';
import { AssigneeChoices } from './Choices';
import { KIND_ORDER, KINDS, queueClients, type QueueFilter } from './work';

const ALL = 0;
/** On a phone, more clients than this sit behind a toggle, so that the work shows before the names. */
const FEW_CLIENTS = 6;

interface QueueFiltersProps {
  items: readonly QueueItem[];
  /** The staff to filter by; none for a coach who sees only their own clients. */
  staff: readonly PracticeStaff[];
  filter: QueueFilter;
  onChange: (filter: QueueFilter) => void;
  /** A desk: every filter in view. */
  wide: boolean;
}

/** The queue's three filters: who it is assigned to, what kind of work, which client. */
export function QueueFilters({ items, staff, filter, onChange, wide }: QueueFiltersProps) {
  const clients = queueClients(items);
  const [choosing, setChoosing] = useState(false);
  const folded = !wide && clients.length > FEW_CLIENTS && filter.client === undefined && !choosing;
  return (
    <View style={styles.filters}>
      {staff.length > 1 ? (
        <AssigneeChoices staff={staff} testID="queue-assignee" value={filter.assignee} onChange={(assignee) => onChange({ ...filter, assignee })} />
      ) : null}
      <Choices<QueueKind | 'all'>
        label="Kind of work"
        testID="queue-kind"
        value={filter.kind ?? 'all'}
        choices={[{ value: 'all', label: 'All' }, ...KIND_ORDER.map((kind) => ({ value: kind, label: KINDS[kind].label }))]}
        onChange={(value) => onChange({ ...filter, kind: value === 'all' ? undefined : value })}
      />
      {folded ? (
        <Toggle label="Choose a client" testID="queue-client-show" on={false} onChange={setChoosing} />
      ) : clients.length > 1 || filter.client !== undefined ? (
        <Choices
          label="Client"
          testID="queue-client"
          value={filter.client ?? ALL}
          choices={[{ value: ALL, label: 'All clients' }, ...clients.map((c) => ({ value: c.id, label: c.full_name }))]}
          onChange={(value) => onChange({ ...filter, client: value === ALL ? undefined : value })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  filters: { gap: spacing.md },
});
