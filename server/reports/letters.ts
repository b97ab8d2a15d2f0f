// The drafts of the letters a user's chosen findings call for: one letter to the report's bureau
// listing every chosen item (or one letter per item), each item with its own reason, remedy and the
// report's own values; several findings of one account make one entry. The letter composer writes
// the letters from these drafts as from any other. Pure.
import type { DisputeDraft, DisputeItem, ReportDisputesBody, ReportFinding, ReportRecord } from '@quorvane/contract';

import { accountLabel, bureauName } from './findings';
import { printReportDate } from './values';

export interface LetterPlan {
  draft: DisputeDraft;
  items: DisputeItem[];
}

/** A chosen finding the letters cannot be written for, and why; the 422 names it. */
export interface PlanFault {
  index: number;
  field: 'finding_id';
  msg: string;
}

interface Entry {
  subject: string;
  reference: string;
  creditor: string;
  accountId: string | null;
  findings: { finding: ReportFinding; details?: string; outcome?: string }[];
}

const LIMIT = { furnisher: 120, reference: 120, details: 5_000, outcome: 2_000 };
const cut = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`);

/** The report date as the letter composer reads a user's date. */
function printedReportDate(record: ReportRecord): string {
  const date = record.report_date ?? record.imported_at.slice(0, 10);
  const [y, m, d] = date.split('-');
  return d ? `${m}/${d}/${y}` : printReportDate(date);
}

function entryOf(record: ReportRecord, finding: ReportFinding): Omit<Entry, 'findings'> {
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
  return { subject: 'Personal information', reference: 'Personal information', creditor: 'Personal information', accountId: null };
}

/** The dispute type a letter of these findings takes: theirs when they agree, else inaccurate information. */
function typeOf(findings: ReportFinding[]): string {
  const types = new Set(findings.map((f) => f.dispute_type_id));
  return types.size === 1 ? [...types][0] : 'inaccurate-information';
}

function draftOf(record: ReportRecord, bureau: string, entries: Entry[]): LetterPlan {
  const findings = entries.flatMap((e) => e.findings.map((f) => f.finding));
  const numbered = entries.length > 1;
  const details = entries
    .map((entry, n) => {
      const lines = entry.findings.flatMap(({ finding, details }) => [finding.reason, ...(details?.trim() ? [details.trim()] : [])]);
      return `${numbered ? `${n + 1}. ` : ''}${entry.subject}\n${lines.map((l) => `- ${l}`).join('\n')}`;
    })
    .join('\n\n');
  const outcome = entries
    .map((entry, n) => {
      const asks = [...new Set(entry.findings.map(({ finding, outcome }) => outcome?.trim() || finding.suggested_outcome))];
      return `${numbered ? `${n + 1}. ` : ''}${asks.join(' ')}`;
    })
    .join('\n');
  const creditors = [...new Set(entries.map((e) => e.creditor))];
  return {
    draft: {
      dispute_type_id: typeOf(findings),
      bureau_name: bureau,
      furnisher_name: cut(creditors.join(' / '), LIMIT.furnisher),
      account_reference: cut(entries.length === 1 ? entries[0].reference : `${entries.length} items, each listed below`, LIMIT.reference),
      report_date: printedReportDate(record),
      dispute_details: cut(details, LIMIT.details),
      desired_outcome: cut(outcome, LIMIT.outcome),
    },
    items: entries.flatMap((entry) =>
      entry.findings.map(({ finding }) => ({
        report_id: record.id,
        account_id: entry.accountId,
        finding_id: finding.id,
        creditor: entry.creditor,
        account_reference: entry.reference,
      })),
    ),
  };
}

/** The letters for the chosen findings, or the faults that keep them from being written. */
export function planLetters(record: ReportRecord, body: ReportDisputesBody): { plans: LetterPlan[] } | { faults: PlanFault[] } {
  const faults: PlanFault[] = [];
  const entries: Entry[] = [];
  const seen = new Set<string>();
  body.items.forEach((item, index) => {
    const finding = record.findings.find((f) => f.id === item.finding_id);
    if (!finding) return faults.push({ index, field: 'finding_id', msg: `This report has no finding "${item.finding_id}".` });
    if (seen.has(finding.id)) return;
    seen.add(finding.id);
    if (!record.bureau) {
      return faults.push({
        index,
        field: 'finding_id',
        msg: `The report does not say which bureau it is from, so "${finding.title}" has no recipient. Import the report again from the bureau's own file, or write this letter from the dispute form.`,
      });
    }
    const where = entryOf(record, finding);
    // Several findings of one account (or one inquiry, or the personal details) make one entry.
    let entry = entries.find((e) => (e.accountId ?? e.subject) === (where.accountId ?? where.subject));
    if (!entry) {
      entry = { ...where, findings: [] };
      entries.push(entry);
    }
    entry.findings.push({ finding, details: item.details, outcome: item.desired_outcome });
  });
  if (faults.length) return { faults };
  const bureau = bureauName(record.bureau);
  const plans = body.one_letter_per_bureau ? [draftOf(record, bureau, entries)] : entries.map((entry) => draftOf(record, bureau, [entry]));
  return { plans };
}
