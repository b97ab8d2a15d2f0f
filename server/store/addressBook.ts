// The user's address book: the creditors and collectors a letter goes to directly, one entry per
// company, so that the next letter to the same company finds its address. Rows go with the account.
import { newRecordId } from './rows';
import { query, type Database } from './sql';

export interface AddressBookRow {
  id: string;
  name: string;
  addressLines: string[];
  updatedAt: string;
}

export interface AddressBook {
  /** The user's entries, by name. */
  list(userId: number): Promise<AddressBookRow[]>;
  /** Adds an entry, or replaces the address of the entry `replacing` names; undefined when that entry is gone. */
  save(userId: number, entry: { name: string; addressLines: string[]; updatedAt: string }, replacing?: string): Promise<AddressBookRow | undefined>;
  /** Whether the entry was the user's and is gone. */
  remove(userId: number, id: string): Promise<boolean>;
}

interface AddressBookRecord {
  id: string;
  name: string;
  address_lines: string;
  updated_at: string;
}

const COLUMNS = 'id, name, address_lines, updated_at';
const toRow = (r: AddressBookRecord): AddressBookRow => ({
  id: r.id,
  name: r.name,
  addressLines: JSON.parse(r.address_lines) as string[],
  updatedAt: r.updated_at,
});

const entriesOf = query<{ userId: number }, AddressBookRecord>(`SELECT ${COLUMNS} FROM address_book WHERE user_id = :userId ORDER BY name, id`);
const insertEntry = query<{ id: string; userId: number; name: string; addressLines: string; updatedAt: string }, AddressBookRecord>(
  `INSERT INTO address_book (id, user_id, name, address_lines, updated_at) VALUES (:id, :userId, :name, :addressLines, :updatedAt)
   RETURNING ${COLUMNS}`,
);
const replaceEntry = query<{ id: string; userId: number; name: string; addressLines: string; updatedAt: string }, AddressBookRecord>(
  `UPDATE address_book SET name = :name, address_lines = :addressLines, updated_at = :updatedAt
   WHERE id = :id AND user_id = :userId RETURNING ${COLUMNS}`,
);
const deleteEntry = query<{ userId: number; id: string }>('DELETE FROM address_book WHERE id = :id AND user_id = :userId');

export function addressBook(db: Database): AddressBook {
  return {
    list: async (userId) => (await db.all(entriesOf, { userId })).map(toRow),
    async save(userId, entry, replacing) {
      const params = { userId, name: entry.name, addressLines: JSON.stringify(entry.addressLines), updatedAt: entry.updatedAt };
      const row = replacing
        ? await db.get(replaceEntry, { id: replacing, ...params })
        : await db.get(insertEntry, { id: newRecordId(), ...params });
      return row && toRow(row);
    },
    remove: async (userId, id) => (await db.run(deleteEntry, { userId, id })) === 1,
  };
}
