// Access over real HTTP against the server process: the sign-in throttle set from the
// environment answers 429 and lets the user in again after its window; a wrong password takes
// about as long for an unknown address as for a known one, at the real password-hash cost.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { tempDir } from '../testing/harness';
import { startServer, type ServerProcess } from '../testing/serverProcess';
import { assertClearError, Client } from './support';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('access over HTTP', () => {
  const dir = tempDir('quorvane-access-');
  const servers: ServerProcess[] = [];
  after(async () => {
    for (const server of servers) await server.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('throttles sign-in with 429 and recovers once the window has passed', async () => {
    const server = await startServer({ env: {
      QUORVANE_DB: path.join(dir, 'throttle.db'),
      SIGNIN_MAX_FAILURES: '3',
      SIGNIN_WINDOW_SECONDS: '2',
    } });
    servers.push(server);
    const client = new Client(server.port);
    try {
      const email = 'throttled@example.test';
      const password = 'the right password';
      assert.equal((await client.request('POST', '/api/auth/register', { json: { full_name: 'T P', email, password } })).status, 201);
      for (let i = 0; i < 3; i++) {
        assert.equal((await client.request('POST', '/api/auth/login', { json: { email, password: `wrong ${i}` } })).status, 401);
      }
      const locked = await client.request('POST', '/api/auth/login', { json: { email, password } });
      assert.equal(locked.status, 429);
      const wait = Number(locked.headers['retry-after']);
      assert.ok(wait >= 1 && wait <= 2, `Retry-After ${wait}`);
      assertClearError(429, locked.headers['content-type'], locked.text);

      await new Promise((resolve) => setTimeout(resolve, wait * 1000 + 250));
      const again = await client.request('POST', '/api/auth/login', { json: { email, password } });
      assert.equal(again.status, 200, again.text);
      assert.equal((await client.request('GET', '/api/auth/me', { token: again.json().token })).status, 200);
    } finally {
      client.close();
    }
  });

  it('takes about as long to refuse an unknown address as a wrong password', async () => {
    const server = await startServer({ env: {
      QUORVANE_DB: path.join(dir, 'timing.db'),
      SIGNIN_MAX_FAILURES: '1000',
      SIGNIN_ACCOUNT_SLOW_AFTER: '1000',
      SIGNIN_CLIENT_SLOW_AFTER: '1000',
    } });
    servers.push(server);
    const client = new Client(server.port, 1);
    try {
      const email = 'timed@example.test';
      assert.equal((await client.request('POST', '/api/auth/register', { json: { full_name: 'T P', email, password: 'the right password' } })).status, 201);
      const attempt = async (address: string) => {
        const started = process.hrtime.bigint();
        const reply = await client.request('POST', '/api/auth/login', { json: { email: address, password: 'not the password' } });
        assert.equal(reply.status, 401);
        return { ms: Number(process.hrtime.bigint() - started) / 1e6, body: reply.text };
      };
      const known: number[] = [];
      const unknown: number[] = [];
      for (let i = 0; i < 5; i++) {
        const a = await attempt(email);
        const b = await attempt(`nobody${i}@example.test`);
        assert.equal(a.body, b.body);
        known.push(a.ms);
        unknown.push(b.ms);
      }
      const [k, u] = [median(known), median(unknown)];
      console.log(`sign-in refusal medians: known address ${k.toFixed(0)} ms, unknown address ${u.toFixed(0)} ms`);
      // Generous on purpose: without the decoy hash an unknown address answers hundreds of times faster.
      assert.ok(u > k / 3 && u < k * 3, `known ${k} ms, unknown ${u} ms`);
    } finally {
      client.close();
    }
  });
});
