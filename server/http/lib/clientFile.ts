// A practice's work on one client's file, as every route of a coach or a practice does it: the client
// reached through the staff member's role, the letters as the staff member may read them (with the
// practice's internal notes), and the client's record of what the practice did.
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import type { Dispute, DisputeEvent, disputeEventBody } from '@quorvane/contract';

import type { CoachAction, CoachClientRow, DisputeRow, UserRow } from '../../store';
import type { PracticeNoteRow } from '../../store/coachClients';
import { newRecordId } from '../../store/rows';
import { maskDispute, type ClientIdentifiers } from './coaching';
import { readDetails } from './details';
import { findDisputeOr404, recordEvent } from './disputes';
import { clientFor, type StaffAction } from './practice';
import { disputeOf, utcToday } from './records';

type EventBody = z.output<typeof disputeEventBody>;

/** The letter's events with the practice's notes on it (oldest first), each in the place it was written. */
function withNotes(events: DisputeEvent[], notes: PracticeNoteRow[]): DisputeEvent[] {
  const merged = [...events];
  notes.forEach((n, i) => {
    const note: DisputeEvent = { type: 'note', on: n.on, note: n.note, internal: true, recorded_by: { id: n.staffId, full_name: n.staffName } };
    merged.splice(Math.min(n.afterEvents, events.length) + i, 0, note);
  });
  return merged;
}

/** The helpers of a client's file on this app (its store, clock and sealed details). */
export function clientFile(app: FastifyInstance) {
  const { store, clock } = app;

  /** The practice's client as the caller may reach them for `action` (`lib/practice.ts`). */
  const linkedClient = async (user: UserRow, clientId: number, action: StaffAction = 'read'): Promise<CoachClientRow> =>
    (await clientFor(store, user, clientId, action, clock())).client;

  /** The client's date of birth and SSN digits, which the masking hides. */
  const identifiersOf = async (client: CoachClientRow): Promise<ClientIdentifiers> => {
    const details = await readDetails(app, client.client.id);
    return { dateOfBirth: details.date_of_birth, ssnLast4: details.ssn_last4 };
  };

  /** How this client's records read to the staff member: the client's identifiers hidden unless allowed, the practice's notes added. */
  const coachSight = async (client: CoachClientRow): Promise<(record: Dispute) => Dispute> => {
    const notes = await store.listPracticeNotes(client.practiceId, client.client.id);
    const noted = (record: Dispute): Dispute => {
      const own = notes.filter((n) => n.disputeId === record.id);
      return own.length ? { ...record, events: withNotes(record.events, own) } : record;
    };
    if (client.canSeeDetails) return noted;
    const identifiers = await identifiersOf(client);
    return (record) => maskDispute(noted(record), identifiers);
  };
  const asCoachSees = async (client: CoachClientRow, record: Dispute): Promise<Dispute> => (await coachSight(client))(record);
  const forCoach = (client: CoachClientRow, d: DisputeRow): Promise<Dispute> => asCoachSees(client, disputeOf(d, utcToday(clock())));

  const logActivity = (coach: UserRow, client: CoachClientRow, action: CoachAction, summary: string, disputeId: string | null = null) =>
    store.addCoachActivity({
      clientId: client.client.id,
      coachName: coach.fullName,
      action,
      summary,
      disputeId,
      at: clock().toISOString(),
    });

  /** Reads by the practice go in the client's record once per client per (UTC) day: the first of the day. */
  const logRead = async (coach: UserRow, client: CoachClientRow, action: CoachAction, summary: string, disputeId: string | null = null) => {
    if (await store.viewedSince(client.client.id, `${utcToday(clock())}T00:00:00.000Z`)) return;
    await logActivity(coach, client, action, summary, disputeId);
  };

  /**
   * Records an event on the client's dispute `by` the staff member, under the client's own rules, and
   * logs it for the client; an internal note is kept apart, where the client never reads it.
   */
  const recordClientEvent = async (by: UserRow, client: CoachClientRow, disputeId: string, body: EventBody): Promise<Dispute> => {
    if (body.type === 'note' && body.internal) {
      const dispute = await findDisputeOr404(store, client.client.id, disputeId);
      const at = clock().toISOString();
      await store.addPracticeNote({ id: newRecordId(), practiceId: client.practiceId, disputeId, staffId: by.id, staffName: by.fullName, on: body.on, note: body.note, afterEvents: dispute.events.length, at });
      // The client sees that the practice keeps a note on the letter, never the note.
      await logActivity(by, client, 'recorded_event', `Added a note for the practice's staff on ${dispute.disputeTypeTitle}: ${dispute.bureauName}`, disputeId);
      return forCoach(client, dispute);
    }
    const saved = await recordEvent(app, client.client.id, disputeId, body, { id: by.id, full_name: by.fullName });
    await logActivity(by, client, 'recorded_event', `Recorded "${body.type}" on ${saved.dispute_type_title}: ${saved.bureau_name}`, saved.id);
    return asCoachSees(client, saved);
  };

  return { linkedClient, identifiersOf, coachSight, asCoachSees, forCoach, logActivity, logRead, recordClientEvent };
}
