// The values a credit report prints, read into numbers, ISO dates and payment marks. Pure.
import type { PaymentMark } from '@quorvane/contract';

const MONTH_NAMES = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The month (1–12) a name or abbreviation stands for ("Sept." and "September" included), else 0. */
export function monthNumber(name: string): number {
  const lower = name.toLowerCase().replace(/\.$/, '');
  if (lower.length < 3) return 0;
  const index = MONTH_NAMES.indexOf(lower.slice(0, 3));
  if (index < 0) return 0;
  const full = new Date(Date.UTC(2000, index, 1)).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' }).toLowerCase();
  return full.startsWith(lower) || (lower === 'sept' && index === 8) ? index + 1 : 0;
}

const pad = (n: number) => String(n).padStart(2, '0');
const fullYear = (y: string) => (y.length === 4 ? Number(y) : Number(y) < 50 ? 2000 + Number(y) : 1900 + Number(y));

function isoDay(year: number, month: number, day?: number): string | null {
  if (year < 1900 || year > 2200 || month < 1 || month > 12) return null;
  if (day === undefined) return `${year}-${pad(month)}`;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** Words that stand for "not reported" in a value's place. */
const EMPTY = /^(-+|n\/?a|none|not (reported|available|applicable)|unknown|—)$/i;

export const isEmptyValue = (value: string) => value.trim() === '' || EMPTY.test(value.trim());

/**
 * An ISO date (YYYY-MM-DD, or YYYY-MM where the report gives only the month) from the forms reports
 * print: 03/14/2026, 3/14/26, 03/2026, 03/26, 2026-03-14, "Mar 14, 2026", "March 2026", "14 Mar 2026".
 */
export function parseReportDate(value: string): string | null {
  const text = value.replace(/\s+/g, ' ').trim().replace(/\.$/, '');
  let m: RegExpExecArray | null;
  if ((m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec(text))) return isoDay(+m[1], +m[2], m[3] ? +m[3] : undefined);
  if ((m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})$/.exec(text))) return isoDay(fullYear(m[3]), +m[1], +m[2]);
  if ((m = /^(\d{1,2})[/-](\d{4}|\d{2})$/.exec(text))) return isoDay(fullYear(m[2]), +m[1]);
  if ((m = /^([A-Za-z]{3,9}\.?) (\d{1,2}),? (\d{4})$/.exec(text))) return isoDay(+m[3], monthNumber(m[1]), +m[2]);
  if ((m = /^(\d{1,2}) ([A-Za-z]{3,9}\.?),? (\d{4})$/.exec(text))) return isoDay(+m[3], monthNumber(m[2]), +m[1]);
  if ((m = /^([A-Za-z]{3,9}\.?),? '?(\d{4}|\d{2})$/.exec(text))) return isoDay(fullYear(m[2]), monthNumber(m[1]));
  return null;
}

/** What may be a date in a text, in the forms `parseReportDate` reads (check each match with it). */
export const DATE_TOKEN =
  /\b(\d{4}-\d{1,2}(?:-\d{1,2})?|\d{1,2}[/.-]\d{1,2}[/.-](?:\d{4}|\d{2})|\d{1,2}\/(?:\d{4}|\d{2})|[A-Za-z]{3,9}\.? \d{1,2},? \d{4}|\d{1,2} [A-Za-z]{3,9}\.? \d{4}|[A-Za-z]{3,9}\.?,? \d{4})\b/g;

/** The first date found anywhere in a text, for values like "Reported 03/2021" or "on Mar 3, 2024". */
export function findReportDate(value: string): string | null {
  for (const m of value.matchAll(DATE_TOKEN)) {
    const date = parseReportDate(m[1]);
    if (date) return date;
  }
  return null;
}

/** Dollars as a number from "$1,234", "1,234.56" or "$0"; null for anything else. */
export function parseAmount(value: string): number | null {
  const text = value.replace(/\s+/g, '').replace(/^USD/i, '');
  const m = /^(-)?\$?(\d{1,3}(?:,\d{3})+|\d+)(\.\d{1,2})?$/.exec(text);
  if (!m) return null;
  return Number(`${m[1] ?? ''}${m[2].replace(/,/g, '')}${m[3] ?? ''}`);
}

/** A payment-history cell as one of the marks the record keeps; undefined when it is not a mark. */
export function parseMark(cell: string): PaymentMark | undefined {
  const text = cell.trim().toUpperCase();
  if (text === 'OK' || text === '✓' || text === '✔' || text === '√' || text === 'CUR') return 'OK';
  if (['30', '60', '90', '120', '150', '180'].includes(text)) return text as PaymentMark;
  if (text === 'CO' || text === 'C/O') return 'CO';
  if (text === 'C' || text === 'COL') return 'C';
  // "X" and a dash mark a month with nothing reported, as "ND" does.
  if (text === 'ND' || text === 'X' || text === '-' || text === '--' || text === 'NR' || text === '*') return 'ND';
  return undefined;
}

/** The marks that say a payment was late or the debt written off or sent to collection. */
export const isLateMark = (mark: PaymentMark) => mark !== 'OK' && mark !== 'ND';

/** The day a date stands for, a month-only date taken at its last day (so that a deadline is never early). */
export function lastDayOf(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return d ? new Date(Date.UTC(y, m - 1, d)) : new Date(Date.UTC(y, m, 0));
}

/** The month of a date, YYYY-MM. */
export const monthOf = (date: string) => date.slice(0, 7);

/** A date as a person reads it: "March 2026", or "March 14, 2026". */
export function printReportDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const month = new Date(Date.UTC(y, m - 1, 1)).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
  return d ? `${month} ${d}, ${y}` : `${month} ${y}`;
}

/** Dollars as a report prints them: "$1,234" (cents only when there are some). */
export function printAmount(amount: number): string {
  return `$${amount.toLocaleString('en-US', { minimumFractionDigits: Number.isInteger(amount) ? 0 : 2, maximumFractionDigits: 2 })}`;
}
