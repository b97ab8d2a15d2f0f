// A dispute after its letter: the events the user records, the state they lead to and the day the
// answer is due. Pure: dates are calendar days ("YYYY-MM-DD"), today is passed in.

import type { DisputeEvent, DisputeOutcome, DisputeStatus, MailMethod } from '@quorvane/contract';

/** One recorded event, as stored and sent. */
export type TrackingEvent = DisputeEvent;

/** What the events add up to; every field is derived again from the events on each change. */
export interface TrackingState {
  status: DisputeStatus;
  mailed_on: string | null;
  delivered_on: string | null;
  mail_method: MailMethod | null;
  tracking_number: string | null;
  after_annual_report: boolean;
  response_due_on: string | null;
  answered_on: string | null;
  outcome: DisputeOutcome | null;
}

/** Days a letter is taken to travel when no delivery date is known, by how it was sent. */
export const DELIVERY_ALLOWANCE_DAYS: Record<MailMethod, number> = {
  // First-Class Mail, which certified mail rides on, is delivered in one to five days.
  certified_mail: 5,
  mail: 5,
  online: 0,
  fax: 0,
};

/** Days the bureau has from receipt: FCRA § 611(a)(1)(A) and (B). */
export const REINVESTIGATION_DAYS = 30;
export const AFTER_ANNUAL_REPORT_DAYS = 45;
/** Business days a bureau has to block identity-theft information from receipt: § 605B(a). */
export const IDENTITY_BLOCK_BUSINESS_DAYS = 4;
/** Dispute types whose letter asks for a § 605B block. */
export const BLOCK_DISPUTE_TYPES = new Set(['identity-theft', 'fraudulent-accounts']);

const DAY_MS = 24 * 60 * 60 * 1000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day as a UTC midnight, or undefined when the text is not a real YYYY-MM-DD date. */
export function parseDay(text: string): Date | undefined {
  const match = ISO_DAY.exec(text);
  if (!match) return undefined;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text ? date : undefined;
}

export function formatDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addCalendarDays(day: string, days: number): string {
  return formatDay(new Date(parseDay(day)!.getTime() + days * DAY_MS));
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((parseDay(to)!.getTime() - parseDay(from)!.getTime()) / DAY_MS);
}

function nthWeekday(year: number, month: number, weekday: number, n: number): Date {
  const first = new Date(Date.UTC(year, month, 1));
  const offset = (weekday - first.getUTCDay() + 7) % 7;
  return new Date(Date.UTC(year, month, 1 + offset + (n - 1) * 7));
}

function lastWeekday(year: number, month: number, weekday: number): Date {
  const last = new Date(Date.UTC(year, month + 1, 0));
  const offset = (last.getUTCDay() - weekday + 7) % 7;
  return new Date(Date.UTC(year, month, last.getUTCDate() - offset));
}

/** A fixed-date holiday on a Saturday is observed the Friday before, on a Sunday the Monday after. */
function observed(date: Date): Date {
  const day = date.getUTCDay();
  if (day === 6) return new Date(date.getTime() - DAY_MS);
  if (day === 0) return new Date(date.getTime() + DAY_MS);
  return date;
}

const holidayCache = new Map<number, Set<string>>();

/** The legal public holidays of 5 U.S.C. § 6103 in a year, as observed. */
export function federalHolidays(year: number): Set<string> {
  const cached = holidayCache.get(year);
  if (cached) return cached;
  const days = [
    observed(new Date(Date.UTC(year, 0, 1))),
    nthWeekday(year, 0, 1, 3), // Birthday of Martin Luther King, Jr.
    nthWeekday(year, 1, 1, 3), // Washington's Birthday
    lastWeekday(year, 4, 1), // Memorial Day
    observed(new Date(Date.UTC(year, 5, 19))), // Juneteenth
    observed(new Date(Date.UTC(year, 6, 4))),
    nthWeekday(year, 8, 1, 1), // Labor Day
    nthWeekday(year, 9, 1, 2), // Columbus Day
    observed(new Date(Date.UTC(year, 10, 11))),
    nthWeekday(year, 10, 4, 4), // Thanksgiving Day
    observed(new Date(Date.UTC(year, 11, 25))),
  ];
  // New Year's Day of the next year on a Saturday is observed on December 31 of this one.
  const nextNewYear = new Date(Date.UTC(year + 1, 0, 1));
  if (nextNewYear.getUTCDay() === 6) days.push(new Date(Date.UTC(year, 11, 31)));
  const set = new Set(days.map(formatDay));
  holidayCache.set(year, set);
  return set;
}

/** Monday to Friday, not a legal public holidays: the business day of Regulation V. */
export function isBusinessDay(day: string): boolean {
  const date = parseDay(day)!;
  const weekday = date.getUTCDay();
  return weekday !== 0 && weekday !== 6 && !federalHolidays(date.getUTCFullYear()).has(day);
}

/** The day `count` business days after `day` (the day itself does not count). */
export function addBusinessDays(day: string, count: number): string {
  let current = day;
  let left = count;
  while (left > 0) {
    current = addCalendarDays(current, 1);
    if (isBusinessDay(current)) left -= 1;
  }
  return current;
}

/** The day the bureau received the letter, known or estimated from the day it was sent. */
export function receivedOn(state: Pick<TrackingState, 'mailed_on' | 'delivered_on' | 'mail_method'>): string | null {
  if (state.delivered_on) return state.delivered_on;
  if (!state.mailed_on) return null;
  return addCalendarDays(state.mailed_on, DELIVERY_ALLOWANCE_DAYS[state.mail_method ?? 'mail']);
}

/** The day the answer is due: from receipt, 30 days (45 after a free annual report), or four business days for a block. */
export function responseDueOn(
  state: Pick<TrackingState, 'mailed_on' | 'delivered_on' | 'mail_method' | 'after_annual_report'>,
  disputeTypeId: string,
): string | null {
  const received = receivedOn(state);
  if (!received) return null;
  if (BLOCK_DISPUTE_TYPES.has(disputeTypeId)) return addBusinessDays(received, IDENTITY_BLOCK_BUSINESS_DAYS);
  return addCalendarDays(received, state.after_annual_report ? AFTER_ANNUAL_REPORT_DAYS : REINVESTIGATION_DAYS);
}

export const EMPTY_TRACKING: TrackingState = {
  status: 'draft',
  mailed_on: null,
  delivered_on: null,
  mail_method: null,
  tracking_number: null,
  after_annual_report: false,
  response_due_on: null,
  answered_on: null,
  outcome: null,
};

/** Why an event was refused: 422 for a bad date or field, 409 for an event the dispute's state does not allow. */
export class EventRefused extends Error {
  constructor(
    readonly statusCode: 409 | 422,
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'EventRefused';
  }
}

/** The state after `event`, or an EventRefused; `letterOn` is the day the letter was written. */
export function applyEvent(
  state: TrackingState,
  event: TrackingEvent,
  context: { today: string; letterOn: string; disputeTypeId: string },
): TrackingState {
  if (!parseDay(event.on)) throw new EventRefused(422, 'Use a date such as 2026-03-14', 'on');
  if (event.on > context.today) throw new EventRefused(422, 'The date cannot be in the future', 'on');
  if (event.on < context.letterOn) throw new EventRefused(422, 'The date cannot be before the letter was written', 'on');
  if (state.status === 'closed' && event.type !== 'reopened' && event.type !== 'note') {
    throw new EventRefused(409, 'This dispute is closed; reopen it first');
  }
  const next: TrackingState = { ...state };
  switch (event.type) {
    case 'mailed':
      if (state.status !== 'draft') throw new EventRefused(409, 'This letter is already marked as mailed');
      next.status = 'mailed';
      next.mailed_on = event.on;
      next.mail_method = event.mail_method ?? 'mail';
      next.tracking_number = event.tracking_number ?? null;
      next.after_annual_report = event.after_annual_report ?? false;
      break;
    case 'delivered':
      if (!state.mailed_on) throw new EventRefused(409, 'Mark the letter as mailed before its delivery');
      if (event.on < state.mailed_on) throw new EventRefused(422, 'Delivery cannot be before the day it was mailed', 'on');
      next.delivered_on = event.on;
      break;
    case 'answered':
      if (!state.mailed_on) throw new EventRefused(409, 'Mark the letter as mailed before recording the answer');
      if (state.status === 'answered') throw new EventRefused(409, 'The answer is already recorded; reopen the dispute to change it');
      if (event.on < state.mailed_on) throw new EventRefused(422, 'The answer cannot be dated before the letter was mailed', 'on');
      if (!event.outcome) throw new EventRefused(422, 'Say what the answer was', 'outcome');
      next.status = event.outcome === 'deleted' || event.outcome === 'corrected' ? 'closed' : 'answered';
      next.answered_on = event.on;
      next.outcome = event.outcome;
      break;
    case 'reopened':
      if (state.status === 'draft' || state.status === 'mailed') throw new EventRefused(409, 'Only an answered or closed dispute can be reopened');
      next.status = 'mailed';
      next.answered_on = null;
      next.outcome = null;
      break;
    case 'note':
      if (!event.note?.trim()) throw new EventRefused(422, 'Write the note', 'note');
      break;
  }
  next.response_due_on = responseDueOn(next, context.disputeTypeId);
  return next;
}

/** The state the events lead to, oldest first; events once accepted replay without refusal. */
export function replay(events: TrackingEvent[], disputeTypeId: string): TrackingState {
  let state = EMPTY_TRACKING;
  for (const event of events) {
    state = applyEvent(state, event, { today: '9999-12-31', letterOn: '0000-01-01', disputeTypeId });
  }
  return state;
}

/** As read: a mailed letter whose due day has passed with no answer recorded has had no response. */
export function asOf(state: TrackingState, today: string): TrackingState {
  if (state.status === 'mailed' && state.response_due_on && state.response_due_on < today) {
    return { ...state, outcome: 'no_response' };
  }
  return state;
}

export interface AttentionItem {
  dispute_id: string;
  kind: 'overdue' | 'due_soon' | 'not_mailed';
  reason: string;
  due_on: string | null;
}

const DUE_SOON_DAYS = 7;
const UNMAILED_DAYS = 7;

/** What needs the user: overdue answers, answers due within a week, drafts left unmailed for a week. */
export function attentionFor(
  dispute: { id: string; created_at: string; tracking: TrackingState },
  today: string,
): AttentionItem | undefined {
  const { tracking } = dispute;
  if (tracking.status === 'mailed' && tracking.response_due_on) {
    const left = daysBetween(today, tracking.response_due_on);
    if (left < 0) {
      const late = -left;
      return { dispute_id: dispute.id, kind: 'overdue', due_on: tracking.response_due_on, reason: `The answer is ${late} ${late === 1 ? 'day' : 'days'} overdue` };
    }
    if (left <= DUE_SOON_DAYS) {
      return {
        dispute_id: dispute.id,
        kind: 'due_soon',
        due_on: tracking.response_due_on,
        reason: left === 0 ? 'The answer is due today' : `The answer is due in ${left} ${left === 1 ? 'day' : 'days'}`,
      };
    }
  }
  if (tracking.status === 'draft') {
    const age = daysBetween(dispute.created_at.slice(0, 10), today);
    if (age > UNMAILED_DAYS) {
      return { dispute_id: dispute.id, kind: 'not_mailed', due_on: null, reason: `Written ${age} days ago and not marked as mailed` };
    }
  }
  return undefined;
}
