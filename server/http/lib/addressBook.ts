// The address book as letters use it: a furnisher's or collector's address given once is kept, and
// fills the next letter to the same company.
import { ADDRESS_BOOK_MAX, type AddressBookEntry } from '@quorvane/contract';

import { sameCompany } from '../../content';
import type { AddressBookRow, Store } from '../../store';
import { HttpError } from './errors';

export const entryOf = (row: AddressBookRow): AddressBookEntry => ({ id: row.id, name: row.name, address_lines: row.addressLines });

/** The address lines as kept: one line each, blanks left out. */
export const cleanLines = (lines: readonly string[]) => lines.map((line) => line.replace(/\s+/g, ' ').trim()).filter(Boolean);

/** The entry of the company a typed name means, if the user keeps one. */
export async function findEntry(store: Store, userId: number, name: string): Promise<AddressBookRow | undefined> {
  return (await store.addressBook.list(userId)).find((entry) => sameCompany(entry.name, name));
}

/** Keeps a company's address: replaces the entry of the same company, else adds one (422 past the cap). */
export async function keepAddress(store: Store, userId: number, name: string, addressLines: readonly string[], now: Date): Promise<AddressBookRow> {
  const entries = await store.addressBook.list(userId);
  const same = entries.find((entry) => sameCompany(entry.name, name));
  if (!same && entries.length >= ADDRESS_BOOK_MAX) {
    throw new HttpError(422, `The address book holds at most ${ADDRESS_BOOK_MAX} companies; delete one you no longer write to first`);
  }
  const entry = { name: name.replace(/\s+/g, ' ').trim(), addressLines: cleanLines(addressLines), updatedAt: now.toISOString() };
  const saved = await store.addressBook.save(userId, entry, same?.id);
  // Deleted meanwhile: kept as a new entry.
  return saved ?? (await store.addressBook.save(userId, entry))!;
}
