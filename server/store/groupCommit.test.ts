import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { tempDir } from '../testing/harness';
import { query } from './sql';
import { SqliteDatabase } from './sqlite';

const insert = query<{ n: number; owner: number }>('INSERT INTO rows (n, owner) VALUES (:n, :owner)');
const OWNER = 1;
const NO_OWNER = 99;

/** A file with `rows` referencing `owners`, opened twice: the writer, and a reader that sees only commits. */
function files() {
  const file = path.join(tempDir(), 'group.db');
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.exec('CREATE TABLE owners (id INTEGER PRIMARY KEY); INSERT INTO owners VALUES (1);');
  raw.exec('CREATE TABLE rows (n INTEGER PRIMARY KEY, owner INTEGER NOT NULL REFERENCES owners(id))');
  const reader = new Database(file, { readonly: true });
  const committed = () => (reader.prepare('SELECT n FROM rows ORDER BY n').all() as { n: number }[]).map((r) => r.n);
  return { raw, db: new SqliteDatabase(raw), committed, close: () => (reader.close(), raw.close()) };
}

describe('transactions asked for together commit together', () => {
  it('each is answered after the commit, and one that fails rolls back alone', async () => {
    const { db, committed, close } = files();
    try {
      const seenAtAnswer: number[][] = [];
      const outcomes = await Promise.allSettled(
        [1, 2, 3, 4, 5].map((n) =>
          db
            .transaction(async (tx) => {
              await tx.run(insert, { n: n * 10, owner: OWNER });
              // The third writes a second row, then fails: neither of its rows is kept.
              await tx.run(insert, { n: n * 10 + 1, owner: n === 3 ? NO_OWNER : OWNER });
              return n;
            })
            .then((value) => {
              seenAtAnswer.push(committed());
              return value;
            }),
        ),
      );
      assert.deepEqual(
        outcomes.map((o) => o.status),
        ['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
      );
      assert.match(String((outcomes[2] as PromiseRejectedResult).reason), /FOREIGN KEY/);
      const kept = [10, 11, 20, 21, 40, 41, 50, 51];
      assert.deepEqual(committed(), kept);
      for (const seen of seenAtAnswer) assert.deepEqual(seen, kept, 'every answer came after the one commit');
    } finally {
      close();
    }
  });

  it('fails every member when the commit itself fails, and keeps none of them', async () => {
    const { db, raw, committed, close } = files();
    try {
      const outcomes = await Promise.allSettled([
        db.transaction((tx) => tx.run(insert, { n: 1, owner: OWNER })),
        // A deferred foreign key is checked at the commit, which then fails for the whole group.
        db.transaction(async (tx) => {
          await tx.exec(['PRAGMA defer_foreign_keys = ON']);
          return tx.run(insert, { n: 2, owner: NO_OWNER });
        }),
      ]);
      assert.deepEqual(outcomes.map((o) => o.status), ['rejected', 'rejected']);
      assert.deepEqual(committed(), []);
      assert.equal(raw.inTransaction, false);
      assert.equal(await db.transaction((tx) => tx.run(insert, { n: 3, owner: OWNER })), 1, 'the next group commits');
      assert.deepEqual(committed(), [3]);
    } finally {
      close();
    }
  });
});
