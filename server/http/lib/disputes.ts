// Reading one dispute of an owner, and recording an event on it: shared by the owner's routes and a
// coach's routes on a client's file.
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import type { Dispute, disputeEventBody } from '@quorvane/contract';

import { applyEvent, EventRefused, type TrackingEvent } from '../../content';
import type { DisputeRow, Store } from '../../store';
import { HttpError, notFound, unprocessable } from './errors';
import { performedRecord } from './performed';
import { disputeWithMailBy, letterRouteOf, utcToday } from './records';

/** Two changes at once: the second is retried on the first's result this many times. */
const SAVE_ATTEMPTS = 3;
// An event dated today where the user lives may be tomorrow in UTC: the latest calendar day on Earth
// (UTC+14) is the last one accepted.
const EARLIEST_ZONE_AHEAD_MS = 14 * 60 * 60 * 1000;
const LATEST_ZONE_BEHIND_MS = 12 * 60 * 60 * 1000;

/** The owner's dispute; anyone else's, or one that does not exist, is a 404 alike. */
export async function findDisputeOr404(store: Store, ownerId: number, id: string): Promise<DisputeRow> {
  const dispute = await store.getDispute(ownerId, id);
  if (!dispute) throw notFound('Dispute not found');
  return dispute;
}

/** The staff member recording an event on a client's file. */
export interface RecordedBy {
  id: number;
  full_name: string;
}

function toEvent(body: z.output<typeof disputeEventBody>, by: RecordedBy | undefined): TrackingEvent {
  const event: TrackingEvent = { type: body.type, on: body.on, note: body.note?.trim() || null };
  if (body.type === 'mailed') {
    event.mail_method = body.mail_method;
    event.tracking_number = body.tracking_number || null;
    event.after_annual_report = body.after_annual_report;
  }
  if (body.type === 'answered') event.outcome = body.outcome;
  if (body.type === 'note' && body.internal && !by) {
    throw unprocessable([{ loc: ['body', 'internal'], msg: "Only your coach's practice keeps internal notes", type: 'value_error' }]);
  }
  if (by) event.recorded_by = { id: by.id, full_name: by.full_name };
  return event;
}

/**
 * Records an event on one of the owner's disputes with the event rules, retrying on a change made
 * meanwhile; answers the dispute as saved. The owner's own route and a coach's use it alike, a
 * coach's naming the staff member `by` whom it is recorded.
 */
export async function recordEvent(
  app: Pick<FastifyInstance, 'store' | 'clock' | 'sealer'>,
  ownerId: number,
  disputeId: string,
  body: z.output<typeof disputeEventBody>,
  by?: RecordedBy,
  /** Whether the event may put a service the practice performed on its records (not for work done elsewhere). */
  { performedHere = true }: { performedHere?: boolean } = {},
): Promise<Dispute> {
  const { store, clock } = app;
  const now = clock();
  const event = toEvent(body, by);
  for (let attempt = 0; attempt < SAVE_ATTEMPTS; attempt++) {
    const dispute = await findDisputeOr404(store, ownerId, disputeId);
    let tracking;
    try {
      tracking = applyEvent(dispute.tracking, event, {
        today: utcToday(new Date(now.getTime() + EARLIEST_ZONE_AHEAD_MS)),
        // The letter's own day where the user lives may be the day before its UTC day (down to UTC-12).
        letterOn: utcToday(new Date(Date.parse(dispute.createdAt) - LATEST_ZONE_BEHIND_MS)),
        disputeTypeId: dispute.disputeTypeId,
        letter: letterRouteOf(dispute),
        events: dispute.events,
      });
    } catch (error) {
      if (!(error instanceof EventRefused)) throw error;
      if (error.statusCode === 409) throw new HttpError(409, error.message);
      throw unprocessable([{ loc: ['body', error.field ?? 'type'], msg: error.message, type: 'value_error' }]);
    }
    const performed = performedHere ? await performedRecord(app, ownerId, dispute, event, by) : undefined;
    const saved = await store.saveDisputeTracking(ownerId, dispute.id, JSON.stringify(dispute.events), [...dispute.events, event], tracking, performed);
    if (saved) return disputeWithMailBy(saved, utcToday(now));
  }
  throw new HttpError(409, 'The dispute changed while this was saved; try again');
}
