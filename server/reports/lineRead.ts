// One line of a report read in its section: the label–value pairs on it and the pieces that are not
// labels, and the reader that keeps each line's reading for the lookaheads that need it again.
import { labelStarts, matchLabel, sectionHeading, type Field, type SectionKind } from './labels';
import { cells } from './lines';
import { findReportDate, isEmptyValue, parseAmount, parseReportDate } from './values';

/** One label and its value, as a line gives it. */
export interface Pair {
  field: Field;
  value: string;
  /** The label stood alone: its value is on a later line (a column of labels beside one of values). */
  pending: boolean;
  /** It was written "Label:"; an empty value is then the report's own. */
  colon: boolean;
}

export interface Line {
  raw: string;
  pairs: Pair[];
  /** The pieces that are not labels or their values. */
  free: string[];
  /** The line begins with a free piece. */
  leadingFree: boolean;
}

const TYPED: Partial<Record<Field, 'amount' | 'date'>> = {
  balance: 'amount',
  credit_limit: 'amount',
  high_credit: 'amount',
  high_balance: 'amount',
  opened_on: 'date',
  closed_on: 'date',
  first_delinquency_on: 'date',
  removal_on: 'date',
  last_reported_on: 'date',
  assigned_on: 'date',
  inquiry_on: 'date',
  filed_on: 'date',
  report_date: 'date',
};

/** Whether a value fits its field: amounts and dates must read as one (or say "none"). */
export function fits(field: Field, value: string): boolean {
  const type = TYPED[field];
  if (!type || isEmptyValue(value)) return true;
  return type === 'amount' ? parseAmount(value) !== null : parseReportDate(value) !== null || findReportDate(value) !== null;
}

/** A line read in a section: its label–value pairs and its free pieces. */
export function readLine(section: SectionKind, raw: string): Line {
  const pairs: Pair[] = [];
  const free: string[] = [];
  const pieces = cells(raw).flatMap(({ text }) => {
    const starts = labelStarts(section, text);
    const bounds = [0, ...starts.filter((s) => s > 0), text.length];
    return bounds.slice(0, -1).map((start, i) => text.slice(start, bounds[i + 1]).trim());
  });
  for (const piece of pieces) {
    const label = matchLabel(section, piece);
    const last = pairs[pairs.length - 1];
    if (label && (label.colon || label.rest === '' || fits(label.field, label.rest)) && (label.colon || label.rest === '' || TYPED[label.field])) {
      pairs.push({ field: label.field, value: label.rest, pending: label.rest === '' && !label.colon, colon: label.colon });
      if (label.rest === '' && label.colon) pairs[pairs.length - 1].pending = true;
    } else if (last && last.pending && last.value === '') {
      // "Balance    $1,200": the label's value is the next cell.
      last.value = piece;
      last.pending = false;
    } else {
      free.push(piece);
    }
  }
  return { raw, pairs, free, leadingFree: free.length > 0 && pieces[0] === free[0] };
}

/** The report's lines, each read once per section it is read in (the lookaheads read lines again). */
export class LineReader {
  private readonly cache = new Map<string, Line>();
  section: SectionKind = 'other';

  constructor(readonly lines: string[]) {}

  read(i: number): Line {
    const key = `${this.section}:${i}`;
    let line = this.cache.get(key);
    if (!line) this.cache.set(key, (line = readLine(this.section, this.lines[i])));
    return line;
  }

  /** The next line after i with anything on it; -1 when none. */
  nextFilled(i: number): number {
    for (let j = i + 1; j < this.lines.length; j++) if (this.lines[j].trim()) return j;
    return -1;
  }

  isLabelLine(j: number): boolean {
    return j >= 0 && !sectionHeading(this.lines[j]) && this.read(j).pairs.length > 0;
  }
}
