// Store faults: when the data layer fails in the middle of a request (a disk error, say), the
// answer is a JSON 500 the app can show, the failed write leaves nothing behind, the log says
// what failed without any secret, and the next request works. A failure while checking a token
// is a 500, not a 401, so that the app does not sign the user out over a passing fault.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../http';
import type { Store } from '../store';
import { captureLog, openTestStore, sampleDraft, tempDir, testConfig } from '../testing/harness';
import { assertClearError } from './support';

type Method = keyof Store;

/**
 * The store with one switch: the next call of any of the named methods fails, once (a store may
 * serve one request through either of two methods).
 */
function flaky(store: Store): { store: Store; failNext(...methods: Method[]): void } {
  let failing = new Set<string>();
  const proxy = new Proxy(store, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        if (failing.has(String(prop))) {
          failing = new Set();
          throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
        }
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { store: proxy, failNext: (...methods) => (failing = new Set(methods)) };
}

describe('store faults', () => {
  const password = 'tolerant amber password';
  const log = captureLog();
  const { lines } = log;
  let app: Awaited<ReturnType<typeof buildApp>>;
  let real: Store;
  let failNext: (...methods: Method[]) => void;
  let token: string;

  const call = (method: string, url: string, json?: unknown, bearer: string | undefined = token) =>
    app.inject({ method: method as 'GET', url, ...(bearer ? { headers: { authorization: `Bearer ${bearer}` } } : {}), ...(json !== undefined ? { payload: json as object } : {}) });

  before(async () => {
    const databasePath = path.join(tempDir(), 'faults.db');
    const config = testConfig(databasePath);
    real = await openTestStore(config);
    const wrapped = flaky(real);
    failNext = wrapped.failNext;
    app = await buildApp({ store: wrapped.store, config, logger: { level: 'info', stream: log.stream } });
    await app.ready();
    const registered = await call('POST', '/api/auth/register', { full_name: 'Fault Person', email: 'fault@example.test', password }, undefined);
    assert.equal(registered.statusCode, 201);
    token = registered.json().token;
  });
  after(async () => {
    await app.close();
    await real.close();
  });

  const counts = async () => {
    const user = (await real.findUserByEmail('fault@example.test'))!;
    return real.activitySummary(user.id);
  };

  const cases: [string, Method[], string, string, () => unknown, number][] = [
    ['a dispute letter', ['addDispute'], 'POST', '/api/disputes/generate', () => sampleDraft(), 201],
    ['a fingerprint', ['addFingerprint'], 'POST', '/api/security/fingerprint', () => ({ reference_text: 'REF-FAULT-1', label: 'Faulty' }), 201],
    [
      'a template result',
      ['addGeneration'],
      'POST',
      '/api/templates/credit-report-review/generate',
      () => ({ values: { report_date: '2026-03-01', bureaus: 'Equifax', flagged_items: 'A collection I do not know', goal: '' } }),
      200,
    ],
    ['the dispute list', ['listDisputesJson'], 'GET', '/api/disputes', () => undefined, 200],
    ['the dashboard', ['activitySummary'], 'GET', '/api/dashboard', () => undefined, 200],
    ['the token check', ['findUserByToken'], 'GET', '/api/auth/me', () => undefined, 200],
  ];
  for (const [name, methods, verb, url, body, okStatus] of cases) {
    it(`answers a JSON 500 when ${name} fails in the store, keeps nothing of it, and works on the next try`, async () => {
      const before = await counts();
      failNext(...methods);
      const failed = await call(verb, url, body());
      assert.equal(failed.statusCode, 500, failed.body);
      assert.equal(assertClearError(500, failed.headers['content-type'] as string, failed.body), 'Internal server error');
      assert.deepEqual(await counts(), before);

      const retried = await call(verb, url, body());
      assert.equal(retried.statusCode, okStatus, retried.body);
      const after = await counts();
      const added = Object.values(after).reduce((a, b) => a + b, 0) - Object.values(before).reduce((a, b) => a + b, 0);
      assert.ok(added <= 2, 'the retry wrote one record (and perhaps a new distinct count), not two');
    });
  }

  it('answers a JSON 500 when sign-in or sign-up fails in the store, and signs in on the next try', async () => {
    failNext('findUserByEmail');
    const failed = await call('POST', '/api/auth/login', { email: 'fault@example.test', password }, undefined);
    assert.equal(failed.statusCode, 500);
    failNext('addToken');
    assert.equal((await call('POST', '/api/auth/login', { email: 'fault@example.test', password }, undefined)).statusCode, 500);
    failNext('createUser');
    const signUp = await call('POST', '/api/auth/register', { full_name: 'Late Person', email: 'late@example.test', password }, undefined);
    assert.equal(signUp.statusCode, 500);
    assert.equal(await real.findUserByEmail('late@example.test'), undefined);
    assert.equal((await call('POST', '/api/auth/login', { email: 'fault@example.test', password }, undefined)).statusCode, 200);
    assert.equal((await call('POST', '/api/auth/register', { full_name: 'Late Person', email: 'late@example.test', password }, undefined)).statusCode, 201);
  });

  it('logs each failure as an error without the token, password or letter', () => {
    const log = lines.join('');
    const failures = lines.filter((line) => line.includes('"request failed"'));
    assert.ok(failures.length >= cases.length, 'every failure was logged');
    assert.ok(failures.every((line) => line.includes('disk I/O error')));
    assert.ok(!log.includes(token), 'the token is in the log');
    assert.ok(!log.includes(password), 'the password is in the log');
    assert.ok(!log.includes(sampleDraft().dispute_details), 'the letter text is in the log');
    assert.ok(!log.includes('REF-FAULT-1'), 'the reference text is in the log');
  });
});
