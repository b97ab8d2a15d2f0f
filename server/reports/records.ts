// A user's reports as the API answers them: opened from their sealed values, each with its findings
// (against the newest report of every other bureau and the same bureau's earlier ones) and what the
// same bureau's next report changed; and the credit file, the newest report of each bureau merged.
import type { BureauId, CreditFile, ReportAccount, ReportRecord, ReportSummary } from '@quorvane/contract';

import { reportSealContext, type DisputeReportItemState, type ReportRow } from '../store/reports';
import type { Sealer } from '../store/sealing';
import type { Store } from '../store/store';
import { findingsOf, type FindingContext } from './findings';
import type { ParsedReport } from './parse';
import { sameAccount } from './rules/matching';

/** What is sealed of a report: everything read from it. */
export type StoredReport = ParsedReport;

export interface OpenReport {
  id: string;
  importedAt: string;
  report: StoredReport;
}


export const sealReport = (sealer: Sealer, userId: number, id: string, report: StoredReport) =>
  sealer.seal(JSON.stringify(report), reportSealContext(userId, id));

export function openReport(sealer: Sealer, userId: number, row: ReportRow): OpenReport {
  return { id: row.id, importedAt: row.importedAt, report: JSON.parse(sealer.open(row.sealed, reportSealContext(userId, row.id))) as StoredReport };
}

/** Every report of the user, opened, oldest first. */
export async function openReports(store: Pick<Store, 'reports'>, sealer: Sealer, userId: number): Promise<OpenReport[]> {
  return (await store.reports.list(userId)).map((row) => openReport(sealer, userId, row));
}

/** The order reports of one bureau follow: the report's own date, else when it was imported. */
const reportTime = (r: OpenReport) => `${r.report.report_date ?? r.importedAt.slice(0, 10)}|${r.importedAt}`;
const byTime = (a: OpenReport, b: OpenReport) => (reportTime(a) < reportTime(b) ? -1 : 1);

const sameBureau = (a: OpenReport, b: OpenReport) => a.report.bureau !== null && a.report.bureau === b.report.bureau;

/** The newest report of each bureau; a report that names no bureau stands alone. */
export function newestByBureau(all: OpenReport[]): OpenReport[] {
  const newest = new Map<string, OpenReport>();
  for (const r of [...all].sort(byTime)) newest.set(r.report.bureau ?? `none:${r.id}`, r);
  return [...newest.values()];
}

function sameAccountChanged(a: ReportAccount, b: ReportAccount): boolean {
  const keys: (keyof ReportAccount)[] = ['status', 'balance', 'credit_limit', 'closed_on', 'first_delinquency_on', 'original_creditor'];
  return keys.some((k) => a[k] !== b[k]) || JSON.stringify(a.payment_history.filter((h) => h.mark !== 'OK')) !== JSON.stringify(b.payment_history.filter((h) => h.mark !== 'OK'));
}

/** What the bureau's next report shows of each item of this one: gone, or reported otherwise. */
function changesOf(target: OpenReport, next: OpenReport | undefined): ReportRecord['changes'] {
  const changes: ReportRecord['changes'] = {};
  if (!next) return changes;
  for (const account of target.report.accounts) {
    const later = next.report.accounts.find((a) => sameAccount(account, a));
    if (!later) changes[account.id] = 'deleted';
    else if (sameAccountChanged(account, later)) changes[account.id] = 'changed';
  }
  for (const inquiry of target.report.inquiries) {
    if (!next.report.inquiries.some((i) => i.creditor === inquiry.creditor && i.on === inquiry.on)) changes[inquiry.id] = 'deleted';
  }
  for (const record of target.report.public_records) {
    if (!next.report.public_records.some((p) => p.kind === record.kind && p.filed_on === record.filed_on)) changes[record.id] = 'deleted';
  }
  return changes;
}

/** The context the findings of `target` are read in, among all of the user's reports. */
function contextOf(target: OpenReport, all: OpenReport[], today: string): FindingContext {
  const others = newestByBureau(all.filter((r) => r.report.bureau && r.report.bureau !== target.report.bureau)).map((r) => r.report);
  const earlier = all.filter((r) => sameBureau(r, target) && byTime(r, target) < 0).sort(byTime);
  const deleted: FindingContext['deleted'] = [];
  for (let i = 0; i + 1 < earlier.length; i++) {
    for (const account of earlier[i].report.accounts) {
      if (!earlier[i + 1].report.accounts.some((a) => sameAccount(account, a))) deleted.push({ account, goneFrom: earlier[i + 1].report.report_date });
    }
  }
  return { today, others, deleted };
}

export function reportRecordOf(target: OpenReport, all: OpenReport[], today: string): ReportRecord {
  const next = all.filter((r) => sameBureau(r, target) && byTime(target, r) < 0).sort(byTime)[0];
  const { report } = target;
  return {
    id: target.id,
    bureau: report.bureau,
    report_date: report.report_date,
    imported_at: target.importedAt,
    personal: report.personal,
    accounts: report.accounts,
    inquiries: report.inquiries,
    public_records: report.public_records,
    findings: findingsOf(report, contextOf(target, all, today)),
    unread: report.unread,
    changes: changesOf(target, next),
  };
}

export function reportSummaryOf(record: ReportRecord): ReportSummary {
  return {
    id: record.id,
    bureau: record.bureau,
    report_date: record.report_date,
    imported_at: record.imported_at,
    accounts: record.accounts.length,
    inquiries: record.inquiries.length,
    public_records: record.public_records.length,
    findings: record.findings.length,
  };
}

const digits = (n: string | null) => (n ?? '').replace(/[^0-9]/g, '');

/**
 * The accounts of the newest report of each bureau, merged: one row per account with each bureau's
 * state. An account the previous report of a bureau showed and its newest does not is "deleted"
 * there. Letters written from any report of that bureau are listed with their status and outcome.
 */
export function creditFileOf(all: OpenReport[], items: DisputeReportItemState[], today: string): CreditFile {
  type Entry = CreditFile['accounts'][number];
  const rows: { accounts: ReportAccount[]; entry: Entry }[] = [];
  const byId = new Map(all.map((r) => [r.id, r]));
  const place = (account: ReportAccount, side: Entry['bureaus'][number]) => {
    let row = rows.find((r) => r.accounts.some((a) => sameAccount(a, account)) && !r.entry.bureaus.some((b) => b.bureau !== null && b.bureau === side.bureau));
    if (!row) {
      row = { accounts: [], entry: { key: '', creditor: account.creditor, account_number: account.account_number, bureaus: [] } };
      rows.push(row);
    }
    row.accounts.push(account);
    row.entry.bureaus.push(side);
  };
  const disputesFor = (bureau: BureauId | null, account: ReportAccount) => {
    const seen = new Set<string>();
    return items
      .filter((item) => {
        const from = byId.get(item.reportId);
        const itemAccount = from?.report.accounts.find((a) => a.id === item.accountId);
        if (!from || !itemAccount || from.report.bureau !== bureau || !sameAccount(itemAccount, account) || seen.has(item.disputeId)) return false;
        seen.add(item.disputeId);
        return true;
      })
      .map((item) => ({ id: item.disputeId, status: item.status, outcome: item.outcome, created_at: item.createdAt }));
  };

  for (const newest of newestByBureau(all)) {
    const record = reportRecordOf(newest, all, today);
    for (const account of newest.report.accounts) {
      place(account, {
        bureau: newest.report.bureau,
        report_id: newest.id,
        report_date: newest.report.report_date,
        change: null,
        account,
        findings: record.findings.filter((f) => f.account_id === account.id),
        disputes: disputesFor(newest.report.bureau, account),
      });
    }
    const previous = all.filter((r) => sameBureau(r, newest) && byTime(r, newest) < 0).sort(byTime).at(-1);
    for (const account of previous?.report.accounts ?? []) {
      if (newest.report.accounts.some((a) => sameAccount(a, account))) continue;
      place(account, {
        bureau: newest.report.bureau,
        report_id: previous!.id,
        report_date: previous!.report.report_date,
        change: 'deleted',
        account: null,
        findings: [],
        disputes: disputesFor(newest.report.bureau, account),
      });
    }
  }
  // A key that stays the same across imports while the account does; the n-th of two alike gets "-n".
  const keys = new Set<string>();
  return {
    accounts: rows.map(({ accounts, entry }) => {
      const shown = digits(accounts.map((a) => a.account_number).find((n) => digits(n).length >= 4) ?? null).slice(0, 6);
      let key = `${entry.creditor.toUpperCase().replace(/[^A-Z0-9]+/g, '-')}-${shown || 'x'}`;
      for (let n = 2; keys.has(key); n++) key = `${key.replace(/-\d+$/, '')}-${n}`;
      keys.add(key);
      return { ...entry, key };
    }),
  };
}
