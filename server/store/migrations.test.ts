import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { tempDir } from '../testing/harness';
import { LATEST_SCHEMA_VERSION, migrate, migrations, SchemaTooNewError, type Migration } from './migrations';
import { type Database as SqlDatabase, postgres, sqlite, textOf, type Dialect } from './sql';
import { SqliteDatabase, SqliteStore } from './sqlite';

/** `tx` that writes down the text of every statement sent through it. */
function recording(tx: SqlDatabase, sent: string[]): SqlDatabase {
  return {
    dialect: tx.dialect,
    all: (q, params) => (sent.push(textOf(q, tx.dialect)), tx.all(q, params)),
    get: (q, params) => (sent.push(textOf(q, tx.dialect)), tx.get(q, params)),
    run: (q, params) => (sent.push(textOf(q, tx.dialect)), tx.run(q, params)),
    exec: (statements) => (sent.push(...statements), tx.exec(statements)),
    transaction: (work) => tx.transaction((inner) => work(recording(inner, sent))),
    close: () => tx.close(),
  };
}

/** A PostgreSQL transaction that answers nothing: what `then` sends there without a server. */
function emptyPostgres(): SqlDatabase {
  const none: SqlDatabase = {
    dialect: postgres as Dialect,
    all: async () => [],
    get: async () => undefined,
    run: async () => 0,
    exec: async () => undefined,
    transaction: (work) => work(none),
    close: async () => undefined,
  };
  return none;
}

/**
 * What the version's `then` sends: on SQLite migrated up to it (foreign keys off, as the store
 * migrates), and on PostgreSQL as far as it goes with empty answers. Its helpers are covered too.
 */
async function thenStatements(version: Migration): Promise<[string[], string[]]> {
  const onSqlite: string[] = [];
  const db = new Database(':memory:');
  db.pragma('foreign_keys = OFF');
  try {
    await migrate(new SqliteDatabase(db), {
      migrations: migrations
        .filter((m) => m.version <= version.version)
        .map((m) => (m === version ? { ...m, then: (tx: SqlDatabase) => version.then!(recording(tx, onSqlite)) } : m)),
    });
  } finally {
    db.close();
  }
  const onPostgres: string[] = [];
  await version.then!(recording(emptyPostgres(), onPostgres));
  return [onSqlite, onPostgres];
}

/** A version's statements on both databases, its name, and what its `then` sends (where it has one). */
async function digest(m: Migration): Promise<string> {
  const parts: unknown[] = [m.name, m.up(sqlite), m.up(postgres)];
  if (m.then) parts.push(await thenStatements(m));
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex').slice(0, 16);
}

describe('schema versions', () => {
  it('are numbered 1, 2, … and each version once shipped stays as it was, its `then` included', async () => {
    const versions = migrations.map((m) => m.version);
    assert.deepEqual(versions, versions.map((_, i) => i + 1));
    // Every version has its digest here, a new one at the end; a changed digest means a shipped version was edited.
    const shipped = [
      '6769a6101373555d', '0241797f8eab6a93', '4c7588929e58cd38', '79d6d4b0535ef457', '188ab1d3d3fff3e4', '11370845eb53989d',
      'dd9cdabe4d2ae2e9', 'c6d1e9b027248a61', 'bf165d7397547542', '51ba65223f6c0c13', '8ddf48b5a8f39461', '515e71545922a8a4',
      'eddab4c5c13e2567', '33954d7bd289c3a6', 'c522a3a3ad16dec6', '5ecb9e40599d8fad', '953524b1a9a345d9', '6258952d570ef1de',
      '91830de454a4fd6e', '2d65bb7bfd660c90', '5d6c8a094e4c8944', 'd6b26f99db69e780', '4f9bf02146e0c957', '260afac35d33959b',
      '660cc28ce782e432', 'a0beb1fd00d12801', '72f6f3472e220e9c', '055fc1c56efdfac3', '9f836615adef3078', '921a3a85bfe9fc04',
      '456e4607e39daecc',
    ];
    assert.deepEqual(await Promise.all(migrations.map(digest)), shipped);
  });

  it("the digest sees a change to a version's `then` or to the helpers it calls", async () => {
    const withThen = migrations.find((m) => m.then)!;
    const extra = { ...withThen, then: async (tx: SqlDatabase) => (await withThen.then!(tx), tx.exec(['CREATE INDEX users_created ON users (created_at)'])) };
    const skipped = { ...withThen, then: async () => undefined };
    const digests = await Promise.all([withThen, extra, skipped].map(digest));
    assert.equal(new Set(digests).size, 3, digests.join(' '));
  });

  it('SQLite refuses a database migrated by newer code, and leaves it as it was', async () => {
    const file = path.join(tempDir(), 'newer.db');
    await new SqliteStore(file).close();
    const db = new Database(file);
    db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, 'from the future', '2030-01-01')").run(LATEST_SCHEMA_VERSION + 1);
    db.close();
    const newer = new SqliteStore(file);
    await assert.rejects(newer.ready, SchemaTooNewError);
    await assert.rejects(newer.findUserByEmail('a@example.test'), SchemaTooNewError);
    await newer.close();
    const after = new Database(file);
    assert.equal((after.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number }).v, LATEST_SCHEMA_VERSION + 1);
    after.close();
  });
});
