// A database that goes away, as a primary does in a failover: on PostgreSQL through a relay the test
// cuts, so the loss lands exactly where the test wants it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { isDatabaseUnavailable } from '../store';
import { startCutProxy, type CutProxy } from '../testing/cutProxy';
import { schemaFor, testDatabaseUrl } from '../testing/database';
import { sampleDraft, startTestApp, tempDir, type TestApp } from '../testing/harness';

const url = testDatabaseUrl();
const onPostgres = { skip: url ? false : 'set TEST_DATABASE_URL (npm run test:server:pg)' };

describe('the health check', () => {
  it('says the database is the writable primary', async () => {
    const t = await startTestApp();
    try {
      const health = await t.call('GET', '/api/health');
      assert.equal(health.statusCode, 200);
      assert.deepEqual(health.json(), { status: 'ok', database: 'primary', polishing: false });
    } finally {
      await t.close();
    }
  });
});

describe('errors that mean the database is out of reach', () => {
  const cases: [string, unknown, boolean][] = [
    ['the server shutting down (failover)', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
    ['a standby refusing a write', Object.assign(new Error('cannot execute INSERT in a read-only transaction'), { code: '25006' }), true],
    ['a connection refused', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
    ['the socket closed under a query', new Error('Connection terminated unexpectedly'), true],
    ['no connection free in time', new Error('timeout exceeded when trying to connect'), true],
    ['IPv4 and IPv6 both refused', Object.assign(new AggregateError([Object.assign(new Error('a'), { code: 'ECONNREFUSED' })]), {}), true],
    ['a unique violation', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
    ['a statement over its time limit', Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' }), false],
    ['a bug in the code', new TypeError('x is undefined'), false],
    ['SQLite busy', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), false],
  ];
  for (const [name, error, expected] of cases) {
    it(`${name}: ${expected ? 'unavailable' : 'not'}`, () => assert.equal(isDatabaseUnavailable(error), expected));
  }
});

describe('PostgreSQL going away under the server', onPostgres, () => {
  let proxy: CutProxy;
  let t: TestApp;
  before(async () => {
    const server = new URL(url!);
    proxy = await startCutProxy({ host: server.hostname, port: Number(server.port || 5432) });
    const viaProxy = new URL(url!);
    viaProxy.port = String(proxy.port);
    const databasePath = path.join(tempDir(), 'test.db');
    t = await startTestApp({
      databasePath,
      config: { postgres: { url: viaProxy.href, schema: schemaFor(databasePath), poolSize: 4, statementTimeoutMs: 5000, connectTimeoutMs: 2000 } },
    });
  });
  after(async () => {
    await t.close();
    await proxy.close();
  });

  it('answers 503 with Retry-After while it is gone, health says so, and serves again once it is back', async () => {
    const token = await t.signUp();
    proxy.cut();
    const answers = await Promise.all([
      t.call('GET', '/api/disputes', { token }),
      t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() }),
      t.call('GET', '/api/auth/me', { token }),
    ]);
    for (const answer of answers) {
      assert.equal(answer.statusCode, 503, answer.body);
      assert.equal(answer.headers['retry-after'], '3');
      assert.match(answer.json().detail, /try again/);
    }
    // The health check's answer stands for a second; a later one sees the loss.
    await waitFor(async () => (await t.call('GET', '/api/health')).statusCode === 503);
    assert.deepEqual((await t.call('GET', '/api/health')).json(), { status: 'unavailable', database: 'unreachable', polishing: false });

    proxy.restore();
    await waitFor(async () => (await t.call('GET', '/api/health')).statusCode === 200);
    assert.equal((await t.call('GET', '/api/auth/me', { token })).statusCode, 200, 'the pool opens new connections');
  });

  it('keeps nothing of a transaction whose commit never reached the server', async () => {
    const email = 'half@example.test';
    const register = { full_name: 'Half Written', email, password: 'long enough password' };
    const cut = proxy.cutOn('COMMIT');
    const answer = await t.call('POST', '/api/auth/register', { json: register });
    await cut;
    assert.equal(answer.statusCode, 503, answer.body);
    proxy.restore();
    await waitFor(async () => (await t.call('GET', '/api/health')).statusCode === 200);
    assert.equal((await t.call('POST', '/api/auth/login', { json: { email, password: register.password } })).statusCode, 401);
    assert.equal((await t.call('POST', '/api/auth/register', { json: register })).statusCode, 201, 'the retry signs up');
  });
});

/** Polls `condition` every 100 ms for at most 10 s. */
async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
