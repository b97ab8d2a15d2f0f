// How a dispute's tracking reads on screen: its status, its due day and what to do next.
// Every field is read defensively: a dispute from an older backend has none of them.
import type { DisputeOutcome, DisputeStatus, MailMethod } from '@quorvane/contract';
import { DAY_FORMS_MESSAGE, typedIsoDay } from '@quorvane/contract/dates';
import { textsIn } from '../../services/readers';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 24 * 60 * 60 * 1000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export const STATUS_LABELS: Record<DisputeStatus, string> = {
  draft: 'Draft',
  mailed: 'Waiting for answer',
  answered: 'Answered',
  closed: 'Closed',
};

export const MAIL_METHOD_LABELS: Record<MailMethod, string> = {
  certified_mail: 'Certified mail',
  mail: 'Mail',
  online: 'Online',
  fax: 'Fax',
};

export const OUTCOME_LABELS: Record<DisputeOutcome, string> = {
  deleted: 'Deleted',
  corrected: 'Corrected',
  verified: 'Verified as accurate',
  no_response: 'No response',
  frivolous: 'Called frivolous',
  other: 'Other answer',
};

/** The tracking as the screens read it off any dispute-like record. */
export interface TrackingView {
  status: DisputeStatus;
  mailedOn?: string;
  deliveredOn?: string;
  dueOn?: string;
  answeredOn?: string;
  outcome?: DisputeOutcome;
  trackingNumber?: string;
  mailMethod?: MailMethod;
  round: number;
  followsUp?: string;
  followedBy: string[];
  /** More information was recorded: the answer period has had its one extension. */
  extended: boolean;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const member = <T extends string>(value: unknown, labels: Record<T, string>): T | undefined =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(labels, value) ? (value as T) : undefined;

export function trackingOf(record: Record<string, unknown>): TrackingView {
  return {
    status: member(record.status, STATUS_LABELS) ?? 'draft',
    mailedOn: text(record.mailed_on),
    deliveredOn: text(record.delivered_on),
    dueOn: text(record.response_due_on),
    answeredOn: text(record.answered_on),
    outcome: member(record.outcome, OUTCOME_LABELS),
    trackingNumber: text(record.tracking_number),
    mailMethod: member(record.mail_method, MAIL_METHOD_LABELS),
    round: typeof record.round === 'number' && record.round >= 1 ? record.round : 1,
    followsUp: text(record.follows_up),
    followedBy: textsIn(record.followed_by),
    extended: Array.isArray(record.events) && record.events.some((event) => (event as { type?: unknown } | null)?.type === 'more_information'),
  };
}

function utcDay(iso: string): number | undefined {
  const match = ISO_DAY.exec(iso);
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/** The device's calendar day, as the forms send it. */
export function localToday(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** "Apr 6, 2026" for "2026-04-06"; the text itself when it is not such a day. */
export function shortDay(iso: string): string {
  const match = ISO_DAY.exec(iso);
  return match ? `${MONTHS[Number(match[2]) - 1]} ${Number(match[3])}, ${match[1]}` : iso;
}

/** Whole days from today to `iso` (negative once it has passed). */
export function daysUntil(iso: string, today: string): number | undefined {
  const due = utcDay(iso);
  const now = utcDay(today);
  return due === undefined || now === undefined ? undefined : Math.round((due - now) / DAY_MS);
}

/**
 * A late answer whose next round is written: no longer overdue (the later letter waits now), as the
 * server's attention list, queue and reminders have it.
 */
function lateAndFollowed(view: TrackingView, left: number | undefined): boolean {
  return left !== undefined && left < 0 && view.followedBy.length > 0;
}

/** The due line of a dispute that waits for its answer: "Due Apr 6, 2026 · 12 days left". */
export function dueLine(view: TrackingView, today: string): string | undefined {
  if (view.status !== 'mailed' || !view.dueOn) return undefined;
  const left = daysUntil(view.dueOn, today);
  const day = shortDay(view.dueOn);
  if (left === undefined) return `Due ${day}`;
  if (lateAndFollowed(view, left)) return `Due ${day} · next round written`;
  if (left < 0) return `Due ${day} · ${-left} ${left === -1 ? 'day' : 'days'} overdue`;
  if (left === 0) return `Due today, ${day}`;
  return `Due ${day} · ${left} ${left === 1 ? 'day' : 'days'} left`;
}

/** The status as one short label; a due day that has passed reads as no response. */
export function statusLabel(view: TrackingView, today: string): string {
  if (view.status === 'mailed' && view.dueOn && (daysUntil(view.dueOn, today) ?? 0) < 0) return 'No response yet';
  if ((view.status === 'answered' || view.status === 'closed') && view.outcome) return OUTCOME_LABELS[view.outcome];
  return STATUS_LABELS[view.status];
}

export type LetterStage = 'Draft' | 'Mailed' | 'Answer due' | 'Answered' | 'Closed';

/** The letter's own stage, for its pill: an answer due within the week (or overdue) is "Answer due". */
export function letterStage(view: TrackingView, today: string): LetterStage {
  switch (view.status) {
    case 'draft':
      return 'Draft';
    case 'mailed': {
      const left = view.dueOn ? daysUntil(view.dueOn, today) : undefined;
      return left !== undefined && left <= DUE_SOON_DAYS && !lateAndFollowed(view, left) ? 'Answer due' : 'Mailed';
    }
    case 'answered':
      return 'Answered';
    case 'closed':
      return 'Closed';
  }
}

/** How an answer reads for the user: the item gone or fixed is good news, kept as it was is bad. */
export function outcomeMeaning(view: TrackingView): 'good' | 'bad' | 'neutral' {
  if (view.outcome === 'deleted' || view.outcome === 'corrected') return 'good';
  if (view.outcome === 'verified' || view.outcome === 'frivolous') return 'bad';
  return 'neutral';
}

export type NextAction = 'mark-mailed' | 'record-answer' | 'write-next' | 'add-to-calendar';

export const NEXT_ACTION_LABELS: Record<NextAction, string> = {
  'mark-mailed': 'Mark as mailed',
  'record-answer': 'Record the answer',
  'write-next': 'Write the next letter',
  'add-to-calendar': 'Add to calendar',
};

/** What the status card offers, main action first. */
export function nextActions(view: TrackingView): NextAction[] {
  switch (view.status) {
    case 'draft':
      return ['mark-mailed'];
    case 'mailed':
      return view.dueOn ? ['record-answer', 'add-to-calendar', 'write-next'] : ['record-answer', 'write-next'];
    case 'answered':
      return ['write-next'];
    case 'closed':
      // A deleted item can come back: the reinsertion letter is one of the next letters.
      return ['write-next'];
  }
}

export type DisputeFilter = 'all' | 'waiting' | 'due-soon' | 'closed';

export const FILTER_LABELS: Record<DisputeFilter, string> = {
  all: 'All',
  waiting: 'Waiting',
  'due-soon': 'Due soon',
  closed: 'Closed',
};

/** Due within a week, or already overdue. */
const DUE_SOON_DAYS = 7;

/** The parameters of `GET /api/disputes` that find a filter's disputes in the whole list; none for All. */
export function filterQuery(filter: DisputeFilter, today: string): string {
  switch (filter) {
    case 'all':
      return '';
    case 'waiting':
      return '&status=mailed';
    case 'due-soon': {
      const [year, month, day] = today.split('-').map(Number);
      const inAWeek = new Date(Date.UTC(year!, month! - 1, day! + DUE_SOON_DAYS)).toISOString().slice(0, 10);
      return `&due=${inAWeek}`;
    }
    case 'closed':
      return '&status=closed';
  }
}

export function matchesFilter(view: TrackingView, filter: DisputeFilter, today: string): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'waiting':
      return view.status === 'mailed';
    case 'due-soon': {
      if (view.status !== 'mailed' || !view.dueOn) return false;
      const left = daysUntil(view.dueOn, today);
      return left !== undefined && left <= DUE_SOON_DAYS && !lateAndFollowed(view, left);
    }
    case 'closed':
      return view.status === 'closed';
  }
}

/** The check a date field runs before sending: a real day, not after today, not before `earliest`. */
export function dateProblem(value: string, today: string, earliest?: string): string | undefined {
  const day = typedIsoDay(value);
  if (day === undefined) return DAY_FORMS_MESSAGE;
  if (day > today) return 'The date cannot be in the future';
  if (earliest && day < earliest) return `The date cannot be before ${shortDay(earliest)}`;
  return undefined;
}

/** The enclosures the letter lists under "Enclosures", one a line, to check off before mailing. */
export function enclosuresOf(letter: unknown): string[] {
  if (typeof letter !== 'string') return [];
  const block = /(?:^|\n)Enclosures\n((?:- [^\n]*(?:\n|$))+)/.exec(letter.replace(/\r\n?/g, '\n'));
  return block ? (block[1] ?? '').split('\n').map((line) => line.replace(/^- /, '').trim()).filter(Boolean) : [];
}
