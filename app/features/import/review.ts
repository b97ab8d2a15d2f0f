import type { ReportFinding, ReportRecord } from '@quorvane/contract';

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

/** What "Write N letters" sends: one letter to the report's bureau with every chosen item. */
export function letterPlan(report: Pick<ReportRecord, 'bureau' | 'findings'>, chosen: ReadonlySet<string>): { letters: number; summary: string } {
  const items = report.findings.filter((f) => chosen.has(f.id));
  if (!items.length) return { letters: 0, summary: 'Choose the items to dispute.' };
  return {
    letters: 1,
    summary: `${bureauLabel(report.bureau)} gets ${items.length === 1 ? '1 item' : `${items.length} items`}: ${[...new Set(items.map((f) => f.title))].join('; ')}.`,
  };
}

/** A report's date as a person reads it: "December 28, 2026", or "December 2026" for a month. */
export function printReportDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  const moment = new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, day ?? 1));
  return moment.toLocaleDateString('en-US', { timeZone: 'UTC', month: 'long', year: 'numeric', ...(day ? { day: 'numeric' } : {}) });
}
