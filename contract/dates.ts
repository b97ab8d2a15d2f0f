// Dates the user types, read into calendar days or months and printed in one form. Pure: no clock of
// its own, so the app's date fields, tracking and letters share it.

export const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** A day, or only a month when the user gave no day ("March 2026"). Months are 1–12. */
export interface CalendarDate {
  year: number;
  month: number;
  day?: number;
}

/** What a date field shows as its example, in the error and the placeholder. */
export const DATE_EXAMPLE = '03/14/2026';

const ZERO_WIDTH = /[\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;

function monthIndex(name: string): number {
  const lower = name.toLowerCase().replace(/\.$/, '');
  if (lower.length < 3) return -1;
  return MONTHS.findIndex((month) => month.toLowerCase().startsWith(lower.slice(0, 3)) && month.toLowerCase().startsWith(lower));
}

function realDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Reads 03/14/2026, 3/14/2026 (or 3/14/26), 2026-03-14, "March 14, 2026" (also "Mar 14 2026"),
 * "March 2026" and 03/2026. Anything else, and days that do not exist, give undefined.
 */
export function parseCalendarDate(value: string | undefined | null): CalendarDate | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.replace(ZERO_WIDTH, '').replace(/\s+/g, ' ').trim();
  let m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})$/.exec(text);
  let date: CalendarDate | undefined;
  if (m) {
    const year = m[3]!.length === 2 ? 2000 + Number(m[3]!) : Number(m[3]!);
    date = { year, month: Number(m[1]!), day: Number(m[2]!) };
  } else if ((m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text))) {
    date = { year: Number(m[1]!), month: Number(m[2]!), day: Number(m[3]!) };
  } else if ((m = /^([A-Za-z]+\.?) (\d{1,2}),? (\d{4})$/.exec(text))) {
    const index = monthIndex(m[1]!);
    if (index < 0) return undefined;
    date = { year: Number(m[3]!), month: index + 1, day: Number(m[2]!) };
  } else if ((m = /^(\d{1,2})[/.-](\d{4})$/.exec(text))) {
    // "05/2023": a month, as reports print the date of first delinquency.
    const month = Number(m[1]!);
    if (month < 1 || month > 12 || Number(m[2]!) < 1900) return undefined;
    return { year: Number(m[2]!), month };
  } else if ((m = /^([A-Za-z]+\.?),? (\d{4})$/.exec(text))) {
    const index = monthIndex(m[1]!);
    if (index < 0) return undefined;
    return { year: Number(m[2]!), month: index + 1 };
  } else {
    return undefined;
  }
  if (date.year < 1900 || !realDay(date.year, date.month, date.day!)) return undefined;
  return date;
}

/** "March 14, 2026", or "March 2026" for a month. */
export function printCalendarDate(date: CalendarDate): string {
  const month = MONTHS[date.month - 1] ?? '';
  return date.day === undefined ? `${month} ${date.year}` : `${month} ${date.day}, ${date.year}`;
}

/** The day as YYYY-MM-DD; undefined for a month without a day. */
export function isoDay(date: CalendarDate): string | undefined {
  if (date.day === undefined) return undefined;
  return `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** What a field that needs a whole day says when it cannot read one. */
export const DAY_FORMS_MESSAGE = `Enter a date such as ${DATE_EXAMPLE}, 2026-03-14 or March 14, 2026`;

/** A typed day, in any form `parseCalendarDate` reads, as YYYY-MM-DD; undefined unless it is a whole, real day. */
export function typedIsoDay(value: string | undefined | null): string | undefined {
  const date = parseCalendarDate(value);
  return date && isoDay(date);
}

/** Midnight UTC of the day, or of the month's first day. */
export function calendarToUtc(date: CalendarDate): Date {
  return new Date(Date.UTC(date.year, date.month - 1, date.day ?? 1));
}

/** The UTC calendar day of a moment. */
export function utcDay(moment: Date): CalendarDate {
  return { year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1, day: moment.getUTCDate() };
}

/** Negative when a is earlier; a month without a day compares by its month only. */
export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  if (a.year !== b.year) return a.year - b.year;
  if (a.month !== b.month) return a.month - b.month;
  if (a.day === undefined || b.day === undefined) return 0;
  return a.day - b.day;
}

export type DateCheck =
  | { ok: true; date: CalendarDate; printed: string }
  | { ok: false; reason: 'format' | 'future'; message: string };

/**
 * A typed date checked as letters need it: readable, and not after today. Today is the UTC day of
 * `now`, which is never earlier than the user's own day in the Americas.
 */
export function checkUserDate(value: string, now: Date): DateCheck {
  const date = parseCalendarDate(value);
  if (!date) {
    return {
      ok: false,
      reason: 'format',
      message: `Enter a date such as ${DATE_EXAMPLE}, 2026-03-14, March 14, 2026 or March 2026`,
    };
  }
  if (compareCalendarDates(date, utcDay(now)) > 0) {
    return {
      ok: false,
      reason: 'future',
      message: `The date cannot be in the future; enter a past date such as ${DATE_EXAMPLE}`,
    };
  }
  return { ok: true, date, printed: printCalendarDate(date) };
}

/** The date as letters print it, or the text as typed when it cannot be read. */
export function printUserDate(value: string): string {
  const date = parseCalendarDate(value);
  return date ? printCalendarDate(date) : value.trim();
}

/**
 * The user's calendar day at a moment, as midnight UTC of that day, so letters print and count from
 * it. An unknown or absent zone gives the UTC day.
 */
export function userDay(moment: Date, timeZone?: string): Date {
  if (timeZone) {
    try {
      const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(moment);
      const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      return new Date(Date.UTC(part('year'), part('month') - 1, part('day')));
    } catch {
      // A zone the runtime does not know: the UTC day stands.
    }
  }
  return new Date(Date.UTC(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate()));
}
