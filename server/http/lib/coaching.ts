// A coach's view of a client's file: invitation codes, the letter as a coach may read it, and the
// client's summary on the coach's list.
import { randomInt } from 'node:crypto';

import {
  formatInvitationCode,
  INVITATION_CODE_ALPHABET,
  INVITATION_CODE_LENGTH,
  INVITATION_DAYS,
  type CoachClient,
  type Dispute,
} from '@quorvane/contract';

import { attentionFor, MONTHS } from '../../content';
import type { CoachClientRow, DisputeRow, OpenDisputeRow } from '../../store';
import { notFound } from './errors';
import { sha256Hex } from './security';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A code of INVITATION_CODE_LENGTH characters drawn evenly from the alphabet, without the hyphen. */
function newInvitationCode(): string {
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

type Hidden = 'date' | 'digits';
const TOKENS: Record<Hidden, string> = { date: HIDDEN_DATE, digits: HIDDEN_DIGITS };
// Stands for the n-th value hidden while the masking runs: no digits, so no later rule can match it.
const SENTINEL = /\u0001([a-z]+)\u0002/g;
const sentinelOf = (n: number) => `\u0001${n.toString(26).replace(/./g, (c) => String.fromCharCode(97 + parseInt(c, 26)))}\u0002`;

/** The masked text, and the values hidden from it of each kind in the order they appear. */
function maskParts(text: string, identifiers: ClientIdentifiers): { masked: string; hidden: Record<Hidden, string[]> } {
  const values: { kind: Hidden; value: string }[] = [];
  const hide = (kind: Hidden, value: string) => sentinelOf(values.push({ kind, value }) - 1);
  let marked = text
    .replace(/(Date\s+of\s+birth\s*:\s*)([^\n]+)/giu, (_m, label: string, value: string) => label + hide('date', value))
    .replace(/(Social\s+Security\s+number\s*\(last\s+four\s+digits\)\s*:\s*)(\d{4})/giu, (_m, label: string, value: string) => label + hide('digits', value));
  const day = identifiers.dateOfBirth ? dayPattern(identifiers.dateOfBirth) : undefined;
  if (day) marked = marked.replace(day, (value) => hide('date', value));
  if (identifiers.ssnLast4 && /^\d{4}$/.test(identifiers.ssnLast4)) {
    marked = marked.replace(new RegExp(`(?<!\\d)${identifiers.ssnLast4}(?!\\d)`, 'g'), (value) => hide('digits', value));
  }
  const hidden: Record<Hidden, string[]> = { date: [], digits: [] };
  const masked = marked.replace(SENTINEL, (_m, letters: string) => {
    const { kind, value } = values[parseInt([...letters].map((c) => (c.charCodeAt(0) - 97).toString(26)).join(''), 26)];
    hidden[kind].push(value);
    return TOKENS[kind];
  });
  return { masked, hidden };
}

/**
 * A text as a coach may read it while the client keeps their identifiers to themselves: the
 * identification lines hidden however they are labelled, and the client's own date of birth and SSN
 * digits hidden wherever they appear, in any common way of writing them.
 */
export const maskIdentifiers = (text: string, identifiers: ClientIdentifiers = {}): string => maskParts(text, identifiers).masked;

/**
 * An edit made by someone who read the letter masked, with the client's values put back where the
 * masked letter showed them hidden: the n-th hidden date is the letter's n-th (or, past them, its
 * last), so that saving never writes the mask into the client's letter.
 */
export function unmaskEdit(edited: string, current: string, identifiers: ClientIdentifiers): string {
  const { hidden } = maskParts(current, identifiers);
  const seen: Record<Hidden, number> = { date: 0, digits: 0 };
  const back = (kind: Hidden) => (token: string) => hidden[kind][seen[kind]++] ?? hidden[kind].at(-1) ?? token;
  return edited.replaceAll(HIDDEN_DATE, back('date')).replaceAll(HIDDEN_DIGITS, back('digits'));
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

/**
 * A client as the coach's list shows them: open disputes; due soon, answers due within a week and
 * collector letters whose validation window closes within one; overdue, late answers and windows
 * that ended unmailed; the next day an answer is due.
 */
export function clientRecord(row: CoachClientRow, open: OpenDisputeRow[], today: string): CoachClient {
  const kinds = open.map((d) => attentionFor({ id: d.id, created_at: d.createdAt, tracking: d.tracking, followed: d.followedBy.length > 0, mail_by: d.mailBy }, today)?.kind);
  return {
    id: row.client.id,
    full_name: row.client.fullName,
    email: row.client.email,
    since: row.since,
    open_disputes: open.length,
    due_soon: kinds.filter((kind) => kind === 'due_soon' || kind === 'mail_by').length,
    overdue: kinds.filter((kind) => kind === 'overdue' || kind === 'window_ended').length,
    next_due_on:
      open
        .map((d) => (d.tracking.status === 'mailed' ? d.tracking.response_due_on : null))
        .filter((day): day is string => day !== null)
        .sort()[0] ?? null,
    assigned_to: { id: row.assignedTo.id, full_name: row.assignedTo.fullName },
    can_see_details: row.canSeeDetails,
    can_export: row.canExport,
    consent: row.consent && { version: row.consent.version, accepted_at: row.consent.acceptedAt },
  };
}

export const noCoach = () => notFound('You do not work with a coach');

/** A new invitation: the code to show once, the hash kept in its place, and its times. */
export function newInvitation(now: Date): { code: string; codeHash: string; createdAt: string; expiresAt: string } {
  const code = newInvitationCode();
  return {
    code: formatInvitationCode(code),
    codeHash: sha256Hex(code),
    createdAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + INVITATION_DAYS * DAY_MS).toISOString(),
  };
}
