import { ensureDatabaseFolder, type Config } from '../config';
import { SqliteStore } from './sqlite';
import { checkSqliteFile, DatabaseFileError } from './sqliteCheck';
import type { SqlStore } from './store';

export * from './types';
export { SqliteStore } from './sqlite';
export { isDatabaseUnavailable } from './unavailable';
export type { SqlStore, Store } from './store';
export type { AddressBookRow } from './addressBook';
export type { DisputeFilter } from './disputeLists';
export { IDEMPOTENCY_KEPT_MS } from './idempotency';

/**
 * Opens the configured store: PostgreSQL when DATABASE_URL names one, else the SQLite file (its
 * folder created when needed). The schema is brought up to date in the background; calls wait for
 * it, and `connectStore` waits until the store can serve.
 */
export function openStore(config: Config): SqlStore {
  if (config.postgres) {
    // Loaded only here, so that a server on SQLite never loads pg (about 28 ms of its start).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PostgresStore } = require('./postgres') as typeof import('./postgres');
    return new PostgresStore(config.postgres);
  }
  ensureDatabaseFolder(config);
  return new SqliteStore(config.databasePath);
}

/** Opens the configured store and answers once it can serve; rejects with a one-line reason. */
export async function connectStore(config: Config): Promise<SqlStore> {
  if (!config.postgres) {
    ensureDatabaseFolder(config);
    checkSqliteFile(config.databasePath);
  }
  let store: SqlStore;
  try {
    store = openStore(config);
  } catch (error) {
    // SQLite's own "unable to open database file" does not say which file.
    if (config.postgres || !(error instanceof Error)) throw error;
    throw new DatabaseFileError(`Cannot open the SQLite database ${config.databasePath}: ${error.message}`);
  }
  try {
    await store.ready;
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
export type { Membership } from './practice';
