// Payment-history grids: a row of month columns (month names, or MM/YY months) and rows of marks.
import type { PaymentMark } from '@quorvane/contract';

import { monthNumber, parseMark, parseReportDate } from './values';

/** The title line above a grid. */
export const PAYMENT_HISTORY = /payment (history|pattern|grid)|months? (payment|history)|payment rating/i;

/** A payment-history grid's month columns: a row of month names, or of MM/YY months. */
export type GridHeader = { kind: 'names'; columns: { month: number; at: number }[] } | { kind: 'months'; months: string[] };

export function gridHeader(raw: string): GridHeader | undefined {
  const pieces = [...raw.matchAll(/\S+/g)];
  const names = pieces.filter((p) => /^[A-Za-z]{3}\.?$/.test(p[0]) && monthNumber(p[0]));
  if (names.length >= 3 && names.length >= pieces.length - 1) {
    return { kind: 'names', columns: names.map((p) => ({ month: monthNumber(p[0]), at: p.index! })) };
  }
  const months = pieces.map((p) => /^(\d{1,2})\/(\d{2}|\d{4})$|^([A-Za-z]{3})\.?\s?'(\d{2})$/.exec(p[0]));
  if (months.length >= 3 && months.filter(Boolean).length >= months.length - 1) {
    return {
      kind: 'months',
      months: months.filter((m): m is RegExpExecArray => Boolean(m)).map((m) => parseReportDate(m[1] ? `${m[1]}/${m[2]}` : `${m[3]} ${m[4]}`)!),
    };
  }
  return undefined;
}

/** A grid row's marks, each with where it starts; undefined when the row holds anything else. */
function gridMarks(text: string, offset: number): { mark: PaymentMark; at: number }[] | undefined {
  const marks: { mark: PaymentMark; at: number }[] = [];
  for (const p of text.matchAll(/\S+/g)) {
    const mark = parseMark(p[0]);
    if (!mark) return undefined;
    marks.push({ mark, at: p.index! + offset });
  }
  return marks.length ? marks : undefined;
}

/** Reads one row of a grid into the history; answers whether it was one. */
export function readGridRow(raw: string, header: GridHeader, history: Map<string, PaymentMark>): boolean {
  if (header.kind === 'months') {
    const text = raw.replace(/^\s*(rating|status|pay(ment)? status)\s*:?/i, '');
    const marks = gridMarks(text, 0);
    if (!marks || marks.length > header.months.length) return false;
    marks.forEach((m, i) => history.set(header.months[i], m.mark));
    return true;
  }
  const m = /^(\s*)(\d{4}|'\d{2})(\s+)(.*)$/.exec(raw);
  if (!m) return false;
  const year = m[2].startsWith("'") ? 2000 + Number(m[2].slice(1)) : Number(m[2]);
  const marks = gridMarks(m[4], m[1].length + m[2].length + m[3].length);
  if (!marks || marks.length > header.columns.length) return false;
  // Full rows go by order; a row with blank months goes by which month column each mark stands under.
  const columnOf = (at: number) =>
    header.columns.reduce((best, c) => (Math.abs(c.at - at) < Math.abs(best.at - at) ? c : best), header.columns[0]);
  marks.forEach((mark, i) => {
    const month = marks.length === header.columns.length ? header.columns[i].month : columnOf(mark.at).month;
    history.set(`${year}-${String(month).padStart(2, '0')}`, mark.mark);
  });
  return true;
}
