// Text helpers shared by the templates and the letter composer. Everything here is pure.
import { calendarToUtc, MONTHS, parseCalendarDate } from './dates';
import { senderBlock, type LetterSender } from './sender';

export type { LetterSender } from './sender';

const DAY_MS = 24 * 60 * 60 * 1000;

/** "December 23, 2026", read in UTC so a letter's date does not depend on the server's zone. */
export function longDate(date: Date): string {
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}

/** The same moment, whole days later. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** The long date a number of whole days after a moment: the follow-up dates of every plan. */
export function longDateAfter(date: Date, days: number): string {
  return longDate(addDays(date, days));
}

/** The same day of the month, whole years later (February 29 becomes March 1). */
export function addYears(date: Date, years: number): Date {
  const next = new Date(date.getTime());
  next.setUTCFullYear(date.getUTCFullYear() + years);
  return next;
}

// Characters that print as nothing or reorder what follows: C0/C1 controls (tab and line feed
// stay), zero-width spaces, the word joiner, the byte-order mark and the bidirectional marks,
// embeddings, overrides and isolates. A U+202E in a name would print the rest of a line backwards.
// The zero-width (non-)joiners stay: some scripts and emoji need them.
const INVISIBLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/**
 * User text made safe to print: trimmed, line breaks unified, control, zero-width and bidi-control
 * characters dropped and runs of blank lines folded into one, so a pasted note cannot break the
 * letter's layout. Letters the user edits go through the same function.
 */
export function clean(value: string | undefined | null): string {
  if (typeof value !== 'string') return '';
  return value
    .replace(/\r\n?|[\u2028\u2029]/g, '\n')
    .replace(INVISIBLE, '')
    .split('\n')
    .map((line) => line.replace(/[ \t]+$/g, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** One line of user text: every run of white space becomes a single space. */
export function oneLine(value: string | undefined | null): string {
  return clean(value).replace(/\s+/g, ' ');
}

/** Lines of a list the user typed, without bullets, numbering or blanks. */
export function listLines(value: string | undefined | null): string[] {
  return clean(value)
    .split('\n')
    .map((line) => line.replace(/^\s*(?:[-*\u2022]|\d+[.)])\s*/, '').trim())
    .filter((line) => line.length > 0);
}

/** A bulleted list; empty entries are left out. */
export function bullets(items: (string | undefined | null | false)[]): string {
  return items
    .filter((item): item is string => typeof item === 'string' && item.trim().length > 0)
    .map((item) => `- ${item.trim()}`)
    .join('\n');
}

/** A numbered list; empty entries are left out. */
export function numbered(items: (string | undefined | null | false)[]): string {
  return items
    .filter((item): item is string => typeof item === 'string' && item.trim().length > 0)
    .map((item, index) => `${index + 1}. ${item.trim()}`)
    .join('\n');
}

/** Blocks joined by one blank line; empty blocks are left out so no gap is doubled. */
export function blocks(parts: (string | undefined | null | false)[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part.trim().length > 0)
    .map((part) => part.replace(/^\n+|\n+$/g, ''))
    .join('\n\n');
}

/**
 * A number read from what the user typed: "$12,400", "1 250.50", "2.5k", "24.9%". Anything else,
 * negative values included, gives undefined.
 */
export function parseAmount(value: string | undefined | null): number | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase().replace(/[$,\s%]/g, '').replace(/usd$/, '');
  const match = /^(\d+(?:\.\d+)?|\.\d+)(k)?$/.exec(text);
  if (!match) return undefined;
  const amount = Number(match[1]) * (match[2] ? 1000 : 1);
  return Number.isFinite(amount) ? amount : undefined;
}

/**
 * An amount a letter can print: at least one cent. Zero, and anything that would print as "$0", give
 * undefined, so no letter offers, claims or promises $0.
 */
export function parsePayableAmount(value: string | undefined | null): number | undefined {
  const amount = parseAmount(value);
  return amount !== undefined && amount >= 0.01 ? amount : undefined;
}

/** "$1,234" or "$1,234.56". */
export function money(amount: number): string {
  const cents = Math.round(amount * 100);
  const whole = cents % 100 === 0;
  return `$${(cents / 100).toLocaleString('en-US', {
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: whole ? 0 : 2,
  })}`;
}

/** A share as "48%", or "7.5%" below ten so small changes stay visible. */
export function percent(share: number): string {
  const value = share * 100;
  if (value > 0 && value < 10) return `${Math.round(value * 10) / 10}%`;
  return `${Math.round(value)}%`;
}

/**
 * A date the user typed, in the forms parseCalendarDate reads. Gives midnight UTC of that day (of the
 * first day for a month), or undefined when the text is not a real calendar date.
 */
export function parseUserDate(value: string | undefined | null): Date | undefined {
  const date = parseCalendarDate(oneLine(value));
  return date ? calendarToUtc(date) : undefined;
}

/** Whole days from one moment to another, counted on UTC calendar days. */
export function daysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate());
  const end = Date.UTC(to.getUTCFullYear(), to.getUTCMonth(), to.getUTCDate());
  return Math.round((end - start) / DAY_MS);
}

export interface LetterParts {
  from: LetterSender;
  date: Date;
  recipient: (string | undefined)[];
  subject: string;
  /** Lines that identify the sender's file (date of birth, SSN last four), placed under the Re: line. */
  identification?: string;
  salutation?: string;
  body: (string | undefined | false)[];
  closing?: string;
  enclosures?: (string | undefined | false)[];
}

/**
 * A business letter laid out the way US consumer letters are, its blocks separated by one blank line:
 * sender, date, recipient, Re:, identification, salutation, body paragraphs, signature, enclosures.
 */
export function formatLetter(parts: LetterParts): string {
  const lines = (items: (string | undefined)[]) =>
    items.map((item) => oneLine(item)).filter((item) => item.length > 0).join('\n');
  const enclosures = bullets(parts.enclosures ?? []);
  return blocks([
    lines(senderBlock(parts.from)),
    longDate(parts.date),
    lines(parts.recipient),
    `Re: ${oneLine(parts.subject)}`,
    parts.identification,
    parts.salutation ?? 'To whom it may concern:',
    ...parts.body,
    `${parts.closing ?? 'Sincerely,'}\n\n______________________________\n${oneLine(parts.from.full_name)}`,
    enclosures && `Enclosures\n${enclosures}`,
  ]);
}

/** The text cut into pieces, each as many characters as fit in its room (the first piece's room may differ). */
export function piecesWithin(text: string, sizeOf: (char: string) => number, room: (piece: number) => number): string[] {
  const pieces: string[] = [];
  let piece = '';
  let size = 0;
  for (const char of text) {
    const next = sizeOf(char);
    if (piece && size + next > room(pieces.length)) {
      pieces.push(piece);
      piece = '';
      size = 0;
    }
    piece += char;
    size += next;
  }
  pieces.push(piece);
  return pieces;
}
