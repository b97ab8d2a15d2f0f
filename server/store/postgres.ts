import { createHash } from 'node:crypto';

import pg from 'pg';

import { describePostgres, type PostgresSettings } from '../config';
import { migrate, SchemaTooNewError } from './migrations';
import { codeOf, numbered, postgres, query, textOf, type Database, type Params, type Query, type Statement } from './sql';
import { SqlStore } from './store';
import type { DatabaseRole } from './types';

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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

// Statements are prepared once per connection, under a name made from their text.
const preparedForms = new WeakMap<Statement, { name: string; text: string; names: string[] }>();
function prepared(q: Statement, params: Record<string, unknown>): pg.QueryConfig {
  let form = preparedForms.get(q);
  if (!form) {
    const { text, names } = numbered(textOf(q, postgres));
    form = { name: `q${createHash('sha256').update(text).digest('hex').slice(0, 20)}`, text, names };
    preparedForms.set(q, form);
  }
  return { name: form.name, text: form.text, values: form.names.map((name) => params[name]) };
}

/** Again after a pause while the database asks for a retry, up to MAX_ATTEMPTS in all. */
async function retried<T>(attempt: () => Promise<T>): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (error) {
      if (!RETRYABLE.has(codeOf(error) ?? '') || n >= MAX_ATTEMPTS) throw error;
    }
    await sleep(Math.random() * 20 * 2 ** n);
  }
}

/** Statements on a connection pool, or, inside a transaction, on that transaction's connection. */
export class PostgresDatabase implements Database {
  readonly dialect = postgres;

  constructor(
    private readonly pool: pg.Pool,
    private readonly client?: pg.PoolClient,
  ) {}

  /** One statement; on the pool (its own transaction) again while the database asks for a retry. */
  private query<R extends pg.QueryResultRow>(q: Statement, params: Record<string, unknown>): Promise<pg.QueryResult<R>> {
    const config = prepared(q, params);
    // Within a transaction the retry is of the whole transaction.
    return this.client ? this.client.query<R>(config) : retried(() => this.pool.query<R>(config));
  }

  async all<P extends Params<P>, R>(q: Query<P, R>, params: P): Promise<R[]> {
    return (await this.query<R & pg.QueryResultRow>(q, params)).rows;
  }

  async get<P extends Params<P>, R>(q: Query<P, R>, params: P): Promise<R | undefined> {
    return (await this.query<R & pg.QueryResultRow>(q, params)).rows[0];
  }

  async run<P extends Params<P>, R>(q: Query<P, R>, params: P): Promise<number> {
    return (await this.query(q, params)).rowCount ?? 0;
  }

  async exec(statements: readonly string[]): Promise<void> {
    for (const statement of statements) await (this.client ?? this.pool).query(statement);
  }

  async transaction<T>(work: (tx: Database) => Promise<T>): Promise<T> {
    if (this.client) return work(this);
    return retried(async () => {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      // A connection that breaks between two statements (the primary went away) says so by an
      // 'error' event, which the pool listens for only on idle connections: unheard, it would end
      // the process. The next statement fails on its own.
      const onBreak = (error: Error) => (broken = error);
      client.on('error', onBreak);
      try {
        await client.query('BEGIN');
        const result = await work(new PostgresDatabase(this.pool, client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
        throw error;
      } finally {
        client.removeListener('error', onBreak);
        client.release(broken);
      }
    });
  }

  async close(): Promise<void> {
    if (!this.pool.ended) await this.pool.end();
  }
}

/** How long the health check waits for the database, and how long its answer stands. */
const ROLE_CHECK_MS = 2000;
const ROLE_KEPT_MS = 1000;

/** The store on a PostgreSQL (or PostgreSQL-compatible) database through a connection pool. */
export class PostgresStore extends SqlStore {
  readonly pool: pg.Pool;
  // The health check has a connection of its own, so a busy pool never makes a node look down.
  private readonly rolePool: pg.Pool;
  private roleCheck?: { at: number; role: Promise<DatabaseRole> };

  constructor(settings: PostgresSettings) {
    const pool = new pg.Pool({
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
    pool.on('error', () => undefined);
    const database = new PostgresDatabase(pool);
    super(database, migrateUnderLock(database, settings));
    this.pool = pool;
    this.rolePool = new pg.Pool({
      connectionString: settings.url,
      max: 1,
      connectionTimeoutMillis: ROLE_CHECK_MS,
      statement_timeout: ROLE_CHECK_MS,
      query_timeout: ROLE_CHECK_MS,
      application_name: 'quorvane health',
    });
    this.rolePool.on('error', () => undefined);
  }

  /** The primary when the server answers and is not a standby in recovery; checks at most once a second. */
  databaseRole(): Promise<DatabaseRole> {
    const now = Date.now();
    if (!this.roleCheck || now - this.roleCheck.at >= ROLE_KEPT_MS) {
      const role = this.ready
        .then(() => this.rolePool.query<{ standby: boolean }>('SELECT pg_is_in_recovery() AS standby'))
        .then(
          (result) => (result.rows[0]?.standby === false ? 'primary' : 'unreachable') as DatabaseRole,
          () => 'unreachable' as const,
        );
      this.roleCheck = { at: now, role };
    }
    return this.roleCheck.role;
  }

  async close(): Promise<void> {
    await super.close();
    if (!this.rolePool.ended) await this.rolePool.end();
  }
}

const advisoryLock = query<{ key: string }>('SELECT pg_advisory_xact_lock(:key)');

/** Applies the pending migrations under a lock, so that processes starting together take turns. */
async function migrateUnderLock(database: Database, settings: PostgresSettings): Promise<void> {
  const lockKey = createHash('sha256').update(`quorvane schema ${settings.schema ?? ''}`).digest().readBigInt64BE(0);
  try {
    await migrate(database, {
      async first(tx) {
        await tx.get(advisoryLock, { key: lockKey.toString() });
        // The name is checked by the settings (lower-case letters, digits and underscores).
        if (settings.schema) await tx.exec([`CREATE SCHEMA IF NOT EXISTS ${settings.schema}`]);
      },
    });
  } catch (error) {
    if (!(error instanceof SchemaTooNewError) && isConnectionError(error)) throw new DatabaseUnreachableError(describePostgres(settings), connectionReason(error));
    throw error;
  }
}
