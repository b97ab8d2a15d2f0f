// A user's counters: the disputes version a kept list is checked against and the record counts the
// cap reads, moved by triggers on every write of the user's rows. On SQLite they are columns of
// users: one write lock orders every write anyway. On PostgreSQL they are rows of user_counters
// (schema version 29), one per shard, and each connection moves the shard its backend's pid picks:
// one user writing from many processes no longer queues on one row, and the users row a token
// lookup reads is not rewritten by every write.
import type { Dialect } from './sql';

export const COUNTER_COLUMNS = ['disputes_version', 'disputes_count', 'generations_count', 'fingerprints_count'] as const;
export type CounterColumn = (typeof COUNTER_COLUMNS)[number];

/** Shard rows per user on PostgreSQL, made with the user. */
export const COUNTER_SHARDS = 16;

/**
 * How a statement reads the counters of the user row `user` (an alias of users): a join to add
 * after it, and each counter's expression. A number on SQLite, a numeric text on PostgreSQL.
 */
export function userCounters(d: Dialect, user: string): { join: string; column(name: CounterColumn): string } {
  if (d.name === 'sqlite') return { join: '', column: (name) => `${user}.${name}` };
  const sums = COUNTER_COLUMNS.map((name) => `COALESCE(SUM(${name}), 0) AS ${name}`).join(', ');
  return {
    join: `CROSS JOIN LATERAL (SELECT ${sums} FROM user_counters WHERE user_id = ${user}.id) uc`,
    column: (name) => `uc.${name}`,
  };
}
