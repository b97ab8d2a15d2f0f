import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';

import { Checkpointer } from './checkpoints';
import { migrate } from './migrations';
import { createSealer } from './sealing';
import { sqlite, textOf, type Database, type Params, type Query, type Statement } from './sql';
import { SqlStore } from './store';

interface Connection {
  readonly db: BetterSqlite3.Database;
  readonly statements: Map<Statement, BetterSqlite3.Statement>;
  /** Settles when the open transaction ends; other calls wait for it, since they share the connection. */
  transaction?: Promise<void>;
  /** Transactions asked for since the last group began, to be committed together. */
  waiting?: Grouped[];
  /** Called after each group's commit. */
  committed?: () => void;
}

interface Grouped {
  work: (tx: Database) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The most transactions one commit takes; the rest wait for the next. */
const GROUP_LIMIT = 128;

/** Statements on one better-sqlite3 connection; `inside` is the view given to a transaction's work. */
export class SqliteDatabase implements Database {
  readonly dialect = sqlite;
  private readonly connection: Connection;

  constructor(
    db: BetterSqlite3.Database | Connection,
    private readonly inside = false,
    committed?: () => void,
  ) {
    this.connection = db instanceof BetterSqlite3 ? { db, statements: new Map(), committed } : db;
  }

  /** The prepared statement of `q`, prepared on first use. */
  private statement(q: Statement): BetterSqlite3.Statement {
    let statement = this.connection.statements.get(q);
    if (!statement) {
      statement = this.connection.db.prepare(textOf(q, sqlite));
      this.connection.statements.set(q, statement);
    }
    return statement;
  }

  /** Another caller's open transaction, which this call must wait for (checked just before it runs, with no wait between). */
  private get busy(): Promise<void> | undefined {
    return this.inside ? undefined : this.connection.transaction;
  }

  async all<P extends Params<P>, R>(q: Query<P, R>, params: P): Promise<R[]> {
    while (this.busy) await this.busy;
    return this.statement(q).all(params) as R[];
  }

  async get<P extends Params<P>, R>(q: Query<P, R>, params: P): Promise<R | undefined> {
    while (this.busy) await this.busy;
    return this.statement(q).get(params) as R | undefined;
  }

  async run<P extends Params<P>, R>(q: Query<P, R>, params: P): Promise<number> {
    while (this.busy) await this.busy;
    return this.statement(q).run(params).changes;
  }

  async exec(statements: readonly string[]): Promise<void> {
    while (this.busy) await this.busy;
    for (const statement of statements) this.connection.db.exec(statement);
  }

  async transaction<T>(work: (tx: Database) => Promise<T>): Promise<T> {
    if (this.inside) return work(this);
    return new Promise<T>((resolve, reject) => {
      const connection = this.connection;
      if (!connection.waiting) {
        connection.waiting = [];
        // Every transaction asked for in this turn of the event loop joins the group.
        setImmediate(() => void this.commitGroup());
      }
      connection.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /**
   * Runs the waiting transactions in one: each in its own savepoint, so that one that fails rolls
   * back alone, and each answered once the one commit has succeeded (or failed, for all).
   */
  private async commitGroup(): Promise<void> {
    while (this.busy) await this.busy;
    const connection = this.connection;
    const group = connection.waiting!.splice(0, GROUP_LIMIT);
    if (connection.waiting!.length) setImmediate(() => void this.commitGroup());
    else connection.waiting = undefined;
    let end!: () => void;
    connection.transaction = new Promise((resolve) => (end = resolve));
    const { db } = connection;
    const outcomes: ({ value: unknown } | { error: unknown })[] = [];
    try {
      // IMMEDIATE takes the write lock now, so that two processes never both read and then write.
      db.exec('BEGIN IMMEDIATE');
      const tx = new SqliteDatabase(connection, true);
      for (const { work } of group) {
        db.exec('SAVEPOINT grouped');
        try {
          const value = await work(tx);
          db.exec('RELEASE grouped');
          outcomes.push({ value });
        } catch (error) {
          // Some errors (a full disk, say) end the whole transaction: then none of the group stands.
          if (!db.inTransaction) throw error;
          db.exec('ROLLBACK TO grouped');
          db.exec('RELEASE grouped');
          outcomes.push({ error });
        }
      }
      db.exec('COMMIT');
      connection.committed?.();
    } catch (error) {
      // Nothing of the group was committed.
      if (db.inTransaction) db.exec('ROLLBACK');
      for (const { reject } of group) reject(error);
      return;
    } finally {
      connection.transaction = undefined;
      end();
    }
    group.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i];
      if ('error' in outcome) reject(outcome.error);
      else resolve(outcome.value);
    });
  }

  async close(): Promise<void> {
    if (this.connection.db.open) this.connection.db.close();
  }
}

/**
 * The database file readable by its owner only, made so before SQLite opens it: SQLite gives the
 * -wal and -shm files the mode of the database file. A file made by an older version is tightened.
 */
function ownerOnly(filename: string): void {
  fs.closeSync(fs.openSync(filename, 'a', 0o600));
  for (const file of [filename, `${filename}-wal`, `${filename}-shm`]) {
    try {
      if (fs.statSync(file).mode & 0o077) fs.chmodSync(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/** Grouped commits after which a store is taken to be written to steadily, and checkpoints get their thread. */
const COMMITS_BEFORE_CHECKPOINT_THREAD = 64;

/** The store on one SQLite file (or ":memory:"), opened in WAL mode with secure delete and foreign keys on. */
export class SqliteStore extends SqlStore {
  private readonly checkpointer?: Checkpointer;

  constructor(filename: string) {
    if (filename !== ':memory:') ownerOnly(filename);
    const db = new BetterSqlite3(filename);
    // A store seldom written to (a test's, a script's) keeps SQLite's own checkpoints and no thread.
    const checkpointer = filename === ':memory:' ? undefined : new Checkpointer(db, filename);
    let commits = 0;
    const committed = () => {
      commits += 1;
      if (commits === COMMITS_BEFORE_CHECKPOINT_THREAD) checkpointer?.start();
    };
    const database = new SqliteDatabase(db, false, committed);
    const ready = (async () => {
      if (filename !== ':memory:') db.pragma('journal_mode = WAL');
      db.pragma('busy_timeout = 5000');
      // Deleted rows (a deleted account's) are overwritten, not left readable in free pages.
      db.pragma('secure_delete = ON');
      db.pragma('synchronous = NORMAL');
      // Off while the schema changes (the driver turns them on): rebuilding a table must not delete
      // the rows that point at it.
      db.pragma('foreign_keys = OFF');
      await migrate(database);
      db.pragma('foreign_keys = ON');
    })();
    ready.catch(() => database.close());
    super(database, ready);
    // A database that ends with the process needs no key kept anywhere.
    if (filename === ':memory:') this.dataKey.use(createSealer(randomBytes(32)));
    this.checkpointer = checkpointer;
  }

  async close(): Promise<void> {
    await this.checkpointer?.stop();
    await super.close();
  }
}
