// What a model proposes for a layout the parser could not read, checked against the report's text:
// the answer must have the shape asked for (zod), and every value must appear in the text as the
// report prints it, or it is dropped (an account or record whose name does not appear goes whole).
// Kinds are worked out here from the words the report uses, never taken from the model. Pure.
import { z } from 'zod';
import type { ReportAccount, ReportInquiry, ReportPersonal, ReportPublicRecord } from '@quorvane/contract';

import { accountKind } from './blocks';
import { sectionHeading } from './labels';
import { findReportDate, isEmptyValue, parseAmount, parseReportDate } from './values';

const value = z.string().max(400).nullish();
const name = z.string().min(1).max(400);
const names = z.array(z.string().max(400)).max(30).nullish();

/** The answer asked of the model: every value a string copied from the report, or null. */
export const proposalSchema = z.object({
  report_date: value,
  personal: z.object({ names, addresses: names, employers: names }).nullish(),
  accounts: z
    .array(
      z.object({
        creditor: name,
        section: value,
        account_type: value,
        account_number: value,
        status: value,
        balance: value,
        credit_limit: value,
        high_balance: value,
        opened_on: value,
        closed_on: value,
        first_delinquency_on: value,
        last_reported_on: value,
        removal_on: value,
        original_creditor: value,
        remarks: value,
      }),
    )
    .max(300)
    .nullish(),
  inquiries: z.array(z.object({ creditor: name, on: value, section: value })).max(300).nullish(),
  public_records: z.array(z.object({ kind: name, court: value, filed_on: value, status: value })).max(50).nullish(),
});
export type Proposal = z.infer<typeof proposalSchema>;

/** What was kept of a proposal, and how many of its values did not appear in the text. */
export interface CheckedProposal {
  report_date: string | null;
  personal: Pick<ReportPersonal, 'names' | 'addresses' | 'employers'>;
  accounts: ReportAccount[];
  inquiries: ReportInquiry[];
  public_records: ReportPublicRecord[];
  dropped: number;
}

const normal = (text: string) => text.toLowerCase().replace(/\s+/g, ' ').trim();
const AMOUNT_TOKEN = /-?\$?\d{1,3}(?:,\d{3})+(?:\.\d{1,2})?|-?\$?\d+(?:\.\d{1,2})?/g;

/** The report's text as proposals are checked against it. */
class ReportText {
  private readonly text: string;
  private readonly amounts: Set<number>;
  dropped = 0;

  constructor(text: string) {
    this.text = normal(text);
    this.amounts = new Set([...text.matchAll(AMOUNT_TOKEN)].map((m) => parseAmount(m[0])).filter((n): n is number => n !== null));
  }

  private says(value: string): boolean {
    return this.text.includes(normal(value));
  }

  /** The value when the report prints it; null when it is not given, counted as dropped when it is not in the text. */
  words(value: string | null | undefined): string | null {
    if (value === null || value === undefined || isEmptyValue(value)) return null;
    if (this.says(value)) return value.replace(/\s+/g, ' ').trim();
    this.dropped++;
    return null;
  }

  /** An amount printed in the report, as "$1,240" or however the model wrote the same number. */
  amount(value: string | null | undefined): number | null {
    if (value === null || value === undefined || isEmptyValue(value)) return null;
    const amount = parseAmount(value);
    if (amount !== null && (this.says(value) || this.amounts.has(amount))) return amount;
    this.dropped++;
    return null;
  }

  date(value: string | null | undefined): string | null {
    const words = this.words(value);
    const date = words === null ? null : (parseReportDate(words) ?? findReportDate(words));
    if (words !== null && date === null) this.dropped++;
    return date;
  }

  list(values: string[] | null | undefined): string[] {
    return [...new Set((values ?? []).map((v) => this.words(v)).filter((v): v is string => v !== null))];
  }
}

/** Keeps of the proposal what the text says; `dropped` counts the values it does not. */
export function checkProposal(text: string, proposal: Proposal): CheckedProposal {
  const report = new ReportText(text);
  const accounts: ReportAccount[] = [];
  for (const a of proposal.accounts ?? []) {
    const creditor = report.words(a.creditor);
    if (!creditor) continue;
    const status = report.words(a.status);
    const section = sectionHeading(a.section ?? '') ?? { kind: 'accounts' as const };
    const kind = accountKind(report.words(a.account_type) ?? '', section, `${creditor} ${status ?? ''}`);
    accounts.push({
      id: `acct-${accounts.length + 1}`,
      creditor,
      account_number: report.words(a.account_number),
      kind,
      status,
      balance: report.amount(a.balance),
      credit_limit: report.amount(a.credit_limit),
      high_balance: report.amount(a.high_balance),
      opened_on: report.date(a.opened_on),
      closed_on: report.date(a.closed_on),
      first_delinquency_on: report.date(a.first_delinquency_on),
      last_reported_on: report.date(a.last_reported_on),
      removal_on: report.date(a.removal_on),
      original_creditor: report.words(a.original_creditor),
      remarks: report.words(a.remarks),
      payment_history: [],
    });
  }
  const inquiries: ReportInquiry[] = [];
  for (const i of proposal.inquiries ?? []) {
    const creditor = report.words(i.creditor);
    if (!creditor) continue;
    const soft = sectionHeading(i.section ?? '')?.kind === 'soft_inquiries';
    inquiries.push({ id: `inq-${inquiries.length + 1}`, creditor, on: report.date(i.on), kind: soft ? 'soft' : 'hard' });
  }
  const records: ReportPublicRecord[] = [];
  for (const r of proposal.public_records ?? []) {
    const kind = report.words(r.kind);
    if (kind) records.push({ id: `pr-${records.length + 1}`, kind, court: report.words(r.court), filed_on: report.date(r.filed_on), status: report.words(r.status) });
  }
  const personal = { names: report.list(proposal.personal?.names), addresses: report.list(proposal.personal?.addresses), employers: report.list(proposal.personal?.employers) };
  return { report_date: report.date(proposal.report_date), personal, accounts, inquiries, public_records: records, dropped: report.dropped };
}
