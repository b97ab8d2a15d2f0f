// What every finding rule shares: the report as the rules read it, the laws they cite, how a finding
// is made and how the report's own values are quoted, and what a status says of an account.
import type { BureauId, FindingKind, ReportAccount, ReportFinding, ReportInquiry, ReportPublicRecord } from '@quorvane/contract';

import type { ParsedReport } from '../parse';
import { isLateMark, printAmount, printReportDate } from '../values';

/** A report as the rules read it: what was parsed, and which bureau it came from. */
export type ReadReport = Pick<ParsedReport, 'bureau' | 'report_date' | 'personal' | 'accounts' | 'inquiries' | 'public_records'>;

export interface FindingContext {
  /** Today, YYYY-MM-DD. */
  today: string;
  /** The newest report of each other bureau. */
  others: ReadReport[];
  /** Accounts an earlier report of this bureau showed and a later one no longer did, with that later report's date. */
  deleted: { account: ReportAccount; goneFrom: string | null }[];
}

export const LAW = {
  accuracy: 'FCRA § 611(a) (15 U.S.C. § 1681i(a)) and § 623(a)(1) (15 U.S.C. § 1681s-2(a)(1))',
  collectionAge: 'FCRA § 605(a)(4) and (c) (15 U.S.C. § 1681c(a)(4), (c))',
  adverseAge: 'FCRA § 605(a)(5) (15 U.S.C. § 1681c(a)(5))',
  bankruptcyAge: 'FCRA § 605(a)(1) (15 U.S.C. § 1681c(a)(1))',
  delinquencyDate: 'FCRA § 605(c)(1) and § 623(a)(5) (15 U.S.C. § 1681c(c)(1), § 1681s-2(a)(5))',
  completeness: 'FCRA § 607(b) (15 U.S.C. § 1681e(b)) and § 611(a) (15 U.S.C. § 1681i(a))',
  permissiblePurpose: 'FCRA § 604(a) (15 U.S.C. § 1681b(a)) and § 611(a) (15 U.S.C. § 1681i(a))',
  reinsertion: 'FCRA § 611(a)(5)(B) (15 U.S.C. § 1681i(a)(5)(B))',
} as const;

export const BUREAU_NAMES: Record<BureauId, string> = { equifax: 'Equifax', experian: 'Experian', transunion: 'TransUnion', innovis: 'Innovis' };
export const bureauName = (bureau: BureauId | null) => (bureau ? BUREAU_NAMES[bureau] : 'the bureau');

type Subject = { account?: ReportAccount; inquiry?: ReportInquiry; record?: ReportPublicRecord };

export function finding(
  kind: FindingKind,
  subject: Subject,
  key: string,
  text: { title: string; reason: string; law: string; dispute_type_id: string; suggested_outcome: string },
): ReportFinding {
  return {
    id: `${kind}:${key}`,
    kind,
    account_id: subject.account?.id ?? null,
    inquiry_id: subject.inquiry?.id ?? null,
    public_record_id: subject.record?.id ?? null,
    ...text,
  };
}

export const quote = (value: string) => `"${value}"`;
export const printDate = (date: string | null) => (date ? printReportDate(date) : 'not given');
export const printMoney = (amount: number | null) => (amount === null ? 'not given' : printAmount(amount));

/** Adds years and days to a date, in UTC. */
export function addTime(date: Date, years: number, days = 0): Date {
  const out = new Date(date);
  out.setUTCFullYear(out.getUTCFullYear() + years);
  out.setUTCDate(out.getUTCDate() + days);
  return out;
}
export const isoDay = (date: Date) => date.toISOString().slice(0, 10);

export const CHARGE_OFF = /charge[ds]?[\s-]*off|charged to profit and loss|written off|\bloss\b/i;
export const COLLECTION = /collection/i;
/** Paid off, settled, moved or discharged: no balance should remain. "Paid as agreed" is a payment record, not this. */
export const ENDED = /\bpaid\b(?!\s+(or\s+paying\s+)?as\s+agreed)|\bsettled\b|\btransferred\b|\bsold\b|\bdischarged\b|included in (chapter \d+ )?bankruptcy|\brefinanced\b/i;

export const isChargeOff = (a: ReportAccount) => CHARGE_OFF.test(`${a.status ?? ''} ${a.remarks ?? ''}`) || a.payment_history.some((h) => h.mark === 'CO');
export const isCollection = (a: ReportAccount) => a.kind === 'collection' || COLLECTION.test(a.status ?? '');
export const isDerogatory = (a: ReportAccount) => isChargeOff(a) || isCollection(a) || a.payment_history.some((h) => isLateMark(h.mark));

/** Where an account is named in a finding: its creditor and number as the report prints them. */
export const accountLabel = (a: ReportAccount) => (a.account_number ? `${a.creditor} (account ${a.account_number})` : a.creditor);

/** What kind of standing a status describes, so that bureaus' wordings compare. */
export function standing(a: ReportAccount): string {
  if (isChargeOff(a)) return 'charged off';
  if (isCollection(a)) return 'in collection';
  if (/\blate\b|delinquent|past due|\d+ days/i.test(a.status ?? '') && !/never late/i.test(a.status ?? '')) return 'late';
  if (ENDED.test(a.status ?? '') || /closed/i.test(a.status ?? '')) return 'closed';
  return 'current';
}

