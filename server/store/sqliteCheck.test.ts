import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { loadConfig } from '../config';
import { tempDir } from '../testing/harness';
import { connectStore } from './index';

const dir = tempDir('quorvane-check-');
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const sqliteAt = (file: string) => loadConfig({ QUORVANE_DB: file }, dir);

/** A database of many pages, its middle overwritten: the damage a bad disk or copy leaves. */
function damagedFile(name: string): string {
  const file = path.join(dir, name);
  const db = new Database(file);
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); CREATE INDEX notes_body ON notes (body)');
  const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run(`note ${i} ${'x'.repeat(100)}`);
  })();
  db.close();
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, Buffer.alloc(4096 * 8, 0x5a), 0, 4096 * 8, 4096 * 4);
  fs.closeSync(fd);
  return file;
}

describe('SQLite start-up checks', { skip: Boolean(process.env.TEST_DATABASE_URL) && 'SQLite only' }, () => {
  it('opens a healthy file, and creates a missing one', async () => {
    const store = await connectStore(sqliteAt(path.join(dir, 'fresh', 'new.db')));
    await store.close();
    const again = await connectStore(sqliteAt(path.join(dir, 'fresh', 'new.db')));
    await again.close();
  });

  const damaged: [string, () => string][] = [
    ['a file with damaged pages', () => damagedFile('pages.db')],
    [
      'a file that is no database',
      () => {
        const file = path.join(dir, 'text.db');
        fs.writeFileSync(file, 'this is not a database at all, only some text that is long enough\n'.repeat(200));
        return file;
      },
    ],
  ];
  for (const [name, make] of damaged) {
    it(`refuses to start on ${name}, in one line naming the file and the way back`, async () => {
      const file = make();
      const before = fs.readFileSync(file);
      await assert.rejects(connectStore(sqliteAt(file)), (error: Error) => {
        assert.ok(error.message.includes(file), error.message);
        assert.match(error.message, /is damaged/);
        assert.match(error.message, /backup/);
        assert.ok(!error.message.includes('\n'));
        return true;
      });
      assert.ok(fs.readFileSync(file).equals(before), 'the damaged file is left as it was');
    });
  }

  it('names the path when the file cannot be opened', async () => {
    const folder = path.join(dir, 'a-folder.db');
    fs.mkdirSync(folder);
    await assert.rejects(connectStore(sqliteAt(folder)), (error: Error) => {
      assert.match(error.message, /^Cannot open the SQLite database /);
      assert.ok(error.message.includes(folder), error.message);
      return true;
    });
  });
});
