// A database of each kind that a test fills through a connection of its own (an older schema, rows
// as an earlier version wrote them) and then opens as the store: SQLite always, PostgreSQL under
// TEST_DATABASE_URL (a fresh schema each time).
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import type { PostgresSettings } from '../config';
import { migrate, migrations } from '../store/migrations';
import { PostgresDatabase, PostgresStore } from '../store/postgres';
import { createSealer, verifyDataKey } from '../store/sealing';
import type { Database } from '../store/sql';
import { SqliteDatabase, SqliteStore } from '../store/sqlite';
import type { SqlStore } from '../store/store';
import { testDatabaseUrl } from './database';
import { tempDir } from './harness';

export interface Target {
  /** A connection to the database (fresh at first), and the store on it once opened again. */
  raw(): Database;
  /** What the first migration needs done first. */
  first?(tx: Database): Promise<void>;
  store(): SqlStore;
}

function sqliteTarget(): Target {
  const file = path.join(tempDir(), 'upgrade.db');
  return {
    raw: () => {
      const db = new BetterSqlite3(file);
      // As the store migrates: a table rebuilt must not take the rows that point at it along.
      db.pragma('foreign_keys = OFF');
      return new SqliteDatabase(db);
    },
    store: () => new SqliteStore(file),
  };
}

function postgresTarget(url: string): Target {
  const settings: PostgresSettings = { url, schema: `upgrade_${randomBytes(6).toString('hex')}`, poolSize: 2, statementTimeoutMs: 5000, connectTimeoutMs: 5000 };
  return {
    raw: () => new PostgresDatabase(new pg.Pool({ connectionString: url, max: 1, options: `-c search_path=${settings.schema}` })),
    first: (tx) => tx.exec([`CREATE SCHEMA IF NOT EXISTS ${settings.schema}`]),
    store: () => new PostgresStore(settings),
  };
}

/** Each kind by name, with the test options that skip PostgreSQL when no server is given. */
export function upgradeTargets(): [string, () => Target, { skip: string | false }][] {
  const url = testDatabaseUrl();
  return [
    ['SQLite', sqliteTarget, { skip: false }],
    ['PostgreSQL', () => postgresTarget(url!), { skip: url ? false : 'set TEST_DATABASE_URL (npm run test:server:pg)' }],
  ];
}

/** A dispute as an older version wrote it: its id and the columns it sets beyond the common ones (SQL literals made here). */
export type OldLetter = { id: string } & Record<string, string | number | null>;

const literal = (value: string | number | null) => (value === null ? 'NULL' : typeof value === 'number' ? String(value) : `'${value.replace(/'/g, "''")}'`);

/**
 * Letters written by the versions before `version`: the schema migrated up to it, one user
 * (kai@example.test) and `letters`; then the store opened on it and every letter sealed under a
 * new key, as at a start. Answers the store (the caller closes it) and the user's id.
 */
export async function lettersWrittenBefore(target: Target, version: number, letters: OldLetter[]): Promise<{ store: SqlStore; userId: number }> {
  const raw = target.raw();
  const at = '2026-03-01T10:00:00.000Z';
  try {
    await migrate(raw, { migrations: migrations.filter((m) => m.version < version), first: target.first });
    await raw.exec([
      `INSERT INTO users (email, full_name, role, password_hash, created_at, account_key) VALUES ('kai@example.test', 'Kai', 'client', 'h', '${at}', 'k7')`,
      ...letters.map(({ id, ...extra }, index) => {
        const columns: Record<string, string | number | null> = {
          dispute_type_id: 'inaccurate-item', dispute_type_label: 'L', dispute_type_title: 'T', ai_status: 'draft', bureau_name: 'Equifax',
          furnisher_name: 'Harbor', account_reference: `X-${index}`, report_date: '2026-03-01', dispute_details: 'd', desired_outcome: 'o',
          letter: 'Dear Sir or Madam,', explanation: 'why', next_steps: '[]', created_at: at, ...extra,
        };
        return `INSERT INTO disputes (id, user_id, ${Object.keys(columns).join(', ')})
          VALUES (${literal(id)}, (SELECT id FROM users), ${Object.values(columns).map(literal).join(', ')})`;
      }),
    ]);
  } finally {
    await raw.close();
  }
  const store = target.store();
  try {
    await store.ready;
    await verifyDataKey(store, createSealer(randomBytes(32)));
    return { store, userId: (await store.findUserByEmail('kai@example.test'))!.id };
  } catch (error) {
    await store.close();
    throw error;
  }
}
