// Throttles and limits kept in the database, so that every server process on it counts alike:
// failed sign-ins and resets by key, and writes per key and window, counted with the write itself.

import { newRecordId } from './rows';
import { query, textOf, type Database, type Dialect, type Statement } from './sql';
import type { CountedWrite } from './types';

const insertFailure = query<{ id: string; key: string; at: string }>(
  'INSERT INTO sign_in_failures (id, key, failed_at) VALUES (:id, :key, :at)',
);

const recentFailures = query<{ key: string; since: string; limit: number }, { failed_at: string }>(
  'SELECT failed_at FROM sign_in_failures WHERE key = :key AND failed_at > :since ORDER BY failed_at DESC LIMIT :limit',
);

export const clearFailures = query<{ key: string }>('DELETE FROM sign_in_failures WHERE key = :key');

// A reservation counts, then records, in one transaction that holds the key: on PostgreSQL a lock
// on the key for the transaction's length; SQLite runs one transaction at a time anyway.
const holdKey = query<{ key: string }>((d) =>
  d.name === 'postgres' ? 'SELECT pg_advisory_xact_lock(hashtextextended(:key, 0))' : 'SELECT :key AS key',
);

const deleteOldFailures = query<{ before: string }>('DELETE FROM sign_in_failures WHERE failed_at <= :before');

// One statement, so that writes counted at once in several processes each add one.
const countWrite = query<{ key: string; now: string; expired: string }, { writes: number | string; window_start: string }>(
  `INSERT INTO write_counts (key, window_start, writes) VALUES (:key, :now, 1)
   ON CONFLICT (key) DO UPDATE SET
     writes = CASE WHEN write_counts.window_start <= :expired THEN 1 ELSE write_counts.writes + 1 END,
     window_start = CASE WHEN write_counts.window_start <= :expired THEN excluded.window_start ELSE write_counts.window_start END
   RETURNING writes, window_start`,
);

const writesOf = query<{ key: string; expired: string }, { writes: number | string; window_start: string }>(
  'SELECT writes, window_start FROM write_counts WHERE key = :key AND window_start > :expired',
);

const deleteOldWriteCounts = query<{ before: string }>('DELETE FROM write_counts WHERE window_start <= :before');

export const deleteWriteCount = query<{ key: string }>('DELETE FROM write_counts WHERE key = :key');

const changesData = new WeakMap<Statement, boolean>();

/** Whether the statement writes (INSERT, UPDATE or DELETE); the same text in both dialects. */
function isChange(q: Statement, dialect: Dialect): boolean {
  let known = changesData.get(q);
  if (known === undefined) changesData.set(q, (known = /^\s*(INSERT|UPDATE|DELETE)\b/i.test(textOf(q, dialect))));
  return known;
}

/** Writes waiting to be counted, by user: the next change to a user's data counts the first of them. */
export class WaitingWrites {
  private readonly byUser = new Map<number, CountedWrite[]>();

  add(userId: number, write: CountedWrite): void {
    const list = this.byUser.get(userId);
    if (list) list.push(write);
    else this.byUser.set(userId, [write]);
  }

  remove(userId: number, write: CountedWrite): void {
    const list = this.byUser.get(userId);
    const at = list?.indexOf(write) ?? -1;
    if (at < 0) return;
    list!.splice(at, 1);
    if (!list!.length) this.byUser.delete(userId);
  }

  take(userId: number): CountedWrite | undefined {
    const write = this.byUser.get(userId)?.find((w) => w.state === 'pending');
    if (write) write.state = 'folding';
    return write;
  }
}

const userOf = (params: unknown) => {
  const id = (params as { userId?: unknown }).userId;
  return typeof id === 'number' ? id : undefined;
};

/**
 * `db` where a statement that changes a user's data (its `:userId`) while a write of theirs waits
 * also counts that write. On SQLite in the change's own transaction: one commit for both (every
 * commit takes the file's one write lock), and a count past the limit rolls the change back. On
 * PostgreSQL a transaction would hold the count's row lock across its round trips, so that one
 * user's writes would queue on it: there the count is one statement of its own, just before, unless
 * the change is already inside a transaction.
 */
export function countingWrites(db: Database, waiting: WaitingWrites, root: Database = db, inTransaction = false): Database {
  async function count(on: Database, write: CountedWrite): Promise<void> {
    const row = (await on.get(countWrite, { key: write.key, now: write.now, expired: write.expired }))!;
    if (Number(row.writes) > write.limit) {
      write.state = 'refused';
      throw write.refuse(row.window_start);
    }
  }
  async function change<T>(q: Statement, params: unknown, statement: (on: Database) => Promise<T>): Promise<T> {
    const userId = isChange(q, db.dialect) ? userOf(params) : undefined;
    const write = userId === undefined ? undefined : waiting.take(userId);
    if (!write) return statement(db);
    try {
      let result: T;
      if (inTransaction) {
        // One of the transaction's own statements: counted on another connection, every transaction
        // holding one would wait on the pool for a second (PostgreSQL), and none would go on.
        await count(db, write);
        result = await statement(db);
      } else if (db.dialect.name === 'postgres') {
        await count(root, write);
        write.state = 'counted';
        result = await statement(db);
      } else {
        result = await db.transaction(async (tx) => {
          await count(tx, write);
          return statement(tx);
        });
      }
      write.state = 'counted';
      return result;
    } catch (error) {
      // A change that failed for its own reasons is still a write to count, once, afterwards.
      if (write.state === 'folding') write.state = 'pending';
      throw error;
    }
  }
  return {
    dialect: db.dialect,
    all: (q, params) => db.all(q, params),
    get: (q, params) => change(q, params, (on) => on.get(q, params)),
    run: (q, params) => change(q, params, (on) => on.run(q, params)),
    exec: (statements) => db.exec(statements),
    transaction: (work) => db.transaction((tx) => work(countingWrites(tx, waiting, root, true))),
    close: () => db.close(),
  };
}

/** The store's methods for this area, as the routes call them. */
export interface LimitsRepository {
  /** Records one failure at `at` under each key. */
  addSignInFailures(keys: string[], at: string): Promise<void>;
  /** The key's failure times after `since`, newest first, at most `limit`. */
  recentSignInFailures(key: string, since: string, limit: number): Promise<string[]>;
  clearSignInFailures(key: string): Promise<void>;
  /**
   * Records an attempt under `key` at `at` when fewer than `limit` were recorded after `since`, as
   * one step however many processes ask at once; answers undefined when it was recorded, else the
   * recorded times, newest first.
   */
  reserveSignInAttempt(key: string, at: string, since: string, limit: number): Promise<string[] | undefined>;
  /** Forgets failures at or before `before`, of every key; answers how many. */
  deleteSignInFailuresBefore(before: string): Promise<number>;
  /**
   * Counts one write of `key` at `now`, in the key's window when it began after `expired`, else in
   * a new window beginning at `now`; answers the window's count and start.
   */
  countWrite(key: string, now: string, expired: string): Promise<{ writes: number; windowStart: string }>;
  /** The writes counted under `key` in its current window (0 and no start when it has none). */
  readWrites(key: string, expired: string): Promise<{ writes: number; windowStart?: string }>;
  /**
   * Has the next change to the user's data count `write` (on SQLite in that change's transaction:
   * the count and the change commit together or not at all); a count past the limit refuses the
   * change. Until `forgetWrite`, while `write.state` is 'pending'.
   */
  expectWrite(userId: number, write: CountedWrite): void;
  forgetWrite(userId: number, write: CountedWrite): void;
  /** Forgets the windows that began at or before `before`; answers how many. */
  deleteWriteCountsBefore(before: string): Promise<number>;
}

export function limitsRepository(db: Database, waiting: WaitingWrites): LimitsRepository {
  const repo: LimitsRepository = {
    async addSignInFailures(keys: string[], at: string): Promise<void> {
      await db.transaction(async (tx) => {
        for (const key of keys) await tx.run(insertFailure, { id: newRecordId(), key, at });
      });
    },

    async recentSignInFailures(key: string, since: string, limit: number): Promise<string[]> {
      return (await db.all(recentFailures, { key, since, limit })).map((r) => r.failed_at);
    },

    async reserveSignInAttempt(key: string, at: string, since: string, limit: number): Promise<string[] | undefined> {
      return db.transaction(async (tx) => {
        await tx.get(holdKey, { key });
        const times = (await tx.all(recentFailures, { key, since, limit })).map((r) => r.failed_at);
        if (times.length >= limit) return times;
        await tx.run(insertFailure, { id: newRecordId(), key, at });
        return undefined;
      });
    },

    async clearSignInFailures(key: string): Promise<void> {
      await db.run(clearFailures, { key });
    },

    async deleteSignInFailuresBefore(before: string): Promise<number> {
      return db.run(deleteOldFailures, { before });
    },

    async countWrite(key: string, now: string, expired: string): Promise<{ writes: number; windowStart: string }> {
      const row = (await db.get(countWrite, { key, now, expired }))!;
      return { writes: Number(row.writes), windowStart: row.window_start };
    },

    async readWrites(key: string, expired: string): Promise<{ writes: number; windowStart?: string }> {
      const row = await db.get(writesOf, { key, expired });
      return row ? { writes: Number(row.writes), windowStart: row.window_start } : { writes: 0 };
    },

    expectWrite(userId: number, write: CountedWrite): void {
      waiting.add(userId, write);
    },

    forgetWrite(userId: number, write: CountedWrite): void {
      waiting.remove(userId, write);
    },

    async deleteWriteCountsBefore(before: string): Promise<number> {
      return db.run(deleteOldWriteCounts, { before });
    },
  };
  return repo;
}
