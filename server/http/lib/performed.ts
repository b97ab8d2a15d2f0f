// The practice's record of each service it performed for a client (a letter mailed, an answer
// received), to invoice against: 15 U.S.C. § 1679b(b) lets a credit repair organization take no money
// for a service "before such service is fully performed", so the record is made only from the event
// that completes it, dated with that event's day, never before.
import type { FastifyInstance } from 'fastify';
import type { Dispute } from '@quorvane/contract';

import type { TrackingEvent } from '../../content';
import type { RecordedBy } from './disputes';
import { newRecord } from './documents';

const SERVICES = { mailed: 'letter_mailed', answered: 'answer_received' } as const;

/**
 * Keeps the record of the service an event on a client's letter completes, when the practice did the
 * work: the event recorded by its staff, or the letter prepared by them. Nothing during the client's
 * cancellation window (no work is done for them then), and once per letter and service.
 */
export async function recordPerformed(
  app: Pick<FastifyInstance, 'store' | 'clock' | 'sealer'>,
  clientId: number,
  saved: Dispute,
  event: TrackingEvent,
  by: RecordedBy | undefined,
): Promise<void> {
  if (event.type !== 'mailed' && event.type !== 'answered') return;
  if (!by && !saved.prepared_by) return;
  const { store } = app;
  const now = app.clock();
  const [docs, link] = await Promise.all([store.practice.documentsOf(clientId), store.coachLinkOf(clientId)]);
  if (!docs || !link || (docs.cancelUntil && now.toISOString() < docs.cancelUntil)) return;
  const kind = SERVICES[event.type];
  const letter = `${saved.dispute_type_title}: ${saved.bureau_name} (round ${saved.round}, ${saved.furnisher_name})`;
  const what =
    event.type === 'mailed'
      ? `Letter mailed: ${letter} on ${event.on}${event.mail_method ? ` by ${event.mail_method.replace('_', ' ')}` : ''}${event.tracking_number ? `, tracking ${event.tracking_number}` : ''}.`
      : `Answer received: ${letter} on ${event.on}, outcome ${event.outcome}.`;
  const who = by ? `Recorded by ${by.full_name} of ${docs.practice.name}` : `Recorded by the client; prepared by ${saved.prepared_by?.full_name}`;
  const record = newRecord(app.sealer, docs.practice, clientId, kind, `${what}\n${who} at ${now.toISOString()}.`, now);
  await store.practice.addPerformed({
    ...record,
    service: { disputeId: saved.id, staffId: by?.id ?? link.coachId, performedOn: event.on, outcome: event.outcome ?? null },
  });
}
