import type { LetterKind } from '@quorvane/contract';

import { asText, upper } from '../../ui/text';

interface TypeNames {
  dispute_type_label?: unknown;
  dispute_type_title?: unknown;
  dispute_type_id?: unknown;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The dispute's type caption: label, else title, else type id, else "Dispute"; upper-cased. */
export function typeCaption(dispute: TypeNames): string {
  const name = [dispute.dispute_type_label, dispute.dispute_type_title, dispute.dispute_type_id].find(present);
  return upper(name === undefined ? 'Dispute' : String(name));
}

/** The polish badge's text, shown only while a model polishes letters: whether this one was. */
export function polishText(aiStatus: unknown): string {
  return aiStatus === 'polished' ? 'Polished' : 'Not polished';
}

/** What each kind of letter is, as a title says it after its round. */
export const LETTER_KIND_NAMES: Record<LetterKind, string> = {
  dispute: 'dispute',
  direct: 'direct dispute',
  'collector-dispute': 'dispute to the collector',
  'cease-communication': 'request to stop contact',
  'block-request': 'block request',
  request: 'request',
  'method-of-verification': 'method of verification request',
  'no-response': 'no-response notice',
  'furnisher-direct': 'direct dispute to the furnisher',
  reinsertion: 'reinsertion dispute',
  'cfpb-complaint': 'CFPB complaint',
  'frivolous-reply': 'reply to a frivolous finding',
};

/** The record's letter kind as its name; undefined for a letter written before kinds were kept, or one this app does not know. */
export function letterKindName(kind: unknown): string | undefined {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(LETTER_KIND_NAMES, kind) ? LETTER_KIND_NAMES[kind as LetterKind] : undefined;
}

/** The round, when the record says a whole one. */
function roundOf(round: unknown): number | undefined {
  return typeof round === 'number' && Number.isInteger(round) && round >= 1 ? round : undefined;
}

/** "Round N" with the kind in brackets when the record says it: "Round 2 (no-response notice)". */
export function roundName(dispute: { round?: unknown; letter_kind?: unknown }): string | undefined {
  const round = roundOf(dispute.round);
  if (round === undefined) return undefined;
  const kind = letterKindName(dispute.letter_kind);
  return kind ? `Round ${round} (${kind})` : `Round ${round}`;
}

/**
 * "{furnisher} · {bureau}", after "Round N (kind): " from the second round on (the kind when the
 * record says it); an absent name leaves its side empty.
 */
export function disputeTitle(dispute: { furnisher_name?: unknown; bureau_name?: unknown; round?: unknown; letter_kind?: unknown }): string {
  const round = (roundOf(dispute.round) ?? 1) >= 2 ? `${roundName(dispute)}: ` : '';
  // A letter with no creditor named (a debt-validation request may name none) is titled by its recipient alone.
  const names = [asText(dispute.furnisher_name).trim(), asText(dispute.bureau_name).trim()].filter(Boolean);
  return `${round}${names.join(' \u00B7 ')}`;
}
