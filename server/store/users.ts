// Accounts and what signs them in: users, their tokens, password reset codes and mailing details.
import { randomBytes } from 'node:crypto';

import { COUNTER_COLUMNS, userCounters } from './counters';
import { clearFailures, deleteWriteCount } from './limits';
import { handOverClients } from './practice';
import { JOINED_USER_COLUMNS, newRecordId, toUser, USER_COLUMNS, type UserRecord } from './rows';
import { query, type Database, type Dialect } from './sql';
import { ChangedElsewhereError, EmailTakenError, type AccountKeys, type MailingDetailsRow, type NewResetCode, type NewToken, type NewUser, type RecordKind, type ResetCodeRow, type UserRow } from './types';

const insertUser = query<
  { accountKey: string; email: string; fullName: string; role: string; company: string | null; passwordHash: string; createdAt: string },
  UserRecord
>(
  `INSERT INTO users (account_key, email, full_name, role, company, password_hash, created_at)
   VALUES (:accountKey, :email, :fullName, :role, :company, :passwordHash, :createdAt) RETURNING ${USER_COLUMNS}`,
);

const userByEmail = query<{ email: string }, UserRecord>(`SELECT ${USER_COLUMNS} FROM users WHERE email = :email`);

// The disputes version and the record counts come along, so that a kept list and the record cap
// need no second read.
type CountedUser = UserRecord & { disputes_version: number | string } & Record<`${RecordKind}_count`, number | string>;

/** The user `u` with its counters, and the join that reads them (counters.ts). */
const tokenUser = (d: Dialect) => {
  const counters = userCounters(d, 'u');
  return {
    columns: `${JOINED_USER_COLUMNS}, ${COUNTER_COLUMNS.map((name) => `${counters.column(name)} AS ${name}`).join(', ')}`,
    join: counters.join,
  };
};

const userByToken = query<{ tokenHash: string; now: string }, CountedUser>((d) => {
  const user = tokenUser(d);
  return `SELECT ${user.columns}
   FROM auth_tokens t JOIN users u ON u.id = t.user_id ${user.join}
   WHERE t.token_hash = :tokenHash AND t.expires_at > :now`;
});

// A write also needs the account's write window (under the key writeCountKey gives) for the limit
// and the sealed mailing details its letter is signed with: read here, not in two reads more.
const userByTokenForWrite = query<
  { tokenHash: string; now: string },
  CountedUser & { writes: number | string | null; window_start: string | null; sealed_details: string | null }
>((d) => {
  const user = tokenUser(d);
  return `SELECT ${user.columns}, w.writes, w.window_start, md.sealed AS sealed_details
   FROM auth_tokens t JOIN users u ON u.id = t.user_id ${user.join}
   LEFT JOIN write_counts w ON w.key = 'user:' || u.account_key
   LEFT JOIN mailing_details md ON md.user_id = u.id
   WHERE t.token_hash = :tokenHash AND t.expires_at > :now`;
});

const insertToken = query<{ userId: number; tokenHash: string; createdAt: string; expiresAt: string }>(
  'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (:tokenHash, :userId, :createdAt, :expiresAt)',
);

const deleteToken = query<{ tokenHash: string }>('DELETE FROM auth_tokens WHERE token_hash = :tokenHash');

const deleteExpiredTokens = query<{ now: string }>('DELETE FROM auth_tokens WHERE expires_at <= :now');

const deleteUserTokens = query<{ userId: number }>('DELETE FROM auth_tokens WHERE user_id = :userId');

const deleteOtherTokens = query<{ userId: number; keepTokenHash: string }>(
  'DELETE FROM auth_tokens WHERE user_id = :userId AND token_hash <> :keepTokenHash',
);

const setPassword = query<{ userId: number; passwordHash: string }>('UPDATE users SET password_hash = :passwordHash WHERE id = :userId');

const insertResetCode = query<{ id: string; userId: number; codeHash: string; createdAt: string; expiresAt: string }>(
  'INSERT INTO password_reset_codes (id, user_id, code_hash, created_at, expires_at) VALUES (:id, :userId, :codeHash, :createdAt, :expiresAt)',
);

const activeResetCodes = query<{ userId: number; now: string }, { id: string; code_hash: string; expires_at: string }>(
  `SELECT id, code_hash, expires_at FROM password_reset_codes
   WHERE user_id = :userId AND expires_at > :now ORDER BY created_at DESC, id`,
);

const useResetCode = query<{ userId: number; codeId: string; now: string }>(
  'DELETE FROM password_reset_codes WHERE id = :codeId AND user_id = :userId AND expires_at > :now',
);

const deleteResetCodes = query<{ userId: number }>('DELETE FROM password_reset_codes WHERE user_id = :userId');

const deleteExpiredResetCodes = query<{ now: string }>('DELETE FROM password_reset_codes WHERE expires_at <= :now');

const deleteUser = query<{ userId: number }>('DELETE FROM users WHERE id = :userId');
// Keys counted per client and account end with the account: the client part comes first.
const clearFailuresEnding = query<{ end: string }>(
  `DELETE FROM sign_in_failures WHERE length(key) > length(CAST(:end AS TEXT))
   AND substr(key, length(key) - length(CAST(:end AS TEXT)) + 1) = CAST(:end AS TEXT)`,
);

const deleteKeptAnswers = query<{ scope: string }>('DELETE FROM idempotency_keys WHERE scope = :scope');

const detailsOf = query<{ userId: number }, { sealed: string; updated_at: string }>(
  'SELECT sealed, updated_at FROM mailing_details WHERE user_id = :userId',
);

const saveDetails = query<{ userId: number; sealed: string; updatedAt: string }>(
  `INSERT INTO mailing_details (user_id, sealed, updated_at) VALUES (:userId, :sealed, :updatedAt)
   ON CONFLICT (user_id) DO UPDATE SET sealed = excluded.sealed, updated_at = excluded.updated_at`,
);

// The same, only over the details the edit was made on (none saved yet, or these sealed ones).
const saveFirstDetails = query<{ userId: number; sealed: string; updatedAt: string }>(
  `INSERT INTO mailing_details (user_id, sealed, updated_at) VALUES (:userId, :sealed, :updatedAt) ON CONFLICT (user_id) DO NOTHING`,
);

const saveDetailsOver = query<{ userId: number; sealed: string; updatedAt: string; expected: string }>(
  `UPDATE mailing_details SET sealed = :sealed, updated_at = :updatedAt WHERE user_id = :userId AND sealed = :expected`,
);

const setUserDetails = query<{ userId: number; fullName: string; complete: number }, UserRecord>(
  `UPDATE users SET full_name = :fullName, details_complete = :complete WHERE id = :userId RETURNING ${USER_COLUMNS}`,
);

const countedUser = (row: CountedUser): UserRow => ({
  ...toUser(row),
  disputesVersion: Number(row.disputes_version),
  recordCounts: { disputes: Number(row.disputes_count), generations: Number(row.generations_count), fingerprints: Number(row.fingerprints_count) },
});

/** The store's methods for this area, as the routes call them. */
export interface UsersRepository {
  /** Creates the user and its first token together; rejects with EmailTakenError. */
  createUser(user: NewUser, token: NewToken): Promise<UserRow>;
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  /**
   * The user holding this token, when the token exists and expires after `now`; `forWrite` adds
   * the account's write window and sealed mailing details.
   */
  findUserByToken(tokenHash: string, now: string, forWrite?: boolean): Promise<UserRow | undefined>;
  addToken(userId: number, token: NewToken): Promise<void>;
  deleteToken(tokenHash: string): Promise<void>;
  /** Removes tokens that expired at or before `now`; answers how many. */
  deleteExpiredTokens(now: string): Promise<number>;
  /** Revokes every token of the user; answers how many. */
  /** Revokes every token of the user and cancels their reset codes; answers how many tokens. */
  deleteUserTokens(userId: number): Promise<number>;
  /** Sets a new password hash, revokes every token of the user except `keepTokenHash` and cancels their reset codes, together. */
  changePassword(userId: number, passwordHash: string, keepTokenHash: string): Promise<void>;
  addResetCode(code: NewResetCode): Promise<void>;
  /** The user's reset codes that expire after `now`, newest first. */
  activeResetCodes(userId: number, now: string): Promise<ResetCodeRow[]>;
  deleteResetCodes(userId: number): Promise<void>;
  /** Removes reset codes that expired at or before `now`, of every user; answers how many. */
  deleteExpiredResetCodes(now: string): Promise<number>;
  /**
   * Uses up reset code `codeId` and, in the same transaction, sets the new password hash, revokes
   * every token and code of the user and adds `token`. Answers false, changing nothing, when the
   * code is gone or expired by `now` (used already by a simultaneous request, say).
   */
  resetPassword(userId: number, codeId: string, now: string, passwordHash: string, token: NewToken): Promise<boolean>;
  /**
   * Deletes the user and every record of it in one transaction, with the write counts, sign-in
   * failure counts and kept answers (of its e-mail address) under `keys`; answers whether it existed.
   */
  deleteUser(userId: number, keys: AccountKeys): Promise<boolean>;
  /** The user's sealed mailing details, when saved. */
  getMailingDetails(userId: number): Promise<MailingDetailsRow | undefined>;
  /**
   * Saves the sealed details, whether they are complete and the account's name, together; with
   * `over`, only over those sealed details (null: none saved yet), else ChangedElsewhereError.
   */
  saveMailingDetails(userId: number, fullName: string, details: MailingDetailsRow, complete: boolean, over?: { sealed: string | null }): Promise<UserRow>;
}

export function usersRepository(db: Database): UsersRepository {
  const repo: UsersRepository = {
    async createUser(user: NewUser, token: NewToken): Promise<UserRow> {
      try {
        return await db.transaction(async (tx) => {
          const row = (await tx.get(insertUser, {
            accountKey: randomBytes(16).toString('hex'),
            email: user.email,
            fullName: user.fullName,
            role: user.role ?? 'client',
            company: user.company ?? null,
            passwordHash: user.passwordHash,
            createdAt: user.createdAt,
          }))!;
          await tx.run(insertToken, { userId: Number(row.id), ...token });
          return toUser(row);
        });
      } catch (error) {
        // The e-mail's UNIQUE constraint decides between simultaneous sign-ups, in any process.
        if (db.dialect.isDuplicate(error, 'users', 'email')) throw new EmailTakenError();
        throw error;
      }
    },

    async findUserByEmail(email: string): Promise<UserRow | undefined> {
      // PostgreSQL text cannot hold U+0000, so no stored address has one.
      if (email.includes('\u0000')) return undefined;
      const row = await db.get(userByEmail, { email });
      return row && toUser(row);
    },

    async findUserByToken(tokenHash: string, now: string, forWrite = false): Promise<UserRow | undefined> {
      if (forWrite) {
        const row = await db.get(userByTokenForWrite, { tokenHash, now });
        return (
          row && {
            ...countedUser(row),
            writeWindow: row.window_start === null ? { writes: 0 } : { writes: Number(row.writes), windowStart: row.window_start },
            sealedDetails: row.sealed_details,
          }
        );
      }
      const row = await db.get(userByToken, { tokenHash, now });
      return row && countedUser(row);
    },

    async addToken(userId: number, token: NewToken): Promise<void> {
      await db.run(insertToken, { userId, ...token });
    },

    async deleteToken(tokenHash: string): Promise<void> {
      await db.run(deleteToken, { tokenHash });
    },

    async deleteExpiredTokens(now: string): Promise<number> {
      return db.run(deleteExpiredTokens, { now });
    },

    async deleteUserTokens(userId: number): Promise<number> {
      // Signing out everywhere also ends a reset under way: a code mailed before it no longer works.
      return db.transaction(async (tx) => {
        await tx.run(deleteResetCodes, { userId });
        return tx.run(deleteUserTokens, { userId });
      });
    },

    async changePassword(userId: number, passwordHash: string, keepTokenHash: string): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.run(setPassword, { userId, passwordHash });
        await tx.run(deleteOtherTokens, { userId, keepTokenHash });
        await tx.run(deleteResetCodes, { userId });
      });
    },

    async addResetCode(code: NewResetCode): Promise<void> {
      await db.run(insertResetCode, { id: newRecordId(), ...code });
    },

    async activeResetCodes(userId: number, now: string): Promise<ResetCodeRow[]> {
      const rows = await db.all(activeResetCodes, { userId, now });
      return rows.map((r) => ({ id: r.id, codeHash: r.code_hash, expiresAt: r.expires_at }));
    },

    async deleteResetCodes(userId: number): Promise<void> {
      await db.run(deleteResetCodes, { userId });
    },

    async deleteExpiredResetCodes(now: string): Promise<number> {
      return db.run(deleteExpiredResetCodes, { now });
    },

    async resetPassword(userId: number, codeId: string, now: string, passwordHash: string, token: NewToken): Promise<boolean> {
      return db.transaction(async (tx) => {
        // Deleting the code takes its row, so of two requests with one code only one finds it.
        if ((await tx.run(useResetCode, { userId, codeId, now })) !== 1) return false;
        await tx.run(setPassword, { userId, passwordHash });
        await tx.run(deleteUserTokens, { userId });
        await tx.run(deleteResetCodes, { userId });
        await tx.run(insertToken, { userId, ...token });
        return true;
      });
    },

    async deleteUser(userId: number, keys: AccountKeys): Promise<boolean> {
      return db.transaction(async (tx) => {
        // Every table that holds a user's rows references users(id) ON DELETE CASCADE. The counts go
        // after it: the user's first change in a request counts the write, and that is this one.
        await tx.run(handOverClients, { userId });
        const deleted = (await tx.run(deleteUser, { userId })) === 1;
        for (const key of keys.writeCounts) await tx.run(deleteWriteCount, { key });
        for (const key of keys.signInFailures) await tx.run(clearFailures, { key });
        for (const end of keys.signInFailureEnds ?? []) await tx.run(clearFailuresEnding, { end });
        for (const scope of keys.idempotencyScopes ?? []) await tx.run(deleteKeptAnswers, { scope });
        return deleted;
      });
    },

    async getMailingDetails(userId: number): Promise<MailingDetailsRow | undefined> {
      const row = await db.get(detailsOf, { userId });
      return row && { sealed: row.sealed, updatedAt: row.updated_at };
    },

    async saveMailingDetails(
      userId: number,
      fullName: string,
      details: MailingDetailsRow,
      complete: boolean,
      over?: { sealed: string | null },
    ): Promise<UserRow> {
      return db.transaction(async (tx) => {
        const params = { userId, sealed: details.sealed, updatedAt: details.updatedAt };
        if (!over) await tx.run(saveDetails, params);
        else if (!(await (over.sealed === null ? tx.run(saveFirstDetails, params) : tx.run(saveDetailsOver, { ...params, expected: over.sealed })))) {
          throw new ChangedElsewhereError();
        }
        return toUser((await tx.get(setUserDetails, { userId, fullName, complete: complete ? 1 : 0 }))!);
      });
    },
  };
  return repo;
}
