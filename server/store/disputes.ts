// A user's disputes: the letter, its edits and rewrites, its tracking, the list whole or by page.

import { DISPUTE_COLUMNS, DISPUTE_SUMMARY_COLUMNS, DISPUTE_INSERT, disputeWireFields, followedBy, NEWEST_FIRST, newRecordId, toDispute, toDisputeSummary, type DisputeRecord } from './rows';
import { query, type Database, type Dialect } from './sql';
import { CoachLinkGoneError, RecordCapError, type AttentionCandidate, type DisputePosition, type DisputeRewrite, type DisputeRow, type DisputeSummaryRow, type DisputeTracking, type NewDispute, type TrackingEvent } from './types';

type DisputeInsert = Omit<DisputeRow, 'letterEditedAt' | 'nextSteps' | 'warnings' | 'tracking' | 'followedBy' | 'events' | 'preparedBy' | 'letterFacts'> & {
  nextSteps: string;
  warnings: string;
  preparedBy: string | null;
  letterFacts: string | null;
};

const insertDispute = query<DisputeInsert, DisputeRecord>(
  `INSERT INTO disputes (${DISPUTE_INSERT.columns}) VALUES (${DISPUTE_INSERT.values}) RETURNING ${DISPUTE_COLUMNS}`,
);

// One statement, so that letters saved at once from any process are counted one after another: on
// PostgreSQL the owner's row is locked by the guard and re-read once free (the insert's trigger
// counts on it); SQLite runs one statement at a time. No transaction: on PostgreSQL it would hold a
// connection while the write's count waits for another.
const insertGuardedDispute = query<DisputeInsert & { cap: number; practiceId: string | null }, DisputeRecord>(
  (d) => `INSERT INTO disputes (id, user_id, dispute_type_id, dispute_type_label, dispute_type_title, ai_status,
     bureau_name, furnisher_name, account_reference, report_date, dispute_details, desired_outcome,
     letter, explanation, next_steps, created_at, warnings, round, follows_up, prepared_by, letter_facts)
   SELECT :id, :userId, :disputeTypeId, :disputeTypeLabel, :disputeTypeTitle, :aiStatus, :bureauName, :furnisherName,
     :accountReference, :reportDate, :disputeDetails, :desiredOutcome, :letter, :explanation, :nextSteps, :createdAt,
     :warnings, :round, :followsUp, :preparedBy, :letterFacts
   WHERE EXISTS (SELECT 1 FROM users WHERE id = :userId AND disputes_count < :cap${d.name === 'postgres' ? ' FOR UPDATE' : ''})
   AND (CAST(:practiceId AS TEXT) IS NULL OR EXISTS (
     SELECT 1 FROM coach_links WHERE client_id = :userId AND practice_id = CAST(:practiceId AS TEXT)${d.name === 'postgres' ? ' FOR SHARE' : ''}))
   RETURNING ${DISPUTE_COLUMNS}`,
);

const disputesOf = query<{ userId: number }, DisputeRecord>(`SELECT ${DISPUTE_COLUMNS} FROM disputes WHERE user_id = :userId ${NEWEST_FIRST}`);

const disputeById = query<{ userId: number; id: string }, DisputeRecord>(
  (d) => `SELECT ${DISPUTE_COLUMNS}, ${followedBy(d)} AS followed_by FROM disputes r WHERE r.id = :id AND r.user_id = :userId`,
);

// One page, newest first: the first, or the one after the row at (afterTime, afterSeq); every
// column, or the summary's.
type PageRecord = DisputeRecord & { seq: number | string };
const pageQueries = (columns: string) => {
  const selected = (d: Dialect) => `${columns}, seq, ${followedBy(d)} AS followed_by`;
  return {
    first: query<{ userId: number; limit: number }, PageRecord>(
      (d) => `SELECT ${selected(d)} FROM disputes r WHERE r.user_id = :userId
       ORDER BY r.created_at DESC, r.seq DESC LIMIT :limit`,
    ),
    later: query<{ userId: number; limit: number; afterTime: string; afterSeq: number }, PageRecord>(
      (d) => `SELECT ${selected(d)} FROM disputes r
       WHERE r.user_id = :userId AND (r.created_at < :afterTime OR (r.created_at = :afterTime AND r.seq < :afterSeq))
       ORDER BY r.created_at DESC, r.seq DESC LIMIT :limit`,
    ),
  };
};
const disputePage = pageQueries(DISPUTE_COLUMNS);
const summaryPage = pageQueries(DISPUTE_SUMMARY_COLUMNS);

const openDisputesOf = query<{ userId: number }, DisputeRecord>(
  `SELECT ${DISPUTE_COLUMNS} FROM disputes WHERE user_id = :userId AND status IN ('draft', 'mailed') ${NEWEST_FIRST}`,
);

// Each half is served by its own partial index; newest first, as the open disputes are listed.
const ATTENTION_COLUMNS = 'id, created_at, status, response_due_on, dispute_type_title, bureau_name, seq';
const attentionCandidatesOf = query<
  { userId: number; dueBy: string; writtenBefore: string },
  { id: string; created_at: string; status: string; response_due_on: string | null; dispute_type_title: string; bureau_name: string }
>(
  `SELECT id, created_at, status, response_due_on, dispute_type_title, bureau_name FROM (
     SELECT ${ATTENTION_COLUMNS} FROM disputes WHERE user_id = :userId AND status = 'mailed' AND response_due_on <= :dueBy
     UNION ALL
     SELECT ${ATTENTION_COLUMNS} FROM disputes WHERE user_id = :userId AND status = 'draft' AND created_at < :writtenBefore
   ) c ${NEWEST_FIRST}`,
);

// The events read before are the condition: of two changes made at once, the second finds them
// changed and is told so, rather than one overwriting the other.
const saveTracking = query<
  {
    userId: number;
    id: string;
    expectedEvents: string;
    events: string;
    status: string;
    mailedOn: string | null;
    deliveredOn: string | null;
    mailMethod: string | null;
    trackingNumber: string | null;
    afterAnnualReport: string;
    responseDueOn: string | null;
    answeredOn: string | null;
    outcome: string | null;
  },
  { id: string }
>(
  `UPDATE disputes SET events = :events, status = :status, mailed_on = :mailedOn, delivered_on = :deliveredOn,
     mail_method = :mailMethod, tracking_number = :trackingNumber, after_annual_report = :afterAnnualReport,
     response_due_on = :responseDueOn, answered_on = :answeredOn, outcome = :outcome
   WHERE id = :id AND user_id = :userId AND events = :expectedEvents RETURNING id`,
);

const deleteDispute = query<{ userId: number; id: string }>('DELETE FROM disputes WHERE id = :id AND user_id = :userId');

// An edit keeps the generated letter the first time; a restore (a null letter) puts it back and
// forgets the edit. One statement, the one that writes letter_edited_at, so two saves at once cannot
// lose the generated text. `:expected`, when not null, is the letter the edit was made on: a letter
// changed since stays.
const saveLetter = query<{ userId: number; id: string; letter: string | null; editedAt: string; expected: string | null }, DisputeRecord>(
  `UPDATE disputes SET
     original_letter = CASE WHEN CAST(:letter AS TEXT) IS NULL THEN NULL ELSE COALESCE(original_letter, letter) END,
     letter = COALESCE(CAST(:letter AS TEXT), original_letter, letter),
     letter_edited_at = CASE WHEN CAST(:letter AS TEXT) IS NULL THEN NULL ELSE CAST(:editedAt AS TEXT) END
   WHERE id = :id AND user_id = :userId AND (CAST(:expected AS TEXT) IS NULL OR letter = CAST(:expected AS TEXT))
   RETURNING id`,
);

const setWarnings = query<{ userId: number; id: string; letter: string; warnings: string }, { id: string }>(
  'UPDATE disputes SET warnings = :warnings WHERE id = :id AND user_id = :userId AND letter = :letter RETURNING id',
);

// A rewrite replaces only a generated letter: an edited one is the user's and stays.
const rewriteLetter = query<
  { userId: number; id: string; letter: string; explanation: string; nextSteps: string; warnings: string; aiStatus: string },
  DisputeRecord
>(
  `UPDATE disputes SET letter = :letter, explanation = :explanation, next_steps = :nextSteps, warnings = :warnings,
     ai_status = :aiStatus
   WHERE id = :id AND user_id = :userId AND letter_edited_at IS NULL RETURNING ${DISPUTE_COLUMNS}`,
);

// The database writes the list's JSON itself: for a long list much faster than mapping rows and
// serialising them, and the same bytes.
const disputesJson = query<{ userId: number; today: string }, { json: string }>((d) =>
  d.jsonArray({ fields: disputeWireFields(d), from: 'disputes', where: 'r.user_id = :userId', orderBy: 'r.created_at DESC, r.seq DESC' }),
);

const disputesVersionOf = query<{ userId: number }, { version: number | string }>(
  'SELECT disputes_version AS "version" FROM users WHERE id = :userId',
);

/** The store's methods for this area, as the routes call them. */
export interface DisputesRepository {
  addDispute(dispute: NewDispute): Promise<DisputeRow>;
  /** The user's disputes, newest first. */
  listDisputes(userId: number): Promise<DisputeRow[]>;
  /** The user's disputes, newest first, as the JSON text of the disputes answer (its records' keys in their order). */
  listDisputesJson(userId: number, today: string): Promise<string>;
  /**
   * Saves a dispute's events and the state they lead to, provided its events are still
   * `expectedEvents` (the JSON text read before); answers the saved dispute, or undefined when it is
   * gone or was changed meanwhile.
   */
  saveDisputeTracking(
    userId: number,
    id: string,
    expectedEvents: string,
    events: TrackingEvent[],
    tracking: DisputeTracking,
  ): Promise<DisputeRow | undefined>;
  /** Deletes one dispute of the user; answers whether it existed. Its follow-ups stay. */
  deleteDispute(userId: number, id: string): Promise<boolean>;
  /** Up to `limit` disputes, newest first, after the one at `after`; `last` is where the page ends. */
  listDisputesPage(userId: number, limit: number, after?: DisputePosition): Promise<{ rows: DisputeRow[]; last?: DisputePosition }>;
  /** The same page with the summary's columns only. */
  listDisputeSummaryPage(userId: number, limit: number, after?: DisputePosition): Promise<{ rows: DisputeSummaryRow[]; last?: DisputePosition }>;
  /** The user's disputes still a draft or awaiting an answer, for what needs attention. */
  listOpenDisputes(userId: number): Promise<DisputeRow[]>;
  /**
   * The attention columns of the user's disputes mailed with an answer due by `dueBy` or still a
   * draft written before `writtenBefore`, newest first (attentionWindow gives the bounds).
   */
  listAttentionCandidates(userId: number, window: { dueBy: string; writtenBefore: string }): Promise<AttentionCandidate[]>;
  /** One of the user's disputes; another user's id is undefined. */
  getDispute(userId: number, id: string): Promise<DisputeRow | undefined>;
  /**
   * Saves an edit of the letter (the generated one is kept the first time), or with `letter` null
   * puts the generated letter back. Answers the dispute as saved; undefined for another user's id.
   */
  /**
   * Saves an edit of the letter (null puts the generated one back); with `expected`, only over that
   * letter. Answers undefined, changing nothing, when the dispute is not the user's or its letter
   * is no longer `expected`.
   */
  updateDisputeLetter(userId: number, id: string, letter: string | null, editedAt: string, expected?: string | null): Promise<DisputeRow | undefined>;
  /** Replaces the warnings of a dispute whose letter is still this text. */
  setDisputeWarnings(userId: number, id: string, letter: string, warnings: string[]): Promise<DisputeRow | undefined>;
  /**
   * Puts a letter written anew in place of the generated one, with its warnings. An edited letter is
   * left alone (answers 'edited'); another user's id answers undefined.
   */
  rewriteDisputeLetter(userId: number, id: string, rewrite: DisputeRewrite): Promise<DisputeRow | 'edited' | undefined>;
  /** A number the database moves on every change to the user's disputes (a trigger), whoever makes it. */
  disputesVersion(userId: number): Promise<number>;
}

// Parameters name the owner `owner`, not `userId`: these reads are not one of the user's writes.
const linkOf = query<{ owner: number; practiceId: string }, { client_id: number }>(
  'SELECT client_id FROM coach_links WHERE client_id = :owner AND practice_id = :practiceId',
);

function disputeInsert(dispute: Omit<NewDispute, 'cap' | 'practiceId'>): DisputeInsert {
  const { round = 1, followsUp = null, preparedBy = null, letterFacts = null, ...fields } = dispute;
  return {
    id: newRecordId(),
    ...fields,
    nextSteps: JSON.stringify(fields.nextSteps),
    warnings: JSON.stringify(fields.warnings ?? []),
    round,
    followsUp,
    preparedBy: preparedBy && JSON.stringify({ full_name: preparedBy.full_name, company: preparedBy.company }),
    letterFacts: letterFacts && JSON.stringify(letterFacts),
  };
}

async function insertInto(on: Database, dispute: Omit<NewDispute, 'cap' | 'practiceId'>): Promise<DisputeRow> {
  return toDispute((await on.get(insertDispute, disputeInsert(dispute)))!);
}

export function disputesRepository(db: Database): DisputesRepository {
  async function readPage<T>(
    queries: ReturnType<typeof pageQueries>,
    toRow: (r: PageRecord) => T,
    userId: number,
    limit: number,
    after?: DisputePosition,
  ): Promise<{ rows: T[]; last?: DisputePosition }> {
    const records = after
      ? await db.all(queries.later, { userId, limit, afterTime: after.createdAt, afterSeq: after.seq })
      : await db.all(queries.first, { userId, limit });
    const end = records[records.length - 1];
    return { rows: records.map(toRow), last: end && { createdAt: end.created_at, seq: Number(end.seq) } };
  }

  const repo: DisputesRepository = {
    async addDispute(dispute: NewDispute): Promise<DisputeRow> {
      const { cap, practiceId, ...fields } = dispute;
      if (cap === undefined && practiceId === undefined) return insertInto(db, fields);
      const inserted = await db.get(insertGuardedDispute, {
        ...disputeInsert(fields),
        cap: cap ?? Number.MAX_SAFE_INTEGER,
        practiceId: practiceId ?? null,
      });
      if (inserted) return toDispute(inserted);
      if (practiceId !== undefined && !(await db.get(linkOf, { owner: fields.userId, practiceId }))) throw new CoachLinkGoneError();
      throw new RecordCapError(cap ?? 0);
    },

    async listDisputes(userId: number): Promise<DisputeRow[]> {
      return (await db.all(disputesOf, { userId })).map(toDispute);
    },

    async listDisputesJson(userId: number, today: string): Promise<string> {
      return (await db.get(disputesJson, { userId, today }))!.json;
    },

    async saveDisputeTracking(
      userId: number,
      id: string,
      expectedEvents: string,
      events: TrackingEvent[],
      tracking: DisputeTracking,
    ): Promise<DisputeRow | undefined> {
      const saved = await db.get(saveTracking, {
        userId,
        id,
        expectedEvents,
        events: JSON.stringify(events),
        status: tracking.status,
        mailedOn: tracking.mailed_on,
        deliveredOn: tracking.delivered_on,
        mailMethod: tracking.mail_method,
        trackingNumber: tracking.tracking_number,
        afterAnnualReport: tracking.after_annual_report ? 'true' : 'false',
        responseDueOn: tracking.response_due_on,
        answeredOn: tracking.answered_on,
        outcome: tracking.outcome,
      });
      return saved ? repo.getDispute(userId, id) : undefined;
    },

    async deleteDispute(userId: number, id: string): Promise<boolean> {
      return (await db.run(deleteDispute, { userId, id })) === 1;
    },

    async listDisputesPage(userId: number, limit: number, after?: DisputePosition) {
      return readPage(disputePage, toDispute, userId, limit, after);
    },

    async listDisputeSummaryPage(userId: number, limit: number, after?: DisputePosition) {
      return readPage(summaryPage, toDisputeSummary, userId, limit, after);
    },

    async listOpenDisputes(userId: number): Promise<DisputeRow[]> {
      return (await db.all(openDisputesOf, { userId })).map(toDispute);
    },

    async listAttentionCandidates(userId, window) {
      return (await db.all(attentionCandidatesOf, { userId, ...window })).map((r) => ({
        id: r.id,
        createdAt: r.created_at,
        disputeTypeTitle: r.dispute_type_title,
        bureauName: r.bureau_name,
        tracking: { status: r.status as DisputeTracking['status'], response_due_on: r.response_due_on },
      }));
    },

    async getDispute(userId: number, id: string): Promise<DisputeRow | undefined> {
      const row = await db.get(disputeById, { userId, id });
      return row && toDispute(row);
    },

    async updateDisputeLetter(
      userId: number,
      id: string,
      letter: string | null,
      editedAt: string,
      expected: string | null = null,
    ): Promise<DisputeRow | undefined> {
      const row = await db.get(saveLetter, { userId, id, letter, editedAt, expected });
      return row && repo.getDispute(userId, id);
    },

    async setDisputeWarnings(userId: number, id: string, letter: string, warnings: string[]): Promise<DisputeRow | undefined> {
      const row = await db.get(setWarnings, { userId, id, letter, warnings: JSON.stringify(warnings) });
      return row && repo.getDispute(userId, id);
    },

    async rewriteDisputeLetter(userId: number, id: string, rewrite: DisputeRewrite): Promise<DisputeRow | 'edited' | undefined> {
      const row = await db.get(rewriteLetter, {
        userId,
        id,
        letter: rewrite.letter,
        explanation: rewrite.explanation,
        nextSteps: JSON.stringify(rewrite.nextSteps),
        warnings: JSON.stringify(rewrite.warnings),
        aiStatus: rewrite.aiStatus,
      });
      if (row) return toDispute(row);
      return (await db.get(disputeById, { userId, id })) ? 'edited' : undefined;
    },

    async disputesVersion(userId: number): Promise<number> {
      const row = await db.get(disputesVersionOf, { userId });
      return row ? Number(row.version) : -1;
    },
  };
  return repo;
}
