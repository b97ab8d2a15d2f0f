// Coaches and their clients' links. A practice owns each client's link; its coach_id is the staff
// member assigned. Staff reach a client's rows only through the link (coachClients.ts).

import { toUser, USER_COLUMNS, type UserRecord } from './rows';
import { query, type Database } from './sql';
import type { CoachLinkRow, ConsentGiven, InvitationPreviewRow, JoinRefusal, PendingInvitationRow, UserRow } from './types';

const setWorkspace = query<{ userId: number; company: string }, UserRecord>(
  `UPDATE users SET role = 'coach', company = :company WHERE id = :userId RETURNING ${USER_COLUMNS}`,
);

const insertInvitation = query<{ id: string; codeHash: string; coachId: number; email: string; createdAt: string; expiresAt: string }>(
  `INSERT INTO coach_invitations (id, code_hash, coach_id, email, created_at, expires_at)
   VALUES (:id, :codeHash, :coachId, :email, :createdAt, :expiresAt)`,
);

const invitationFor = query<{ codeHash: string; now: string }, { email: string | null }>(
  'SELECT email FROM coach_invitations WHERE code_hash = :codeHash AND expires_at > :now',
);

// The inviter and their practice as joining would find them, and whether the caller is of that practice.
const previewOf = query<
  { codeHash: string; now: string; clientId: number },
  { email: string | null; expires_at: string; coach_name: string; company: string; own: number | string }
>(
  `SELECT i.email, i.expires_at, u.full_name AS coach_name, p.name AS company,
     CASE WHEN EXISTS (SELECT 1 FROM practice_staff o WHERE o.user_id = :clientId AND o.practice_id = s.practice_id) THEN 1 ELSE 0 END AS own
   FROM coach_invitations i JOIN users u ON u.id = i.coach_id
   JOIN practice_staff s ON s.user_id = i.coach_id JOIN practices p ON p.id = s.practice_id
   WHERE i.code_hash = :codeHash AND i.expires_at > :now`,
);

// Deleting the invitation takes its row, so of two people with one code only one joins. The
// inviter's practice is theirs at the time of joining.
const useInvitation = query<{ codeHash: string; now: string }, { coach_id: number | string }>(
  'DELETE FROM coach_invitations WHERE code_hash = :codeHash AND expires_at > :now RETURNING coach_id',
);

const practiceOfStaff = query<{ userId: number }, { practice_id: string }>('SELECT practice_id FROM practice_staff WHERE user_id = :userId');

// Staff of a practice (or, with coachId 0, all of them) see its invitations.
const pendingInvitations = query<
  { practiceId: string; coachId: number; now: string },
  { id: string; email: string | null; invited_by: string; created_at: string; expires_at: string }
>(
  `SELECT i.id, i.email, u.full_name AS invited_by, i.created_at, i.expires_at
   FROM coach_invitations i JOIN practice_staff s ON s.user_id = i.coach_id JOIN users u ON u.id = i.coach_id
   WHERE s.practice_id = :practiceId AND i.expires_at > :now AND i.id IS NOT NULL AND (:coachId = 0 OR i.coach_id = :coachId)
   ORDER BY i.created_at DESC, i.id`,
);

const revokeInvitation = query<{ practiceId: string; coachId: number; id: string }>(
  `DELETE FROM coach_invitations WHERE id = :id AND (:coachId = 0 OR coach_id = :coachId)
   AND coach_id IN (SELECT user_id FROM practice_staff WHERE practice_id = :practiceId)`,
);

const deleteExpiredInvitations = query<{ now: string }>('DELETE FROM coach_invitations WHERE expires_at <= :now');

// The link's key is the client: a second coach is refused by the database, in any process.
const insertLink = query<
  { clientId: number; coachId: number; practiceId: string; since: string; can: number; version: string; text: string },
  { client_id: number | string }
>(
  `INSERT INTO coach_links (client_id, coach_id, practice_id, since, can_see_details, consent_version, consent_text, consent_at)
   VALUES (:clientId, :coachId, :practiceId, :since, :can, :version, :text, :since)
   ON CONFLICT (client_id) DO NOTHING RETURNING client_id`,
);

const LINK_COLUMNS = 'l.client_id, l.coach_id, l.since, l.can_see_details, l.can_export, c.full_name AS coach_name, p.name AS coach_company';

interface LinkRecord {
  client_id: number | string;
  coach_id: number | string;
  since: string;
  can_see_details: number | string;
  can_export: number | string;
  coach_name: string;
  coach_company: string | null;
}

const linkOf = query<{ clientId: number }, LinkRecord>(
  `SELECT ${LINK_COLUMNS} FROM coach_links l JOIN users c ON c.id = l.coach_id JOIN practices p ON p.id = l.practice_id
   WHERE l.client_id = :clientId`,
);

const setCanSeeDetails = query<{ clientId: number; can: number }, { client_id: number | string }>(
  'UPDATE coach_links SET can_see_details = :can WHERE client_id = :clientId RETURNING client_id',
);

const setCanExport = query<{ clientId: number; can: number }, { client_id: number | string }>(
  'UPDATE coach_links SET can_export = :can WHERE client_id = :clientId RETURNING client_id',
);

const deleteLink = query<{ clientId: number }>('DELETE FROM coach_links WHERE client_id = :clientId');

const toLink = (r: LinkRecord): CoachLinkRow => ({
  clientId: Number(r.client_id),
  coachId: Number(r.coach_id),
  coachName: r.coach_name,
  coachCompany: r.coach_company,
  since: r.since,
  canSeeDetails: Number(r.can_see_details) === 1,
  canExport: Number(r.can_export) === 1,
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
  /** Stores an invitation for the account with `email`, by its code's hash. */
  addCoachInvitation(invitation: { id: string; coachId: number; email: string; codeHash: string; createdAt: string; expiresAt: string }): Promise<void>;
  /** Stores several invitations in one transaction: all of them, or none. */
  addCoachInvitations(invitations: { id: string; coachId: number; email: string; codeHash: string; createdAt: string; expiresAt: string }[]): Promise<void>;
  /** The practice's invitations still valid at `now`, newest first; with `coachId`, only theirs. */
  listCoachInvitations(practiceId: string, coachId: number | undefined, now: string): Promise<PendingInvitationRow[]>;
  /** Deletes an invitation of the practice (with `coachId`, only one of theirs); answers whether it was there. */
  revokeCoachInvitation(practiceId: string, coachId: number | undefined, id: string): Promise<boolean>;
  /**
   * Uses up the invitation with this hash, valid at `now` and made for `email`, and links the client
   * to the inviter's practice, assigned to the inviter, with the consent given, in one transaction; a
   * refusal changes nothing (an invitation for another address stays usable by its addressee).
   */
  joinCoach(client: { id: number; email: string }, codeHash: string, consent: ConsentGiven, now: string): Promise<CoachLinkRow | JoinRefusal>;
  /**
   * Who sent the invitation with this hash, valid at `now`, for the consent screen; 'invalid' for a
   * code unknown, used, revoked or expired, or made for another address than `email`; 'own' for one
   * of the caller's own practice. Changes nothing.
   */
  previewInvitation(client: { id: number; email: string }, codeHash: string, now: string): Promise<InvitationPreviewRow | 'invalid' | 'own'>;
  coachLinkOf(clientId: number): Promise<CoachLinkRow | undefined>;
  /** Answers the link as changed, or undefined when the client has none. */
  setCoachCanSeeDetails(clientId: number, canSeeDetails: boolean): Promise<CoachLinkRow | undefined>;
  /** Lets the practice export the client's file, or stops it; undefined when the client has no link. */
  setCoachCanExport(clientId: number, canExport: boolean): Promise<CoachLinkRow | undefined>;
  /** Ends the client's link; answers whether there was one. */
  leaveCoach(clientId: number): Promise<boolean>;
  /** Removes invitations that expired at or before `now`; answers how many. */
  deleteExpiredInvitations(now: string): Promise<number>;
}

export function coachRepository(db: Database): CoachRepository {
  const repo: CoachRepository = {
    async setCoachWorkspace(userId: number, company: string): Promise<UserRow> {
      return toUser((await db.get(setWorkspace, { userId, company }))!);
    },

    async addCoachInvitation(invitation): Promise<void> {
      await db.run(insertInvitation, invitation);
    },

    async addCoachInvitations(invitations): Promise<void> {
      await db.transaction(async (tx) => {
        for (const invitation of invitations) await tx.run(insertInvitation, invitation);
      });
    },

    async listCoachInvitations(practiceId, coachId, now) {
      return (await db.all(pendingInvitations, { practiceId, coachId: coachId ?? 0, now })).map((r) => ({
        id: r.id,
        email: r.email,
        invitedBy: r.invited_by,
        createdAt: r.created_at,
        expiresAt: r.expires_at,
      }));
    },

    async revokeCoachInvitation(practiceId, coachId, id) {
      return (await db.run(revokeInvitation, { practiceId, coachId: coachId ?? 0, id })) === 1;
    },

    async joinCoach(client, codeHash, consent, now): Promise<CoachLinkRow | JoinRefusal> {
      const clientId = client.id;
      try {
        await db.transaction(async (tx) => {
          const found = await tx.get(invitationFor, { codeHash, now });
          if (!found) throw new JoinRefused('invalid');
          // Another account's code is refused as an unknown one, so codes cannot be tried out.
          if (found.email !== null && found.email !== client.email.toLowerCase()) throw new JoinRefused('invalid');
          const used = await tx.get(useInvitation, { codeHash, now });
          if (!used) throw new JoinRefused('invalid');
          const coachId = Number(used.coach_id);
          const practice = await tx.get(practiceOfStaff, { userId: coachId });
          if (!practice) throw new JoinRefused('invalid');
          if ((await tx.get(practiceOfStaff, { userId: clientId }))?.practice_id === practice.practice_id) throw new JoinRefused('own');
          const link = {
            clientId,
            coachId,
            practiceId: practice.practice_id,
            since: now,
            can: consent.canSeeDetails ? 1 : 0,
            version: consent.version,
            text: consent.text,
          };
          if (!(await tx.get(insertLink, link))) throw new JoinRefused('linked');
        });
      } catch (error) {
        if (error instanceof JoinRefused) return error.reason;
        throw error;
      }
      return (await repo.coachLinkOf(clientId))!;
    },

    async previewInvitation(client, codeHash, now) {
      const row = await db.get(previewOf, { codeHash, now, clientId: client.id });
      if (!row || (row.email !== null && row.email !== client.email.toLowerCase())) return 'invalid';
      if (Number(row.own) === 1) return 'own';
      return { coachName: row.coach_name, company: row.company, expiresAt: row.expires_at };
    },

    async coachLinkOf(clientId: number): Promise<CoachLinkRow | undefined> {
      const row = await db.get(linkOf, { clientId });
      return row && toLink(row);
    },

    async setCoachCanSeeDetails(clientId: number, canSeeDetails: boolean): Promise<CoachLinkRow | undefined> {
      const changed = await db.get(setCanSeeDetails, { clientId, can: canSeeDetails ? 1 : 0 });
      return changed && repo.coachLinkOf(clientId);
    },

    async setCoachCanExport(clientId, canExport) {
      const changed = await db.get(setCanExport, { clientId, can: canExport ? 1 : 0 });
      return changed && repo.coachLinkOf(clientId);
    },

    async leaveCoach(clientId: number): Promise<boolean> {
      return (await db.run(deleteLink, { clientId })) === 1;
    },


    async deleteExpiredInvitations(now: string): Promise<number> {
      return db.run(deleteExpiredInvitations, { now });
    },
  };
  return repo;
}
