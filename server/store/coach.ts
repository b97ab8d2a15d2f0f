// Coaches and their clients. A coach reaches a client's rows only through the client's link.

import { DISPUTE_COLUMNS, JOINED_USER_COLUMNS, toDispute, toUser, USER_COLUMNS, type DisputeRecord, type UserRecord } from './rows';
import { query, type Database } from './sql';
import type { CoachAction, CoachActivityRow, CoachClientRow, CoachLinkRow, DisputeRow, JoinRefusal, UserRow } from './types';

const setWorkspace = query<{ userId: number; company: string }, UserRecord>(
  `UPDATE users SET role = 'coach', company = :company WHERE id = :userId RETURNING ${USER_COLUMNS}`,
);

const insertInvitation = query<{ codeHash: string; coachId: number; createdAt: string; expiresAt: string }>(
  'INSERT INTO coach_invitations (code_hash, coach_id, created_at, expires_at) VALUES (:codeHash, :coachId, :createdAt, :expiresAt)',
);

// Deleting the invitation takes its row, so of two people with one code only one joins.
const useInvitation = query<{ codeHash: string; now: string }, { coach_id: number | string }>(
  'DELETE FROM coach_invitations WHERE code_hash = :codeHash AND expires_at > :now RETURNING coach_id',
);

const deleteExpiredInvitations = query<{ now: string }>('DELETE FROM coach_invitations WHERE expires_at <= :now');

// The link's key is the client: a second coach is refused by the database, in any process.
const insertLink = query<{ clientId: number; coachId: number; since: string }, { client_id: number | string }>(
  `INSERT INTO coach_links (client_id, coach_id, since, can_see_details) VALUES (:clientId, :coachId, :since, 0)
   ON CONFLICT (client_id) DO NOTHING RETURNING client_id`,
);

const LINK_COLUMNS = 'l.client_id, l.coach_id, l.since, l.can_see_details, c.full_name AS coach_name, c.company AS coach_company';

interface LinkRecord {
  client_id: number | string;
  coach_id: number | string;
  since: string;
  can_see_details: number | string;
  coach_name: string;
  coach_company: string | null;
}

const linkOf = query<{ clientId: number }, LinkRecord>(
  `SELECT ${LINK_COLUMNS} FROM coach_links l JOIN users c ON c.id = l.coach_id WHERE l.client_id = :clientId`,
);

const setCanSeeDetails = query<{ clientId: number; can: number }, { client_id: number | string }>(
  'UPDATE coach_links SET can_see_details = :can WHERE client_id = :clientId RETURNING client_id',
);

const deleteLink = query<{ clientId: number }>('DELETE FROM coach_links WHERE client_id = :clientId');

const CLIENT_COLUMNS = `${JOINED_USER_COLUMNS}, l.since AS link_since, l.can_see_details AS link_can_see_details`;

type ClientRecord = UserRecord & { link_since: string; link_can_see_details: number | string };

const clientsOf = query<{ coachId: number }, ClientRecord>(
  `SELECT ${CLIENT_COLUMNS} FROM coach_links l JOIN users u ON u.id = l.client_id
   WHERE l.coach_id = :coachId ORDER BY l.since DESC, u.id DESC`,
);

const clientOf = query<{ coachId: number; clientId: number }, ClientRecord>(
  `SELECT ${CLIENT_COLUMNS} FROM coach_links l JOIN users u ON u.id = l.client_id
   WHERE l.coach_id = :coachId AND l.client_id = :clientId`,
);

const openDisputesOfClients = query<{ coachId: number }, DisputeRecord>(
  `SELECT ${DISPUTE_COLUMNS} FROM disputes
   WHERE status IN ('draft', 'mailed') AND user_id IN (SELECT client_id FROM coach_links WHERE coach_id = :coachId)`,
);

const insertActivity = query<{ clientId: number; coachName: string; action: string; summary: string; disputeId: string | null; at: string }>(
  `INSERT INTO coach_activity (client_id, coach_name, action, summary, dispute_id, at)
   VALUES (:clientId, :coachName, :action, :summary, :disputeId, :at)`,
);

const activityOf = query<
  { clientId: number },
  { client_id: number | string; coach_name: string; action: string; summary: string; dispute_id: string | null; at: string }
>('SELECT client_id, coach_name, action, summary, dispute_id, at FROM coach_activity WHERE client_id = :clientId ORDER BY seq DESC');

const toLink = (r: LinkRecord): CoachLinkRow => ({
  clientId: Number(r.client_id),
  coachId: Number(r.coach_id),
  coachName: r.coach_name,
  coachCompany: r.coach_company,
  since: r.since,
  canSeeDetails: Number(r.can_see_details) === 1,
});

const toClient = (r: ClientRecord): CoachClientRow => ({
  client: toUser(r),
  since: r.link_since,
  canSeeDetails: Number(r.link_can_see_details) === 1,
});

/** A refusal that rolls back the transaction it is raised in. */
class JoinRefused extends Error {
  constructor(readonly reason: JoinRefusal) {
    super(reason);
  }
}

/** The store's methods for this area, as the routes call them. */
export interface CoachRepository {
  /** Makes the user a coach of `company`; answers the user as saved. */
  setCoachWorkspace(userId: number, company: string): Promise<UserRow>;
  /** Stores an invitation by its code's hash. */
  addCoachInvitation(invitation: { coachId: number; codeHash: string; createdAt: string; expiresAt: string }): Promise<void>;
  /**
   * Uses up the invitation with this hash, valid at `now`, and links the client to its coach, in one
   * transaction; a refusal changes nothing.
   */
  joinCoach(clientId: number, codeHash: string, now: string): Promise<CoachLinkRow | JoinRefusal>;
  coachLinkOf(clientId: number): Promise<CoachLinkRow | undefined>;
  /** Answers the link as changed, or undefined when the client has none. */
  setCoachCanSeeDetails(clientId: number, canSeeDetails: boolean): Promise<CoachLinkRow | undefined>;
  /** Ends the client's link; answers whether there was one. */
  leaveCoach(clientId: number): Promise<boolean>;
  /** The coach's clients, newest link first. */
  listCoachClients(coachId: number): Promise<CoachClientRow[]>;
  /** The client when linked to this coach; undefined otherwise. */
  coachClient(coachId: number, clientId: number): Promise<CoachClientRow | undefined>;
  /** The open disputes (draft or awaiting an answer) of every client of the coach, in one read. */
  listOpenDisputesOfClients(coachId: number): Promise<DisputeRow[]>;
  addCoachActivity(activity: CoachActivityRow): Promise<void>;
  /** The client's record of what coaches did, newest first. */
  listCoachActivity(clientId: number): Promise<CoachActivityRow[]>;
  /** Removes invitations that expired at or before `now`; answers how many. */
  deleteExpiredInvitations(now: string): Promise<number>;
}

export function coachRepository(db: Database): CoachRepository {
  const repo: CoachRepository = {
    async setCoachWorkspace(userId: number, company: string): Promise<UserRow> {
      return toUser((await db.get(setWorkspace, { userId, company }))!);
    },

    async addCoachInvitation(invitation: { coachId: number; codeHash: string; createdAt: string; expiresAt: string }): Promise<void> {
      await db.run(insertInvitation, invitation);
    },

    async joinCoach(clientId: number, codeHash: string, now: string): Promise<CoachLinkRow | JoinRefusal> {
      try {
        await db.transaction(async (tx) => {
          const used = await tx.get(useInvitation, { codeHash, now });
          if (!used) throw new JoinRefused('invalid');
          const coachId = Number(used.coach_id);
          if (coachId === clientId) throw new JoinRefused('own');
          if (!(await tx.get(insertLink, { clientId, coachId, since: now }))) throw new JoinRefused('linked');
        });
      } catch (error) {
        if (error instanceof JoinRefused) return error.reason;
        throw error;
      }
      return (await repo.coachLinkOf(clientId))!;
    },

    async coachLinkOf(clientId: number): Promise<CoachLinkRow | undefined> {
      const row = await db.get(linkOf, { clientId });
      return row && toLink(row);
    },

    async setCoachCanSeeDetails(clientId: number, canSeeDetails: boolean): Promise<CoachLinkRow | undefined> {
      const changed = await db.get(setCanSeeDetails, { clientId, can: canSeeDetails ? 1 : 0 });
      return changed && repo.coachLinkOf(clientId);
    },

    async leaveCoach(clientId: number): Promise<boolean> {
      return (await db.run(deleteLink, { clientId })) === 1;
    },

    async listCoachClients(coachId: number): Promise<CoachClientRow[]> {
      return (await db.all(clientsOf, { coachId })).map(toClient);
    },

    async coachClient(coachId: number, clientId: number): Promise<CoachClientRow | undefined> {
      const row = await db.get(clientOf, { coachId, clientId });
      return row && toClient(row);
    },

    async listOpenDisputesOfClients(coachId: number): Promise<DisputeRow[]> {
      return (await db.all(openDisputesOfClients, { coachId })).map(toDispute);
    },

    async addCoachActivity(activity: CoachActivityRow): Promise<void> {
      await db.run(insertActivity, activity);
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

    async deleteExpiredInvitations(now: string): Promise<number> {
      return db.run(deleteExpiredInvitations, { now });
    },
  };
  return repo;
}
