// A practice of two as the backend answers it, and one of its clients.
import type { CoachClient, Practice, QueueItem } from '@quorvane/contract';

import type { Handler, Reply } from './localServer';

export const MORGAN = { id: 1, full_name: 'Morgan Coach' };
export const RILEY = { id: 2, full_name: 'Riley Ortiz' };

export const practiceOf = (role: Practice['role'] = 'owner', extra: Partial<Practice> = {}): Practice => ({
  id: 'p1',
  name: 'Bright Path Credit',
  address: '12 Main Street, Dayton, OH 45402',
  coaches_see_all: false,
  created_at: '2026-03-01T12:00:00.000Z',
  role,
  staff: [
    { ...MORGAN, email: 'avery@example.test', role: 'owner', since: '2026-03-01T12:00:00.000Z' },
    { ...RILEY, email: 'riley@example.test', role: 'coach', since: '2026-03-02T12:00:00.000Z' },
  ],
  ...extra,
});

export const clientOf = (id: number, full_name: string, extra: Partial<CoachClient> = {}): CoachClient => ({
  id,
  full_name,
  email: `${full_name.split(' ')[0]!.toLowerCase()}@example.test`,
  since: '2026-03-02T12:00:00.000Z',
  open_disputes: 1,
  due_soon: 0,
  overdue: 0,
  next_due_on: null,
  assigned_to: MORGAN,
  can_see_details: false,
  consent: { version: '2', accepted_at: '2026-03-02T12:00:00.000Z' },
  ...extra,
});

export const queueItem = (kind: QueueItem['kind'], client: CoachClient, extra: Partial<QueueItem> = {}): QueueItem => ({
  kind,
  reason: `Reason: ${kind}`,
  due_on: null,
  client: { id: client.id, full_name: client.full_name },
  dispute: null,
  assigned_to: client.assigned_to,
  ...extra,
});

/** The practice's routes: the practice, its queue (also per client) and its clients' list. */
export function practiceRoutes(practice: Practice, clients: () => CoachClient[], queue: () => QueueItem[] = () => []): Record<string, Reply | Handler> {
  const routes: Record<string, Reply | Handler> = {
    'GET /api/practice': { json: practice },
    'GET /api/practice/queue': () => ({ json: queue() }),
    'GET /api/coach/clients': () => ({ json: clients() }),
  };
  for (const client of clients()) {
    routes[`GET /api/practice/queue?client=${client.id}`] = () => ({ json: queue().filter((item) => item.client.id === client.id) });
  }
  return routes;
}
