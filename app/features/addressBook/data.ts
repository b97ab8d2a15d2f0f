// The user's own address book: the creditors and collectors written to directly, with their addresses.
import type { AddressBookBody, AddressBookEntry } from '@quorvane/contract';

import { request } from '../../services/api';

export const addressBookApi = {
  list: () => request<AddressBookEntry[]>('/api/address-book'),
  /** Saves an entry; the same company's entry is replaced, so an edit is a save under its name. */
  save: (body: AddressBookBody) => request<AddressBookEntry>('/api/address-book', { method: 'POST', body }),
  remove: (id: string) => request<void>(`/api/address-book/${encodeURIComponent(id)}`, { method: 'DELETE' }),
};
