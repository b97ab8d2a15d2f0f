import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { joinWith } from '../testing/coaching';
import { captureLog, startTestApp, testConfig } from '../testing/harness';

describe('security log', () => {
  it('writes one structured line per sign-in failure, throttle and sign-out, with client and account, never secrets', async () => {
    const log = captureLog();
    const t = await startTestApp({
      config: { signIn: { ...testConfig(':memory:').signIn, maxFailures: 2 } },
      logger: { level: 'info', stream: log.stream },
    });
    try {
      const token = await t.signUp('audited@example.test', 'Audited Person', 'cobalt password');
      const user = await t.store.findUserByEmail('audited@example.test');
      const login = (email: string, password: string) =>
        t.call('POST', '/api/auth/login', { json: { email, password }, remoteAddress: '127.0.7.7' });
      await login('audited@example.test', 'wrong password one');
      await login('nobody@example.test', 'wrong password two');
      await login('audited@example.test', 'wrong password three');
      assert.equal((await login('audited@example.test', 'wrong password four')).statusCode, 429);
      await t.call('POST', '/api/auth/logout', { token });

      const events = log.lines.map((line) => JSON.parse(line)).filter((line) => line.security);
      const summary = events.map(({ security, client, account }) => ({ security, client, account }));
      assert.deepEqual(summary, [
        { security: 'sign_in_failed', client: '127.0.7.7', account: user!.accountKey },
        { security: 'sign_in_failed', client: '127.0.7.7', account: null },
        { security: 'sign_in_failed', client: '127.0.7.7', account: user!.accountKey },
        { security: 'sign_in_throttled', client: '127.0.7.7', account: user!.accountKey },
        { security: 'signed_out', client: '127.0.0.1', account: user!.accountKey },
      ]);
      const text = events.map((line) => JSON.stringify(line)).join('\n');
      for (const secret of ['audited@example.test', 'nobody@example.test', 'wrong password', token]) {
        assert.ok(!text.includes(secret), `a security line holds ${secret}`);
      }
    } finally {
            await t.close();
    }
  });

  it('writes wrong reset codes and coach joins, refusals, consent changes and leaving, never the code', async () => {
    const log = captureLog();
    const t = await startTestApp({ logger: { level: 'info', stream: log.stream } });
    try {
      const coach = await t.signUp('coach-log@example.test', 'Coach Log');
      const client = await t.signUp('client-log@example.test', 'Client Log');
      const clientKey = (await t.store.findUserByEmail('client-log@example.test'))!.accountKey;
      await t.call('POST', '/api/coach/workspace', { token: coach, json: { company: 'Log & Co' } });
      const { code } = (await t.call('POST', '/api/coach/invitations', { token: coach, json: { email: 'client-log@example.test' } })).json();
      const from = log.lines.length;
      await t.call('POST', '/api/auth/password-reset/confirm', { json: { email: 'client-log@example.test', code: '12345678', new_password: 'amber tractor anvil' } });
      assert.equal((await t.call('POST', '/api/coach/join', { token: client, json: joinWith('WRONGCODE') })).statusCode, 422);
      assert.equal((await t.call('POST', '/api/coach/join', { token: client, json: joinWith(code) })).statusCode, 201);
      assert.equal((await t.call('PATCH', '/api/coach/link', { token: client, json: { can_see_details: true } })).statusCode, 200);
      assert.equal((await t.call('DELETE', '/api/coach/link', { token: client })).statusCode, 204);

      const events = log.lines.slice(from).map((line) => JSON.parse(line)).filter((line) => line.security);
      assert.deepEqual(
        events.map(({ security, account, level }) => ({ security, account, warn: level === 40 })),
        [
          { security: 'password_reset_code_wrong', account: clientKey, warn: true },
          { security: 'coach_join_refused', account: clientKey, warn: true },
          { security: 'coach_joined', account: clientKey, warn: false },
          { security: 'coach_consent_changed', account: clientKey, warn: false },
          { security: 'coach_left', account: clientKey, warn: false },
        ],
      );
      assert.equal(events[3].canSeeDetails, 1);
      const text = log.lines.slice(from).join('\n');
      for (const secret of [code, 'WRONGCODE', '12345678', 'client-log@example.test']) assert.ok(!text.includes(secret), `the log holds ${secret}`);
    } finally {
      await t.close();
    }
  });
});
