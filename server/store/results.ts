// What a user saves besides disputes: template results and fingerprints, and the counts of them all.

import { userCounters } from './counters';
import { FINGERPRINT_COLUMNS, GENERATION_COLUMNS, NEWEST_FIRST, newRecordId, toFingerprint, type FingerprintRecord, type GenerationRecord } from './rows';
import { bureauKey } from './schema/versions18on';
import { generationTextContext, type SealedTexts } from './sealedTexts';
import { query, type Database } from './sql';
import type { ActivitySummary, DisputePosition, FingerprintRow, GenerationRow, NewFingerprint, NewGeneration, RecordKind } from './types';

const insertGeneration = query<{ id: string; userId: number; templateId: string; values: string; result: string; createdAt: string }>(
  `INSERT INTO generations (id, user_id, template_id, input_values, result, created_at)
   VALUES (:id, :userId, :templateId, :values, :result, :createdAt)`,
);

// A result's columns with the dispute its letter is tracked as, read through that dispute: a link to
// one deleted since reads as none (dispute ids are never reused).
const LINKED_COLUMNS = `${GENERATION_COLUMNS},
  (SELECT d.id FROM disputes d WHERE d.id = generations.letter_dispute_id AND d.user_id = generations.user_id) AS letter_dispute_id`;

const generationsOf = query<{ userId: number }, GenerationRecord>(
  `SELECT ${LINKED_COLUMNS} FROM generations WHERE user_id = :userId ${NEWEST_FIRST}`,
);

const generationById = query<{ userId: number; id: string }, GenerationRecord>(
  `SELECT ${LINKED_COLUMNS} FROM generations WHERE id = :id AND user_id = :userId`,
);

// One page of template results, newest first: the first, or the one after the row at (afterTime, afterSeq);
// of every template, or of one.
type GenerationPageRecord = GenerationRecord & { seq: number | string };
type PageParams = { userId: number; limit: number };
type LaterParams = PageParams & { afterTime: string; afterSeq: number };
const AFTER = '(created_at < :afterTime OR (created_at = :afterTime AND seq < :afterSeq))';
const generationPage = {
  first: query<PageParams, GenerationPageRecord>(
    `SELECT ${LINKED_COLUMNS}, seq FROM generations WHERE user_id = :userId ${NEWEST_FIRST} LIMIT :limit`,
  ),
  later: query<LaterParams, GenerationPageRecord>(
    `SELECT ${LINKED_COLUMNS}, seq FROM generations WHERE user_id = :userId AND ${AFTER} ${NEWEST_FIRST} LIMIT :limit`,
  ),
  firstOf: query<PageParams & { templateId: string }, GenerationPageRecord>(
    `SELECT ${LINKED_COLUMNS}, seq FROM generations WHERE user_id = :userId AND template_id = :templateId ${NEWEST_FIRST} LIMIT :limit`,
  ),
  laterOf: query<LaterParams & { templateId: string }, GenerationPageRecord>(
    `SELECT ${LINKED_COLUMNS}, seq FROM generations
     WHERE user_id = :userId AND template_id = :templateId AND ${AFTER} ${NEWEST_FIRST} LIMIT :limit`,
  ),
};

// The link is set only where it is still the one the caller read, so two calls at once keep one dispute.
const linkDispute = {
  first: query<{ userId: number; id: string; disputeId: string }>(
    'UPDATE generations SET letter_dispute_id = :disputeId WHERE id = :id AND user_id = :userId AND letter_dispute_id IS NULL',
  ),
  again: query<{ userId: number; id: string; disputeId: string; expected: string }>(
    'UPDATE generations SET letter_dispute_id = :disputeId WHERE id = :id AND user_id = :userId AND letter_dispute_id = :expected',
  ),
};
const storedLink = query<{ userId: number; id: string }, { letter_dispute_id: string | null }>(
  'SELECT letter_dispute_id FROM generations WHERE id = :id AND user_id = :userId',
);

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
  const counters = userCounters(d, 'u');
  return `SELECT
     CAST(${counters.column('generations_count')} AS INTEGER) AS "generations",
     CAST((SELECT COUNT(DISTINCT template_id) FROM generations WHERE user_id = :userId) AS INTEGER) AS "distinctTemplates",
     CAST(${counters.column('disputes_count')} AS INTEGER) AS "disputes",
     CAST((WITH RECURSIVE bureaus (k) AS (
       SELECT MIN(${key}) FROM disputes WHERE user_id = :userId
       UNION ALL
       SELECT (SELECT MIN(${key}) FROM disputes WHERE user_id = :userId AND ${key} > bureaus.k) FROM bureaus WHERE bureaus.k IS NOT NULL
     ) SELECT COUNT(k) FROM bureaus) AS INTEGER) AS "distinctBureaus",
     CAST(${counters.column('fingerprints_count')} AS INTEGER) AS "fingerprints"
   FROM users u ${counters.join} WHERE u.id = :userId`;
});

// Counted by triggers (schema version 10; a table of their own on PostgreSQL, version 29): one row read, whatever the history.
const countOf = (kind: RecordKind) =>
  query<{ userId: number }, { count: number | string }>((d) => {
    const counters = userCounters(d, 'u');
    return `SELECT ${counters.column(`${kind}_count`)} AS "count" FROM users u ${counters.join} WHERE u.id = :userId`;
  });

const recordCounts = { disputes: countOf('disputes'), generations: countOf('generations'), fingerprints: countOf('fingerprints') };

/** The store's methods for this area, as the routes call them. */
export interface ResultsRepository {
  addGeneration(generation: NewGeneration): Promise<GenerationRow>;
  /** The user's generations, newest first. */
  listGenerations(userId: number): Promise<GenerationRow[]>;
  /** Up to `limit` of them, newest first, after the one at `after`; `last` is where the page ends. */
  listGenerationsPage(
    userId: number,
    limit: number,
    after?: DisputePosition,
    templateId?: string,
  ): Promise<{ rows: GenerationRow[]; last?: DisputePosition }>;
  /**
   * Links the result's letter to `disputeId`, where its link is still the one read (`readLink`: null for
   * none, else the stored id, whose dispute may be gone). False when another call linked it first.
   */
  linkGenerationDispute(userId: number, id: string, disputeId: string, readLink: string | null): Promise<boolean>;
  /** The dispute id the result's link holds as stored, its dispute there or not. */
  storedGenerationLink(userId: number, id: string): Promise<string | null>;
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

    async listGenerationsPage(userId, limit, after, templateId) {
      const position = after && { afterTime: after.createdAt, afterSeq: after.seq };
      let records: GenerationPageRecord[];
      if (templateId === undefined) {
        records = position ? await db.all(generationPage.later, { userId, limit, ...position }) : await db.all(generationPage.first, { userId, limit });
      } else {
        records = position
          ? await db.all(generationPage.laterOf, { userId, limit, templateId, ...position })
          : await db.all(generationPage.firstOf, { userId, limit, templateId });
      }
      const end = records[records.length - 1];
      return { rows: records.map(generation), last: end && { createdAt: end.created_at, seq: Number(end.seq) } };
    },

    async linkGenerationDispute(userId, id, disputeId, readLink) {
      const changed = readLink === null
        ? await db.run(linkDispute.first, { userId, id, disputeId })
        : await db.run(linkDispute.again, { userId, id, disputeId, expected: readLink });
      return changed === 1;
    },

    async storedGenerationLink(userId, id) {
      return (await db.get(storedLink, { userId, id }))?.letter_dispute_id ?? null;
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
