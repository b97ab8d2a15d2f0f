// What of a report's text never goes to a model: the date of birth and the SSN digits. Lines are
// found by every label the parser reads them by (labels.ts), so the two cannot drift apart; where a
// label has no value beside it (alone, or heading a column) its value is on a later line, so the
// next dates and four-digit groups go too, one for each such label; and the values the parser read
// go wherever else the text prints them.
import type { ReportPersonal } from '@quorvane/contract';

import { labelPattern, sectionHeading } from './labels';
import { DATE_TOKEN, parseReportDate } from './values';

const NOT_SENT = '(not sent)';
const IDENTIFIER_LABEL = labelPattern(['date_of_birth', 'ssn']);
const IDENTIFIER_LABELS = new RegExp(IDENTIFIER_LABEL.source, 'gi');
// Whole or masked ("XXX-XX-1234", "***-**-1234", "XXXXX1234"), wherever it stands.
const SSN = /(?<![\w*#])(?:\d{3}|[X*#]{3})[- ]?(?:\d{2}|[X*#]{2})[- ]?\d{4}(?!\d)/gi;
const FOUR_DIGITS = /(?<![\w*#/.-])\d{4}(?![\d/.-])/g;
/** How many lines with something on them after a label with no value beside it may hold its value (a column of labels beside one of values). */
const VALUE_LINES = 6;

type Known = Pick<ReportPersonal, 'date_of_birth' | 'ssn_last4'>;

/** The text with every day the parser read as the date of birth, and its SSN digits, taken out. */
function withoutKnown(text: string, known: Known): string {
  let out = text;
  const born = known.date_of_birth;
  if (born) {
    out = out.replace(DATE_TOKEN, (token) => (parseReportDate(token) === born ? NOT_SENT : token));
    if (/^\d{4}$/.test(born)) out = out.replace(new RegExp(`(?<![\\d/.-])${born}(?![\\d/.-])`, 'g'), NOT_SENT);
  }
  if (known.ssn_last4 && /^\d{4}$/.test(known.ssn_last4)) out = out.replace(new RegExp(`(?<!\\d)${known.ssn_last4}(?!\\d)`, 'g'), NOT_SENT);
  return out;
}

/**
 * The text as a model may read it: no date of birth and no SSN digits under any label the parser
 * reads, nor `known` (what the parser read of them) anywhere. Everything else is left as it is.
 */
export function redactForModel(text: string, known?: Known): string {
  // Values still to come below labels that had none beside them, and the lines left to find them in.
  let pending = 0;
  let linesLeft = 0;
  const lines = text.split('\n').map((raw) => {
    let found = 0;
    const take = () => {
      found++;
      return NOT_SENT;
    };
    let line = raw.replace(SSN, take);
    const label = IDENTIFIER_LABEL.exec(line);
    if (label) {
      const end = label.index + label[0].length;
      const after = line.slice(end);
      // Nothing that could be its value beside it (it stands alone, or heads a column): the value is below.
      if (!/\d/.test(after)) {
        pending = Math.max(pending, 0) + line.match(IDENTIFIER_LABELS)!.length;
        linesLeft = VALUE_LINES;
        return line;
      }
      return `${line.slice(0, end)}${/^\s*[:：]/.test(after) ? ':' : ''} ${NOT_SENT}`;
    }
    if (!line.trim() || pending <= 0) return line;
    if (sectionHeading(line) || linesLeft-- <= 0) {
      pending = 0;
      return line;
    }
    line = line.replace(DATE_TOKEN, (token) => (parseReportDate(token) ? take() : token)).replace(FOUR_DIGITS, take);
    pending -= found;
    return line;
  });
  const redacted = lines.join('\n');
  return known ? withoutKnown(redacted, known) : redacted;
}
