import type { HandItem, ReportFinding, ReportRecord } from '@quorvane/contract';

/** One group of the review list: an account with its findings, or the inquiries, records or personal details. */
export interface FindingGroup {
  key: string;
  title: string;
  subtitle?: string;
  findings: ReportFinding[];
}

const BUREAUS: Record<string, string> = { equifax: 'Equifax', experian: 'Experian', transunion: 'TransUnion', innovis: 'Innovis' };

/** The bureau's name as a letter addresses it; "Unknown bureau" when the report does not say. */
export const bureauLabel = (bureau: string | null) => (bureau ? (BUREAUS[bureau] ?? bureau) : 'Unknown bureau');

/** The findings grouped by account, in the report's order, then inquiries, public records and personal details. */
export function groupFindings(report: Pick<ReportRecord, 'accounts' | 'findings' | 'inquiries' | 'public_records'>): FindingGroup[] {
  const groups: FindingGroup[] = [];
  for (const account of report.accounts) {
    const findings = report.findings.filter((f) => f.account_id === account.id);
    if (findings.length) groups.push({ key: account.id, title: account.creditor, subtitle: account.account_number ?? undefined, findings });
  }
  const rest: [string, string, (f: ReportFinding) => boolean][] = [
    ['inquiries', 'Inquiries to confirm', (f) => f.inquiry_id !== null],
    ['records', 'Public records', (f) => f.public_record_id !== null],
    ['personal', 'Personal information to confirm', (f) => f.kind === 'personal_info'],
  ];
  for (const [key, title, belongs] of rest) {
    const findings = report.findings.filter((f) => f.account_id === null && belongs(f));
    if (findings.length) groups.push({ key, title, findings });
  }
  return groups;
}

/** What "Write N letters" sends: one letter to the report's bureau with every chosen item and those added by hand. */
export function letterPlan(
  report: Pick<ReportRecord, 'bureau' | 'findings'>,
  chosen: ReadonlySet<string>,
  hand: readonly HandItem[] = [],
): { letters: number; summary: string } {
  const picked = report.findings.filter((f) => chosen.has(f.id));
  const titles = [...new Set(picked.map((f) => f.title))];
  const count = picked.length + hand.length;
  if (!count) return { letters: 0, summary: 'Choose the items to dispute.' };
  const byHand = hand.length ? [`${hand.length === 1 ? '1 item' : `${hand.length} items`} added by hand`] : [];
  return {
    letters: 1,
    summary: `${bureauLabel(report.bureau)} gets ${count === 1 ? '1 item' : `${count} items`}: ${[...titles, ...byHand].join('; ')}.`,
  };
}

/** "Another item": one the report reading did not show. */
export const OTHER_ITEM = 'other';

type Subjects = Pick<ReportRecord, 'accounts' | 'inquiries' | 'public_records'>;

/** What an item added by hand can be about: each account, inquiry and record the report shows, or another. */
export function handSubjects(report: Subjects): { id: string; label: string }[] {
  return [
    ...report.accounts.map((a) => ({ id: a.id, label: a.account_number ? `${a.creditor} ${a.account_number}` : a.creditor })),
    ...report.inquiries.map((i) => ({ id: i.id, label: `Inquiry: ${i.creditor}` })),
    ...report.public_records.map((p) => ({ id: p.id, label: `Record: ${p.kind}` })),
    { id: OTHER_ITEM, label: 'Another item' },
  ];
}

const money = (amount: number) => `$${amount.toLocaleString('en-US')}`;

/** The words an item added by hand starts with: what the report says of it, for the user to finish. */
export function handPrefill(report: Subjects, subjectId: string): { details: string; desired_outcome: string } {
  const account = report.accounts.find((a) => a.id === subjectId);
  if (account) {
    const said = [
      account.status && `status "${account.status}"`,
      account.balance !== null && `a balance of ${money(account.balance)}`,
      account.opened_on && `opened ${printReportDate(account.opened_on)}`,
    ].filter(Boolean);
    const number = account.account_number ? ` (account ${account.account_number})` : '';
    return {
      details: `The report shows ${account.creditor}${number}${said.length ? ` with ${said.join(', ')}` : ''}. This is wrong because `,
      desired_outcome: `Correct ${account.creditor} to what its records show, or delete it if it cannot be verified.`,
    };
  }
  const inquiry = report.inquiries.find((i) => i.id === subjectId);
  if (inquiry) {
    return {
      details: `The report shows an inquiry by ${inquiry.creditor}${inquiry.on ? ` on ${printReportDate(inquiry.on)}` : ''}. I did not authorise it.`,
      desired_outcome: `Delete the inquiry by ${inquiry.creditor}.`,
    };
  }
  const record = report.public_records.find((p) => p.id === subjectId);
  if (record) {
    return {
      details: `The report shows the public record "${record.kind}"${record.filed_on ? `, filed ${printReportDate(record.filed_on)}` : ''}. This is wrong because `,
      desired_outcome: 'Correct the record to what the court\'s records show, or delete it if it cannot be verified.',
    };
  }
  return { details: '', desired_outcome: '' };
}

/** The item as the server takes it, or the first thing it lacks, in the user's words. */
export function handItemOf(subjectId: string, fields: { creditor: string; account_reference: string; details: string; desired_outcome: string }): HandItem | string {
  const other = subjectId === OTHER_ITEM;
  if (other && !fields.creditor.trim()) return 'Enter the creditor or company.';
  if (other && !fields.account_reference.trim()) return 'Enter the account number or another reference.';
  if (!fields.details.trim() || /because\s*$/.test(fields.details)) return 'Say what is wrong with this item.';
  if (!fields.desired_outcome.trim()) return 'Say what you ask the bureau to do.';
  const { details, desired_outcome } = fields;
  return other ? { creditor: fields.creditor.trim(), account_reference: fields.account_reference.trim(), details, desired_outcome } : { subject_id: subjectId, details, desired_outcome };
}

/** A report's date as a person reads it: "December 28, 2026", or "December 2026" for a month. */
export function printReportDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  const moment = new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, day ?? 1));
  return moment.toLocaleDateString('en-US', { timeZone: 'UTC', month: 'long', year: 'numeric', ...(day ? { day: 'numeric' } : {}) });
}
