// The practice's day as its screens show it: what each queue item asks for, the filters of the
// queue, and the clients' search, filters, sort and counts (the same counts as the queue's).
import type { CoachClient, QueueItem, QueueKind } from '@quorvane/contract';

import type { ClientWork } from '../coach/ClientCard';

/** Each kind of item, in the queue's order of urgency: its name, what acting on it means, and bad news in red. */
export const KINDS: Record<QueueKind, { label: string; action: string; tone?: 'bad' }> = {
  overdue: { label: 'Overdue', action: 'Next round', tone: 'bad' },
  next_round: { label: 'Next round', action: 'Next round' },
  due_soon: { label: 'Due soon', action: 'Open' },
  record_answer: { label: 'Record the answer', action: 'Record answer' },
  not_mailed: { label: 'Not mailed', action: 'Record mailing' },
  missing_details: { label: 'Missing details', action: 'Open client' },
};

export const KIND_ORDER = Object.keys(KINDS) as QueueKind[];

export interface QueueFilter {
  assignee?: number;
  kind?: QueueKind;
  client?: number;
}

export function filterQueue(items: readonly QueueItem[], filter: QueueFilter): QueueItem[] {
  return items.filter(
    (item) =>
      (filter.assignee === undefined || item.assigned_to.id === filter.assignee) &&
      (filter.kind === undefined || item.kind === filter.kind) &&
      (filter.client === undefined || item.client.id === filter.client),
  );
}

/** The clients the queue names, once each, by name. */
export function queueClients(items: readonly QueueItem[]): { id: number; full_name: string }[] {
  const seen = new Map<number, string>();
  for (const item of items) if (!seen.has(item.client.id)) seen.set(item.client.id, item.client.full_name);
  return [...seen].map(([id, full_name]) => ({ id, full_name })).sort((a, b) => a.full_name.localeCompare(b.full_name));
}


export const NO_WORK: ClientWork = { toAct: 0, overdue: 0, dueSoon: 0 };

export function workByClient(items: readonly QueueItem[]): Map<number, ClientWork> {
  const work = new Map<number, ClientWork>();
  for (const item of items) {
    const held = work.get(item.client.id) ?? NO_WORK;
    work.set(item.client.id, {
      toAct: held.toAct + 1,
      overdue: held.overdue + (item.kind === 'overdue' ? 1 : 0),
      dueSoon: held.dueSoon + (item.kind === 'due_soon' ? 1 : 0),
    });
  }
  return work;
}

export type ClientSort = 'next_due' | 'name' | 'newest';
export const SORTS: Record<ClientSort, string> = { next_due: 'Next due', name: 'Name', newest: 'Newest' };

export interface ClientQuery {
  search: string;
  assignee?: number;
  overdue: boolean;
  toAct: boolean;
  sort: ClientSort;
}

export const ALL_CLIENTS: ClientQuery = { search: '', overdue: false, toAct: false, sort: 'next_due' };

const byName = (a: CoachClient, b: CoachClient) => a.full_name.localeCompare(b.full_name) || a.id - b.id;

const SORTERS: Record<ClientSort, (a: CoachClient, b: CoachClient) => number> = {
  // Clients with no answer due come last, by name.
  next_due: (a, b) =>
    a.next_due_on === b.next_due_on ? byName(a, b) : !a.next_due_on ? 1 : !b.next_due_on ? -1 : a.next_due_on.localeCompare(b.next_due_on),
  name: byName,
  newest: (a, b) => b.since.localeCompare(a.since) || b.id - a.id,
};

/** The clients a search (name or e-mail, any part, any case) and the filters keep, in the order asked for. */
export function selectClients(clients: readonly CoachClient[], work: Map<number, ClientWork>, query: ClientQuery): CoachClient[] {
  const words = query.search.trim().toLowerCase().split(/\s+/).filter(Boolean);
  return clients
    .filter((client) => {
      const text = `${client.full_name} ${client.email}`.toLowerCase();
      const held = work.get(client.id) ?? NO_WORK;
      return (
        words.every((word) => text.includes(word)) &&
        (query.assignee === undefined || client.assigned_to.id === query.assignee) &&
        (!query.overdue || held.overdue > 0) &&
        (!query.toAct || held.toAct > 0)
      );
    })
    .sort(SORTERS[query.sort]);
}
