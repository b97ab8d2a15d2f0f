import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { storedDispute, storedToken, storedUser } from '../testing/fixtures';
import { openTestStore, tempDir, testConfig } from '../testing/harness';
import { migrate, migrations } from './migrations';
import { createSealer, verifyDataKey } from './sealing';
import { SqliteDatabase, SqliteStore } from './sqlite';
import type { Store } from './store';
import { RecordCapError, type RecordKind } from './types';

const NOW = '2026-06-01T00:00:00.000Z';
const KINDS: RecordKind[] = ['disputes', 'generations', 'fingerprints'];

function add(store: Store, userId: number, kind: RecordKind, n: number) {
  if (kind === 'disputes') return store.addDispute(storedDispute(userId, `dispute ${n}`));
  if (kind === 'generations') return store.addGeneration({ userId, templateId: 'goodwill', values: { n: String(n) }, result: { n }, createdAt: NOW });
  return store.addFingerprint({ userId, label: `label ${n}`, fingerprint: String(n).padStart(64, '0'), createdAt: NOW });
}

async function held(store: Store, userId: number, kind: RecordKind): Promise<number> {
  if (kind === 'disputes') return (await store.listDisputes(userId)).length;
  if (kind === 'generations') return (await store.listGenerations(userId)).length;
  return (await store.listFingerprints(userId)).length;
}

/** The counts the record cap reads (the column, and the copy read with the token) against the rows. */
async function assertCounts(store: Store, userId: number, tokenHash: string): Promise<void> {
  const withToken = (await store.findUserByToken(tokenHash, NOW))!.recordCounts!;
  for (const kind of KINDS) {
    const rows = await held(store, userId, kind);
    assert.equal(await store.countRecords(userId, kind), rows, `${kind}: counted vs kept`);
    assert.equal(withToken[kind], rows, `${kind}: read with the token vs kept`);
  }
}

describe('record counts kept by the database', () => {
  it('follow every insert and delete of each kind, per user, from two processes at once', async () => {
    const databasePath = path.join(tempDir(), 'counts.db');
    const one = await openTestStore(testConfig(databasePath));
    // The first has migrated the file by the time the second opens it.
    const a = await one.createUser(storedUser('a@example.test'), storedToken('a'));
    const two = await openTestStore(testConfig(databasePath));
    try {
      const b = await two.createUser(storedUser('b@example.test'), storedToken('b'));
      // Interleaved writes of both users through both stores, the way two server processes write.
      await Promise.all(
        Array.from({ length: 24 }, (_, n) => add(n % 2 ? one : two, Math.floor(n / 3) % 2 ? a.id : b.id, KINDS[n % 3], n)),
      );
      await assertCounts(two, a.id, storedToken('a').tokenHash);
      await assertCounts(one, b.id, storedToken('b').tokenHash);

      const [first] = await one.listDisputes(a.id);
      assert.equal(await two.deleteDispute(a.id, first.id), true);
      assert.equal(await one.deleteDispute(a.id, first.id), false, 'a second delete of the same row counts nothing');
      await assertCounts(one, a.id, storedToken('a').tokenHash);
      await assertCounts(two, b.id, storedToken('b').tokenHash);
    } finally {
      await two.close();
      await one.close();
    }
  });

  it('lets exactly the cap of one user\'s letters through when they arrive at once through two stores', async () => {
    // On PostgreSQL each store's connections are other backends, moving other counter rows.
    const databasePath = path.join(tempDir(), 'cap.db');
    const one = await openTestStore(testConfig(databasePath));
    const two = await openTestStore(testConfig(databasePath));
    try {
      const user = await one.createUser(storedUser('capped@example.test'), storedToken('c'));
      await one.addDispute(storedDispute(user.id, 'first'));
      const tries = await Promise.allSettled(
        Array.from({ length: 30 }, (_, n) => (n % 2 ? one : two).addDispute({ ...storedDispute(user.id, `at once ${n}`), cap: 6 })),
      );
      assert.equal(tries.filter((t) => t.status === 'fulfilled').length, 5);
      for (const t of tries) if (t.status === 'rejected') assert.ok(t.reason instanceof RecordCapError, String(t.reason));
      await assertCounts(two, user.id, storedToken('c').tokenHash);
      assert.equal(await one.countRecords(user.id, 'disputes'), 6);
    } finally {
      await two.close();
      await one.close();
    }
  });

  it('starts from the rows an older schema already holds', async () => {
    const file = path.join(tempDir(), 'upgrade.db');
    const raw = new Database(file);
    raw.pragma('foreign_keys = ON');
    await migrate(new SqliteDatabase(raw), { migrations: migrations.filter((m) => m.version < 10) });
    raw.prepare("INSERT INTO users (id, email, full_name, role, password_hash, created_at) VALUES (7, 'old@example.test', 'Old', 'client', 'x', ?)").run(NOW);
    raw.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, 7, ?, ?)').run(storedToken('o').tokenHash, NOW, '2030-01-01T00:00:00.000Z');
    for (let n = 0; n < 3; n++) {
      raw
        .prepare('INSERT INTO fingerprints (id, user_id, label, fingerprint, created_at) VALUES (?, 7, ?, ?, ?)')
        .run(`f${n}`, `label ${n}`, String(n).padStart(64, '0'), NOW);
    }
    raw
      .prepare("INSERT INTO generations (id, user_id, template_id, input_values, result, created_at) VALUES ('g1', 7, 'goodwill', '{}', '{}', ?)")
      .run(NOW);
    raw.close();

    const store = new SqliteStore(file);
    try {
      await store.ready;
      await verifyDataKey(store, createSealer(randomBytes(32)));
      await assertCounts(store, 7, storedToken('o').tokenHash);
      await add(store, 7, 'fingerprints', 9);
      assert.equal(await store.countRecords(7, 'fingerprints'), 4);
    } finally {
      await store.close();
    }
  });
});
