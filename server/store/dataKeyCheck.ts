// The value that tells whether the data key is the one the database's sealed data was sealed with:
// one row, sealed under the key; a start with another key finds it will not open. A rotation opens
// every sealed record with the previous key and seals it again under the new one, in one transaction.
import { SEALED_COLUMNS, type SealedTexts } from './sealedTexts';
import type { Sealer } from './sealing';
import { query, type Database } from './sql';

export interface DataKeyRecords {
  /**
   * Runs `work` in one transaction over the check value and the sealed records: it answers the
   * check value to keep (written when it differs) from the current one (undefined when none yet).
   */
  verify(work: (records: SealedRecords) => Promise<string>): Promise<void>;
  /** The key the store seals letter texts with from now on: the one just checked. */
  use(sealer: Sealer): void;
}

/** A table whose rows hold sealed letter texts (sealedTexts.ts). */
export type TextTable = keyof typeof SEALED_COLUMNS;

/** One row's sealed texts by column (null where the column is), with its owner. */
export interface TextRow {
  seq: number;
  id: string;
  userId: number;
  /** Written before texts were sealed (schema version 22), and not sealed since: its texts are plain. */
  plain: boolean;
  texts: Record<string, string | null>;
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
  /** Up to 200 rows of `table` after `afterSeq`, in order: every one, or with `plainOnly` those still plain. */
  textRows(table: TextTable, afterSeq: number, plainOnly: boolean): Promise<TextRow[]>;
  resealTexts(table: TextTable, id: string, texts: Record<string, string | null>): Promise<void>;
  /** Up to 200 of the practices' internal notes after the id `afterId`, in order of id: every one, or with `plainOnly` those still plain. */
  practiceNotes(afterId: string, plainOnly: boolean): Promise<{ id: string; practiceId: string; plain: boolean; note: string }[]>;
  resealPracticeNote(id: string, sealed: string): Promise<void>;
  /** Forgets which rows were plain, once they are all sealed. */
  forgetPlainRows(): Promise<void>;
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
// On PostgreSQL processes starting together take turns, so that no record is sealed twice over.
const holdKeyCheck = query<Record<never, never>>((d) =>
  d.name === 'postgres' ? "SELECT pg_advisory_xact_lock(hashtextextended('quorvane data key ' || current_schema(), 0))" : 'SELECT 1',
);

const TEXT_PAGE = 200;
type TextRecord = Record<string, string | number | null>;
function textStatements(table: TextTable) {
  const columns = SEALED_COLUMNS[table];
  return {
    rows: query<{ afterSeq: number; plainOnly: number; table: string }, TextRecord>(
      `SELECT t.seq, t.id, t.user_id, p.id AS plain, ${columns.map((c) => `t.${c}`).join(', ')} FROM ${table} t
       LEFT JOIN plain_texts p ON p.tbl = :table AND p.id = t.id
       WHERE t.seq > :afterSeq AND (:plainOnly = 0 OR p.id IS NOT NULL) ORDER BY t.seq LIMIT ${TEXT_PAGE}`,
    ),
    reseal: query<Record<string, string | null>>(`UPDATE ${table} SET ${columns.map((c) => `${c} = :${c}`).join(', ')} WHERE id = :id`),
  };
}
const textsOf = { disputes: textStatements('disputes'), generations: textStatements('generations') };
const forgetPlain = query<Record<never, never>>('DELETE FROM plain_texts');
const practiceNotes = query<{ afterId: string; plainOnly: number }, { id: string; practice_id: string; plain: string | null; note: string }>(
  (d) => `SELECT n.id, n.practice_id, p.id AS plain, n.note FROM practice_notes n
   LEFT JOIN plain_texts p ON p.tbl = 'practice_notes' AND p.id = n.id
   WHERE ${d.bytewise('n.id')} > :afterId AND (:plainOnly = 0 OR p.id IS NOT NULL) ORDER BY ${d.bytewise('n.id')} LIMIT ${TEXT_PAGE}`,
);
const resealPracticeNote = query<{ id: string; sealed: string }>('UPDATE practice_notes SET note = :sealed WHERE id = :id');

export function dataKeyRecords(db: Database, texts: SealedTexts): DataKeyRecords {
  return {
    use: (sealer) => texts.use(sealer),
    verify: (work) =>
      db.transaction(async (tx) => {
        await tx.get(holdKeyCheck, {});
        const check = (await tx.get(checkOf, {}))?.sealed;
        const kept = await work({
          check,
          details: async () => (await tx.all(sealedDetails, {})).map((row) => ({ userId: Number(row.user_id), sealed: row.sealed })),
          resealDetails: async (owner, sealed) => void (await tx.run(resealDetails, { owner, sealed })),
          reports: async () => (await tx.all(sealedReports, {})).map((row) => ({ id: row.id, userId: Number(row.user_id), sealed: row.sealed })),
          resealReport: async (id, sealed) => void (await tx.run(resealReport, { id, sealed })),
          practiceRecords: async () => (await tx.all(sealedPracticeRecords, {})).map((row) => ({ id: row.id, practiceId: row.practice_id, sealed: row.sealed })),
          resealPracticeRecord: async (id, sealed) => void (await tx.run(resealPracticeRecord, { id, sealed })),
          textRows: async (table, afterSeq, plainOnly) =>
            (await tx.all(textsOf[table].rows, { afterSeq, plainOnly: plainOnly ? 1 : 0, table })).map((row) => ({
              seq: Number(row.seq),
              id: String(row.id),
              userId: Number(row.user_id),
              plain: row.plain !== null,
              texts: Object.fromEntries(SEALED_COLUMNS[table].map((c) => [c, row[c] as string | null])),
            })),
          resealTexts: async (table, id, sealed) => void (await tx.run(textsOf[table].reseal, { ...sealed, id })),
          practiceNotes: async (afterId, plainOnly) =>
            (await tx.all(practiceNotes, { afterId, plainOnly: plainOnly ? 1 : 0 })).map((row) => ({ id: row.id, practiceId: row.practice_id, plain: row.plain !== null, note: row.note })),
          resealPracticeNote: async (id, sealed) => void (await tx.run(resealPracticeNote, { id, sealed })),
          forgetPlainRows: async () => void (await tx.run(forgetPlain, {})),
          dropKeptAnswers: async () => void (await tx.run(dropKept, {})),
        });
        if (kept !== check) await tx.run(writeCheck, { sealed: kept });
      }),
  };
}
