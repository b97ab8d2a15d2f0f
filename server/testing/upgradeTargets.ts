// A database of each kind that a test fills through a connection of its own (an older schema, rows
// as an earlier version wrote them) and then opens as the store: SQLite always, PostgreSQL under
// TEST_DATABASE_URL (a fresh schema each time).
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import type { PostgresSettings } from '../config';
import { PostgresDatabase, PostgresStore } from '../store/postgres';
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
