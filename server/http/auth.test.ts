import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestApp, testConfig, type TestApp } from '../testing/harness';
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

describe('new password rule', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const refused: [string, string, RegExp][] = [
    ['a common password', 'password', /too common/],
    ['a common password in capitals', 'PASSWORD1', /too common/],
    ['digits in a row', '12345678', /too common/],
    ['eight spaces', '        ', /^Use at least 8 characters$/],
    ['seven characters padded with spaces', '  abcdefg  ', /at least 8 characters/],
    ['eight NULs', '\u0000'.repeat(8), /control characters/],
    ['one character repeated', 'zzzzzzzzzzzz', /one character repeated/],
  ];
  for (const [name, password, why] of refused) {
    it(`refuses ${name} with a 422 that says why`, async () => {
      const response = await t.call('POST', '/api/auth/register', {
        json: { full_name: 'A B', email: `rule-${name.replace(/\W+/g, '-')}@example.test`, password },
      });
      assert.equal(response.statusCode, 422);
      const [item] = response.json().detail;
      assert.deepEqual(item.loc, ['body', 'password']);
      assert.match(item.msg, why);
    });
  }

  const personal: [string, string, string, RegExp][] = [
    ['the e-mail address', 'Robin Quill', 'robin.quill@example.test', /e-mail address/],
    ['the e-mail address in capitals with a suffix', 'Robin Quill', 'ROBIN.QUILL@EXAMPLE.TEST!1', /e-mail address/],
    ['the whole name, spaced differently', 'Robin Quill', 'robinquill', /name/],
    ['a part of the name with a year', 'Robin Quill', 'Quill1987 rocks', /name/],
  ];
  for (const [name, fullName, password, why] of personal) {
    it(`refuses a password holding ${name}`, async () => {
      const response = await t.call('POST', '/api/auth/register', { json: { full_name: fullName, email: 'robin.quill@example.test', password } });
      assert.equal(response.statusCode, 422);
      const [item] = response.json().detail;
      assert.deepEqual(item.loc, ['body', 'password']);
      assert.match(item.msg, why);
    });
  }

  it('accepts a password that shares only a short name part', async () => {
    const response = await t.call('POST', '/api/auth/register', { json: { full_name: 'Al Ng', email: 'al@example.test', password: 'ngalloping albatross' } });
    assert.equal(response.statusCode, 201, response.body);
  });

  it('accepts a long unusual password, and one with inner spaces', async () => {
    for (const [email, password] of [['ok1@example.test', 'violet tractor anvil'], ['ok2@example.test', 'k3#Rm9!q']]) {
      const response = await t.call('POST', '/api/auth/register', { json: { full_name: 'A B', email, password } });
      assert.equal(response.statusCode, 201, password);
    }
  });
});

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
