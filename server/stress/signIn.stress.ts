// Sign-in and password reset as an attacker tries them against the real server process: a forged
// X-Forwarded-For, failures spread to lock a victim out, one busy NAT, a sign-up flood, bursts of
// wrong passwords and codes, and a flood of confirms for unknown addresses.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { attackServers, login } from './attackServers';
import { Client, signUp } from './support';

const { keep, serve } = attackServers('quorvane-sign-in-attacks-');

describe('sign-in throttle under attack', () => {
  it('is not dodged by a new left-most X-Forwarded-For entry on every try', async () => {
    const { client } = await serve('xff', { TRUST_PROXY: '1', SIGNIN_MAX_FAILURES: '5' });
    await signUp(client, 'xff@example.test', 'X F', 'the right password');
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) {
      statuses.push((await login(client, 'xff@example.test', `guess ${i}`, `10.${i}.${i}.${i}, 203.0.113.9`)).status);
    }
    assert.deepEqual(statuses.slice(0, 5), [401, 401, 401, 401, 401]);
    assert.ok(statuses.slice(5).every((status) => status === 429), `after five failures: ${statuses.slice(5)}`);
  });

  it('gives at most five of 200 wrong passwords sent at once a verdict, over two server processes', async () => {
    const { server, client } = await serve('burst', { SIGNIN_MAX_FAILURES: '5', WORKERS: '2', SIGNIN_HASHES_IN_FLIGHT: '4' });
    for (let waited = 0; !server.output().includes('2 server processes'); waited += 100) {
      assert.ok(waited < 30_000, `the second process did not start:\n${server.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await signUp(client, 'burst@example.test', 'Bur St', 'the right password');
    const statuses = (await Promise.all(Array.from({ length: 200 }, (_, i) => login(client, 'burst@example.test', `guess ${i}`)))).map((r) => r.status);
    const judged = statuses.filter((status) => status === 401).length;
    assert.ok(judged <= 5, `${judged} wrong passwords were checked`);
    assert.equal(judged + statuses.filter((status) => status === 429).length, 200, `every other one waits: ${[...new Set(statuses)]}`);
  });

  it('does not lock a victim out when five addresses each fail once; the right password signs in', async () => {
    const { client } = await serve('victim', { TRUST_PROXY: '1', SIGNIN_MAX_FAILURES: '5' });
    await signUp(client, 'victim@example.test', 'Vic Tim', 'the right password');
    for (let i = 0; i < 5; i++) {
      assert.equal((await login(client, 'victim@example.test', 'guess', `198.51.100.${i}`)).status, 401);
    }
    const owner = await login(client, 'victim@example.test', 'the right password', '192.0.2.44');
    assert.equal(owner.status, 200, owner.text);
  });

  it('keeps everyone behind one NAT signing in and up after twenty failures from it', async () => {
    const { client } = await serve('nat');
    await signUp(client, 'neighbour@example.test', 'Neigh Bour', 'amber password');
    for (let i = 0; i < 20; i++) assert.equal((await login(client, `stranger${i}@example.test`, 'guess')).status, 401);
    assert.equal((await login(client, 'neighbour@example.test', 'amber password')).status, 200);
    await signUp(client, 'newcomer@example.test', 'New Comer', 'cobalt password');
  });

  it('keeps sign-in going while a sign-up flood runs', async () => {
    const { client } = await serve('flood', { SIGNUP_LIMIT_PER_CLIENT: '1000000' });
    await signUp(client, 'regular@example.test', 'Regu Lar', 'juniper password');
    let floodDone = false;
    const flood = Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        client.request('POST', '/api/auth/register', { json: { full_name: 'F L', email: `flood${i}@example.test`, password: 'flood password here' } }),
      ),
    ).then((replies) => {
      floodDone = true;
      return replies;
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const signIn = await login(client, 'regular@example.test', 'juniper password');
    assert.equal(signIn.status, 200);
    assert.equal(floodDone, false, 'the sign-in did not wait for the flood');
    const replies = await flood;
    assert.ok(replies.every((reply) => reply.status === 201 || reply.status === 503), 'the flood was served or refused, not lost');
  });
});

describe('password reset under attack', () => {
  const confirm = (client: Client, email: string, code: string, forwardedFor?: string) =>
    client.request('POST', '/api/auth/password-reset/confirm', {
      json: { email, code, new_password: 'a brand new passphrase' },
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });

  it('checks at most five of 100 wrong codes sent at once by one client for one account', async () => {
    const { client } = await serve('reset-burst');
    await signUp(client, 'reset-burst@example.test', 'Res Et', 'walnut burst password');
    const statuses = (await Promise.all(Array.from({ length: 100 }, (_, i) => confirm(client, 'reset-burst@example.test', `WRONG${String(i).padStart(3, '0')}`)))).map((r) => r.status);
    const checked = statuses.filter((status) => status === 400).length;
    assert.ok(checked <= 5, `${checked} wrong codes were checked`);
    assert.equal(checked + statuses.filter((status) => status === 429).length, 100, `answers: ${[...new Set(statuses)]}`);
  });

  it('keeps sign-in going while 300 clients confirm codes for unknown addresses', async () => {
    const { server, client } = await serve('reset-flood', { TRUST_PROXY: '1' });
    await signUp(client, 'reset-owner@example.test', 'Own Er', 'lichen flood password');
    const flooder = keep(new Client(server.port, 300));
    let answered = 0;
    const statuses = new Set<number>();
    // The flood takes minutes to drain through its own line; the owner's sign-in does not wait for it.
    for (let i = 0; i < 300; i++) {
      void confirm(flooder, `nobody${i}@example.test`, 'WRONG234', `198.18.${i >> 8}.${i & 255}`).then(
        (reply) => {
          answered += 1;
          statuses.add(reply.status);
        },
        () => {},
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    const signIn = await login(client, 'reset-owner@example.test', 'lichen flood password');
    assert.equal(signIn.status, 200);
    assert.ok(answered < 300, 'the sign-in did not wait for the resets');
    assert.ok([...statuses].every((status) => status === 400 || status === 503), `answers: ${[...statuses]}`);
  });
});
