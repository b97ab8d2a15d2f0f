// What fastify and node answer before any route, against the real server process: preflights,
// unreadable requests, 431 and absolute-form targets, each with the security headers; and a
// damaged database file, refused at start.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { startServer } from '../testing/serverProcess';
import { attackServers } from './attackServers';

const { dir, serve } = attackServers('quorvane-edge-attacks-');

describe('headers on answers fastify writes before any route', () => {
  /** Sends bytes as they are and reads the answer's status and headers. */
  const raw = (port: number, request: string) =>
    new Promise<{ status: number; headers: Record<string, string> }>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      socket.setTimeout(10_000, () => socket.destroy(new Error('no answer')));
      socket.on('data', (chunk) => {
        text += chunk.toString('latin1');
        const end = text.indexOf('\r\n\r\n');
        if (end < 0) return;
        const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
        socket.destroy();
        resolve({
          status: Number(statusLine.split(' ')[1]),
          headers: Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()])),
        });
      });
      socket.on('error', reject);
      socket.write(request);
    });

  it('sends the security headers and no-store on preflights, unreadable requests, 431 and absolute-form targets', async () => {
    const { server } = await serve('edges');
    const cases: [string, string, number][] = [
      ['a preflight', 'OPTIONS /api/auth/me HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8081\r\nAccess-Control-Request-Method: GET\r\n\r\n', 204],
      ['an OPTIONS that is no preflight', 'OPTIONS /api/auth/me HTTP/1.1\r\nHost: x\r\n\r\n', 204],
      ['an undecodable path', 'GET /api/%zz%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400],
      ['an unreadable request', 'GET /api/health HTTP/1.1\r\nHost: x\r\nContent-Length: twelve\r\n\r\n', 400],
      ['headers too large', `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Filler: ${'f'.repeat(20_000)}\r\n\r\n`, 431],
      ['an absolute-form target', `GET http://127.0.0.1:${server.port}/api/auth/me HTTP/1.1\r\nHost: x\r\n\r\n`, 401],
    ];
    for (const [name, request, status] of cases) {
      const answer = await raw(server.port, request);
      assert.equal(answer.status, status, name);
      assert.equal(answer.headers['cache-control'], 'no-store', `${name}: Cache-Control`);
      assert.equal(answer.headers['x-frame-options'], 'DENY', `${name}: X-Frame-Options`);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', `${name}: X-Content-Type-Options`);
      assert.match(answer.headers['content-security-policy'] ?? '', /frame-ancestors 'none'/, `${name}: CSP`);
    }
  });
});

describe('a damaged database', { skip: Boolean(process.env.TEST_DATABASE_URL) && 'SQLite only' }, () => {
  it('refuses to start, in one line naming the file', async () => {
    const file = path.join(dir, 'damaged.db');
    const db = new Database(file);
    db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body TEXT); CREATE INDEX filler_body ON filler (body)');
    const insert = db.prepare('INSERT INTO filler (body) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run(`row ${i} ${'y'.repeat(100)}`);
    })();
    db.close();
    const fd = fs.openSync(file, 'r+');
    fs.writeSync(fd, Buffer.alloc(4096 * 8, 0x5a), 0, 4096 * 8, 4096 * 4);
    fs.closeSync(fd);
    await assert.rejects(startServer({ env: { QUORVANE_DB: file }, startTimeoutMs: 15_000 }), (error: Error) => {
      const line = error.message.split('\n').find((text) => text.includes('is damaged'));
      assert.ok(line, error.message);
      assert.ok(line.includes(file) && /backup/.test(line), line);
      return true;
    });
  });
});
