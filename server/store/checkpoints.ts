// SQLite's WAL checkpoints on a thread of their own. Left to SQLite, the commit that takes the WAL
// past 1,000 pages copies it into the database and syncs both files before it returns: a few
// milliseconds, on the event loop, inside a request. Here the server's connection never
// checkpoints (wal_autocheckpoint = 0) while a worker thread with its own connection runs passive
// checkpoints a few times a second; the writer starts the WAL over once one has caught up. Under
// writes that never pause a passive checkpoint may never catch up, so past `restartPages` the
// thread runs a RESTART checkpoint, which holds new writers back for the little that is left.
// Should the thread fail, the connection checkpoints as before.
import { Worker } from 'node:worker_threads';

import type BetterSqlite3 from 'better-sqlite3';

/** SQLite's own automatic checkpoint threshold, in pages, put back if the thread fails. */
const SQLITE_DEFAULT_PAGES = 1000;

export interface CheckpointSettings {
  intervalMs: number;
  /** WAL pages past which the thread waits for writers to start the WAL over. */
  restartPages: number;
}

export const CHECKPOINTS: CheckpointSettings = { intervalMs: 100, restartPages: 2000 };

// Plain JavaScript, run as it is by the worker (the server's build and the tests' tsx alike).
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.filename);
db.pragma('busy_timeout = 5000');
let timer;
const round = () => {
  try {
    let [result] = db.pragma('wal_checkpoint(PASSIVE)');
    if (result.log >= workerData.restartPages) [result] = db.pragma('wal_checkpoint(RESTART)');
    if (result.log > 0) parentPort.postMessage({ log: result.log, checkpointed: result.checkpointed });
    timer = setTimeout(round, workerData.intervalMs);
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
    db.close();
  }
};
parentPort.on('message', () => {
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
parentPort.postMessage({ ready: true });
round();
`;

/** The checkpoint thread of one database file, started by `start` and ended by `stop`. */
export class Checkpointer {
  private worker?: Worker;
  private stopped = false;
  /** The WAL's frames and those of them in the database after the thread's last checkpoint that found any. */
  last?: { log: number; checkpointed: number };

  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly filename: string,
    private readonly settings: CheckpointSettings = CHECKPOINTS,
  ) {}

  get running(): boolean {
    return this.worker !== undefined;
  }

  start(): void {
    if (this.worker || this.stopped) return;
    const worker = new Worker(THREAD, {
      eval: true,
      workerData: { driver: require.resolve('better-sqlite3'), filename: this.filename, ...this.settings },
      resourceLimits: { maxOldGenerationSizeMb: 32 },
    });
    this.worker = worker;
    // The thread never keeps the process alive; a script that opens the store ends as before.
    worker.unref();
    const fallBack = (reason: string) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_PAGES}`);
      process.emitWarning(`The WAL checkpoint thread stopped (${reason}); SQLite checkpoints in the commits again`);
    };
    worker.on('message', (message: { ready?: boolean; error?: string; log?: number; checkpointed?: number }) => {
      if (message.ready && this.worker === worker && this.db.open) this.db.pragma('wal_autocheckpoint = 0');
      if (message.error) fallBack(message.error);
      if (message.log !== undefined) this.last = { log: message.log, checkpointed: message.checkpointed ?? 0 };
    });
    worker.on('error', (error) => fallBack(String(error)));
    worker.on('exit', (code) => fallBack(`exit ${code}`));
  }

  /** Ends the thread and closes its connection; the server's connection checkpoints as SQLite does again. */
  async stop(): Promise<void> {
    this.stopped = true;
    const worker = this.worker;
    if (!worker) return;
    this.worker = undefined;
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_PAGES}`);
    // Held while it ends, so that a caller waiting for it is not left behind by an event loop with nothing else to do.
    worker.ref();
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage('stop');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([exited, new Promise<void>((resolve) => (timer = setTimeout(resolve, 2000)))]);
    clearTimeout(timer);
    await worker.terminate();
  }
}
