// The entry form's texts as the address book takes them, and what keeps one from being saved.
import type { AddressBookBody, AddressBookEntry } from '@quorvane/contract';

/** The most address lines, and the longest line or name, the address book keeps. */
export const MAX_LINES = 6;
export const MAX_LENGTH = 120;

export interface EntryDraft {
  name: string;
  address: string;
}

export const emptyEntry: EntryDraft = { name: '', address: '' };

/** The address as typed, one line each, blank lines and stray spaces left out. */
export function addressLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/** An entry as the form shows it for editing. */
export function draftOf(entry: AddressBookEntry): EntryDraft {
  return { name: entry.name, address: entry.address_lines.join('\n') };
}

/** Why the draft cannot be saved, in the user's words; undefined when it can. */
export function entryProblem(draft: EntryDraft): string | undefined {
  const name = draft.name.trim();
  const lines = addressLines(draft.address);
  if (!name) return 'Enter the company name';
  if (name.length > MAX_LENGTH) return `Shorten the company name to ${MAX_LENGTH} characters`;
  if (!lines.length) return 'Enter the mailing address';
  if (lines.length > MAX_LINES) return `Use at most ${MAX_LINES} lines for the address`;
  if (lines.some((line) => line.length > MAX_LENGTH)) return `Shorten each address line to ${MAX_LENGTH} characters`;
  return undefined;
}

/** The body of the save, once `entryProblem` found nothing. */
export function entryBody(draft: EntryDraft): AddressBookBody {
  return { name: draft.name.trim(), address_lines: addressLines(draft.address) };
}
