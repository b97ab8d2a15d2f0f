import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startTestApp, testConfig, type TestApp } from '../testing/harness';

describe('sign-in throttle', () => {
  const limits = {
    maxFailures: 3,
    accountSlowAfter: 6,
    clientSlowAfter: 8,
    maxDelaySeconds: 1,
    signUpsPerClient: 1000,
    windowSeconds: 600,
  };
  const withLimits = (extra: Partial<typeof limits> = {}) =>
    startTestApp({ config: { signIn: { ...testConfig(':memory:').signIn, ...limits, ...extra } } });
  const login = (t: TestApp, email: string, password: string, remoteAddress = '127.0.0.2') =>
    t.call('POST', '/api/auth/login', { json: { email, password }, remoteAddress });
  const timed = async <T>(work: () => Promise<T>) => {
    const started = Date.now();
    const result = await work();
    return { result, ms: Date.now() - started };
  };

  it('holds back the failing client for that account until the window passes, not the owner elsewhere', async () => {
    const t = await withLimits();
    try {
      await t.signUp('target@example.test', 'Target Person', 'the right password');
      for (let i = 0; i < 3; i++) {
        assert.equal((await login(t, 'target@example.test', `wrong ${i}`, '127.0.1.1')).statusCode, 401);
      }
      const held = await login(t, 'TARGET@example.test', 'the right password', '127.0.1.1');
      assert.equal(held.statusCode, 429);
      assert.equal(held.headers['retry-after'], '600');
      assert.match(held.json().detail, /wait 10 minutes/);

      assert.equal((await login(t, 'target@example.test', 'the right password', '127.0.1.9')).statusCode, 200, 'the owner signs in');
      await t.signUp('other@example.test', 'Other', 'amber password');
      assert.equal((await login(t, 'other@example.test', 'amber password', '127.0.1.1')).statusCode, 200, 'other accounts from that client');

      t.clock.advance(601 * 1000);
      assert.equal((await login(t, 'target@example.test', 'the right password', '127.0.1.1')).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  it('never locks the owner out when failures come from many addresses; they only slow every attempt', async () => {
    const t = await withLimits();
    try {
      await t.signUp('victim@example.test', 'Victim', 'the right password');
      for (let i = 0; i < 6; i++) {
        assert.equal((await login(t, 'victim@example.test', `wrong ${i}`, `127.0.2.${i}`)).statusCode, 401);
      }
      const { result, ms } = await timed(() => login(t, 'victim@example.test', 'the right password', '127.0.2.100'));
      assert.equal(result.statusCode, 200, 'the right password still signs in');
      assert.ok(ms >= 900, `the attempt was slowed (${ms} ms)`);
      const after = await timed(() => login(t, 'victim@example.test', 'the right password', '127.0.2.100'));
      assert.ok(after.ms < 900, 'a right password clears the account count');
    } finally {
      await t.close();
    }
  });

  it('slows a client that tries many accounts, without refusing the people behind it', async () => {
    const t = await withLimits();
    try {
      await t.signUp('behind-nat@example.test', 'Neighbour', 'cobalt password');
      for (let i = 0; i < 8; i++) {
        assert.equal((await login(t, `guess${i}@example.test`, 'password1', '127.0.3.1')).statusCode, 401);
      }
      const { result, ms } = await timed(() => login(t, 'behind-nat@example.test', 'cobalt password', '127.0.3.1'));
      assert.equal(result.statusCode, 200);
      assert.ok(ms >= 900, `slowed (${ms} ms)`);
      const elsewhere = await timed(() => login(t, 'behind-nat@example.test', 'cobalt password', '127.0.3.2'));
      assert.ok(elsewhere.ms < 900, 'other clients are not slowed');
    } finally {
      await t.close();
    }
  });

  it('limits sign-ups per client with a Retry-After', async () => {
    const t = await withLimits({ signUpsPerClient: 2 });
    try {
      const register = (email: string, remoteAddress: string) =>
        t.call('POST', '/api/auth/register', { json: { full_name: 'A B', email, password: 'violet tractor anvil' }, remoteAddress });
      assert.equal((await register('s1@example.test', '127.0.4.1')).statusCode, 201);
      assert.equal((await register('s1@example.test', '127.0.4.1')).statusCode, 409);
      const held = await register('s2@example.test', '127.0.4.1');
      assert.equal(held.statusCode, 429);
      assert.equal(held.headers['retry-after'], '600');
      assert.equal((await register('s2@example.test', '127.0.4.2')).statusCode, 201, 'another client signs up');
    } finally {
      await t.close();
    }
  });
});
