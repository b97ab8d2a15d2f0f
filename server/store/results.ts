// What a user saves besides disputes: template results and fingerprints, and the counts of them all.

import { FINGERPRINT_COLUMNS, GENERATION_COLUMNS, NEWEST_FIRST, newRecordId, toFingerprint, type FingerprintRecord, type GenerationRecord } from './rows';
import { bureauKey } from './schema/versions18on';
import { generationTextContext, type SealedTexts } from './sealedTexts';
import { query, type Database } from './sql';
import type { ActivitySummary, DisputePosition, FingerprintRow, GenerationRow, NewFingerprint, NewGeneration, RecordKind } from './types';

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

// One page of template results, newest first: the first, or the one after the row at (afterTime, afterSeq).
type GenerationPageRecord = GenerationRecord & { seq: number | string };
const generationPage = {
  first: query<{ userId: number; limit: number }, GenerationPageRecord>(
    `SELECT ${GENERATION_COLUMNS}, seq FROM generations WHERE user_id = :userId ${NEWEST_FIRST} LIMIT :limit`,
  ),
  later: query<{ userId: number; limit: number; afterTime: string; afterSeq: number }, GenerationPageRecord>(
    `SELECT ${GENERATION_COLUMNS}, seq FROM generations
     WHERE user_id = :userId AND (created_at < :afterTime OR (created_at = :afterTime AND seq < :afterSeq)) ${NEWEST_FIRST} LIMIT :limit`,
  ),
};

const insertFingerprint = query<FingerprintRow>(
  `INSERT INTO fingerprints (id, user_id, label, fingerprint, created_at)
   VALUES (:id, :userId, :label, :fingerprint, :createdAt)`,
);

const fingerprintsOf = query<{ userId: number }, FingerprintRecord>(
  `SELECT ${FINGERPRINT_COLUMNS} FROM fingerprints WHERE user_id = :userId ${NEWEST_FIRST}`,
);

// The counts the triggers keep (schema version 10) and the distinct bureaus found by stepping from
// one key to the next in their index (version 23): a few reads, however long the history.
const activity = query<{ userId: number }, ActivitySummary>((d) => {
  const key = bureauKey(d);
  return `SELECT
     CAST(u.generations_count AS INTEGER) AS "generations",
     CAST((SELECT COUNT(DISTINCT template_id) FROM generations WHERE user_id = :userId) AS INTEGER) AS "distinctTemplates",
     CAST(u.disputes_count AS INTEGER) AS "disputes",
     CAST((WITH RECURSIVE bureaus (k) AS (
       SELECT MIN(${key}) FROM disputes WHERE user_id = :userId
       UNION ALL
       SELECT (SELECT MIN(${key}) FROM disputes WHERE user_id = :userId AND ${key} > bureaus.k) FROM bureaus WHERE bureaus.k IS NOT NULL
     ) SELECT COUNT(k) FROM bureaus) AS INTEGER) AS "distinctBureaus",
     CAST(u.fingerprints_count AS INTEGER) AS "fingerprints"
   FROM users u WHERE u.id = :userId`;
});

// Counted by triggers (schema version 10): one row read, whatever the history.
const countOf = (kind: RecordKind) =>
  query<{ userId: number }, { count: number | string }>(`SELECT ${kind}_count AS "count" FROM users WHERE id = :userId`);

const recordCounts = { disputes: countOf('disputes'), generations: countOf('generations'), fingerprints: countOf('fingerprints') };

/** The store's methods for this area, as the routes call them. */
export interface ResultsRepository {
  addGeneration(generation: NewGeneration): Promise<GenerationRow>;
  /** The user's generations, newest first. */
  listGenerations(userId: number): Promise<GenerationRow[]>;
  /** Up to `limit` of them, newest first, after the one at `after`; `last` is where the page ends. */
  listGenerationsPage(userId: number, limit: number, after?: DisputePosition): Promise<{ rows: GenerationRow[]; last?: DisputePosition }>;
  /** One of the user's generations; another user's id is undefined. */
  getGeneration(userId: number, id: string): Promise<GenerationRow | undefined>;
  addFingerprint(fingerprint: NewFingerprint): Promise<FingerprintRow>;
  /** The user's fingerprints, newest first. */
  listFingerprints(userId: number): Promise<FingerprintRow[]>;
  activitySummary(userId: number): Promise<ActivitySummary>;
  /** How many records of one kind the user keeps (a count the database keeps: one row read, whatever the history). */
  countRecords(userId: number, kind: RecordKind): Promise<number>;
}

export function resultsRepository(db: Database, texts: SealedTexts): ResultsRepository {
  const { generation } = texts;
  const repo: ResultsRepository = {
    async addGeneration(added: NewGeneration): Promise<GenerationRow> {
      const row: GenerationRow = { id: newRecordId(), ...added };
      const context = generationTextContext(row.userId, row.id);
      await db.run(insertGeneration, {
        id: row.id,
        userId: row.userId,
        templateId: row.templateId,
        values: texts.seal(JSON.stringify(row.values), context),
        result: texts.seal(JSON.stringify(row.result), context),
        createdAt: row.createdAt,
      });
      return row;
    },

    async listGenerations(userId: number): Promise<GenerationRow[]> {
      return (await db.all(generationsOf, { userId })).map(generation);
    },

    async listGenerationsPage(userId, limit, after) {
      const records = after
        ? await db.all(generationPage.later, { userId, limit, afterTime: after.createdAt, afterSeq: after.seq })
        : await db.all(generationPage.first, { userId, limit });
      const end = records[records.length - 1];
      return { rows: records.map(generation), last: end && { createdAt: end.created_at, seq: Number(end.seq) } };
    },

    async getGeneration(userId: number, id: string): Promise<GenerationRow | undefined> {
      const row = await db.get(generationById, { userId, id });
      return row && generation(row);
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
      // A user gone meanwhile has done nothing.
      return (await db.get(activity, { userId })) ?? { generations: 0, distinctTemplates: 0, disputes: 0, distinctBureaus: 0, fingerprints: 0 };
    },

    async countRecords(userId: number, kind: RecordKind): Promise<number> {
      return Number((await db.get(recordCounts[kind], { userId }))?.count ?? 0);
    },
  };
  return repo;
}
