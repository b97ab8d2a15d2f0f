// Which database the tests run on: SQLite files by default, or PostgreSQL when TEST_DATABASE_URL
// names a server's database. There each SQLite path a test would have used gets its own schema,
// so tests stay apart exactly as separate files keep them, and a restart on the same path finds
// the same data.
import { createHash } from 'node:crypto';
import path from 'node:path';

import pg from 'pg';

import type { PostgresSettings } from '../config';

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
 * stand in for the QUORVANE_DB file it names.
 */
export function testDatabaseEnv<E extends Record<string, string | undefined>>(env: E): E {
  const url = testDatabaseUrl();
  if (!url) return env;
  const file = env.QUORVANE_DB ?? path.join('data', 'quorvane.db');
  return { ...env, DATABASE_URL: url, DATABASE_SCHEMA: schemaFor(file) };
}

/**
 * The checks a test makes of an SQLite file after a crash, on the PostgreSQL schema standing in for
 * it: rows whose user is gone, disputes without their letter, accounts without their first token.
 * Answers what was found wrong, each with its count; empty when all is whole.
 */
export async function postgresProblems(databasePath: string): Promise<Record<string, number>> {
  const settings = testPostgres(databasePath);
  if (!settings) throw new Error('not testing on PostgreSQL');
  const client = new pg.Client({ connectionString: settings.url, options: `-c search_path=${settings.schema}` });
  await client.connect();
  try {
    const { rows } = await client.query<Record<string, number>>(
      `SELECT
         (SELECT COUNT(*) FROM disputes WHERE user_id NOT IN (SELECT id FROM users))::int AS "orphan disputes",
         (SELECT COUNT(*) FROM fingerprints WHERE user_id NOT IN (SELECT id FROM users))::int AS "orphan fingerprints",
         (SELECT COUNT(*) FROM generations WHERE user_id NOT IN (SELECT id FROM users))::int AS "orphan generations",
         (SELECT COUNT(*) FROM auth_tokens WHERE user_id NOT IN (SELECT id FROM users))::int AS "orphan tokens",
         (SELECT COUNT(*) FROM disputes WHERE letter = '' OR explanation = '' OR next_steps IN ('', '[]')
            OR furnisher_name = '' OR dispute_details = '')::int AS "disputes without a letter or its parts",
         (SELECT COUNT(*) FROM users WHERE id NOT IN (SELECT user_id FROM auth_tokens))::int AS "accounts without a token"`,
    );
    return Object.fromEntries(Object.entries(rows[0]).filter(([, n]) => n > 0));
  } finally {
    await client.end();
  }
}
