// A coach's view of a client's file: invitation codes, the letter as a coach may read it, and the
// client's summary on the coach's list.
import { randomInt } from 'node:crypto';

import { INVITATION_CODE_ALPHABET, INVITATION_CODE_LENGTH, type CoachClient } from '@quorvane/contract';

import { attentionFor } from '../../content/tracking';
import type { CoachClientRow, DisputeRow } from '../../store';

/** A code of INVITATION_CODE_LENGTH characters drawn evenly from the alphabet, without the hyphen. */
export function newInvitationCode(): string {
  let code = '';
  for (let i = 0; i < INVITATION_CODE_LENGTH; i++) code += INVITATION_CODE_ALPHABET[randomInt(INVITATION_CODE_ALPHABET.length)];
  return code;
}

/**
 * The letter as a coach may read it: the date of birth and the SSN's last four digits hidden unless
 * the client allowed them. The letter's own identification lines are what is hidden.
 */
export function maskIdentifiers(letter: string): string {
  return letter
    .replace(/(Date of birth: )[^\n]+/g, '$1(hidden by your client)')
    .replace(/(Social Security number \(last four digits\): )\d{4}/g, '$1••••');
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
  };
}
