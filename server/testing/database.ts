// Which database the tests run on: SQLite files by default, or PostgreSQL when TEST_DATABASE_URL
// names a server's database. There each SQLite path a test would have used gets its own schema,
// so tests stay apart exactly as separate files keep them, and a restart on the same path finds
// the same data.
import { createHash } from 'node:crypto';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import type { Config, PostgresSettings } from '../config';
import { PostgresDatabase } from '../store/postgres';
import { query, type Database } from '../store/sql';
import { SqliteDatabase } from '../store/sqlite';

/** The PostgreSQL database of this test run, when there is one. */
export function testDatabaseUrl(): string | undefined {
  return process.env.TEST_DATABASE_URL?.trim() || undefined;
}

/** The schema standing in for the SQLite file at `databasePath`. */
export function schemaFor(databasePath: string): string {
  return `t_${createHash('sha256').update(path.resolve(databasePath)).digest('hex').slice(0, 24)}`;
}

/** PostgreSQL settings in place of the SQLite file, or undefined when the tests run on SQLite. */
export function testPostgres(databasePath: string): PostgresSettings | undefined {
  const url = testDatabaseUrl();
  if (!url) return undefined;
  return { url, schema: schemaFor(databasePath), poolSize: 8, statementTimeoutMs: 5000, connectTimeoutMs: 10000 };
}

/**
 * The environment of a server process under test: on PostgreSQL, DATABASE_URL and DATABASE_SCHEMA
 * stand in for the QUORVANE_DB file it names, with a data key.
 */
export function testDatabaseEnv<E extends Record<string, string | undefined>>(env: E): E {
  const url = testDatabaseUrl();
  if (!url) return env;
  const file = env.QUORVANE_DB ?? path.join('data', 'quorvane.db');
  // PostgreSQL requires the data key; a test run's is fixed (never a deployment's).
  return { ...env, DATABASE_URL: url, DATABASE_SCHEMA: schemaFor(file), QUORVANE_DATA_KEY: env.QUORVANE_DATA_KEY ?? '0f'.repeat(32) };
}

// Rows no whole write leaves behind: each count must be 0.
const problemCounts = query<Record<never, never>, Record<string, number>>(
  `SELECT
     CAST((SELECT COUNT(*) FROM disputes WHERE user_id NOT IN (SELECT id FROM users)) AS INTEGER) AS "orphan disputes",
     CAST((SELECT COUNT(*) FROM fingerprints WHERE user_id NOT IN (SELECT id FROM users)) AS INTEGER) AS "orphan fingerprints",
     CAST((SELECT COUNT(*) FROM generations WHERE user_id NOT IN (SELECT id FROM users)) AS INTEGER) AS "orphan generations",
     CAST((SELECT COUNT(*) FROM auth_tokens WHERE user_id NOT IN (SELECT id FROM users)) AS INTEGER) AS "orphan tokens",
     CAST((SELECT COUNT(*) FROM disputes WHERE letter = '' OR explanation = '' OR next_steps IN ('', '[]')
        OR furnisher_name = '' OR dispute_details = '') AS INTEGER) AS "disputes without a letter or its parts",
     CAST((SELECT COUNT(*) FROM users WHERE id NOT IN (SELECT user_id FROM auth_tokens)) AS INTEGER) AS "accounts without a token"`,
);

/**
 * A connection of a test's own to the database a server under test uses: the SQLite file, or the
 * PostgreSQL schema standing in for it (`testPostgres(databasePath)` when only the path is known).
 */
export function openDatabaseOf(config: Pick<Config, 'databasePath' | 'postgres'>): Database {
  return config.postgres
    ? new PostgresDatabase(
        new pg.Pool({ connectionString: config.postgres.url, max: 1, options: `-c search_path=${config.postgres.schema}` }),
      )
    : new SqliteDatabase(new BetterSqlite3(config.databasePath, { fileMustExist: true }));
}

/**
 * The checks a test makes of a database after a crash, through a connection of its own (the SQLite
 * file, or the PostgreSQL schema standing in for it): rows whose user is gone, disputes without
 * their letter, accounts without their first token. Answers what was found wrong, each with its
 * count; empty when all is whole.
 */
export async function databaseProblems(config: Pick<Config, 'databasePath' | 'postgres'>): Promise<Record<string, number>> {
  const db = openDatabaseOf(config);
  try {
    const counts = (await db.get(problemCounts, {}))!;
    return Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 0));
  } finally {
    await db.close();
  }
}
