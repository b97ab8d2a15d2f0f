// The statements of a user's disputes (disputes.ts runs them): the letter, its edits and rewrites,
// its tracking, the list whole or by page. The letter texts they take and answer are sealed.

import { userCounters } from './counters';
import { DISPUTE_COLUMNS, DISPUTE_SUMMARY_COLUMNS, OPEN_DISPUTE_COLUMNS, DISPUTE_INSERT, disputeWireFields, followedBy, followedSql, mailBySql, NEWEST_FIRST, type DisputeRecord } from './rows';
import { query, type Dialect } from './sql';
import type { DisputeRow } from './types';

export type DisputeInsert = Omit<DisputeRow, 'letterEditedAt' | 'nextSteps' | 'warnings' | 'tracking' | 'followedBy' | 'events' | 'preparedBy' | 'letterFacts' | 'mailedElsewhere'> & {
  nextSteps: string;
  /** 'true' or 'false', as `after_annual_report`. */
  mailedElsewhere: string;
  warnings: string;
  preparedBy: string | null;
  letterFacts: string | null;
};

export const insertDispute = query<DisputeInsert>(`INSERT INTO disputes (${DISPUTE_INSERT.columns}) VALUES (${DISPUTE_INSERT.values})`);

// One statement, so that letters saved at once from any process are counted one after another: on
// PostgreSQL the owner's row is locked by the guard, and the count (their counter rows, which the
// insert's trigger moves) is read once the lock is free; SQLite runs one statement at a time. No transaction: on PostgreSQL it would hold a
// connection while the write's count waits for another.
// On PostgreSQL the count is read by a volatile function once the lock is held: it sees what the
// writer before committed, where a subquery would read as of the statement's start.
const capGuard = (d: Dialect) =>
  d.name === 'sqlite'
    ? 'EXISTS (SELECT 1 FROM users WHERE id = :userId AND disputes_count < :cap)'
    : `CASE WHEN EXISTS (SELECT 1 FROM users WHERE id = :userId FOR NO KEY UPDATE)
       THEN user_disputes_count(CAST(:userId AS BIGINT)) < :cap ELSE false END`;

export const insertGuardedDispute = query<DisputeInsert & { cap: number; practiceId: string | null }>(
  (d) => `INSERT INTO disputes (id, user_id, dispute_type_id, dispute_type_label, dispute_type_title, ai_status,
     bureau_name, furnisher_name, account_reference, report_date, dispute_details, desired_outcome,
     letter, explanation, next_steps, created_at, warnings, round, follows_up, prepared_by, letter_facts, letter_kind, mail_by, mailed_elsewhere)
   SELECT :id, :userId, :disputeTypeId, :disputeTypeLabel, :disputeTypeTitle, :aiStatus, :bureauName, :furnisherName,
     :accountReference, :reportDate, :disputeDetails, :desiredOutcome, :letter, :explanation, :nextSteps, :createdAt,
     :warnings, :round, :followsUp, :preparedBy, :letterFacts, :letterKind, :mailBy, :mailedElsewhere
   WHERE ${capGuard(d)}
   AND (CAST(:practiceId AS TEXT) IS NULL OR EXISTS (
     SELECT 1 FROM coach_links WHERE client_id = :userId AND practice_id = CAST(:practiceId AS TEXT)${d.name === 'postgres' ? ' FOR SHARE' : ''}))`,
);

export const disputesOf = query<{ userId: number }, DisputeRecord>(`SELECT ${DISPUTE_COLUMNS} FROM disputes WHERE user_id = :userId ${NEWEST_FIRST}`);

export const disputeById = query<{ userId: number; id: string }, DisputeRecord>(
  (d) => `SELECT ${DISPUTE_COLUMNS}, ${followedBy(d)} AS followed_by FROM disputes r WHERE r.id = :id AND r.user_id = :userId`,
);

// One page, newest first: the first, or the one after the row at (afterTime, afterSeq); every
// column, or the summary's.
export type PageRecord = DisputeRecord & { seq: number | string };
export const pageQueries = (columns: string) => {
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
export const disputePage = pageQueries(DISPUTE_COLUMNS);
export const summaryPage = pageQueries(DISPUTE_SUMMARY_COLUMNS);

export const openDisputesOf = query<{ userId: number }, DisputeRecord>(
  (d) => `SELECT ${OPEN_DISPUTE_COLUMNS}, ${followedBy(d)} AS followed_by FROM disputes r WHERE r.user_id = :userId AND r.status IN ('draft', 'mailed') ${NEWEST_FIRST}`,
);

// Each part is served by its own partial index (and a later round by disputes_follows_up); newest
// first, as the open disputes are listed. A draft to mail by soon and written before is read once, by the part of old drafts.
const ATTENTION_COLUMNS = 'id, created_at, status, response_due_on, mail_by, dispute_type_title, bureau_name, seq';
export const attentionCandidatesOf = query<
  { userId: number; dueBy: string; writtenBefore: string; mailBy: string },
  { id: string; created_at: string; status: string; response_due_on: string | null; mail_by: string | null; dispute_type_title: string; bureau_name: string; followed: number }
>(
  `SELECT id, created_at, status, response_due_on, mail_by, dispute_type_title, bureau_name, followed FROM (
     SELECT ${ATTENTION_COLUMNS}, ${followedSql('r')} AS followed FROM disputes r WHERE user_id = :userId AND status = 'mailed' AND response_due_on <= :dueBy
     UNION ALL
     SELECT ${ATTENTION_COLUMNS}, 0 AS followed FROM disputes WHERE user_id = :userId AND status = 'draft' AND created_at < :writtenBefore
     UNION ALL
     SELECT ${ATTENTION_COLUMNS}, 0 AS followed FROM disputes d WHERE user_id = :userId AND ${mailBySql('d', ':mailBy')} AND created_at >= :writtenBefore
   ) c ${NEWEST_FIRST}`,
);

// The events read before are the condition: of two changes made at once, the second finds them
// changed and is told so, rather than one overwriting the other.
export const saveTracking = query<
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

export const deleteDispute = query<{ userId: number; id: string }>('DELETE FROM disputes WHERE id = :id AND user_id = :userId');

// An edit keeps the generated letter the first time; a restore (a null letter) puts it back and
// forgets the edit. One statement, the one that writes letter_edited_at, so two saves at once cannot
// lose the generated text. `:expected`, when not null, is the letter the edit was made on: a letter
// changed since stays.
export const saveLetter = query<{ userId: number; id: string; letter: string | null; editedAt: string; expected: string | null }, DisputeRecord>(
  `UPDATE disputes SET
     original_letter = CASE WHEN CAST(:letter AS TEXT) IS NULL THEN NULL ELSE COALESCE(original_letter, letter) END,
     letter = COALESCE(CAST(:letter AS TEXT), original_letter, letter),
     letter_edited_at = CASE WHEN CAST(:letter AS TEXT) IS NULL THEN NULL ELSE CAST(:editedAt AS TEXT) END
   WHERE id = :id AND user_id = :userId AND (CAST(:expected AS TEXT) IS NULL OR letter = CAST(:expected AS TEXT))
   RETURNING id`,
);

export const setWarnings = query<{ userId: number; id: string; letter: string; warnings: string }, { id: string }>(
  'UPDATE disputes SET warnings = :warnings WHERE id = :id AND user_id = :userId AND letter = :letter RETURNING id',
);

// A rewrite replaces only a generated letter: an edited one is the user's and stays.
export const rewriteLetter = query<
  { userId: number; id: string; letter: string; explanation: string; nextSteps: string; warnings: string; aiStatus: string },
  DisputeRecord
>(
  `UPDATE disputes SET letter = :letter, explanation = :explanation, next_steps = :nextSteps, warnings = :warnings,
     ai_status = :aiStatus
   WHERE id = :id AND user_id = :userId AND letter_edited_at IS NULL RETURNING ${DISPUTE_COLUMNS}`,
);

// The database writes the list's JSON itself: for a long list much faster than mapping rows and
// serialising them, and the same bytes.
export const disputesJson = query<{ userId: number; today: string }, { json: string }>((d) =>
  d.jsonArray({ fields: disputeWireFields(d), from: 'disputes', where: 'r.user_id = :userId', orderBy: 'r.created_at DESC, r.seq DESC' }),
);

// Letters written before their kind was kept in the clear (schema version 25), a page at a time by
// the index of those alone.
export const kindUnknown = query<{ afterSeq: number }, { seq: number | string; id: string; user_id: number | string; letter_facts: string }>(
  `SELECT seq, id, user_id, letter_facts FROM disputes
   WHERE letter_kind IS NULL AND letter_facts IS NOT NULL AND seq > :afterSeq ORDER BY seq LIMIT 200`,
);
export const setLetterKind = query<{ id: string; kind: string }>('UPDATE disputes SET letter_kind = :kind WHERE id = :id AND letter_kind IS NULL');

// Letters written before a collector letter's last day to mail was kept in the clear (schema version
// 30), a page at a time from the list that version made; each is taken off it once read.
export const mailByUnread = query<Record<never, never>, { id: string; user_id: number | string; letter_facts: string }>(
  `SELECT d.id, d.user_id, d.letter_facts FROM mail_by_unread u JOIN disputes d ON d.id = u.id ORDER BY u.id LIMIT 200`,
);
export const setMailBy = query<{ id: string; mailBy: string }>('UPDATE disputes SET mail_by = :mailBy WHERE id = :id AND mail_by IS NULL');
export const mailByRead = query<{ id: string }>('DELETE FROM mail_by_unread WHERE id = :id');

export const disputesVersionOf = query<{ userId: number }, { version: number | string }>((d) => {
  const counters = userCounters(d, 'u');
  return `SELECT ${counters.column('disputes_version')} AS "version" FROM users u ${counters.join} WHERE u.id = :userId`;
});

// The letter as sealed: a change made only over a given letter compares with this value.
export const sealedLetterOf = query<{ userId: number; id: string }, { letter: string; user_id: number | string; id: string }>(
  'SELECT user_id, id, letter FROM disputes WHERE id = :id AND user_id = :userId',
);

// Parameters name the owner `owner`, not `userId`: these reads are not one of the user's writes.
export const linkOf = query<{ owner: number; practiceId: string }, { client_id: number }>(
  'SELECT client_id FROM coach_links WHERE client_id = :owner AND practice_id = :practiceId',
);
