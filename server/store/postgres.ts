import { createHash } from 'node:crypto';

import pg from 'pg';

import { describePostgres, type PostgresSettings } from '../config';
import { LATEST_SCHEMA_VERSION, migrations as allMigrations, SchemaTooNewError, type Migration } from './migrations';
import {
  DISPUTE_COLUMNS,
  DISPUTE_WIRE_KEYS,
  disputeParams,
  FINGERPRINT_COLUMNS,
  fingerprintParams,
  GENERATION_COLUMNS,
  generationParams,
  newRecordId,
  RESTORE_LETTER,
  rowMappers,
  SAVE_LETTER_EDIT,
  USER_COLUMNS,
  type DisputeRecord,
  type FingerprintRecord,
  type GenerationRecord,
  type UserRecord,
} from './rows';
import {
  EmailTakenError,
  type ActivitySummary,
  type DisputeRow,
  type FingerprintRow,
  type GenerationRow,
  type NewDispute,
  type NewFingerprint,
  type NewGeneration,
  type NewToken,
  type NewResetCode,
  type NewUser,
  type ResetCodeRow,
  type Store,
  type UserRow,
} from './types';

type Queryable = Pick<pg.PoolClient, 'query'>;

/** Raised at start when the database cannot be reached; its message is one readable line. */
export class DatabaseUnreachableError extends Error {
  constructor(where: string, reason: string) {
    super(`Cannot reach the PostgreSQL database at ${where}: ${reason}`);
    this.name = 'DatabaseUnreachableError';
  }
}

// Errors that mean "try the whole transaction again": serialization failures (common on
// distributed engines, which run every transaction serializable) and deadlocks.
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 5;
const UNIQUE_VIOLATION = '23505';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Statements are prepared once per connection under a name made from their text.
const statementNames = new Map<string, string>();
function prepared(text: string, values: unknown[]): pg.QueryConfig {
  let name = statementNames.get(text);
  if (!name) {
    name = `q${createHash('sha256').update(text).digest('hex').slice(0, 20)}`;
    statementNames.set(text, name);
  }
  return { name, text, values };
}

function codeOf(error: unknown): string | undefined {
  return (error as { code?: string } | null)?.code;
}

/** The reason a connection failed, in words (a refused IPv4 and IPv6 pair arrives as an AggregateError). */
function connectionReason(error: unknown): string {
  const inner = (error as { errors?: unknown[] }).errors;
  if (Array.isArray(inner) && inner.length) return [...new Set(inner.map(connectionReason))].join('; ');
  const message = error instanceof Error ? error.message : String(error);
  return message || codeOf(error) || 'unknown error';
}

/** Errors from reaching or signing in to the server, as opposed to errors of a statement. */
function isConnectionError(error: unknown): boolean {
  const code = codeOf(error) ?? '';
  // A SQLSTATE: connection exceptions, failed sign-in, unknown database, server starting up.
  if (/^[0-9A-Z]{5}$/.test(code)) return /^(08|28|3D)|^57P03$/.test(code);
  if (/^E[A-Z]+$/.test(code)) return true;
  if (Array.isArray((error as { errors?: unknown[] }).errors)) return true;
  return /timeout|terminated|Connection/i.test(error instanceof Error ? error.message : '');
}

/** User ids are numbers in the app; an id beyond 2^53 would silently lose digits, so it fails loudly. */
function toUserId(value: string): number {
  const id = Number(value);
  if (!Number.isSafeInteger(id)) throw new Error(`user id ${value} is beyond 2^53`);
  return id;
}

const map = rowMappers(toUserId);

// PostgreSQL builds the disputes answer from these columns with row_to_json, keys in the answer's order.
const DISPUTE_WIRE_FIELDS = DISPUTE_WIRE_KEYS.map((key) =>
  key === 'next_steps' ? 'd.next_steps::json AS next_steps' : `d.${key}`,
).join(', ');

/**
 * The store on a PostgreSQL (or PostgreSQL-compatible) database through a connection pool.
 * Several server processes may share one database: writes that belong together run in one
 * transaction, uniqueness is left to constraints, and no row is read and then rewritten.
 */
export class PostgresStore implements Store {
  readonly pool: pg.Pool;
  /** Settles once the database is reachable and its schema is current. */
  readonly ready: Promise<void>;
  private readonly where: string;

  constructor(
    private readonly settings: PostgresSettings,
    private readonly migrations: Migration[] = allMigrations,
  ) {
    this.where = describePostgres(settings);
    this.pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize,
      statement_timeout: settings.statementTimeoutMs,
      // A transaction left open by a stuck caller must not hold its locks for ever.
      idle_in_transaction_session_timeout: Math.max(settings.statementTimeoutMs * 2, 10_000),
      connectionTimeoutMillis: settings.connectTimeoutMs,
      application_name: 'quorvane',
      ...(settings.schema ? { options: `-c search_path=${settings.schema}` } : {}),
    });
    // An idle connection that breaks (the server restarted, say) is dropped by the pool and the
    // next query opens a new one; without a listener the error would end the process.
    this.pool.on('error', () => undefined);
    this.ready = this.migrate();
    // Callers that never wait for readiness see the failure on their first query instead.
    this.ready.catch(() => undefined);
  }

  /** Applies the pending migrations under a lock, so that processes starting together take turns. */
  private async migrate(): Promise<void> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw new DatabaseUnreachableError(this.where, connectionReason(error));
    }
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const lockKey = createHash('sha256').update(`quorvane schema ${this.settings.schema ?? ''}`).digest().readBigInt64BE(0);
      await client.query('SELECT pg_advisory_xact_lock($1)', [lockKey.toString()]);
      if (this.settings.schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${this.settings.schema}`);
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TEXT NOT NULL
      )`);
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(rows.map((r) => r.version));
      const newest = Math.max(0, ...applied);
      if (newest > LATEST_SCHEMA_VERSION) throw new SchemaTooNewError(newest);
      for (const migration of [...this.migrations].sort((a, b) => a.version - b.version)) {
        if (applied.has(migration.version)) continue;
        for (const statement of migration.postgres) await client.query(statement);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
      }
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
      if (error instanceof SchemaTooNewError) throw error;
      if (isConnectionError(error)) throw new DatabaseUnreachableError(this.where, connectionReason(error));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  private async query<R extends pg.QueryResultRow>(sql: string, params: unknown[] = []): Promise<pg.QueryResult<R>> {
    await this.ready;
    return this.pool.query<R>(prepared(sql, params));
  }

  /** One statement, its own transaction; again when the database asks for a retry. */
  private async write(sql: string, params: unknown[]): Promise<pg.QueryResult> {
    await this.ready;
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.pool.query(prepared(sql, params));
      } catch (error) {
        if (!RETRYABLE.has(codeOf(error) ?? '') || attempt >= MAX_ATTEMPTS) throw error;
      }
      await sleep(Math.random() * 20 * 2 ** attempt);
    }
  }

  /** Runs `work` in one transaction, again from the start when the database asks for a retry. */
  private async transaction<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    await this.ready;
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
        if (!RETRYABLE.has(codeOf(error) ?? '') || attempt >= MAX_ATTEMPTS) throw error;
      } finally {
        client.release(broken);
      }
      await sleep(Math.random() * 20 * 2 ** attempt);
    }
  }

  async createUser(user: NewUser, token: NewToken): Promise<UserRow> {
    try {
      return await this.transaction(async (client) => {
        const { rows } = await client.query<UserRecord<string>>(
          `INSERT INTO users (email, full_name, role, company, password_hash, created_at)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING ${USER_COLUMNS}`,
          [user.email, user.fullName, user.role ?? 'client', user.company ?? null, user.passwordHash, user.createdAt],
        );
        await client.query('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
          token.tokenHash,
          rows[0].id,
          token.createdAt,
          token.expiresAt,
        ]);
        return map.user(rows[0]);
      });
    } catch (error) {
      // The e-mail's UNIQUE constraint decides between simultaneous sign-ups, in any process.
      if (codeOf(error) === UNIQUE_VIOLATION && (error as { constraint?: string }).constraint === 'users_email_key') {
        throw new EmailTakenError();
      }
      throw error;
    }
  }

  async findUserByEmail(email: string): Promise<UserRow | undefined> {
    // PostgreSQL text cannot hold U+0000, so no stored address has one.
    if (email.includes('\u0000')) return undefined;
    const { rows } = await this.query<UserRecord<string>>(`SELECT ${USER_COLUMNS} FROM users WHERE email = $1`, [email]);
    return rows[0] && map.user(rows[0]);
  }

  async findUserByToken(tokenHash: string, now: string): Promise<UserRow | undefined> {
    const { rows } = await this.query<UserRecord<string>>(
      `SELECT u.id, u.email, u.full_name, u.role, u.company, u.password_hash, u.created_at
       FROM auth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = $1 AND t.expires_at > $2`,
      [tokenHash, now],
    );
    return rows[0] && map.user(rows[0]);
  }

  async addToken(userId: number, token: NewToken): Promise<void> {
    await this.write('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
      token.tokenHash,
      userId,
      token.createdAt,
      token.expiresAt,
    ]);
  }

  async deleteToken(tokenHash: string): Promise<void> {
    await this.write('DELETE FROM auth_tokens WHERE token_hash = $1', [tokenHash]);
  }

  async deleteExpiredTokens(now: string): Promise<number> {
    const result = await this.write('DELETE FROM auth_tokens WHERE expires_at <= $1', [now]);
    return result.rowCount ?? 0;
  }

  async addGeneration(generation: NewGeneration): Promise<GenerationRow> {
    const row: GenerationRow = { id: newRecordId(), ...generation };
    await this.write(`INSERT INTO generations (${GENERATION_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6)`, generationParams(row));
    return row;
  }

  async listGenerations(userId: number): Promise<GenerationRow[]> {
    const { rows } = await this.query<GenerationRecord<string>>(
      `SELECT ${GENERATION_COLUMNS} FROM generations WHERE user_id = $1 ORDER BY created_at DESC, seq DESC`,
      [userId],
    );
    return rows.map(map.generation);
  }

  async getGeneration(userId: number, id: string): Promise<GenerationRow | undefined> {
    const { rows } = await this.query<GenerationRecord<string>>(
      `SELECT ${GENERATION_COLUMNS} FROM generations WHERE id = $1 AND user_id = $2`,
      [id, userId],
    );
    return rows[0] && map.generation(rows[0]);
  }

  async addDispute(dispute: NewDispute): Promise<DisputeRow> {
    const row: DisputeRow = { id: newRecordId(), ...dispute, letterEditedAt: null };
    await this.write(
      `INSERT INTO disputes (${DISPUTE_COLUMNS})
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17)`,
      disputeParams(row),
    );
    return row;
  }

  async listDisputes(userId: number): Promise<DisputeRow[]> {
    const { rows } = await this.query<DisputeRecord<string>>(
      `SELECT ${DISPUTE_COLUMNS} FROM disputes WHERE user_id = $1 ORDER BY created_at DESC, seq DESC`,
      [userId],
    );
    return rows.map(map.dispute);
  }

  async getDispute(userId: number, id: string): Promise<DisputeRow | undefined> {
    const { rows } = await this.query<DisputeRecord<string>>(
      `SELECT ${DISPUTE_COLUMNS} FROM disputes WHERE id = $1 AND user_id = $2`,
      [id, userId],
    );
    return rows[0] && map.dispute(rows[0]);
  }

  async updateDisputeLetter(userId: number, id: string, letter: string | null, editedAt: string): Promise<DisputeRow | undefined> {
    const dollar = (n: number) => `$${n}`;
    const { rows } =
      letter === null
        ? await this.write(RESTORE_LETTER(dollar), [id, userId])
        : await this.write(SAVE_LETTER_EDIT(dollar), [letter, editedAt, id, userId]);
    const row = rows[0] as DisputeRecord<string> | undefined;
    return row && map.dispute(row);
  }

  /** The same bytes as serialising `listDisputes` through the API's records (row_to_json is compact). */
  async listDisputesJson(userId: number): Promise<string> {
    const { rows } = await this.query<{ json: string }>(
      `SELECT '[' || COALESCE(string_agg(row_to_json(w)::text, ',' ORDER BY d.created_at DESC, d.seq DESC), '') || ']' AS json
       FROM disputes d CROSS JOIN LATERAL (SELECT ${DISPUTE_WIRE_FIELDS}) w
       WHERE d.user_id = $1`,
      [userId],
    );
    return rows[0].json;
  }

  async addFingerprint(fingerprint: NewFingerprint): Promise<FingerprintRow> {
    const row: FingerprintRow = { id: newRecordId(), ...fingerprint };
    await this.write(`INSERT INTO fingerprints (${FINGERPRINT_COLUMNS}) VALUES ($1, $2, $3, $4, $5)`, fingerprintParams(row));
    return row;
  }

  async listFingerprints(userId: number): Promise<FingerprintRow[]> {
    const { rows } = await this.query<FingerprintRecord<string>>(
      `SELECT ${FINGERPRINT_COLUMNS} FROM fingerprints WHERE user_id = $1 ORDER BY created_at DESC, seq DESC`,
      [userId],
    );
    return rows.map(map.fingerprint);
  }

  async activitySummary(userId: number): Promise<ActivitySummary> {
    // lower() in the "C" collation folds ASCII letters only, as SQLite's does.
    const { rows } = await this.query<ActivitySummary>(
      `SELECT
         (SELECT COUNT(*) FROM generations WHERE user_id = $1)::int AS "generations",
         (SELECT COUNT(DISTINCT template_id) FROM generations WHERE user_id = $1)::int AS "distinctTemplates",
         (SELECT COUNT(*) FROM disputes WHERE user_id = $1)::int AS "disputes",
         (SELECT COUNT(DISTINCT lower(trim(bureau_name) COLLATE "C")) FROM disputes WHERE user_id = $1)::int AS "distinctBureaus",
         (SELECT COUNT(*) FROM fingerprints WHERE user_id = $1)::int AS "fingerprints"`,
      [userId],
    );
    return rows[0];
  }

  async addSignInFailures(keys: string[], at: string): Promise<void> {
    await this.transaction(async (client) => {
      for (const key of keys) {
        await client.query('INSERT INTO sign_in_failures (id, key, failed_at) VALUES ($1, $2, $3)', [newRecordId(), key, at]);
      }
    });
  }

  async recentSignInFailures(key: string, since: string, limit: number): Promise<string[]> {
    const { rows } = await this.query<{ failed_at: string }>(
      'SELECT failed_at FROM sign_in_failures WHERE key = $1 AND failed_at > $2 ORDER BY failed_at DESC LIMIT $3',
      [key, since, limit],
    );
    return rows.map((r) => r.failed_at);
  }

  async clearSignInFailures(key: string): Promise<void> {
    await this.write('DELETE FROM sign_in_failures WHERE key = $1', [key]);
  }

  async deleteSignInFailuresBefore(before: string): Promise<number> {
    const result = await this.write('DELETE FROM sign_in_failures WHERE failed_at <= $1', [before]);
    return result.rowCount ?? 0;
  }

  async deleteUserTokens(userId: number): Promise<number> {
    const result = await this.write('DELETE FROM auth_tokens WHERE user_id = $1', [userId]);
    return result.rowCount ?? 0;
  }

  async changePassword(userId: number, passwordHash: string, keepTokenHash: string): Promise<void> {
    await this.transaction(async (client) => {
      await client.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, userId]);
      await client.query('DELETE FROM auth_tokens WHERE user_id = $1 AND token_hash <> $2', [userId, keepTokenHash]);
    });
  }

  async addResetCode(code: NewResetCode): Promise<void> {
    await this.write(
      'INSERT INTO password_reset_codes (id, user_id, code_hash, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)',
      [newRecordId(), code.userId, code.codeHash, code.createdAt, code.expiresAt],
    );
  }

  async activeResetCodes(userId: number, now: string): Promise<ResetCodeRow[]> {
    const { rows } = await this.query<{ id: string; code_hash: string; expires_at: string }>(
      `SELECT id, code_hash, expires_at FROM password_reset_codes
       WHERE user_id = $1 AND expires_at > $2 ORDER BY created_at DESC, id`,
      [userId, now],
    );
    return rows.map((r) => ({ id: r.id, codeHash: r.code_hash, expiresAt: r.expires_at }));
  }

  async deleteResetCodes(userId: number): Promise<void> {
    await this.write('DELETE FROM password_reset_codes WHERE user_id = $1', [userId]);
  }

  async resetPassword(userId: number, codeId: string, now: string, passwordHash: string, token: NewToken): Promise<boolean> {
    return this.transaction(async (client) => {
      // The DELETE takes the code's row lock, so of two requests with one code only one finds it.
      const used = await client.query('DELETE FROM password_reset_codes WHERE id = $1 AND user_id = $2 AND expires_at > $3', [
        codeId,
        userId,
        now,
      ]);
      if (used.rowCount !== 1) return false;
      await client.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, userId]);
      await client.query('DELETE FROM auth_tokens WHERE user_id = $1', [userId]);
      await client.query('DELETE FROM password_reset_codes WHERE user_id = $1', [userId]);
      await client.query('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
        token.tokenHash,
        userId,
        token.createdAt,
        token.expiresAt,
      ]);
      return true;
    });
  }

  async deleteUser(userId: number): Promise<boolean> {
    // Every table that holds a user's rows references users(id) ON DELETE CASCADE.
    const result = await this.write('DELETE FROM users WHERE id = $1', [userId]);
    return result.rowCount === 1;
  }

  async close(): Promise<void> {
    await this.ready.catch(() => undefined);
    if (!this.pool.ended) await this.pool.end();
  }
}
