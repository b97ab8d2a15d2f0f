// The user's imported credit reports, each one sealed value (the report and all read from it), and
// the report items that dispute letters name. Another user's ids read as absent.
import { newRecordId } from './rows';
import { query, type Database } from './sql';

/** What a report's sealed value is bound to: its owner and its id, so it cannot be moved. */
export const reportSealContext = (userId: number, id: string) => `credit-report:${userId}:${id}`;

export interface ReportRow {
  id: string;
  sealed: string;
  importedAt: string;
}

export interface DisputeReportItem {
  disputeId: string;
  reportId: string;
  accountId: string | null;
  findingId: string;
  creditor: string;
  accountReference: string;
}

/** An item with where its dispute stands. */
export interface DisputeReportItemState extends DisputeReportItem {
  status: string;
  outcome: string | null;
  createdAt: string;
}

export interface ReportRepository {
  /** Saves a sealed report under a new id; `seal` gets the id, so the sealed value can be bound to it. */
  add(userId: number, importedAt: string, seal: (id: string) => string): Promise<ReportRow>;
  /** The user's reports, oldest first (the order later imports are compared in). */
  list(userId: number): Promise<ReportRow[]>;
  get(userId: number, id: string): Promise<ReportRow | undefined>;
  /** Answers whether it existed. The letters written from it stay, with their items. */
  remove(userId: number, id: string): Promise<boolean>;
  count(userId: number): Promise<number>;
  addItems(userId: number, items: DisputeReportItem[]): Promise<void>;
  /** Every report item of the user's letters, with its dispute's status, oldest first. */
  items(userId: number): Promise<DisputeReportItemState[]>;
  /** The report items one of the user's letters names, in their order. */
  itemsOfDispute(userId: number, disputeId: string): Promise<DisputeReportItem[]>;
  /** The report items of these letters of the user (of all of them when `disputeIds` is null), in their order. */
  itemsOfDisputes(userId: number, disputeIds: readonly string[] | null): Promise<DisputeReportItem[]>;
}

const COLUMNS = 'id, sealed, imported_at';
type ReportRecord = { id: string; sealed: string; imported_at: string };

const insertReport = query<{ id: string; userId: number; sealed: string; importedAt: string }>(
  'INSERT INTO credit_reports (id, user_id, sealed, imported_at) VALUES (:id, :userId, :sealed, :importedAt)',
);
const reportsOf = query<{ userId: number }, ReportRecord>(
  `SELECT ${COLUMNS} FROM credit_reports WHERE user_id = :userId ORDER BY imported_at, seq`,
);
const reportById = query<{ userId: number; id: string }, ReportRecord>(
  `SELECT ${COLUMNS} FROM credit_reports WHERE id = :id AND user_id = :userId`,
);
const deleteReport = query<{ userId: number; id: string }>('DELETE FROM credit_reports WHERE id = :id AND user_id = :userId');
const countReports = query<{ userId: number }, { count: number | string }>(
  'SELECT COUNT(*) AS "count" FROM credit_reports WHERE user_id = :userId',
);
const insertItem = query<DisputeReportItem & { userId: number }>(
  `INSERT INTO dispute_report_items (dispute_id, user_id, report_id, account_id, finding_id, creditor, account_reference)
   VALUES (:disputeId, :userId, :reportId, :accountId, :findingId, :creditor, :accountReference)`,
);
type ItemRecord = { dispute_id: string; report_id: string; account_id: string | null; finding_id: string; creditor: string; account_reference: string };
const ITEM_COLUMNS = 'dispute_id, report_id, account_id, finding_id, creditor, account_reference';
const itemsOf = query<{ userId: number }, ItemRecord & { status: string; outcome: string | null; created_at: string }>(
  `SELECT i.dispute_id, i.report_id, i.account_id, i.finding_id, i.creditor, i.account_reference, d.status, d.outcome, d.created_at
   FROM dispute_report_items i JOIN disputes d ON d.id = i.dispute_id
   WHERE i.user_id = :userId ORDER BY i.seq`,
);

const allItemsOf = query<{ userId: number }, ItemRecord>(`SELECT ${ITEM_COLUMNS} FROM dispute_report_items WHERE user_id = :userId ORDER BY seq`);
const itemsOfDispute = query<{ userId: number; disputeId: string }, ItemRecord>(
  `SELECT ${ITEM_COLUMNS} FROM dispute_report_items WHERE user_id = :userId AND dispute_id = :disputeId ORDER BY seq`,
);
// The ids come as one JSON array, so that a page of any size is one statement.
const itemsOfIds = query<{ userId: number; ids: string }, ItemRecord>(
  (d) =>
    `SELECT ${ITEM_COLUMNS} FROM dispute_report_items WHERE user_id = :userId AND dispute_id IN (${
      d.name === 'postgres' ? 'SELECT json_array_elements_text(CAST(:ids AS json))' : 'SELECT value FROM json_each(:ids)'
    }) ORDER BY seq`,
);
// Any change of a dispute moves the user's list version (a trigger): the items written after the
// letter must, too, or a list read in between would be kept without them.
const touchDispute = query<{ userId: number; disputeId: string }>('UPDATE disputes SET id = id WHERE id = :disputeId AND user_id = :userId');

const toItem = (r: ItemRecord): DisputeReportItem => ({
  disputeId: r.dispute_id,
  reportId: r.report_id,
  accountId: r.account_id,
  findingId: r.finding_id,
  creditor: r.creditor,
  accountReference: r.account_reference,
});

const toRow = (r: ReportRecord): ReportRow => ({ id: r.id, sealed: r.sealed, importedAt: r.imported_at });

export function reportRepository(db: Database): ReportRepository {
  return {
    async add(userId, importedAt, seal) {
      const id = newRecordId();
      const sealed = seal(id);
      await db.run(insertReport, { id, userId, sealed, importedAt });
      return { id, sealed, importedAt };
    },
    list: async (userId) => (await db.all(reportsOf, { userId })).map(toRow),
    async get(userId, id) {
      const row = await db.get(reportById, { userId, id });
      return row && toRow(row);
    },
    remove: async (userId, id) => (await db.run(deleteReport, { userId, id })) > 0,
    count: async (userId) => Number((await db.get(countReports, { userId }))?.count ?? 0),
    async addItems(userId, items) {
      if (!items.length) return;
      await db.transaction(async (tx) => {
        for (const item of items) await tx.run(insertItem, { ...item, userId });
        for (const disputeId of new Set(items.map((i) => i.disputeId))) await tx.run(touchDispute, { userId, disputeId });
      });
    },
    itemsOfDispute: async (userId, disputeId) => (await db.all(itemsOfDispute, { userId, disputeId })).map(toItem),
    async itemsOfDisputes(userId, disputeIds) {
      if (disputeIds && !disputeIds.length) return [];
      const rows = disputeIds ? await db.all(itemsOfIds, { userId, ids: JSON.stringify(disputeIds) }) : await db.all(allItemsOf, { userId });
      return rows.map(toItem);
    },
    items: async (userId) =>
      (await db.all(itemsOf, { userId })).map((r) => ({ ...toItem(r), status: r.status, outcome: r.outcome, createdAt: r.created_at })),
  };
}
