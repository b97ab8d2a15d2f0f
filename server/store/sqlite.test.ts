import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { storedToken, storedUser } from '../testing/fixtures';
import { sampleDraft, startTestApp, tempDir } from '../testing/harness';
import { migrate, migrations } from './migrations';
import { SqliteDatabase, SqliteStore } from './sqlite';
import { EmailTakenError } from './types';

describe('SQLite store', () => {
  it('opens in WAL mode with foreign keys on, and runs each migration once', async () => {
    const file = path.join(tempDir(), 'migrate.db');
    await new SqliteStore(file).close();
    const db = new Database(file);
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      const versions = db.prepare('SELECT version FROM schema_migrations').all();
      assert.deepEqual(versions, migrations.map((m) => ({ version: m.version })));
      assert.deepEqual(await migrate(new SqliteDatabase(db)), [], 'a second start applies nothing');
      db.pragma('foreign_keys = ON');
      assert.throws(() =>
        db.prepare("INSERT INTO disputes (id, user_id, dispute_type_id, dispute_type_label, dispute_type_title, ai_status, bureau_name, furnisher_name, account_reference, report_date, dispute_details, desired_outcome, letter, explanation, next_steps, created_at) VALUES ('x', 999, '', '', '', '', '', '', '', '', '', '', '', '', '[]', '')").run(),
      );
    } finally {
      db.close();
    }
  });

  it('rejects a second user with the same e-mail and keeps no token of the failed attempt', async () => {
    const store = new SqliteStore(':memory:');
    try {
      await store.createUser(storedUser('same@example.test'), storedToken('a'.repeat(64)));
      await assert.rejects(store.createUser(storedUser('same@example.test'), storedToken('b'.repeat(64))), EmailTakenError);
      assert.equal(await store.findUserByToken('b'.repeat(64), '2026-06-01T00:00:00.000Z'), undefined);
      assert.equal((await store.findUserByToken('a'.repeat(64), '2026-06-01T00:00:00.000Z'))?.email, 'same@example.test');
    } finally {
      await store.close();
    }
  });

  it('finds a token only before it expires', async () => {
    const store = new SqliteStore(':memory:');
    try {
      await store.createUser(storedUser('t@example.test'), storedToken('c'.repeat(64), '2026-06-01T00:00:00.000Z'));
      assert.ok(await store.findUserByToken('c'.repeat(64), '2026-05-31T23:59:59.999Z'));
      assert.equal(await store.findUserByToken('c'.repeat(64), '2026-06-01T00:00:00.000Z'), undefined);
    } finally {
      await store.close();
    }
  });
});

describe('restart', () => {
  it('keeps accounts, disputes and fingerprints when the service starts again on the same file', async () => {
    const first = await startTestApp();
    const token = await first.signUp('restart@example.test', 'Restart Person', 'amber password');
    const dispute = (await first.call('POST', '/api/disputes/generate', { token, json: sampleDraft() })).json();
    await first.call('POST', '/api/security/fingerprint', { token, json: { reference_text: 'ref', label: 'Label' } });
    await first.close();

    const second = await startTestApp({ databasePath: first.databasePath });
    try {
      assert.equal((await second.call('GET', '/api/auth/me', { token })).statusCode, 200, 'the old token still works');
      const login = await second.call('POST', '/api/auth/login', { json: { email: 'restart@example.test', password: 'amber password' } });
      assert.equal(login.statusCode, 200);
      const list = (await second.call('GET', '/api/disputes', { token: login.json().token })).json();
      assert.deepEqual(list, [dispute]);
      assert.equal((await second.call('GET', '/api/dashboard', { token })).json().counts.fingerprints, 1);
    } finally {
      await second.close();
    }
  });
});
