// The drafts of the letters a user's chosen findings call for: one letter to the report's bureau
// listing every chosen item (or one letter per item), each item with its own reason, remedy and the
// report's own values; several findings of one account make one entry. The letter composer writes
// the letters from these drafts as from any other. Pure.
import type { DisputeDraft, DisputeItem, HandItem, ReportDisputesParsed, ReportFinding, ReportRecord } from '@quorvane/contract';

import { accountLabel, bureauName } from './rules/kit';
import { printReportDate } from './values';

export interface LetterPlan {
  draft: DisputeDraft;
  items: DisputeItem[];
}

/** A chosen finding the letters cannot be written for, and why; the 422 names it. */
export interface PlanFault {
  list: 'items' | 'by_hand';
  index: number;
  field: 'finding_id' | 'subject_id';
  msg: string;
}

/** One reason an entry is disputed: a finding, or an item written by hand. */
interface Reason {
  id: string;
  reason: string;
  details?: string;
  outcome: string;
  typeId: string;
}

interface Entry {
  subject: string;
  reference: string;
  creditor: string;
  accountId: string | null;
  reasons: Reason[];
}

const LIMIT = { furnisher: 120, reference: 120, details: 5_000, outcome: 2_000 };
const cut = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`);

/** The report date as the letter composer reads a user's date. */
function printedReportDate(record: ReportRecord): string {
  const date = record.report_date ?? record.imported_at.slice(0, 10);
  const [y, m, d] = date.split('-');
  return d ? `${m}/${d}/${y}` : printReportDate(date);
}

type Subject = Pick<ReportFinding, 'account_id' | 'inquiry_id' | 'public_record_id'>;

function entryOf(record: ReportRecord, finding: Subject): Omit<Entry, 'reasons'> | undefined {
  const account = record.accounts.find((a) => a.id === finding.account_id);
  if (account) return { subject: accountLabel(account), reference: account.account_number ?? account.creditor, creditor: account.creditor, accountId: account.id };
  const inquiry = record.inquiries.find((i) => i.id === finding.inquiry_id);
  if (inquiry) {
    const on = inquiry.on ? ` dated ${printReportDate(inquiry.on)}` : '';
    return { subject: `Inquiry by ${inquiry.creditor}${on}`, reference: `Inquiry${on}`, creditor: inquiry.creditor, accountId: null };
  }
  const publicRecord = record.public_records.find((p) => p.id === finding.public_record_id);
  if (publicRecord) {
    const filed = publicRecord.filed_on ? ` filed ${printReportDate(publicRecord.filed_on)}` : '';
    return { subject: `Public record: ${publicRecord.kind}${filed}`, reference: `${publicRecord.kind}${filed}`, creditor: publicRecord.court ?? publicRecord.kind, accountId: null };
  }
  if (finding.account_id || finding.inquiry_id || finding.public_record_id) return undefined;
  return { subject: 'Personal information', reference: 'Personal information', creditor: 'Personal information', accountId: null };
}

/** Where an item written by hand goes: the report's own item it names, or the one the user described. */
function handEntryOf(record: ReportRecord, item: HandItem): Omit<Entry, 'reasons'> | undefined {
  const id = item.subject_id;
  if (id) return entryOf(record, { account_id: id, inquiry_id: id, public_record_id: id });
  const creditor = item.creditor?.trim() ?? '';
  const reference = item.account_reference?.trim() ?? '';
  if (!creditor || !reference) return undefined;
  return { subject: `${creditor} (account ${reference})`, reference, creditor, accountId: null };
}

/** The dispute type a letter of these reasons takes: theirs when they agree, else inaccurate information. */
function typeOf(reasons: Reason[]): string {
  const types = new Set(reasons.map((r) => r.typeId));
  return types.size === 1 ? [...types][0] : 'inaccurate-information';
}

function draftOf(record: ReportRecord, bureau: string, entries: Entry[]): LetterPlan {
  const reasons = entries.flatMap((e) => e.reasons);
  const numbered = entries.length > 1;
  const details = entries
    .map((entry, n) => {
      const lines = entry.reasons.flatMap(({ reason, details }) => [reason, ...(details?.trim() ? [details.trim()] : [])]);
      return `${numbered ? `${n + 1}. ` : ''}${entry.subject}\n${lines.map((l) => `- ${l}`).join('\n')}`;
    })
    .join('\n\n');
  const outcome = entries
    .map((entry, n) => {
      const asks = [...new Set(entry.reasons.map((r) => r.outcome))];
      return `${numbered ? `${n + 1}. ` : ''}${asks.join(' ')}`;
    })
    .join('\n');
  const creditors = [...new Set(entries.map((e) => e.creditor))];
  return {
    draft: {
      dispute_type_id: typeOf(reasons),
      bureau_name: bureau,
      furnisher_name: cut(creditors.join(' / '), LIMIT.furnisher),
      account_reference: cut(entries.length === 1 ? entries[0].reference : `${entries.length} items, each listed below`, LIMIT.reference),
      report_date: printedReportDate(record),
      dispute_details: cut(details, LIMIT.details),
      desired_outcome: cut(outcome, LIMIT.outcome),
    },
    items: entries.flatMap((entry) =>
      entry.reasons.map((reason) => ({
        report_id: record.id,
        account_id: entry.accountId,
        finding_id: reason.id,
        creditor: entry.creditor,
        account_reference: entry.reference,
      })),
    ),
  };
}

const NO_BUREAU = (title: string) =>
  `The report does not say which bureau it is from, so "${title}" has no recipient. Import the report again from the bureau's own file, or write this letter from the dispute form.`;

/** The letters for the chosen findings and the items added by hand, or the faults that keep them from being written. */
export function planLetters(record: ReportRecord, body: ReportDisputesParsed): { plans: LetterPlan[] } | { faults: PlanFault[] } {
  const faults: PlanFault[] = [];
  const entries: Entry[] = [];
  // Several reasons of one account (or one inquiry, or the personal details) make one entry.
  const add = (where: Omit<Entry, 'reasons'>, reason: Reason) => {
    let entry = entries.find((e) => (e.accountId ?? e.subject) === (where.accountId ?? where.subject));
    if (!entry) {
      entry = { ...where, reasons: [] };
      entries.push(entry);
    }
    entry.reasons.push(reason);
  };
  const seen = new Set<string>();
  body.items.forEach((item, index) => {
    const finding = record.findings.find((f) => f.id === item.finding_id);
    if (!finding) return faults.push({ list: 'items', index, field: 'finding_id', msg: `This report has no finding "${item.finding_id}".` });
    if (seen.has(finding.id)) return;
    seen.add(finding.id);
    if (!record.bureau) return faults.push({ list: 'items', index, field: 'finding_id', msg: NO_BUREAU(finding.title) });
    const reason = { id: finding.id, reason: finding.reason, details: item.details, outcome: item.desired_outcome?.trim() || finding.suggested_outcome, typeId: finding.dispute_type_id };
    add(entryOf(record, finding)!, reason);
  });
  body.by_hand.forEach((item, index) => {
    const where = handEntryOf(record, item);
    if (!where) {
      const msg = item.subject_id ? `This report has no item "${item.subject_id}".` : 'Name the creditor and the account (or another reference) of an item the report does not show.';
      return faults.push({ list: 'by_hand', index, field: 'subject_id', msg });
    }
    if (!record.bureau) return faults.push({ list: 'by_hand', index, field: 'subject_id', msg: NO_BUREAU(where.subject) });
    add(where, { id: `by_hand:${index + 1}`, reason: item.details.trim(), outcome: item.desired_outcome.trim(), typeId: 'inaccurate-information' });
  });
  if (faults.length) return { faults };
  const bureau = bureauName(record.bureau);
  const plans = body.one_letter_per_bureau ? [draftOf(record, bureau, entries)] : entries.map((entry) => draftOf(record, bureau, [entry]));
  return { plans };
}
