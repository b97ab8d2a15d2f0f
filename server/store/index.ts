import { ensureDatabaseFolder, type Config } from '../config';
import { SqliteStore } from './sqlite';
import type { Store } from './types';

export * from './types';
export { SqliteStore } from './sqlite';

/** Opens the configured store, creating the database folder when needed. */
export function openStore(config: Config): Store {
  ensureDatabaseFolder(config);
  return new SqliteStore(config.databasePath);
}
