// A practice's documents and the records it keeps: the contract terms, each client's disclosure,
// signature and cancellation window, and the sealed records (kept past the client's account until
// their retention ends).
import { PRACTICE_COLUMNS, toPractice, type PracticeRecord, type PracticeRow } from './practice';
import { query, type Database } from './sql';

/** A client's documents with their practice: what was acknowledged and signed, and until when they may cancel. */
export interface ClientDocumentsRow {
  practice: PracticeRow;
  disclosureAt: string | null;
  signedAt: string | null;
  cancelUntil: string | null;
}

/** A record the practice keeps: disclosure, contract, cancellation, or a service performed; its text sealed. */
export interface PracticeRecordRow {
  id: string;
  practiceId: string;
  clientId: number;
  kind: string;
  sealed: string;
  at: string;
  deleteAfter: string;
  /** A service performed: the letter, the staff member it counts for, its day, and an answer's outcome. */
  service?: { disputeId: string; staffId: number; performedOn: string; outcome: string | null };
}

type StoredRecord = {
  id: string;
  practice_id: string;
  client_id: number | string;
  kind: string;
  sealed: string;
  at: string;
  delete_after: string;
  dispute_id: string | null;
  staff_id: number | string | null;
  performed_on: string | null;
  outcome: string | null;
};

const setDocuments = query<{ practiceId: string; terms: string; years: number }>(
  'UPDATE practices SET contract_terms = :terms, retention_years = :years WHERE id = :practiceId',
);
const documentsOfClient = query<
  { clientId: number },
  PracticeRecord & { disclosure_at: string | null; signed_at: string | null; cancel_until: string | null }
>(
  `SELECT ${PRACTICE_COLUMNS}, l.disclosure_at, l.signed_at, l.cancel_until FROM coach_links l JOIN practices p ON p.id = l.practice_id
   WHERE l.client_id = :clientId`,
);
// Each only once: the first acknowledgement and the first signature stand.
const acknowledge = query<{ clientId: number; at: string }>(
  'UPDATE coach_links SET disclosure_at = :at WHERE client_id = :clientId AND disclosure_at IS NULL',
);
const sign = query<{ clientId: number; at: string; until: string }>(
  'UPDATE coach_links SET signed_at = :at, cancel_until = :until WHERE client_id = :clientId AND disclosure_at IS NOT NULL AND signed_at IS NULL',
);
const endLink = query<{ clientId: number }>('DELETE FROM coach_links WHERE client_id = :clientId');
const insertRecord = query<Omit<PracticeRecordRow, 'service'>>(
  `INSERT INTO practice_records (id, practice_id, client_id, kind, sealed, at, delete_after)
   VALUES (:id, :practiceId, :clientId, :kind, :sealed, :at, :deleteAfter)`,
);
/** A record of a service performed, with its service. */
export type PerformedRecordRow = PracticeRecordRow & { service: NonNullable<PracticeRecordRow['service']> };

// One record of each service per letter: a second mailing of the same letter is not a second service.
export const insertPerformed = query<Omit<PracticeRecordRow, 'service'> & NonNullable<PracticeRecordRow['service']>>(
  `INSERT INTO practice_records (id, practice_id, client_id, kind, sealed, at, delete_after, dispute_id, staff_id, performed_on, outcome)
   VALUES (:id, :practiceId, :clientId, :kind, :sealed, :at, :deleteAfter, :disputeId, :staffId, :performedOn, :outcome)
   ON CONFLICT DO NOTHING`,
);
const recordsOf = query<{ practiceId: string }, StoredRecord>(
  `SELECT id, practice_id, client_id, kind, sealed, at, delete_after, dispute_id, staff_id, performed_on, outcome
   FROM practice_records WHERE practice_id = :practiceId ORDER BY at DESC, id`,
);
// The services performed in a span of days, counted by month, staff member, service and outcome.
const performedCounts = query<
  { practiceId: string; from: string; to: string },
  { month: string; staff_id: number | string; kind: string; outcome: string | null; n: number | string }
>(
  `SELECT substr(performed_on, 1, 7) AS month, staff_id, kind, outcome, COUNT(*) AS n FROM practice_records
   WHERE practice_id = :practiceId AND performed_on >= :from AND performed_on <= :to
   GROUP BY substr(performed_on, 1, 7), staff_id, kind, outcome`,
);
const deleteExpiredRecords = query<{ now: string }>('DELETE FROM practice_records WHERE delete_after <= :now');

/** The store's methods for a practice's documents and records. */
export interface PracticeDocumentsRepository {
  /** Sets the practice's contract terms (JSON text) and how many years its records are kept. */
  setDocuments(practiceId: string, terms: string, retentionYears: number): Promise<void>;
  /** The client's documents with their practice; undefined for a client without one. */
  documentsOf(clientId: number): Promise<ClientDocumentsRow | undefined>;
  /** Records the client's acknowledgement of the disclosure, with the practice's record of it; false when acknowledged already. */
  acknowledgeDisclosure(clientId: number, record: PracticeRecordRow): Promise<boolean>;
  /** Records the client's signature and the end of their cancellation window, with the practice's record; false unless acknowledged and not yet signed. */
  signContract(clientId: number, cancelUntil: string, record: PracticeRecordRow): Promise<boolean>;
  /** Keeps the cancellation's record and ends the client's link, in one transaction. */
  cancelContract(clientId: number, record: PracticeRecordRow): Promise<void>;
  /** How many services were performed from `from` to `to` (days, both included), by month, staff member, kind and outcome. */
  performedCounts(practiceId: string, from: string, to: string): Promise<{ month: string; staffId: number; kind: string; outcome: string | null; count: number }[]>;
  /** The practice's records, newest first. */
  records(practiceId: string): Promise<PracticeRecordRow[]>;
  /** Deletes the records whose retention ended at or before `now`; answers how many. */
  deleteExpiredRecords(now: string): Promise<number>;
}

export function practiceDocuments(db: Database): PracticeDocumentsRepository {
  return {
    async setDocuments(practiceId, terms, retentionYears) {
      await db.run(setDocuments, { practiceId, terms, years: retentionYears });
    },

    async documentsOf(clientId) {
      const r = await db.get(documentsOfClient, { clientId });
      return r && { practice: toPractice(r), disclosureAt: r.disclosure_at, signedAt: r.signed_at, cancelUntil: r.cancel_until };
    },

    acknowledgeDisclosure: (clientId, record) =>
      db.transaction(async (tx) => {
        if ((await tx.run(acknowledge, { clientId, at: record.at })) !== 1) return false;
        await tx.run(insertRecord, record);
        return true;
      }),

    signContract: (clientId, cancelUntil, record) =>
      db.transaction(async (tx) => {
        if ((await tx.run(sign, { clientId, at: record.at, until: cancelUntil })) !== 1) return false;
        await tx.run(insertRecord, record);
        return true;
      }),

    async cancelContract(clientId, record) {
      await db.transaction(async (tx) => {
        await tx.run(insertRecord, record);
        await tx.run(endLink, { clientId });
      });
    },

    async performedCounts(practiceId, from, to) {
      return (await db.all(performedCounts, { practiceId, from, to })).map((r) => ({
        month: r.month,
        staffId: Number(r.staff_id),
        kind: r.kind,
        outcome: r.outcome,
        count: Number(r.n),
      }));
    },

    async records(practiceId) {
      return (await db.all(recordsOf, { practiceId })).map((r) => ({
        id: r.id,
        practiceId: r.practice_id,
        clientId: Number(r.client_id),
        kind: r.kind,
        sealed: r.sealed,
        at: r.at,
        deleteAfter: r.delete_after,
        ...(r.dispute_id && r.performed_on
          ? { service: { disputeId: r.dispute_id, staffId: Number(r.staff_id), performedOn: r.performed_on, outcome: r.outcome } }
          : {}),
      }));
    },

    deleteExpiredRecords: (now) => db.run(deleteExpiredRecords, { now }),
  };
}
