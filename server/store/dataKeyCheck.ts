// The value that tells whether the data key is the one the database's sealed data was sealed with:
// one row, sealed under the key; a start with another key finds it will not open. A rotation opens
// every sealed record with the previous key and seals it again under the new one, in one transaction.
import { query, type Database } from './sql';

export interface DataKeyRecords {
  /**
   * Runs `work` in one transaction over the check value and the sealed records: it answers the
   * check value to keep (written when it differs) from the current one (undefined when none yet).
   */
  verify(work: (records: SealedRecords) => Promise<string>): Promise<void>;
}

export interface SealedRecords {
  readonly check: string | undefined;
  /** Every user's sealed mailing details. */
  details(): Promise<{ userId: number; sealed: string }[]>;
  resealDetails(userId: number, sealed: string): Promise<void>;
  /** Every imported credit report, sealed. */
  reports(): Promise<{ id: string; userId: number; sealed: string }[]>;
  resealReport(id: string, sealed: string): Promise<void>;
  /** Every record a practice keeps, sealed. */
  practiceRecords(): Promise<{ id: string; practiceId: string; sealed: string }[]>;
  resealPracticeRecord(id: string, sealed: string): Promise<void>;
  /** Drops the kept Idempotency-Key answers (sealed too; they live a day and a retry may run again). */
  dropKeptAnswers(): Promise<void>;
}

const checkOf = query<Record<never, never>, { sealed: string }>('SELECT sealed FROM data_key_check WHERE id = 1');
const writeCheck = query<{ sealed: string }>(
  'INSERT INTO data_key_check (id, sealed) VALUES (1, :sealed) ON CONFLICT (id) DO UPDATE SET sealed = excluded.sealed',
);
const sealedDetails = query<Record<never, never>, { user_id: number | string; sealed: string }>('SELECT user_id, sealed FROM mailing_details');
const resealDetails = query<{ owner: number; sealed: string }>('UPDATE mailing_details SET sealed = :sealed WHERE user_id = :owner');
const sealedReports = query<Record<never, never>, { id: string; user_id: number | string; sealed: string }>('SELECT id, user_id, sealed FROM credit_reports');
const resealReport = query<{ id: string; sealed: string }>('UPDATE credit_reports SET sealed = :sealed WHERE id = :id');
const sealedPracticeRecords = query<Record<never, never>, { id: string; practice_id: string; sealed: string }>('SELECT id, practice_id, sealed FROM practice_records');
const resealPracticeRecord = query<{ id: string; sealed: string }>('UPDATE practice_records SET sealed = :sealed WHERE id = :id');
const dropKept = query<Record<never, never>>('DELETE FROM idempotency_keys');

export function dataKeyRecords(db: Database): DataKeyRecords {
  return {
    verify: (work) =>
      db.transaction(async (tx) => {
        const check = (await tx.get(checkOf, {}))?.sealed;
        const kept = await work({
          check,
          details: async () => (await tx.all(sealedDetails, {})).map((row) => ({ userId: Number(row.user_id), sealed: row.sealed })),
          resealDetails: async (owner, sealed) => void (await tx.run(resealDetails, { owner, sealed })),
          reports: async () => (await tx.all(sealedReports, {})).map((row) => ({ id: row.id, userId: Number(row.user_id), sealed: row.sealed })),
          resealReport: async (id, sealed) => void (await tx.run(resealReport, { id, sealed })),
          practiceRecords: async () => (await tx.all(sealedPracticeRecords, {})).map((row) => ({ id: row.id, practiceId: row.practice_id, sealed: row.sealed })),
          resealPracticeRecord: async (id, sealed) => void (await tx.run(resealPracticeRecord, { id, sealed })),
          dropKeptAnswers: async () => void (await tx.run(dropKept, {})),
        });
        if (kept !== check) await tx.run(writeCheck, { sealed: kept });
      }),
  };
}
