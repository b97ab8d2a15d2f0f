// What a user saves besides disputes: template results and fingerprints, and the counts of them all.

import { FINGERPRINT_COLUMNS, GENERATION_COLUMNS, NEWEST_FIRST, newRecordId, toFingerprint, toGeneration, type FingerprintRecord, type GenerationRecord } from './rows';
import { query, type Database } from './sql';
import type { ActivitySummary, FingerprintRow, GenerationRow, NewFingerprint, NewGeneration, RecordKind } from './types';

const insertGeneration = query<{ id: string; userId: number; templateId: string; values: string; result: string; createdAt: string }>(
  `INSERT INTO generations (id, user_id, template_id, input_values, result, created_at)
   VALUES (:id, :userId, :templateId, :values, :result, :createdAt)`,
);

const generationsOf = query<{ userId: number }, GenerationRecord>(
  `SELECT ${GENERATION_COLUMNS} FROM generations WHERE user_id = :userId ${NEWEST_FIRST}`,
);

const generationById = query<{ userId: number; id: string }, GenerationRecord>(
  `SELECT ${GENERATION_COLUMNS} FROM generations WHERE id = :id AND user_id = :userId`,
);

const insertFingerprint = query<FingerprintRow>(
  `INSERT INTO fingerprints (id, user_id, label, fingerprint, created_at)
   VALUES (:id, :userId, :label, :fingerprint, :createdAt)`,
);

const fingerprintsOf = query<{ userId: number }, FingerprintRecord>(
  `SELECT ${FINGERPRINT_COLUMNS} FROM fingerprints WHERE user_id = :userId ${NEWEST_FIRST}`,
);

const activity = query<{ userId: number }, ActivitySummary>(
  (d) => `SELECT
     CAST((SELECT COUNT(*) FROM generations WHERE user_id = :userId) AS INTEGER) AS "generations",
     CAST((SELECT COUNT(DISTINCT template_id) FROM generations WHERE user_id = :userId) AS INTEGER) AS "distinctTemplates",
     CAST((SELECT COUNT(*) FROM disputes WHERE user_id = :userId) AS INTEGER) AS "disputes",
     CAST((SELECT COUNT(DISTINCT lower(${d.bytewise('trim(bureau_name)')})) FROM disputes WHERE user_id = :userId) AS INTEGER) AS "distinctBureaus",
     CAST((SELECT COUNT(*) FROM fingerprints WHERE user_id = :userId) AS INTEGER) AS "fingerprints"`,
);

// Counted by triggers (schema version 10): one row read, whatever the history.
const countOf = (kind: RecordKind) =>
  query<{ userId: number }, { count: number | string }>(`SELECT ${kind}_count AS "count" FROM users WHERE id = :userId`);

const recordCounts = { disputes: countOf('disputes'), generations: countOf('generations'), fingerprints: countOf('fingerprints') };

/** The store's methods for this area, as the routes call them. */
export interface ResultsRepository {
  addGeneration(generation: NewGeneration): Promise<GenerationRow>;
  /** The user's generations, newest first. */
  listGenerations(userId: number): Promise<GenerationRow[]>;
  /** One of the user's generations; another user's id is undefined. */
  getGeneration(userId: number, id: string): Promise<GenerationRow | undefined>;
  addFingerprint(fingerprint: NewFingerprint): Promise<FingerprintRow>;
  /** The user's fingerprints, newest first. */
  listFingerprints(userId: number): Promise<FingerprintRow[]>;
  activitySummary(userId: number): Promise<ActivitySummary>;
  /** How many records of one kind the user keeps (a count the database keeps: one row read, whatever the history). */
  countRecords(userId: number, kind: RecordKind): Promise<number>;
}

export function resultsRepository(db: Database): ResultsRepository {
  const repo: ResultsRepository = {
    async addGeneration(generation: NewGeneration): Promise<GenerationRow> {
      const row: GenerationRow = { id: newRecordId(), ...generation };
      await db.run(insertGeneration, {
        id: row.id,
        userId: row.userId,
        templateId: row.templateId,
        values: JSON.stringify(row.values),
        result: JSON.stringify(row.result),
        createdAt: row.createdAt,
      });
      return row;
    },

    async listGenerations(userId: number): Promise<GenerationRow[]> {
      return (await db.all(generationsOf, { userId })).map(toGeneration);
    },

    async getGeneration(userId: number, id: string): Promise<GenerationRow | undefined> {
      const row = await db.get(generationById, { userId, id });
      return row && toGeneration(row);
    },

    async addFingerprint(fingerprint: NewFingerprint): Promise<FingerprintRow> {
      const row: FingerprintRow = { id: newRecordId(), ...fingerprint };
      await db.run(insertFingerprint, row);
      return row;
    },

    async listFingerprints(userId: number): Promise<FingerprintRow[]> {
      return (await db.all(fingerprintsOf, { userId })).map(toFingerprint);
    },

    async activitySummary(userId: number): Promise<ActivitySummary> {
      return (await db.get(activity, { userId }))!;
    },

    async countRecords(userId: number, kind: RecordKind): Promise<number> {
      return Number((await db.get(recordCounts[kind], { userId }))?.count ?? 0);
    },
  };
  return repo;
}
