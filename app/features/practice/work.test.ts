import type { CoachClient, QueueItem } from '@quorvane/contract';

import { ALL_CLIENTS, filterQueue, queueClients, selectClients, workByClient, type ClientQuery, type QueueFilter } from './work';

const MORGAN = { id: 1, full_name: 'Morgan Owner' };
const RILEY = { id: 2, full_name: 'Riley Coach' };

const client = (id: number, full_name: string, email: string, since: string, next_due_on: string | null, assigned_to = MORGAN): CoachClient => ({
  id,
  full_name,
  email,
  since,
  next_due_on,
  assigned_to,
  open_disputes: 1,
  due_soon: 0,
  overdue: 0,
  can_see_details: false,
  consent: null,
});

const CLIENTS = [
  client(10, 'Casey Client', 'casey@example.test', '2026-03-01T00:00:00Z', '2026-04-10'),
  client(11, 'avery Stone', 'avery@example.test', '2026-03-05T00:00:00Z', null, RILEY),
  client(12, 'Blake Moss', 'blake.moss@example.test', '2026-02-01T00:00:00Z', '2026-04-02', RILEY),
  client(13, 'Drew Pike', 'drew@example.test', '2026-03-05T00:00:00Z', '2026-04-02'),
];

const item = (kind: QueueItem['kind'], clientId: number, assignee = MORGAN): QueueItem => ({
  kind,
  reason: kind,
  due_on: null,
  client: { id: clientId, full_name: CLIENTS.find((c) => c.id === clientId)!.full_name },
  dispute: null,
  assigned_to: assignee,
});

const QUEUE = [item('overdue', 12, RILEY), item('overdue', 10), item('next_round', 10), item('due_soon', 13), item('missing_details', 12, RILEY)];
const WORK = workByClient(QUEUE);

describe('the queue', () => {
  it.each<[string, QueueFilter, [string, number][]]>([
    ['no filter keeps everything, in the order given', {}, QUEUE.map((i) => [i.kind, i.client.id])],
    ['by assignee', { assignee: RILEY.id }, [['overdue', 12], ['missing_details', 12]]],
    ['by kind', { kind: 'overdue' }, [['overdue', 12], ['overdue', 10]]],
    ['by client', { client: 10 }, [['overdue', 10], ['next_round', 10]]],
    ['all three at once', { assignee: MORGAN.id, kind: 'overdue', client: 12 }, []],
  ])('%s', (_, filter, expected) => {
    expect(filterQueue(QUEUE, filter).map((i) => [i.kind, i.client.id])).toEqual(expected);
  });

  it('names each client once, by name, and counts their items, the overdue and the due-soon ones', () => {
    expect(queueClients(QUEUE).map((c) => c.id)).toEqual([12, 10, 13]);
    expect(Object.fromEntries(WORK)).toEqual({
      10: { toAct: 2, overdue: 1, dueSoon: 0 },
      12: { toAct: 2, overdue: 1, dueSoon: 0 },
      13: { toAct: 1, overdue: 0, dueSoon: 1 },
    });
  });
});

describe('the clients', () => {
  it.each<[string, Partial<ClientQuery>, number[]]>([
    ['next due first, ties by name, no due day last', {}, [12, 13, 10, 11]],
    ['by name, whatever the case', { sort: 'name' }, [11, 12, 10, 13]],
    ['newest first, ties by the later id', { sort: 'newest' }, [13, 11, 10, 12]],
    ['a search matches the name or the e-mail, every word, any case', { search: ' MOSS ' }, [12]],
    ['a search by part of an address', { search: 'avery@' }, [11]],
    ['two words must both match', { search: 'casey stone' }, []],
    ['by assignee', { assignee: RILEY.id, sort: 'name' }, [11, 12]],
    ['with an overdue item', { overdue: true }, [12, 10]],
    ['with anything to act on', { toAct: true }, [12, 13, 10]],
  ])('%s', (_, query, expected) => {
    expect(selectClients(CLIENTS, WORK, { ...ALL_CLIENTS, ...query }).map((c) => c.id)).toEqual(expected);
  });
});
