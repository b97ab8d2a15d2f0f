// Which database the tests run on: SQLite files by default, or PostgreSQL when TEST_DATABASE_URL
// names a server's database. There each SQLite path a test would have used gets its own schema,
// so tests stay apart exactly as separate files keep them, and a restart on the same path finds
// the same data.
import { createHash } from 'node:crypto';
import path from 'node:path';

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
