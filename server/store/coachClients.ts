// A practice's clients as its staff read them: the list, one client, the letters a list or a work
// queue looks at (one read for all clients), assignment, and the client's record of what staff did.

import { DISPUTE_COLUMNS, followedBy, JOINED_USER_COLUMNS, OPEN_DISPUTE_COLUMNS, toOpenDispute, toUser, type DisputeRecord, type UserRecord } from './rows';
import { practiceNoteContext, type SealedTexts } from './sealedTexts';
import { query, type Database } from './sql';
import type { CoachAction, CoachActivityRow, CoachClientRow, DisputeRow, OpenDisputeRow, PreparedBy } from './types';

const CLIENT_COLUMNS = `${JOINED_USER_COLUMNS}, l.since AS link_since, l.can_see_details AS link_can_see_details, l.can_export AS link_can_export, l.practice_id AS link_practice_id,
  l.coach_id AS assigned_id, a.full_name AS assigned_name, l.consent_version AS link_consent_version, l.consent_at AS link_consent_at,
  l.cancel_until AS link_cancel_until`;
const CLIENTS_FROM = 'coach_links l JOIN users u ON u.id = l.client_id JOIN users a ON a.id = l.coach_id';

type ClientRecord = UserRecord & {
  link_since: string;
  link_can_see_details: number | string;
  link_can_export: number | string;
  link_practice_id: string;
  assigned_id: number | string;
  assigned_name: string;
  link_consent_version: string | null;
  link_consent_at: string | null;
  link_cancel_until: string | null;
};

// With assignee 0, every client of the practice.
const clientsOf = query<{ practiceId: string; assignee: number }, ClientRecord>(
  `SELECT ${CLIENT_COLUMNS} FROM ${CLIENTS_FROM}
   WHERE l.practice_id = :practiceId AND (:assignee = 0 OR l.coach_id = :assignee) ORDER BY l.since DESC, u.id DESC`,
);

const clientOf = query<{ practiceId: string; clientId: number }, ClientRecord>(
  `SELECT ${CLIENT_COLUMNS} FROM ${CLIENTS_FROM} WHERE l.practice_id = :practiceId AND l.client_id = :clientId`,
);

const openDisputesOfClients = query<{ practiceId: string; assignee: number }, DisputeRecord>(
  (d) => `SELECT ${OPEN_DISPUTE_COLUMNS}, ${followedBy(d)} AS followed_by FROM disputes r
   WHERE r.status IN ('draft', 'mailed')
   AND r.user_id IN (SELECT client_id FROM coach_links WHERE practice_id = :practiceId AND (:assignee = 0 OR coach_id = :assignee))`,
);

// The letters a work queue looks at: open ones, and answered ones with their later rounds.
const queueDisputesOf = query<{ practiceId: string; assignee: number }, DisputeRecord>(
  (d) => `SELECT ${DISPUTE_COLUMNS}, ${followedBy(d)} AS followed_by FROM disputes r
   WHERE r.status IN ('draft', 'mailed', 'answered')
   AND r.user_id IN (SELECT client_id FROM coach_links WHERE practice_id = :practiceId AND (:assignee = 0 OR coach_id = :assignee))`,
);

const assignClient = query<{ practiceId: string; clientId: number; staffId: number }>(
  `UPDATE coach_links SET coach_id = :staffId WHERE practice_id = :practiceId AND client_id = :clientId
   AND :staffId IN (SELECT user_id FROM practice_staff WHERE practice_id = :practiceId)`,
);

const insertActivity = query<{ clientId: number; coachName: string; action: string; summary: string; disputeId: string | null; at: string }>(
  `INSERT INTO coach_activity (client_id, coach_name, action, summary, dispute_id, at)
   VALUES (:clientId, :coachName, :action, :summary, :disputeId, :at)`,
);

const viewedSince = query<{ clientId: number; since: string }, { client_id: number | string }>(
  `SELECT client_id FROM coach_activity WHERE client_id = :clientId AND action IN ('viewed_disputes', 'viewed_dispute') AND at >= :since LIMIT 1`,
);

const activityOf = query<
  { clientId: number },
  { client_id: number | string; coach_name: string; action: string; summary: string; dispute_id: string | null; at: string }
>('SELECT client_id, coach_name, action, summary, dispute_id, at FROM coach_activity WHERE client_id = :clientId ORDER BY seq DESC');

const setPreparedBy = query<{ clientId: number; id: string; preparedBy: string }, { id: string }>(
  'UPDATE disputes SET prepared_by = :preparedBy WHERE id = :id AND user_id = :clientId RETURNING id',
);

const insertNote = query<PracticeNoteRow>(
  `INSERT INTO practice_notes (id, practice_id, dispute_id, staff_id, staff_name, on_day, note, after_events, at)
   VALUES (:id, :practiceId, :disputeId, :staffId, :staffName, :on, :note, :afterEvents, :at)`,
);

// A client's letters' notes, as the practice that wrote them reads them; none once the client has left it.
const notesOf = query<
  { practiceId: string; clientId: number },
  {
    id: string;
    practice_id: string;
    dispute_id: string;
    staff_id: number | string;
    staff_name: string;
    on_day: string;
    note: string;
    after_events: number | string;
    at: string;
  }
>(
  `SELECT n.id, n.practice_id, n.dispute_id, n.staff_id, n.staff_name, n.on_day, n.note, n.after_events, n.at FROM practice_notes n
   JOIN disputes d ON d.id = n.dispute_id
   WHERE n.practice_id = :practiceId AND d.user_id = :clientId ORDER BY n.at, n.id`,
);

/** A note for the practice's staff only, on one of its client's letters. */
export interface PracticeNoteRow {
  id: string;
  practiceId: string;
  disputeId: string;
  staffId: number;
  staffName: string;
  on: string;
  note: string;
  /** How many of the letter's events came before it. */
  afterEvents: number;
  at: string;
}

const toClient = (r: ClientRecord): CoachClientRow => ({
  client: toUser(r),
  since: r.link_since,
  canSeeDetails: Number(r.link_can_see_details) === 1,
  canExport: Number(r.link_can_export) === 1,
  practiceId: r.link_practice_id,
  assignedTo: { id: Number(r.assigned_id), fullName: r.assigned_name },
  consent: r.link_consent_version && r.link_consent_at ? { version: r.link_consent_version, acceptedAt: r.link_consent_at } : null,
  cancelUntil: r.link_cancel_until,
});

/** The store's methods for a practice's clients, as the routes call them. */
export interface CoachClientsRepository {
  /** The practice's clients, newest link first; with `assignee`, only theirs. */
  listCoachClients(practiceId: string, assignee?: number): Promise<CoachClientRow[]>;
  /** The client when linked to this practice; undefined otherwise. */
  coachClient(practiceId: string, clientId: number): Promise<CoachClientRow | undefined>;
  /** The open disputes (draft or awaiting an answer) of the practice's clients (with `assignee`, theirs), in one read. */
  listOpenDisputesOfClients(practiceId: string, assignee?: number): Promise<OpenDisputeRow[]>;
  /** The letters of the practice's clients (with `assignee`, theirs) a work queue looks at, with their later rounds, in one read. */
  listQueueDisputes(practiceId: string, assignee?: number): Promise<DisputeRow[]>;
  /** Gives the client to another staff member of the practice; false when either is not the practice's. */
  assignCoachClient(practiceId: string, clientId: number, staffId: number): Promise<boolean>;
  addCoachActivity(activity: CoachActivityRow): Promise<void>;
  /** Whether the client's record holds a read by the practice at or after `since`. */
  viewedSince(clientId: number, since: string): Promise<boolean>;
  /** The client's record of what coaches did, newest first. */
  listCoachActivity(clientId: number): Promise<CoachActivityRow[]>;
  /** Marks the client's letter as prepared by this staff member; false when there is no such letter. */
  markPreparedBy(clientId: number, disputeId: string, preparedBy: PreparedBy): Promise<boolean>;
  addPracticeNote(note: PracticeNoteRow): Promise<void>;
  /** The practice's notes on the client's letters, oldest first. */
  listPracticeNotes(practiceId: string, clientId: number): Promise<PracticeNoteRow[]>;
}

export function coachClientsRepository(db: Database, texts: SealedTexts): CoachClientsRepository {
  const { dispute } = texts;
  return {
    async listCoachClients(practiceId, assignee) {
      return (await db.all(clientsOf, { practiceId, assignee: assignee ?? 0 })).map(toClient);
    },

    async coachClient(practiceId, clientId) {
      const row = await db.get(clientOf, { practiceId, clientId });
      return row && toClient(row);
    },

    async listOpenDisputesOfClients(practiceId, assignee) {
      return (await db.all(openDisputesOfClients, { practiceId, assignee: assignee ?? 0 })).map(toOpenDispute);
    },

    async listQueueDisputes(practiceId, assignee) {
      return (await db.all(queueDisputesOf, { practiceId, assignee: assignee ?? 0 })).map(dispute);
    },

    async assignCoachClient(practiceId, clientId, staffId) {
      return (await db.run(assignClient, { practiceId, clientId, staffId })) === 1;
    },

    async addCoachActivity(activity: CoachActivityRow): Promise<void> {
      await db.run(insertActivity, activity);
    },

    async viewedSince(clientId, since) {
      return (await db.get(viewedSince, { clientId, since })) !== undefined;
    },

    async listCoachActivity(clientId: number): Promise<CoachActivityRow[]> {
      return (await db.all(activityOf, { clientId })).map((r) => ({
        clientId: Number(r.client_id),
        coachName: r.coach_name,
        action: r.action as CoachAction,
        summary: r.summary,
        disputeId: r.dispute_id,
        at: r.at,
      }));
    },

    async markPreparedBy(clientId, id, { full_name, company }) {
      return (await db.get(setPreparedBy, { clientId, id, preparedBy: JSON.stringify({ full_name, company }) })) !== undefined;
    },

    async addPracticeNote(note) {
      await db.run(insertNote, { ...note, note: texts.seal(note.note, practiceNoteContext(note.practiceId, note.id)) });
    },

    async listPracticeNotes(practiceId, clientId) {
      return (await db.all(notesOf, { practiceId, clientId })).map((r) => ({
        id: r.id,
        practiceId: r.practice_id,
        disputeId: r.dispute_id,
        staffId: Number(r.staff_id),
        staffName: r.staff_name,
        on: r.on_day,
        note: texts.openStored(r.note, practiceNoteContext(r.practice_id, r.id)),
        afterEvents: Number(r.after_events),
        at: r.at,
      }));
    },
  };
}
