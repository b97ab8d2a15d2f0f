// A coach's view of a client's file: invitation codes, the letter as a coach may read it, and the
// client's summary on the coach's list.
import { randomInt } from 'node:crypto';

import { INVITATION_CODE_ALPHABET, INVITATION_CODE_LENGTH, type CoachClient, type Dispute } from '@quorvane/contract';

import { attentionFor, MONTHS } from '../../content';
import type { CoachClientRow, DisputeRow } from '../../store';

/** A code of INVITATION_CODE_LENGTH characters drawn evenly from the alphabet, without the hyphen. */
export function newInvitationCode(): string {
  let code = '';
  for (let i = 0; i < INVITATION_CODE_LENGTH; i++) code += INVITATION_CODE_ALPHABET[randomInt(INVITATION_CODE_ALPHABET.length)];
  return code;
}

export interface ClientIdentifiers {
  /** YYYY-MM-DD, as the details keep it. */
  dateOfBirth?: string | null;
  ssnLast4?: string | null;
}

const HIDDEN_DATE = '(hidden by your client)';
const HIDDEN_DIGITS = '••••';

/** Every way a letter may write this day: 1986-04-09, 04/09/1986, 4-9-86, April 9, 1986, 9 Apr. 1986, … */
function dayPattern(isoDay: string): RegExp | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDay);
  if (!m) return undefined;
  const [, year, month, day] = m;
  const monthName = MONTHS[Number(month) - 1];
  const mo = `0?${Number(month)}`;
  const d = `0?${Number(day)}`;
  const y = `(?:${year}|${year.slice(2)})`;
  const name = `${monthName.slice(0, 3)}(?:${monthName.slice(3)}|\\.)?`;
  const sep = '\\s*[-/.]\\s*';
  const forms = [
    `${year}${sep}${mo}${sep}${d}`,
    `${mo}${sep}${d}${sep}${y}`,
    `${d}${sep}${mo}${sep}${y}`,
    `${name}\\s+${d}(?:st|nd|rd|th)?,?\\s+${year}`,
    `${d}(?:st|nd|rd|th)?\\s+(?:of\\s+)?${name},?\\s+${year}`,
  ];
  return new RegExp(`(?<![\\d])(?:${forms.join('|')})(?![\\d])`, 'giu');
}

/**
 * A text as a coach may read it while the client keeps their identifiers to themselves: the
 * identification lines hidden however they are labelled, and the client's own date of birth and SSN
 * digits hidden wherever they appear, in any common way of writing them.
 */
export function maskIdentifiers(text: string, identifiers: ClientIdentifiers = {}): string {
  let masked = text
    .replace(/(Date\s+of\s+birth\s*:\s*)[^\n]+/giu, `$1${HIDDEN_DATE}`)
    .replace(/(Social\s+Security\s+number\s*\(last\s+four\s+digits\)\s*:\s*)\d{4}/giu, `$1${HIDDEN_DIGITS}`);
  const day = identifiers.dateOfBirth ? dayPattern(identifiers.dateOfBirth) : undefined;
  if (day) masked = masked.replace(day, HIDDEN_DATE);
  if (identifiers.ssnLast4 && /^\d{4}$/.test(identifiers.ssnLast4)) {
    masked = masked.replace(new RegExp(`(?<!\\d)${identifiers.ssnLast4}(?!\\d)`, 'g'), HIDDEN_DIGITS);
  }
  return masked;
}

/** A client's dispute as the coach may read it: every text of it masked (`maskIdentifiers`). */
export function maskDispute(record: Dispute, identifiers: ClientIdentifiers): Dispute {
  const hide = (text: string) => maskIdentifiers(text, identifiers);
  return {
    ...record,
    letter: hide(record.letter),
    dispute_details: hide(record.dispute_details),
    desired_outcome: hide(record.desired_outcome),
    explanation: hide(record.explanation),
    account_reference: hide(record.account_reference),
    furnisher_name: hide(record.furnisher_name),
    next_steps: record.next_steps.map(hide),
    warnings: record.warnings.map(hide),
  };
}

export const disputeTitle = (d: Pick<DisputeRow, 'disputeTypeTitle' | 'bureauName'>) => `${d.disputeTypeTitle}: ${d.bureauName}`;

/** A client as the coach's list shows them: open disputes, answers due soon or overdue, the next due day. */
export function clientRecord(row: CoachClientRow, open: DisputeRow[], today: string): CoachClient {
  const kinds = open.map((d) => attentionFor({ id: d.id, created_at: d.createdAt, tracking: d.tracking }, today)?.kind);
  return {
    id: row.client.id,
    full_name: row.client.fullName,
    email: row.client.email,
    since: row.since,
    open_disputes: open.length,
    due_soon: kinds.filter((kind) => kind === 'due_soon').length,
    overdue: kinds.filter((kind) => kind === 'overdue').length,
    next_due_on:
      open
        .map((d) => (d.tracking.status === 'mailed' ? d.tracking.response_due_on : null))
        .filter((day): day is string => day !== null)
        .sort()[0] ?? null,
    assigned_to: { id: row.assignedTo.id, full_name: row.assignedTo.fullName },
    can_see_details: row.canSeeDetails,
    consent: row.consent && { version: row.consent.version, accepted_at: row.consent.acceptedAt },
  };
}
