// The practice's record of each service it performed for a client (a letter mailed, an answer
// received), to invoice against: 15 U.S.C. § 1679b(b) lets a credit repair organization take no money
// for a service "before such service is fully performed", so the record is made only from the event
// that completes it, dated with that event's day, never before, and saved with that event.
import type { FastifyInstance } from 'fastify';

import type { TrackingEvent } from '../../content';
import type { DisputeRow } from '../../store';
import type { PerformedRecordRow } from '../../store/practiceDocuments';
import type { RecordedBy } from './disputes';
import { newRecord } from './documents';

const SERVICES = { mailed: 'letter_mailed', answered: 'answer_received' } as const;

/**
 * The record of the service an event on a client's letter completes, when the practice did the work:
 * the event recorded by its staff, or the letter prepared by them; the store keeps it in the event's
 * own transaction, once per letter and service. None during the client's cancellation window (no
 * work is done for them then).
 */
export async function performedRecord(
  app: Pick<FastifyInstance, 'store' | 'clock' | 'sealer'>,
  clientId: number,
  dispute: DisputeRow,
  event: TrackingEvent,
  by: RecordedBy | undefined,
): Promise<PerformedRecordRow | undefined> {
  if (event.type !== 'mailed' && event.type !== 'answered') return undefined;
  if (!by && !dispute.preparedBy) return undefined;
  const { store } = app;
  const now = app.clock();
  const [docs, link] = await Promise.all([store.practice.documentsOf(clientId), store.coachLinkOf(clientId)]);
  if (!docs || !link || (docs.cancelUntil && now.toISOString() < docs.cancelUntil)) return undefined;
  const kind = SERVICES[event.type];
  const letter = `${dispute.disputeTypeTitle}: ${dispute.bureauName} (round ${dispute.round}, ${dispute.furnisherName})`;
  const what =
    event.type === 'mailed'
      ? `Letter mailed: ${letter} on ${event.on}${event.mail_method ? ` by ${event.mail_method.replace('_', ' ')}` : ''}${event.tracking_number ? `, tracking ${event.tracking_number}` : ''}.`
      : `Answer received: ${letter} on ${event.on}, outcome ${event.outcome}.`;
  const who = by ? `Recorded by ${by.full_name} of ${docs.practice.name}` : `Recorded by the client; prepared by ${dispute.preparedBy?.full_name}`;
  const record = newRecord(app.sealer, docs.practice, clientId, kind, `${what}\n${who} at ${now.toISOString()}.`, now);
  return { ...record, service: { disputeId: dispute.id, staffId: by?.id ?? link.coachId, performedOn: event.on, outcome: event.outcome ?? null } };
}
