import type { RecipientRecord } from '@quorvane/contract';


/** The three nationwide bureaus a choice of "All three bureaus" writes to, in the letters' order. */
export const ALL_THREE = ['Equifax', 'Experian', 'TransUnion'] as const;
export const ALL_THREE_LABEL = 'All three bureaus';

const fold = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '');

/** Whether the bureau field names this agency (case and spacing aside). */
export const isChosen = (recipient: RecipientRecord, typed: string) => fold(typed) !== '' && fold(recipient.name) === fold(typed);

/**
 * The directory's agencies to offer under the bureau field: the nationwide ones while the field is
 * empty, else those whose name holds what was typed; once the field names one exactly, that one
 * alone (shown chosen, see `isChosen`).
 */
export function bureauSuggestions(recipients: readonly RecipientRecord[], typed: string, limit = 4): RecipientRecord[] {
  const text = fold(typed);
  if (!text) return recipients.filter((r) => r.kind === 'nationwide').slice(0, limit);
  const named = recipients.filter((r) => fold(r.name) === text);
  if (named.length) return named.slice(0, 1);
  return recipients.filter((r) => fold(r.name).includes(text) || fold(r.id).includes(text)).slice(0, limit);
}
