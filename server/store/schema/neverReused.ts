import { query, type Database, type Dialect } from '../sql';

/** The keys the database assigns: every table whose rows other rows, cursors or keys point to. */
export const ASSIGNED_KEYS = [
  { table: 'users', column: 'id' },
  { table: 'disputes', column: 'seq' },
  { table: 'generations', column: 'seq' },
  { table: 'fingerprints', column: 'seq' },
  { table: 'coach_activity', column: 'seq' },
];

/**
 * The highest value of `table.column` still to be seen. For users also the ids that outlived their
 * row in a write count ("user:N") or a reset throttle ("reset-mail:N", "reset-wrong:N").
 */
export function highestSql(d: Dialect, table: string, column: string): string {
  const own = `(SELECT COALESCE(MAX(${column}), 0) FROM ${table})`;
  if (table !== 'users') return own;
  const digits = (expr: string) => (d.name === 'sqlite' ? `${expr} NOT GLOB '*[^0-9]*'` : `${expr} ~ '^[0-9]+$'`);
  const idIn = (from: string, prefix: string) => {
    const rest = `substr(key, ${prefix.length + 1})`;
    return `(SELECT COALESCE(MAX(CAST(${rest} AS BIGINT)), 0) FROM ${from}
      WHERE key LIKE '${prefix}%' AND length(key) BETWEEN ${prefix.length + 1} AND ${prefix.length + 18} AND ${digits(rest)})`;
  };
  const all = [own, idIn('write_counts', 'user:'), idIn('sign_in_failures', 'reset-mail:'), idIn('sign_in_failures', 'reset-wrong:')];
  return `${d.name === 'sqlite' ? 'MAX' : 'GREATEST'}(${all.join(', ')})`;
}

const tableSql = query<{ name: string }, { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = :name");
const attachedSql = query<{ name: string }, { sql: string }>(
  "SELECT sql FROM sqlite_master WHERE tbl_name = :name AND type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY type, name",
);
const foreignKeysOn = query<Record<never, never>, { foreign_keys: number }>('PRAGMA foreign_keys');
const foreignKeyProblems = query<Record<never, never>, { table: string }>('PRAGMA foreign_key_check');

/**
 * Rebuilds a SQLite table with its key AUTOINCREMENT: every row and value kept, its indexes and
 * triggers made again, and the next key above the highest still to be seen.
 */
export async function rebuildWithAutoincrement(tx: Database, { table, column }: { table: string; column: string }): Promise<void> {
  // With foreign keys on, dropping users would delete every row that points at it.
  if ((await tx.get(foreignKeysOn, {}))?.foreign_keys) throw new Error(`rebuilding ${table} needs foreign keys off`);
  const created = (await tx.get(tableSql, { name: table }))?.sql;
  const keyed = created?.replace(new RegExp(`\\b${column} INTEGER PRIMARY KEY\\b`), `${column} INTEGER PRIMARY KEY AUTOINCREMENT`);
  if (!created || keyed === created) throw new Error(`${table}.${column} is not the table's integer key`);
  const attached = (await tx.all(attachedSql, { name: table })).map((r) => r.sql);
  const rebuilt = `${table}_rebuilt`;
  await tx.exec([
    keyed!.replace(/^CREATE TABLE "?\w+"?/, `CREATE TABLE ${rebuilt}`),
    `INSERT INTO ${rebuilt} SELECT * FROM ${table}`,
    `DROP TABLE ${table}`,
    // The triggers of other tables name this one, which for a moment does not exist: the legacy
    // rename leaves them as they are rather than refuse.
    'PRAGMA legacy_alter_table = ON',
    `ALTER TABLE ${rebuilt} RENAME TO ${table}`,
    'PRAGMA legacy_alter_table = OFF',
    ...attached,
    `DELETE FROM sqlite_sequence WHERE name = '${table}'`,
    `INSERT INTO sqlite_sequence (name, seq) SELECT '${table}', ${highestSql(tx.dialect, table, column)}`,
  ]);
  const broken = await tx.all(foreignKeyProblems, {});
  if (broken.length) throw new Error(`rebuilding ${table} left rows whose reference is gone (in ${broken[0].table})`);
}
