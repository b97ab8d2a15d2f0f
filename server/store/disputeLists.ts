// The dispute list filtered by the database, a page at a time: by state, and by the day the answer
// is due. Beside the unfiltered pages of disputes.ts, whose queries stay as they are; the letter
// texts are opened on their way out as there (sealedTexts.ts).
import { awaitedSql, DISPUTE_COLUMNS, DISPUTE_SUMMARY_COLUMNS, followedBy, type DisputeRecord } from './rows';
import type { SealedTexts } from './sealedTexts';
import { query, type Database, type Dialect } from './sql';
import type { DisputePosition, DisputeRow, DisputeSummaryRow } from './types';

/** Which disputes a filtered page holds; an absent field does not filter. */
export interface DisputeFilter {
  /** The dispute's state ("mailed": waiting for its answer). */
  status?: string;
  /**
   * Waiting for an answer due on or before this day (YYYY-MM-DD), overdue ones included while no
   * later round follows them as of `today`.
   */
  dueBy?: { day: string; today: string };
}

type PageRecord = DisputeRecord & { seq: number | string };
type Params = {
  userId: number;
  limit: number;
  status: string | null;
  dueBy: string | null;
  today: string | null;
  afterTime: string | null;
  afterSeq: number | null;
};

// A NULL parameter leaves its condition out; the (user_id, response_due_on) index of the mailed
// disputes serves the due-day filter.
const pageOf = (columns: string) =>
  query<Params, PageRecord>(
    (d: Dialect) => `SELECT ${columns}, seq, ${followedBy(d)} AS followed_by FROM disputes r
     WHERE r.user_id = :userId
       AND (CAST(:status AS TEXT) IS NULL OR r.status = CAST(:status AS TEXT))
       AND (CAST(:dueBy AS TEXT) IS NULL OR (r.status = 'mailed' AND r.response_due_on <= CAST(:dueBy AS TEXT) AND ${awaitedSql('r', 'CAST(:today AS TEXT)')}))
       AND (CAST(:afterTime AS TEXT) IS NULL OR r.created_at < CAST(:afterTime AS TEXT)
            OR (r.created_at = CAST(:afterTime AS TEXT) AND r.seq < CAST(:afterSeq AS BIGINT)))
     ORDER BY r.created_at DESC, r.seq DESC LIMIT :limit`,
  );

const fullPage = pageOf(DISPUTE_COLUMNS);
const summaryPage = pageOf(DISPUTE_SUMMARY_COLUMNS);

export interface DisputeListsRepository {
  /** Up to `limit` of the user's disputes that pass `filter`, newest first, after the one at `after`. */
  listFilteredDisputePage(userId: number, filter: DisputeFilter, limit: number, after?: DisputePosition): Promise<{ rows: DisputeRow[]; last?: DisputePosition }>;
  /** The same page with the summary's columns only. */
  listFilteredSummaryPage(userId: number, filter: DisputeFilter, limit: number, after?: DisputePosition): Promise<{ rows: DisputeSummaryRow[]; last?: DisputePosition }>;
}

export function disputeListsRepository(db: Database, texts: SealedTexts): DisputeListsRepository {
  async function read<T>(q: typeof fullPage, toRow: (r: PageRecord) => T, userId: number, filter: DisputeFilter, limit: number, after?: DisputePosition) {
    const records = await db.all(q, {
      userId,
      limit,
      status: filter.status ?? null,
      dueBy: filter.dueBy?.day ?? null,
      today: filter.dueBy?.today ?? null,
      afterTime: after?.createdAt ?? null,
      afterSeq: after?.seq ?? null,
    });
    const end = records[records.length - 1];
    return { rows: records.map(toRow), last: end && { createdAt: end.created_at, seq: Number(end.seq) } };
  }
  return {
    listFilteredDisputePage: (userId, filter, limit, after) => read(fullPage, texts.dispute, userId, filter, limit, after),
    listFilteredSummaryPage: (userId, filter, limit, after) => read(summaryPage, texts.summary, userId, filter, limit, after),
  };
}
