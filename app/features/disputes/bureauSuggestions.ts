import type { RecipientRecord } from '@quorvane/contract';


/** The three nationwide bureaus a choice of "All three bureaus" writes to, in the letters' order. */
export const ALL_THREE = ['Equifax', 'Experian', 'TransUnion'] as const;
export const ALL_THREE_LABEL = 'All three bureaus';

const fold = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '');

/**
 * The directory's agencies to offer under the bureau field: the nationwide ones while the field is
 * empty, else those whose name holds what was typed; none once the field names one exactly.
 */
export function bureauSuggestions(recipients: readonly RecipientRecord[], typed: string, limit = 4): RecipientRecord[] {
  const text = fold(typed);
  if (!text) return recipients.filter((r) => r.kind === 'nationwide').slice(0, limit);
  if (recipients.some((r) => fold(r.name) === text)) return [];
  return recipients.filter((r) => fold(r.name).includes(text) || fold(r.id).includes(text)).slice(0, limit);
}
