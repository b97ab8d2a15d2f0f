// The answers kept for Idempotency-Key: one row per key and scope (a user, or the e-mail address of
// a sign-in or reset), so that a retried write answers what the first one did. In the database, so
// every server process sees the same keys; rows older than a day are swept.
import { query, type Database } from './sql';

/** How long an answer is kept for its key. */
export const IDEMPOTENCY_KEPT_MS = 24 * 60 * 60 * 1000;

export interface KeptAnswer {
  /** Null while the first request with the key is still being answered. */
  status: number | null;
  /** The sealed request fingerprint and, once answered, the answer. */
  sealed: string;
}

export interface IdempotencyClaim {
  scope: string;
  key: string;
  /** The user the key belongs to, so that it goes with the account; null for a sign-in or reset. */
  ownerId: number | null;
  sealed: string;
  createdAt: string;
}

export interface IdempotencyKeys {
  /**
   * Takes the key for a request, after dropping its row when older than `expired` (or unanswered
   * since before `abandoned`); answers undefined when taken now, else the row that holds it.
   */
  claim(claim: IdempotencyClaim, expired: string, abandoned: string): Promise<KeptAnswer | undefined>;
  /** Keeps the answer of a claimed key. */
  keep(scope: string, key: string, status: number, sealed: string): Promise<void>;
  /** Gives a claimed key up: its request may run again. */
  release(scope: string, key: string): Promise<void>;
  /** Removes every key claimed before `before`; answers how many. */
  deleteBefore(before: string): Promise<number>;
}

type Slot = { scope: string; key: string };

// The parameters never name `userId`, so that keeping a key is not counted as one of the user's writes.
const dropStale = query<Slot & { expired: string; abandoned: string }>(
  `DELETE FROM idempotency_keys WHERE scope = :scope AND key = :key
   AND (created_at < :expired OR (status IS NULL AND created_at < :abandoned))`,
);
const insertClaim = query<Slot & { ownerId: number | null; sealed: string; createdAt: string }>(
  `INSERT INTO idempotency_keys (scope, key, owner_id, sealed, created_at) VALUES (:scope, :key, :ownerId, :sealed, :createdAt)
   ON CONFLICT (scope, key) DO NOTHING`,
);
const claimOf = query<Slot, { status: number | string | null; sealed: string }>(
  'SELECT status, sealed FROM idempotency_keys WHERE scope = :scope AND key = :key',
);
const keepAnswer = query<Slot & { status: number; sealed: string }>(
  'UPDATE idempotency_keys SET status = :status, sealed = :sealed WHERE scope = :scope AND key = :key',
);
const releaseClaim = query<Slot>('DELETE FROM idempotency_keys WHERE scope = :scope AND key = :key AND status IS NULL');
const deleteOld = query<{ before: string }>('DELETE FROM idempotency_keys WHERE created_at < :before');

export function idempotencyKeys(db: Database): IdempotencyKeys {
  return {
    async claim({ scope, key, ownerId, sealed, createdAt }, expired, abandoned) {
      await db.run(dropStale, { scope, key, expired, abandoned });
      if (await db.run(insertClaim, { scope, key, ownerId, sealed, createdAt })) return undefined;
      const row = await db.get(claimOf, { scope, key });
      // Released between the insert and the read: the caller's retry takes it.
      if (!row) return { status: null, sealed: '' };
      return { status: row.status === null ? null : Number(row.status), sealed: row.sealed };
    },
    async keep(scope, key, status, sealed) {
      await db.run(keepAnswer, { scope, key, status, sealed });
    },
    async release(scope, key) {
      await db.run(releaseClaim, { scope, key });
    },
    deleteBefore: (before) => db.run(deleteOld, { before }),
  };
}
