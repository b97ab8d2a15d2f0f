import { ensureDatabaseFolder, type Config } from '../config';
import { SchemaTooNewError } from './migrations';
import { PostgresStore } from './postgres';
import { SqliteStore } from './sqlite';
import { checkSqliteFile, DatabaseFileError } from './sqliteCheck';
import type { Store } from './types';

export * from './types';
export { SqliteStore } from './sqlite';
export { DatabaseUnreachableError, PostgresStore } from './postgres';
export { LATEST_SCHEMA_VERSION, SchemaTooNewError } from './migrations';
export { checkSqliteFile, DatabaseFileError } from './sqliteCheck';

/**
 * Opens the configured store: PostgreSQL when DATABASE_URL names one, else the SQLite file
 * (its folder created when needed). A PostgreSQL store connects in the background; use
 * `connectStore` to wait until it is reachable and its schema is current.
 */
export function openStore(config: Config): Store {
  if (config.postgres) return new PostgresStore(config.postgres);
  ensureDatabaseFolder(config);
  return new SqliteStore(config.databasePath);
}

/** Opens the configured store and answers once it can serve; rejects with a one-line reason. */
export async function connectStore(config: Config): Promise<Store> {
  if (!config.postgres) {
    ensureDatabaseFolder(config);
    checkSqliteFile(config.databasePath);
  }
  let store: Store;
  try {
    store = openStore(config);
  } catch (error) {
    // SQLite's own "unable to open database file" does not say which file.
    if (config.postgres || !(error instanceof Error) || error instanceof SchemaTooNewError) throw error;
    throw new DatabaseFileError(`Cannot open the SQLite database ${config.databasePath}: ${error.message}`);
  }
  if (store instanceof PostgresStore) {
    try {
      await store.ready;
    } catch (error) {
      await store.close();
      throw error;
    }
  }
  return store;
}
