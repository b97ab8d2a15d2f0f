// The report items a dispute letter names, as the disputes answers carry them: on one dispute, on
// each record of a page, and in the whole list's JSON text (left as the database wrote it when none
// of the user's letters names an item, so that the usual list is not read twice).
import type { DisputeItem } from '@quorvane/contract';

import type { DisputeReportItem, ReportRepository } from '../../store/reports';

export const itemOf = (i: DisputeReportItem): DisputeItem => ({
  report_id: i.reportId,
  account_id: i.accountId,
  finding_id: i.findingId,
  creditor: i.creditor,
  account_reference: i.accountReference,
});

function byDispute(items: DisputeReportItem[]): Map<string, DisputeItem[]> {
  const out = new Map<string, DisputeItem[]>();
  for (const item of items) {
    const list = out.get(item.disputeId);
    if (list) list.push(itemOf(item));
    else out.set(item.disputeId, [itemOf(item)]);
  }
  return out;
}

/** Each record with `items` last when its letter names report items; the others as they are. */
const withItems = <T extends { id: string }>(records: T[], items: Map<string, DisputeItem[]>) =>
  records.map((r) => (items.has(r.id) ? { ...r, items: items.get(r.id)! } : r));

/** The records of one page with their items, read for these disputes only. */
export async function pageWithItems<T extends { id: string }>(reports: ReportRepository, userId: number, records: T[]) {
  const items = await reports.itemsOfDisputes(userId, records.map((r) => r.id));
  return items.length ? withItems(records, byDispute(items)) : records;
}

/** The whole list's JSON text with the items of the letters that name some. */
export async function listJsonWithItems(reports: ReportRepository, userId: number, text: string): Promise<string> {
  const items = await reports.itemsOfDisputes(userId, null);
  if (!items.length) return text;
  return JSON.stringify(withItems(JSON.parse(text) as { id: string }[], byDispute(items)));
}
