// How long an adverse item may be reported: seven years, counted from the end of the 180 days that
// begin on the date of first delinquency (FCRA § 605(a)(4)-(5), (c)(1)). Pure.
import { calendarToUtc, type CalendarDate } from './dates';
import { addCalendarDays } from './deadlines';
import { addYears } from './format';

export const REPORTING_YEARS = 7;
/** The 180-day period that begins on the day of first delinquency; the seven years start the day after it. */
export const DELINQUENCY_DAYS = 180;

export interface ReportingLimit {
  /** The last day the item may be reported: the last of the seven years. */
  lastDay: Date;
  /** The first day it is obsolete and may be disputed as outdated. */
  obsoleteFrom: Date;
}

/**
 * The reporting limit of an item whose delinquency began on a day, or in a month: a month without a
 * day is read as its last day, so the letter never claims an item is too old before it is.
 */
export function reportingLimit(firstDelinquency: CalendarDate): ReportingLimit {
  const day = firstDelinquency.day ?? new Date(Date.UTC(firstDelinquency.year, firstDelinquency.month, 0)).getUTCDate();
  const start = addCalendarDays(calendarToUtc({ ...firstDelinquency, day }), DELINQUENCY_DAYS);
  // Seven years that begin on `start` end the day before its seventh anniversary.
  const obsoleteFrom = addYears(start, REPORTING_YEARS);
  return { lastDay: addCalendarDays(obsoleteFrom, -1), obsoleteFrom };
}
