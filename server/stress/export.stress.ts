// Exports nobody reads, against the real server process: a hundred asked for at once over five
// accounts whose documents are 20 MB each. A few are written (one per account, EXPORTS_IN_FLIGHT in
// all), the rest wait (429); those written hold a page of letters each, not the document, so the
// process's memory stays flat however large the export.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { storedDispute } from '../testing/fixtures';
import { openTestStore, tempDir, testConfig } from '../testing/harness';
import { startServer } from '../testing/serverProcess';
import { Client, eachLimited, signUp } from './support';

const dir = tempDir('quorvane-export-');
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const ACCOUNTS = 5;
const LETTERS = 1_000;
// A letter as long as an edit may make it.
const LETTER = `Dear Sir or Madam,\n\n${'I dispute the balance this account shows. '.repeat(480)}\n\nSincerely`;
const MiB = 1024 * 1024;

/** The resident memory of a process, from Linux's /proc. */
function residentBytes(pid: number): number {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB$/m);
  assert.ok(line, 'VmRSS in /proc');
  return Number(line[1]) * 1024;
}

/** An export asked for and left unread: settles with its status once the answer's head arrives. */
function unreadExport(port: number, token: string, held: http.ClientRequest[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/api/account/export', headers: { authorization: `Bearer ${token}` } }, (response) => {
      if (response.statusCode === 200) response.pause();
      else response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', (error) => (held.includes(request) ? undefined : reject(error)));
    held.push(request);
  });
}

describe('exports left unread', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  it('hold a page each, not the document: a hundred at once leave the memory flat', async () => {
    const db = path.join(dir, 'export.db');
    const server = await startServer({ env: { QUORVANE_DB: db, EXPORTS_IN_FLIGHT: '4' } });
    const client = new Client(server.port);
    const held: http.ClientRequest[] = [];
    try {
      const accounts = await Promise.all(
        Array.from({ length: ACCOUNTS }, (_, n) => signUp(client, `reader${n}@example.test`, `Reader ${n}`, 'long quiet password')),
      );
      // The letters are written straight into the server's database: through the API it would take minutes.
      const store = await openTestStore(testConfig(db));
      try {
        for (let n = 0; n < ACCOUNTS; n++) {
          const { id } = (await store.findUserByEmail(`reader${n}@example.test`))!;
          await eachLimited(Array.from({ length: LETTERS }, (_, i) => i), 16, async (i) => {
            await store.addDispute({ ...storedDispute(id, `letter ${i}`), letter: `${LETTER} ${i}` });
          });
        }
      } finally {
        await store.close();
      }

      // One export read whole: the document's size, and the process warmed up to serve one.
      const whole = await client.request('GET', '/api/account/export', { token: accounts[0].token, timeoutMs: 120_000 });
      assert.equal(whole.status, 200);
      assert.equal(whole.json().disputes.length, LETTERS);
      const size = Buffer.byteLength(whole.text);
      assert.ok(size > 20 * MiB, `the export is ${size} bytes`);
      const before = residentBytes(server.child.pid!);

      const statuses = await Promise.all(Array.from({ length: 100 }, (_, n) => unreadExport(server.port, accounts[n % ACCOUNTS].token, held)));
      assert.deepEqual(
        [statuses.filter((s) => s === 200).length, statuses.filter((s) => s === 429).length],
        [4, 96],
        'four written at once, one per account; the others wait',
      );
      // Time for the four to fill what the sockets take and stop.
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      const grown = residentBytes(server.child.pid!) - before;
      console.log(`unread exports: ${(size / MiB).toFixed(1)} MiB each, the process grew ${(grown / MiB).toFixed(1)} MiB with four held`);
      // Built whole, the four documents' text alone would be 4 × size (303 MiB grown, measured); the
      // rest is the collector's timing (up to 39 MiB seen on PostgreSQL, 1–7 MiB on SQLite).
      assert.ok(grown < 3 * size, `the process grew ${(grown / MiB).toFixed(1)} MiB with four ${(size / MiB).toFixed(1)} MiB exports held`);
      assert.equal((await client.request('GET', '/api/health')).status, 200, 'the server answers meanwhile');

      // Readers that go away give their places back.
      for (const request of held) request.destroy();
      for (let waited = 0; ; waited += 100) {
        const again = await client.request('GET', '/api/account/export', { token: accounts[1].token, timeoutMs: 120_000 });
        if (again.status === 200) {
          assert.equal(again.json().disputes.length, LETTERS);
          break;
        }
        assert.ok(waited < 10_000, `the place was not given back: ${again.status}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    } finally {
      for (const request of held) request.destroy();
      client.close();
      await server.kill();
    }
  });
});
