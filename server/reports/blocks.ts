// An account block (or a public record's) as it is read: its heading lines, the values of each field
// and its payment history; and the account or record it makes.
import type { PaymentMark, ReportAccount, ReportPublicRecord } from '@quorvane/contract';

import { PAYMENT_HISTORY } from './grid';
import type { Field, SectionHeading } from './labels';
import { findReportDate, isEmptyValue, parseAmount, parseReportDate } from './values';

export interface Block {
  heading: string[];
  fields: Partial<Record<Field, string[]>>;
  history: Map<string, PaymentMark>;
  /** The field the next continuation line belongs to. */
  lastText?: Field;
}

export const newBlock = (heading: string[] = []): Block => ({ heading, fields: {}, history: new Map() });

const SMALL_WORDS = new Set(['of', 'and', 'the', 'for', 'a', 'an', 'to', 'in', 'on', 'at', 'by', '&']);

/** Capitals or title case, or an account number after "#": how an account block's heading looks. */
export function looksLikeHeading(text: string): boolean {
  if (/#\s*[0-9A-Za-z*•]{2,}/.test(text)) return true;
  if (text.length > 80 || parseAmount(text) !== null || parseReportDate(text) || PAYMENT_HISTORY.test(text)) return false;
  const words = text.split(/\s+/).filter((w) => /[A-Za-z]/.test(w) && !SMALL_WORDS.has(w.toLowerCase()));
  return words.length > 0 && words.every((w) => /^[^a-z]*[A-Z]/.test(w));
}

/** Splits "MIDLAND FUNDING #8541****" into the creditor and the number. */
function splitHeading(text: string): { creditor: string; number: string | null } {
  const m = /^(.*?)\s*(?:(?:account|acct)\s*(?:#|number|no\.?)|#)\s*:?\s*([0-9A-Z*•][0-9A-Z*• -]*[0-9A-Z*•]|[0-9A-Z*•])\s*(.*)$/i.exec(text);
  if (!m || !m[1]) return { creditor: text.trim(), number: null };
  return { creditor: m[1].replace(/[\s,;-]+$/, '').trim(), number: m[2].trim() };
}

/** The account kind the type's words, the section and the status point to. */
export function accountKind(type: string, section: SectionHeading, creditorAndStatus: string): ReportAccount['kind'] {
  const words = type.toLowerCase();
  if (section.kind === 'collections' || /collection|factoring/.test(words)) return 'collection';
  if (/mortgage|real estate|conventional|\bfha\b|\bva\b|home loan/.test(words)) return 'mortgage';
  if (/revolving|credit card|charge account|line of credit|\bcard\b/.test(words)) return 'revolving';
  if (/installment|auto|student|personal loan|\bloan\b|lease/.test(words)) return 'installment';
  if (/^open\b|open account/.test(words)) return 'open';
  if (section.accountKind) return section.accountKind;
  if (/collection/i.test(creditorAndStatus)) return 'collection';
  return 'other';
}

/** The fields a line that carries no label can go on with (a wrapped value). */
const CONTINUED: Field[] = ['remarks', 'creditor', 'original_creditor', 'status', 'pay_status', 'court', 'record_type', 'account_type'];

export function addField(block: Block, field: Field, value: string) {
  // TransUnion sets statuses off as ">Paid, Closed<".
  (block.fields[field] ??= []).push(value.trim().replace(/^>\s*(.*?)\s*<$/, '$1'));
  block.lastText = CONTINUED.includes(field) ? field : undefined;
}

const first = (block: Block, field: Field) => block.fields[field]?.find((v) => !isEmptyValue(v)) ?? null;
const amountOf = (block: Block, field: Field) => {
  const v = first(block, field);
  return v === null ? null : parseAmount(v);
};
const dateOf = (block: Block, field: Field) => {
  const v = first(block, field);
  return v === null ? null : (parseReportDate(v) ?? findReportDate(v));
};
const distinct = (values: (string | null | undefined)[]) => [...new Set(values.filter((v): v is string => Boolean(v && !isEmptyValue(v))))];

export function toAccount(block: Block, section: SectionHeading, id: string): ReportAccount | undefined {
  const heading = splitHeading(block.heading.join(' '));
  const creditor = first(block, 'creditor') ?? (heading.creditor || null);
  if (!creditor) return undefined;
  const status = distinct([...(block.fields.status ?? []), ...(block.fields.pay_status ?? [])]).join('; ') || null;
  const type = (block.fields.account_type ?? []).join(' ');
  const kind = accountKind(type, section, `${creditor} ${status ?? ''}`);
  // "High Credit" is the limit on a revolving account that gives no limit, else the highest balance.
  const highCredit = amountOf(block, 'high_credit');
  let creditLimit = amountOf(block, 'credit_limit');
  let highBalance = amountOf(block, 'high_balance');
  if (highCredit !== null) {
    if (creditLimit === null && kind === 'revolving') creditLimit = highCredit;
    else highBalance ??= highCredit;
  }
  // Only revolving accounts carry a credit limit.
  const shownKind = kind === 'other' && creditLimit !== null ? 'revolving' : kind;
  const history = [...block.history].sort(([a], [b]) => (a < b ? -1 : 1)).map(([month, mark]) => ({ month, mark }));
  return {
    id,
    creditor,
    account_number: first(block, 'account_number') ?? heading.number,
    kind: shownKind,
    status,
    balance: amountOf(block, 'balance'),
    credit_limit: creditLimit,
    high_balance: highBalance,
    opened_on: dateOf(block, 'opened_on') ?? (kind === 'collection' ? dateOf(block, 'assigned_on') : null),
    closed_on: dateOf(block, 'closed_on'),
    first_delinquency_on: dateOf(block, 'first_delinquency_on'),
    last_reported_on: dateOf(block, 'last_reported_on'),
    removal_on: dateOf(block, 'removal_on'),
    original_creditor: first(block, 'original_creditor'),
    remarks: distinct(block.fields.remarks ?? []).join('; ') || null,
    payment_history: history,
  };
}

export function toPublicRecord(block: Block, id: string): ReportPublicRecord | undefined {
  const kind = first(block, 'record_type') ?? first(block, 'account_type') ?? (block.heading.join(' ').trim() || null);
  if (!kind) return undefined;
  return { id, kind, court: first(block, 'court'), filed_on: dateOf(block, 'filed_on'), status: first(block, 'status') };
}
