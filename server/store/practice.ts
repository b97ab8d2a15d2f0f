// Coaching practices: the organisation, its staff with their roles, and invitations for staff bound
// to an e-mail. The practice's client links live in coach_links (coach.ts), its documents and
// records in practiceDocuments.ts.
import type { StaffRole } from '@quorvane/contract';

import { newRecordId } from './rows';
import { query, type Database } from './sql';

export interface PracticeRow {
  id: string;
  name: string;
  address: string;
  coachesSeeAll: boolean;
  createdAt: string;
  /** JSON text of the contract's terms; null until the owner sets them. */
  contractTerms: string | null;
  retentionYears: number;
}

export interface StaffRow {
  userId: number;
  fullName: string;
  email: string;
  role: StaffRole;
  since: string;
}

/** A staff member's place: their practice and role. */
export interface Membership {
  practice: PracticeRow;
  role: StaffRole;
}

export type StaffJoinRefusal = 'invalid' | 'other_email' | 'staff';

export interface PracticeRecord {
  id: string;
  name: string;
  address: string;
  coaches_see_all: number | string;
  created_at: string;
  contract_terms: string | null;
  retention_years: number | string;
}

export const PRACTICE_COLUMNS = 'p.id, p.name, p.address, p.coaches_see_all, p.created_at, p.contract_terms, p.retention_years';
export const toPractice = (r: PracticeRecord): PracticeRow => ({
  id: r.id,
  name: r.name,
  address: r.address,
  coachesSeeAll: Number(r.coaches_see_all) === 1,
  createdAt: r.created_at,
  contractTerms: r.contract_terms,
  retentionYears: Number(r.retention_years),
});

const insertPractice = query<{ id: string; name: string; address: string; now: string }>(
  'INSERT INTO practices (id, name, address, created_at) VALUES (:id, :name, :address, :now)',
);
// The staff member's key is the user: a second practice is refused by the database.
const insertStaff = query<{ userId: number; practiceId: string; role: string; now: string }, { user_id: number | string }>(
  `INSERT INTO practice_staff (user_id, practice_id, role, since) VALUES (:userId, :practiceId, :role, :now)
   ON CONFLICT (user_id) DO NOTHING RETURNING user_id`,
);
// Staff show as coaches, of their practice's name, wherever a user's role and company are read.
const markStaff = query<{ userId: number; name: string }>("UPDATE users SET role = 'coach', company = :name WHERE id = :userId");
const renameStaff = query<{ practiceId: string; name: string }>(
  'UPDATE users SET company = :name WHERE id IN (SELECT user_id FROM practice_staff WHERE practice_id = :practiceId)',
);
const renamePractice = query<{ practiceId: string; name: string }>('UPDATE practices SET name = :name WHERE id = :practiceId');

const membershipOf = query<{ userId: number }, PracticeRecord & { role: string }>(
  `SELECT ${PRACTICE_COLUMNS}, s.role FROM practice_staff s JOIN practices p ON p.id = s.practice_id WHERE s.user_id = :userId`,
);

const staffOf = query<{ practiceId: string }, { user_id: number | string; full_name: string; email: string; role: string; since: string }>(
  `SELECT s.user_id, u.full_name, u.email, s.role, s.since FROM practice_staff s JOIN users u ON u.id = s.user_id
   WHERE s.practice_id = :practiceId ORDER BY s.since, s.user_id`,
);

const setSeeAll = query<{ practiceId: string; value: number }>('UPDATE practices SET coaches_see_all = :value WHERE id = :practiceId');

const insertStaffInvitation = query<{ id: string; codeHash: string; practiceId: string; email: string; role: string; createdAt: string; expiresAt: string }>(
  `INSERT INTO staff_invitations (id, code_hash, practice_id, email, role, created_at, expires_at)
   VALUES (:id, :codeHash, :practiceId, :email, :role, :createdAt, :expiresAt)`,
);
const pendingStaffInvitations = query<
  { practiceId: string; now: string },
  { id: string; email: string; role: string; created_at: string; expires_at: string }
>(
  `SELECT id, email, role, created_at, expires_at FROM staff_invitations
   WHERE practice_id = :practiceId AND expires_at > :now ORDER BY created_at DESC, id`,
);
const revokeStaffInvitation = query<{ practiceId: string; id: string }>('DELETE FROM staff_invitations WHERE id = :id AND practice_id = :practiceId');
const staffInvitationFor = query<{ codeHash: string; now: string }, { email: string }>(
  'SELECT email FROM staff_invitations WHERE code_hash = :codeHash AND expires_at > :now',
);
const useStaffInvitation = query<{ codeHash: string; now: string }, { practice_id: string; role: string }>(
  'DELETE FROM staff_invitations WHERE code_hash = :codeHash AND expires_at > :now RETURNING practice_id, role',
);
const practiceName = query<{ practiceId: string }, { name: string }>('SELECT name FROM practices WHERE id = :practiceId');

/**
 * Hands the clients assigned to `userId` to the practice's remaining staff, owners first, so that a
 * staff member who leaves or deletes their account leaves their clients with the practice. Where
 * nobody remains, the links go with the account (a practice of one ends with its owner).
 */
export const handOverClients = query<{ userId: number }>(
  `UPDATE coach_links SET coach_id = (
     SELECT s.user_id FROM practice_staff s WHERE s.practice_id = coach_links.practice_id AND s.user_id <> :userId
     ORDER BY CASE s.role WHEN 'owner' THEN 0 WHEN 'coach' THEN 1 ELSE 2 END, s.since, s.user_id LIMIT 1)
   WHERE coach_id = :userId
   AND EXISTS (SELECT 1 FROM practice_staff s WHERE s.practice_id = coach_links.practice_id AND s.user_id <> :userId)`,
);
const deleteStaff = query<{ practiceId: string; userId: number }>('DELETE FROM practice_staff WHERE practice_id = :practiceId AND user_id = :userId');
// One statement, so two owners demoting each other at once cannot leave the practice without one.
const setStaffRole = query<{ practiceId: string; userId: number; role: StaffRole }>(
  `UPDATE practice_staff SET role = :role WHERE practice_id = :practiceId AND user_id = :userId
   AND (:role = 'owner' OR role <> 'owner'
     OR (SELECT COUNT(*) FROM practice_staff o WHERE o.practice_id = :practiceId AND o.role = 'owner') > 1)`,
);
const unmarkStaff = query<{ userId: number }>("UPDATE users SET role = 'client', company = NULL WHERE id = :userId");
const deleteExpiredStaffInvitations = query<{ now: string }>('DELETE FROM staff_invitations WHERE expires_at <= :now');

/** A staff invitation not yet used, without its code. */
export interface PendingStaffInvitationRow {
  id: string;
  email: string;
  role: StaffRole;
  createdAt: string;
  expiresAt: string;
}

/** The store's methods for practices and their staff. */
export interface PracticeStaffRepository {
  /** Makes a practice with `ownerId` its owner; 'staff' when the user is staff of one already (nothing made). */
  create(ownerId: number, practice: { name: string; address: string }, now: string): Promise<PracticeRow | 'staff'>;
  /** The user's practice and role; undefined for anyone not on a practice's staff. */
  membershipOf(userId: number): Promise<Membership | undefined>;
  /** The practice's staff, longest-serving first. */
  staff(practiceId: string): Promise<StaffRow[]>;
  /** Renames the practice, and the company its staff show. */
  rename(practiceId: string, name: string): Promise<void>;
  setCoachesSeeAll(practiceId: string, value: boolean): Promise<void>;
  addStaffInvitation(invitation: { id: string; codeHash: string; practiceId: string; email: string; role: StaffRole; createdAt: string; expiresAt: string }): Promise<void>;
  /** The practice's staff invitations still valid at `now` and not yet used, newest first. */
  listStaffInvitations(practiceId: string, now: string): Promise<PendingStaffInvitationRow[]>;
  /** Revokes one of the practice's staff invitations: its code stops working. False when it is not the practice's, or gone. */
  revokeStaffInvitation(practiceId: string, id: string): Promise<boolean>;
  /** Uses the staff invitation with this hash made for `email`, valid at `now`; a refusal changes nothing. */
  join(user: { id: number; email: string }, codeHash: string, now: string): Promise<Membership | StaffJoinRefusal>;
  /** Gives a staff member another role; false when that would leave the practice without an owner (or they are not on it). */
  setRole(practiceId: string, userId: number, role: StaffRole): Promise<boolean>;
  /** Takes the user off the practice's staff, their clients handed over first; false when they were not on it. */
  removeStaff(practiceId: string, userId: number): Promise<boolean>;
  /** Removes staff invitations that expired at or before `now`; answers how many. */
  deleteExpiredInvitations(now: string): Promise<number>;
}

class Refused extends Error {
  constructor(readonly reason: StaffJoinRefusal) {
    super(reason);
  }
}

export function practiceStaff(db: Database): PracticeStaffRepository {
  const repo: PracticeStaffRepository = {
    async create(ownerId, { name, address }, now) {
      const id = newRecordId();
      try {
        await db.transaction(async (tx) => {
          await tx.run(insertPractice, { id, name, address, now });
          if (!(await tx.get(insertStaff, { userId: ownerId, practiceId: id, role: 'owner', now }))) throw new Refused('staff');
          await tx.run(markStaff, { userId: ownerId, name });
        });
      } catch (error) {
        if (error instanceof Refused) return 'staff';
        throw error;
      }
      return (await repo.membershipOf(ownerId))!.practice;
    },

    async membershipOf(userId) {
      const row = await db.get(membershipOf, { userId });
      return row && { practice: toPractice(row), role: row.role as StaffRole };
    },

    async staff(practiceId) {
      return (await db.all(staffOf, { practiceId })).map((r) => ({
        userId: Number(r.user_id),
        fullName: r.full_name,
        email: r.email,
        role: r.role as StaffRole,
        since: r.since,
      }));
    },

    async rename(practiceId, name) {
      await db.transaction(async (tx) => {
        await tx.run(renamePractice, { practiceId, name });
        await tx.run(renameStaff, { practiceId, name });
      });
    },

    async setCoachesSeeAll(practiceId, value) {
      await db.run(setSeeAll, { practiceId, value: value ? 1 : 0 });
    },

    async addStaffInvitation(invitation) {
      await db.run(insertStaffInvitation, invitation);
    },

    async listStaffInvitations(practiceId, now) {
      return (await db.all(pendingStaffInvitations, { practiceId, now })).map((r) => ({
        id: r.id,
        email: r.email,
        role: r.role as StaffRole,
        createdAt: r.created_at,
        expiresAt: r.expires_at,
      }));
    },

    revokeStaffInvitation: async (practiceId, id) => (await db.run(revokeStaffInvitation, { practiceId, id })) === 1,

    async join(user, codeHash, now) {
      try {
        await db.transaction(async (tx) => {
          const found = await tx.get(staffInvitationFor, { codeHash, now });
          if (!found) throw new Refused('invalid');
          if (found.email !== user.email.toLowerCase()) throw new Refused('other_email');
          const used = await tx.get(useStaffInvitation, { codeHash, now });
          if (!used) throw new Refused('invalid');
          if (!(await tx.get(insertStaff, { userId: user.id, practiceId: used.practice_id, role: used.role, now }))) throw new Refused('staff');
          await tx.run(markStaff, { userId: user.id, name: (await tx.get(practiceName, { practiceId: used.practice_id }))!.name });
        });
      } catch (error) {
        if (error instanceof Refused) return error.reason;
        throw error;
      }
      return (await repo.membershipOf(user.id))!;
    },

    async removeStaff(practiceId, userId) {
      return db.transaction(async (tx) => {
        await tx.run(handOverClients, { userId });
        const removed = (await tx.run(deleteStaff, { practiceId, userId })) === 1;
        if (removed) await tx.run(unmarkStaff, { userId });
        return removed;
      });
    },

    setRole: async (practiceId, userId, role) => (await db.run(setStaffRole, { practiceId, userId, role })) === 1,

    deleteExpiredInvitations: (now) => db.run(deleteExpiredStaffInvitations, { now }),

  };
  return repo;
}
