import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestApp, type TestApp } from '../testing/harness';
import { decoyPasswordHash, hashPassword, verifyPassword } from './lib/security';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('accounts', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('registers with a normalised e-mail and answers the token and profile in order', async () => {
    const response = await t.call('POST', '/api/auth/register', {
      json: { full_name: '  Jordan Avery ', email: '  Jordan.Avery@Example.TEST ', password: 'eight ch' },
    });
    assert.equal(response.statusCode, 201);
    const body = response.json();
    assert.deepEqual(Object.keys(body), ['token', 'profile']);
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(Object.keys(body.profile), ['full_name', 'email', 'role', 'details_complete']);
    assert.deepEqual(body.profile, { full_name: 'Jordan Avery', email: 'jordan.avery@example.test', role: 'client', details_complete: false });

    const me = await t.call('GET', '/api/auth/me', { token: body.token });
    assert.equal(me.statusCode, 200);
    assert.deepEqual(me.json(), body.profile);
  });

  it('refuses a second account for the same address, whatever its case', async () => {
    await t.signUp('taken@example.test');
    const response = await t.call('POST', '/api/auth/register', {
      json: { full_name: 'Other Person', email: 'TAKEN@example.test', password: 'another password' },
    });
    assert.equal(response.statusCode, 409);
    assert.equal(typeof response.json().detail, 'string');
  });

  const invalidRegistrations: [string, unknown, string[][]][] = [
    ['a short password', { full_name: 'A B', email: 'a@example.test', password: 'seven c' }, [['body', 'password']]],
    ['a malformed e-mail', { full_name: 'A B', email: 'not-an-address', password: 'long enough' }, [['body', 'email']]],
    ['a blank full name', { full_name: '   ', email: 'a@example.test', password: 'long enough' }, [['body', 'full_name']]],
    ['missing fields', { email: 'a@example.test' }, [['body', 'full_name'], ['body', 'password']]],
    ['a number for the password', { full_name: 'A B', email: 'a@example.test', password: 12345678 }, [['body', 'password']]],
    ['no object at all', [1, 2], [['body']]],
  ];
  for (const [name, json, locs] of invalidRegistrations) {
    it(`answers 422 naming each bad field for ${name}`, async () => {
      const response = await t.call('POST', '/api/auth/register', { json });
      assert.equal(response.statusCode, 422);
      const { detail } = response.json();
      assert.deepEqual(
        detail.map((item: { loc: string[] }) => item.loc),
        locs,
      );
      for (const item of detail) {
        assert.deepEqual(Object.keys(item), ['loc', 'msg', 'type']);
        assert.ok(item.msg.length > 0 && item.type.length > 0);
      }
    });
  }

  it('marks an absent field as missing and a short password with its own message', async () => {
    const response = await t.call('POST', '/api/auth/register', { json: { email: 'a@example.test', password: 'short' } });
    const detail = response.json().detail;
    assert.deepEqual(detail[0], { loc: ['body', 'full_name'], msg: 'This field is required', type: 'missing' });
    assert.deepEqual(detail[1], { loc: ['body', 'password'], msg: 'Use at least 8 characters', type: 'too_short' });
  });

  it('signs in with the same password, in any case of the address, and each sign-in gets its own token', async () => {
    const first = await t.signUp('login@example.test', 'Casey Morgan', 'the right password');
    const response = await t.call('POST', '/api/auth/login', {
      json: { email: ' Login@Example.test', password: 'the right password' },
    });
    assert.equal(response.statusCode, 200);
    const body = response.json();
    assert.notEqual(body.token, first);
    assert.equal(body.profile.full_name, 'Casey Morgan');
    assert.equal((await t.call('GET', '/api/auth/me', { token: first })).statusCode, 200);
    assert.equal((await t.call('GET', '/api/auth/me', { token: body.token })).statusCode, 200);
  });

  it('gives a wrong password and an unknown address the same 401', async () => {
    await t.signUp('known@example.test', 'Known Person', 'the right password');
    const wrong = await t.call('POST', '/api/auth/login', { json: { email: 'known@example.test', password: 'the wrong one' } });
    const unknown = await t.call('POST', '/api/auth/login', { json: { email: 'nobody@example.test', password: 'whatever1' } });
    assert.equal(wrong.statusCode, 401);
    assert.equal(unknown.statusCode, 401);
    assert.deepEqual(wrong.json(), unknown.json());
  });

  const badHeaders: [string, Record<string, string>, string][] = [
    ['no header', {}, 'Not authenticated'],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }, 'Your session has expired. Please sign in again.'],
    ['a token that was never issued', { authorization: `Bearer ${'A'.repeat(43)}` }, 'Your session has expired. Please sign in again.'],
    ['a token of the wrong shape', { authorization: "Bearer ' OR 1=1 --" }, 'Your session has expired. Please sign in again.'],
  ];
  for (const [name, headers, detail] of badHeaders) {
    it(`answers 401 with a detail for ${name}`, async () => {
      const response = await t.call('GET', '/api/auth/me', { headers });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { detail });
    });
  }

  it('revokes a token on sign-out', async () => {
    const token = await t.signUp();
    assert.equal((await t.call('POST', '/api/auth/logout', { token })).statusCode, 204);
    assert.equal((await t.call('GET', '/api/auth/me', { token })).statusCode, 401);
  });

  it('stores neither the password nor the token in the clear', async () => {
    const token = await t.signUp('hashed@example.test', 'Hash Check', 'plain password text');
    const user = await t.store.findUserByEmail('hashed@example.test');
    assert.ok(user);
    assert.match(user.passwordHash, /^scrypt\$10\$8\$1\$/);
    assert.ok(!user.passwordHash.includes('plain password text'));
    assert.equal(await t.store.findUserByToken(token, t.clock.now().toISOString()), undefined);
  });
});

describe('decoy password hash', () => {
  // An unknown address is checked against it: unless it reads as a real hash with the same cost,
  // the check returns at once and tells a caller which addresses have accounts.
  it('has the fields and cost of a real hash, differs each time, and matches no password', async () => {
    const shape = (stored: string) => stored.split('$').map((field, index) => (index >= 4 ? Buffer.from(field, 'base64url').length : field));
    const decoy = decoyPasswordHash(4);
    assert.deepEqual(shape(decoy), shape(await hashPassword('any password', 4)));
    assert.notEqual(decoy, decoyPasswordHash(4));
    for (const password of ['', 'any password', decoy]) assert.equal(await verifyPassword(password, decoy), false);
  });
});

describe('token expiry', () => {
  it('accepts a token until TOKEN_TTL_DAYS have passed, then answers 401', async () => {
    const t = await startTestApp({ config: { tokenTtlDays: 2 } });
    try {
      const token = await t.signUp();
      t.clock.advance(2 * DAY_MS - 1000);
      assert.equal((await t.call('GET', '/api/dashboard', { token })).statusCode, 200);
      t.clock.advance(1000);
      const response = await t.call('GET', '/api/dashboard', { token });
      assert.equal(response.statusCode, 401);
      assert.equal(response.headers['www-authenticate'], 'Bearer');
      assert.equal(await t.store.deleteExpiredTokens(t.clock.now().toISOString()), 1);
    } finally {
      await t.close();
    }
  });
});
