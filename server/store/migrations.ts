// Schema versions, applied in order at start. A version, once shipped, is never edited: changes go
// in a new entry at the end of schema/versions18on.ts (migrations.test.ts holds a digest of each
// shipped version, what its `then` sends included). A database whose schema is newer than the last entry is refused.
import type { Migration } from './schema/migration';
import { versions10to17 } from './schema/versions10to17';
import { versions18on } from './schema/versions18on';
import { versions1to9 } from './schema/versions1to9';
import { query, type Database } from './sql';

export type { Migration } from './schema/migration';

/** Every version, oldest first. */
export const migrations: Migration[] = [...versions1to9, ...versions10to17, ...versions18on];

/** The newest schema version this code knows. */
export const LATEST_SCHEMA_VERSION = Math.max(...migrations.map((m) => m.version));

/** Raised at start when the database was migrated by newer code than this. */
export class SchemaTooNewError extends Error {
  constructor(found: number) {
    super(
      `The database schema is at version ${found}, newer than this server knows (${LATEST_SCHEMA_VERSION}); ` +
        'run the newer server version, or restore a backup taken before the upgrade',
    );
    this.name = 'SchemaTooNewError';
  }
}

/**
 * Applies the versions the database has not seen, all in one transaction (after `first`, which
 * takes whatever lock keeps processes starting together from migrating twice); refuses a schema
 * newer than this code. Answers the versions applied.
 */
export async function migrate(
  db: Database,
  options: { first?: (tx: Database) => Promise<void>; migrations?: Migration[] } = {},
): Promise<number[]> {
  const list = [...(options.migrations ?? migrations)].sort((a, b) => a.version - b.version);
  return db.transaction(async (tx) => {
    await options.first?.(tx);
    await tx.exec([
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TEXT NOT NULL
      )`,
    ]);
    const applied = new Set((await tx.all(appliedVersions, {})).map((r) => r.version));
    const newest = Math.max(0, ...applied);
    if (newest > LATEST_SCHEMA_VERSION) throw new SchemaTooNewError(newest);
    const ran: number[] = [];
    for (const migration of list) {
      if (applied.has(migration.version)) continue;
      await tx.exec(migration.up(tx.dialect));
      await migration.then?.(tx);
      await tx.run(recordVersion, { version: migration.version, name: migration.name, at: new Date().toISOString() });
      ran.push(migration.version);
    }
    return ran;
  });
}

const appliedVersions = query<Record<never, never>, { version: number }>('SELECT version FROM schema_migrations');
const recordVersion = query<{ version: number; name: string; at: string }>(
  'INSERT INTO schema_migrations (version, name, applied_at) VALUES (:version, :name, :at)',
);
