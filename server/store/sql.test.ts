import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { numbered, query } from './sql';
import { SqliteDatabase } from './sqlite';

describe('named parameters on PostgreSQL', () => {
  const cases: [string, string, { text: string; names: string[] }][] = [
    ['numbers names in order of first use', 'a = :x AND b = :y', { text: 'a = $1 AND b = $2', names: ['x', 'y'] }],
    ['gives a repeated name its first number', ':userId, :other, :userId', { text: '$1, $2, $1', names: ['userId', 'other'] }],
    ['leaves casts alone', 'next_steps::json, :v::int', { text: 'next_steps::json, $1::int', names: ['v'] }],
    ['leaves times in literals alone', "'10:30', :at", { text: "'10:30', $1", names: ['at'] }],
    ['takes no part of a longer word', ':id, :idx', { text: '$1, $2', names: ['id', 'idx'] }],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => assert.deepEqual(numbered(text), expected));
  }
});

describe('SQLite transactions', () => {
  it('keep other callers out while they are open, so a rollback takes none of their writes', async () => {
    const db = new SqliteDatabase(new BetterSqlite3(':memory:'));
    await db.exec(['CREATE TABLE t (v TEXT NOT NULL)']);
    const insert = query<{ v: string }>('INSERT INTO t (v) VALUES (:v)');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const failing = db.transaction(async (tx) => {
      await tx.run(insert, { v: 'inside' });
      await gate;
      throw new Error('rolled back');
    });
    const outside = db.run(insert, { v: 'outside' });
    release();
    await assert.rejects(failing, /rolled back/);
    assert.equal(await outside, 1);
    assert.deepEqual(await db.all(query<Record<never, never>, { v: string }>('SELECT v FROM t'), {}), [{ v: 'outside' }]);
    await db.close();
  });
});
