// A dispute after its letter: the events the user records, the state they lead to and the day the
// answer is due. Pure: dates are calendar days ("YYYY-MM-DD"), today is passed in.

import type { DisputeEvent, DisputeOutcome, DisputeStatus, MailMethod } from '@quorvane/contract';

import { addBusinessDays, addCalendarDays, deadlineRules, dueFromReceipt, MAIL_BUSINESS_DAYS, type DeadlineRule } from './deadlines';
import { longDate } from './format';
import { answerRule, defaultRecipient, type LetterRoute } from './letterKinds';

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

/** Business days a letter is taken to travel when no delivery day is known, by how it was sent. */
export const DELIVERY_BUSINESS_DAYS: Record<MailMethod, number> = {
  // Certified mail rides on First-Class Mail.
  certified_mail: MAIL_BUSINESS_DAYS,
  mail: MAIL_BUSINESS_DAYS,
  online: 0,
  fax: 0,
};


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

export function addDays(day: string, days: number): string {
  return formatDay(addCalendarDays(parseDay(day)!, days));
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((parseDay(to)!.getTime() - parseDay(from)!.getTime()) / DAY_MS);
}

/** The day the bureau received the letter, known or estimated from the day it was sent. */
export function receivedOn(state: Pick<TrackingState, 'mailed_on' | 'delivered_on' | 'mail_method'>): string | null {
  if (state.delivered_on) return state.delivered_on;
  if (!state.mailed_on) return null;
  return formatDay(addBusinessDays(parseDay(state.mailed_on)!, DELIVERY_BUSINESS_DAYS[state.mail_method ?? 'mail']));
}

/**
 * The day the answer is due from receipt, by the rule the letter's kind and recipient set (see
 * `answerRule`); none for a letter the law sets no answer period for. More information sent during
 * an extendable period moves the day by the 15 days § 611(a)(1)(B) allows.
 */
export function responseDueOn(
  state: Pick<TrackingState, 'mailed_on' | 'delivered_on' | 'mail_method' | 'after_annual_report'>,
  letter: string | LetterRoute,
  events: readonly Pick<TrackingEvent, 'type'>[] = [],
): string | null {
  const route = typeof letter === 'string' ? { disputeTypeId: letter } : letter;
  // A complaint is filed on the CFPB's online form: received the day it is sent, however it is marked.
  const received = (route.recipient ?? defaultRecipient(route.kind)) === 'cfpb' ? state.mailed_on : receivedOn(state);
  if (!received) return null;
  const rule = answerRule(route, state.after_annual_report);
  if (!rule) return null;
  const due = formatDay(dueFromReceipt(rule, parseDay(received)!));
  return events.some((event) => event.type === 'more_information') && extendable(rule)
    ? addDays(due, deadlineRules.reinvestigationExtension.days)
    : due;
}

/** The periods § 611(a)(1)(B) extends: a reinvestigation, and a furnisher's, which 1022.43(e) ties to it. */
export function extendable(rule: DeadlineRule): boolean {
  return rule === deadlineRules.reinvestigation || rule === deadlineRules.reinvestigationAfterAnnualReport || rule === deadlineRules.directDispute;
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
  context: {
    today: string;
    letterOn: string;
    disputeTypeId: string;
    /** The letter's kind and recipient, when it is not a first-round letter to a bureau. */
    letter?: LetterRoute;
    /** The events recorded before this one. */
    events?: readonly TrackingEvent[];
  },
): TrackingState {
  const letter: LetterRoute = context.letter ?? { disputeTypeId: context.disputeTypeId };
  const earlier = context.events ?? [];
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
    case 'more_information': {
      if (state.status !== 'mailed' || !state.response_due_on) {
        throw new EventRefused(409, 'More information extends an answer period that is running: mark the letter as mailed first, and not after the answer');
      }
      const rule = answerRule(letter, state.after_annual_report);
      if (!rule || !extendable(rule)) {
        throw new EventRefused(409, 'This answer period cannot be extended; only a reinvestigation, or a furnisher\'s investigation of a direct dispute, takes up to 15 days more (FCRA § 611(a)(1)(B))');
      }
      if (earlier.some((e) => e.type === 'more_information')) {
        throw new EventRefused(409, 'More information is already recorded: the period is extended once, by up to 15 days');
      }
      if (event.on > state.response_due_on) {
        throw new EventRefused(409, `The period ended on ${state.response_due_on}: information sent after it does not extend it; send it as a new dispute instead`);
      }
      break;
    }
    case 'note':
      if (!event.note?.trim()) throw new EventRefused(422, 'Write the note', 'note');
      break;
  }
  next.response_due_on = responseDueOn(next, letter, [...earlier, event]);
  return next;
}

/** The state the events lead to, oldest first; events once accepted replay without refusal. */
export function replay(events: TrackingEvent[], disputeTypeId: string, letter?: LetterRoute): TrackingState {
  let state = EMPTY_TRACKING;
  events.forEach((event, index) => {
    state = applyEvent(state, event, { today: '9999-12-31', letterOn: '0000-01-01', disputeTypeId, letter, events: events.slice(0, index) });
  });
  return state;
}

/**
 * The "no response" rule: a letter in this status whose due day has passed reads with this outcome.
 * `asOf` applies it to a state, and the store to the list the database writes (store/rows.ts).
 */
export const NO_RESPONSE = { status: 'mailed', outcome: 'no_response' } as const;

/** As read: a mailed letter whose due day has passed with no answer recorded has had no response. */
export function asOf(state: TrackingState, today: string): TrackingState {
  if (state.status === NO_RESPONSE.status && state.response_due_on && state.response_due_on < today) {
    return { ...state, outcome: NO_RESPONSE.outcome };
  }
  return state;
}

export interface AttentionItem {
  dispute_id: string;
  kind: 'overdue' | 'due_soon' | 'mail_by' | 'window_ended' | 'not_mailed';
  reason: string;
  due_on: string | null;
}

const DUE_SOON_DAYS = 7;
const UNMAILED_DAYS = 7;
const MAIL_BY_SOON_DAYS = 7;

/**
 * Bounds no dispute outside of can need the user on `today`: mailed with an answer due by `dueBy`,
 * a draft written before the day `writtenBefore`, or a draft to mail by `mailBy`. A store reads only
 * these candidates and attentionFor decides.
 */
export function attentionWindow(today: string): { dueBy: string; writtenBefore: string; mailBy: string } {
  return { dueBy: addDays(today, DUE_SOON_DAYS), writtenBefore: addDays(today, -UNMAILED_DAYS), mailBy: addDays(today, MAIL_BY_SOON_DAYS) };
}

/** A draft's last day to mail as Home and the reminder mail say it: still to come (today included), or past. */
export function mailByWords(mailBy: string, today: string): { ended: boolean; words: string } {
  const day = longDate(parseDay(mailBy)!);
  return mailBy < today
    ? { ended: true, words: `The validation window ended ${day}` }
    : { ended: false, words: `Mail by ${day} to stay inside your validation window` };
}

/**
 * What needs the user: overdue answers, answers due within a week, a collector letter still to mail
 * whose last day (`mail_by`, the validation window's end) is within a week or past, drafts left
 * unmailed for a week. The next-round rule: once a later round follows a letter (`followed`), its
 * late answer needs nobody, the later letter does. store/rows.ts (awaitedSql, mailBySql) applies the
 * same to the rows reminders read.
 */
export function attentionFor(
  dispute: {
    id: string;
    created_at: string;
    tracking: Pick<TrackingState, 'status' | 'response_due_on'>;
    followed: boolean;
    mail_by?: string | null;
  },
  today: string,
): AttentionItem | undefined {
  const { tracking } = dispute;
  if (tracking.status === 'mailed' && tracking.response_due_on) {
    const left = daysBetween(today, tracking.response_due_on);
    if (left < 0) {
      if (dispute.followed) return undefined;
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
  if (tracking.status === 'draft' && dispute.mail_by && daysBetween(today, dispute.mail_by) <= MAIL_BY_SOON_DAYS) {
    const { ended, words } = mailByWords(dispute.mail_by, today);
    return { dispute_id: dispute.id, kind: ended ? 'window_ended' : 'mail_by', due_on: dispute.mail_by, reason: words };
  }
  if (tracking.status === 'draft') {
    const age = daysBetween(dispute.created_at.slice(0, 10), today);
    if (age > UNMAILED_DAYS) {
      return { dispute_id: dispute.id, kind: 'not_mailed', due_on: null, reason: `Written ${age} days ago and not marked as mailed` };
    }
  }
  return undefined;
}
