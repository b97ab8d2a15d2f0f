// The answer periods the law sets, counted from the day a letter is received, in calendar days or in
// business days (weekends and federal holidays left out) as each rule says. Pure: callers pass the days.

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DeadlineRule {
  days: number;
  /** Counted in business days rather than calendar days. */
  business: boolean;
  /**
   * The period begins on the day of receipt, so that day is its first ("the 30-day period beginning on
   * the date on which the agency receives the notice", § 611(a)(1)(A)); otherwise it runs from the day after.
   */
  beginsOnReceipt?: boolean;
  /** Who must act, and what, for the sentence that states the rule. */
  who: string;
  law: string;
}

export const deadlineRules = {
  /** A bureau's reinvestigation of a dispute. */
  reinvestigation: { days: 30, business: false, beginsOnReceipt: true, who: 'the bureau has', law: 'FCRA § 611(a)(1)(A)' },
  /** The same, when the dispute follows the free annual report from the central source. */
  reinvestigationAfterAnnualReport: { days: 45, business: false, beginsOnReceipt: true, who: 'the bureau has', law: 'FCRA § 612(a)(3)' },
  /** Added once when the consumer sends more relevant information during the period. */
  reinvestigationExtension: { days: 15, business: false, who: 'the bureau may take', law: 'FCRA § 611(a)(1)(B)' },
  /** The block of identity-theft information ("not later than 4 business days after the date of receipt"). */
  identityTheftBlock: { days: 4, business: true, who: 'the bureau must block the information within', law: 'FCRA § 605B(a)' },
  /** The description of how a disputed item was verified ("not later than 15 days after receiving a request"). */
  verificationMethod: { days: 15, business: false, who: 'the bureau has', law: 'FCRA § 611(a)(7)' },
  /** A furnisher's investigation of a direct dispute: the period § 611(a)(1) would give a bureau. */
  directDispute: { days: 30, business: false, beginsOnReceipt: true, who: 'the furnisher has', law: '12 CFR 1022.43(e)' },
  /** A furnisher's notice that it finds a direct dispute frivolous. */
  frivolousNotice: { days: 5, business: true, who: 'the furnisher must tell you within', law: '12 CFR 1022.43(f)(2)' },
  /** A bureau's notice that it put a deleted item back. */
  reinsertionNotice: { days: 5, business: true, who: 'the bureau must tell you within', law: 'FCRA § 611(a)(5)(B)(ii)' },
  /** A company's answer to a complaint the CFPB sends it; the complaint is filed online, so received the day it is sent. */
  cfpbResponse: { days: 15, business: false, who: 'the company generally answers within', law: 'the CFPB complaint process' },
  /** The consumer's window to dispute a debt with a collector: 30 days after receiving the validation notice. */
  validationWindow: { days: 30, business: false, who: 'you have', law: 'FDCPA § 809(b), 12 CFR 1006.34(b)(5)' },
} satisfies Record<string, DeadlineRule>;

/** Mail takes up to five business days; certified mail's receipt then gives the real day. */
export const MAIL_BUSINESS_DAYS = 5;

function utcMidnight(date: Date): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
}

function nthWeekday(year: number, month: number, weekday: number, n: number): number {
  const first = new Date(Date.UTC(year, month, 1)).getUTCDay();
  return 1 + ((weekday - first + 7) % 7) + (n - 1) * 7;
}

function lastWeekday(year: number, month: number, weekday: number): number {
  const lastDay = new Date(Date.UTC(year, month + 1, 0));
  return lastDay.getUTCDate() - ((lastDay.getUTCDay() - weekday + 7) % 7);
}

/** A fixed-date holiday falling on a weekend is observed on the Friday before or the Monday after. */
function observed(year: number, month: number, day: number): string {
  const date = new Date(Date.UTC(year, month, day));
  const weekday = date.getUTCDay();
  const shift = weekday === 6 ? -1 : weekday === 0 ? 1 : 0;
  return new Date(date.getTime() + shift * DAY_MS).toISOString().slice(0, 10);
}

const holidayCache = new Map<number, Set<string>>();

/** The federal holidays of a year (5 U.S.C. § 6103), as the days they are observed. */
export function federalHolidays(year: number): Set<string> {
  const cached = holidayCache.get(year);
  if (cached) return cached;
  const iso = (month: number, day: number) => new Date(Date.UTC(year, month, day)).toISOString().slice(0, 10);
  const days = new Set([
    observed(year, 0, 1),
    iso(0, nthWeekday(year, 0, 1, 3)), // Birthday of Martin Luther King, Jr.
    iso(1, nthWeekday(year, 1, 1, 3)), // Washington's Birthday
    iso(4, lastWeekday(year, 4, 1)), // Memorial Day
    observed(year, 5, 19),
    observed(year, 6, 4),
    iso(8, nthWeekday(year, 8, 1, 1)), // Labor Day
    iso(9, nthWeekday(year, 9, 1, 2)), // Columbus Day
    observed(year, 10, 11),
    iso(10, nthWeekday(year, 10, 4, 4)), // Thanksgiving Day
    observed(year, 11, 25),
    // New Year's Day of the next year can be observed on December 31.
    observed(year + 1, 0, 1),
  ]);
  holidayCache.set(year, days);
  return days;
}

// The same holidays as whole days since 1970, so a day is looked up without writing it out.
const holidayDayCache = new Map<number, Set<number>>();

function holidayDays(year: number): Set<number> {
  let days = holidayDayCache.get(year);
  if (!days) holidayDayCache.set(year, (days = new Set([...federalHolidays(year)].map((day) => Date.parse(day) / DAY_MS))));
  return days;
}

/** Not a Saturday, a Sunday or a federal holiday. */
export function isBusinessDay(date: Date): boolean {
  const weekday = date.getUTCDay();
  if (weekday === 0 || weekday === 6) return false;
  return !holidayDays(date.getUTCFullYear()).has(Math.floor(date.getTime() / DAY_MS));
}

/** Whole calendar days later, at UTC midnight. */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(utcMidnight(date).getTime() + days * DAY_MS);
}

/** The business day that many business days after the given day (the day itself is not counted). */
export function addBusinessDays(date: Date, days: number): Date {
  let current = utcMidnight(date);
  let left = days;
  while (left > 0) {
    current = new Date(current.getTime() + DAY_MS);
    if (isBusinessDay(current)) left -= 1;
  }
  return current;
}

/** The last day of a rule's period for a letter received on a day; every answer period is counted here. */
export function dueFromReceipt(rule: DeadlineRule, receivedOn: Date): Date {
  if (rule.business) return addBusinessDays(receivedOn, rule.beginsOnReceipt ? rule.days - 1 : rule.days);
  return addCalendarDays(receivedOn, rule.beginsOnReceipt ? rule.days - 1 : rule.days);
}

/** The day a letter mailed on a day should have arrived by. */
export function estimatedReceipt(mailedOn: Date): Date {
  return addBusinessDays(mailedOn, MAIL_BUSINESS_DAYS);
}

/** The estimated receipt and the due day of a letter mailed on a day. */
export function estimateWhenMailed(rule: DeadlineRule, mailedOn: Date): { receipt: Date; due: Date } {
  const receipt = estimatedReceipt(mailedOn);
  return { receipt, due: dueFromReceipt(rule, receipt) };
}

/** "30 days" or "four business days". */
export function periodText(rule: DeadlineRule): string {
  const words = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
  const count = rule.days <= 10 ? words[rule.days] : String(rule.days);
  return `${count} ${rule.business ? 'business ' : ''}${rule.days === 1 ? 'day' : 'days'}`;
}
