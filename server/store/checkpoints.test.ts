import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { tempDir } from '../testing/harness';
import { Checkpointer } from './checkpoints';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const PAGE = 4096;

async function until(check: () => boolean, what: string): Promise<void> {
  const giveUp = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > giveUp) throw new Error(`timed out waiting until ${what}`);
    await delay(5);
  }
}

describe('WAL checkpoints on their own thread', () => {
  it('checkpoint in place of the connection, so that the WAL starts over, and hand checkpoints back when stopped', async () => {
    const file = path.join(tempDir(), 'checkpoints.db');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (v BLOB)');
    const insert = db.prepare('INSERT INTO t VALUES (randomblob(3000))');
    const writeRows = db.transaction((count: number) => {
      for (let i = 0; i < count; i++) insert.run();
    });
    const walBytes = () => fs.statSync(`${file}-wal`).size;
    const autocheckpoint = () => db.pragma('wal_autocheckpoint', { simple: true });
    const checkpointer = new Checkpointer(db, file, { intervalMs: 5, restartPages: 100_000 });
    try {
      checkpointer.start();
      await until(() => autocheckpoint() === 0, 'the thread has taken the checkpoints over');
      // About 1,500 pages: past SQLite's own threshold, which no longer applies.
      writeRows(1500);
      const first = walBytes();
      assert.ok(first > 1000 * PAGE);
      const caughtUp = () => checkpointer.last !== undefined && checkpointer.last.log >= 1500 && checkpointer.last.checkpointed === checkpointer.last.log;
      await until(caughtUp, 'the thread has caught up');
      // Caught up, the WAL starts over: the same rows again reuse the file instead of doubling it.
      writeRows(1500);
      assert.ok(walBytes() < first * 1.2, `WAL of ${walBytes()} bytes after ${first}`);
      assert.equal((db.prepare('SELECT count(*) AS n FROM t').get() as { n: number }).n, 3000);
    } finally {
      await checkpointer.stop();
    }
    assert.equal(checkpointer.running, false);
    assert.equal(autocheckpoint(), 1000);
    db.close();
  });

  it('leave checkpoints to SQLite when the thread cannot open the file', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'gone.db');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    const checkpointer = new Checkpointer(db, path.join(dir, 'missing', 'gone.db'));
    const warnings: string[] = [];
    const warned = (warning: Error) => warnings.push(warning.message);
    process.on('warning', warned);
    checkpointer.start();
    await until(() => !checkpointer.running, 'the thread has ended');
    process.off('warning', warned);
    assert.match(warnings.join('\n'), /WAL checkpoint thread stopped \(.*directory does not exist/);
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
    await checkpointer.stop();
    db.close();
  });
});
