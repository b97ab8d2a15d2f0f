// Access: no endpoint answers without a valid token of its own user, no user reaches another's
// records, and sign-in and sign-up answers give nothing away about passwords.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it, mock } from 'node:test';

import { sampleDraft, startTestApp, type TestApp } from '../testing/harness';
import { assertClearError } from './support';

const DAY_MS = 24 * 60 * 60 * 1000;
const TEMPLATE = 'credit-report-review';

/** Every endpoint that needs a token, with a body it would accept. */
const PROTECTED: [string, string, unknown?][] = [
  ['GET', '/api/auth/me'],
  ['POST', '/api/auth/logout'],
  ['GET', '/api/dashboard'],
  ['GET', '/api/templates'],
  ['GET', `/api/templates/${TEMPLATE}/workflow`],
  ['POST', `/api/templates/${TEMPLATE}/generate`, { values: { report_date: '2026-03-01', bureaus: 'Experian', flagged_items: 'A late payment I do not recognise', goal: '' } }],
  ['GET', '/api/disputes/types'],
  ['GET', '/api/disputes'],
  ['POST', '/api/disputes/generate', sampleDraft()],
  ['POST', '/api/security/fingerprint', { reference_text: 'REF-1', label: 'Report' }],
];

async function activity(t: TestApp, email: string) {
  const user = await t.store.findUserByEmail(email);
  assert.ok(user);
  return {
    summary: await t.store.activitySummary(user.id),
    disputes: (await t.store.listDisputes(user.id)).map((d) => d.id),
    generations: (await t.store.listGenerations(user.id)).map((g) => g.id),
    fingerprints: (await t.store.listFingerprints(user.id)).map((f) => f.label),
  };
}

function expect401(response: { statusCode: number; headers: Record<string, unknown>; body: string }, what: string) {
  assert.equal(response.statusCode, 401, `${what}: ${response.body}`);
  assert.equal(response.headers['www-authenticate'], 'Bearer', what);
  assertClearError(401, response.headers['content-type'] as string, response.body);
}

describe('access without a valid token', () => {
  let t: TestApp;
  let revoked: string;
  before(async () => {
    t = await startTestApp();
    await t.signUp('holder@example.test');
    revoked = await t.signUp('revoked@example.test');
    assert.equal((await t.call('POST', '/api/auth/logout', { token: revoked })).statusCode, 204);
  });
  after(() => t.close());

  const credentials: [string, (t: TestApp) => Record<string, string>][] = [
    ['no token', () => ({})],
    ['a made-up token', () => ({ authorization: `Bearer ${crypto.randomBytes(32).toString('base64url')}` })],
    ['a token of the wrong shape', () => ({ authorization: 'Bearer x.y.z' })],
    ['an empty bearer', () => ({ authorization: 'Bearer ' })],
    ['the token in another scheme', () => ({ authorization: `Token ${revoked}` })],
    ['a revoked token', () => ({ authorization: `Bearer ${revoked}` })],
  ];
  for (const [name, headers] of credentials) {
    it(`answers 401 to every protected endpoint for ${name}, and writes nothing`, async () => {
      const before = await activity(t, 'holder@example.test');
      for (const [method, url, json] of PROTECTED) {
        expect401(await t.call(method, url, { headers: headers(t), json }), `${method} ${url}`);
      }
      assert.deepEqual(await activity(t, 'holder@example.test'), before);
      assert.deepEqual((await activity(t, 'revoked@example.test')).summary.disputes, 0);
    });
  }

  it('answers 401 to every protected endpoint once the token has expired', async () => {
    const x = await startTestApp({ config: { tokenTtlDays: 3 } });
    try {
      const token = await x.signUp('lapsing@example.test');
      x.clock.advance(3 * DAY_MS - 60_000);
      for (const [method, url, json] of PROTECTED.filter(([, url]) => url !== '/api/auth/logout')) {
        const response = await x.call(method, url, { token, json });
        assert.ok(response.statusCode < 300, `${method} ${url} before expiry: ${response.statusCode}`);
      }
      const before = await activity(x, 'lapsing@example.test');
      x.clock.advance(60_000);
      for (const [method, url, json] of PROTECTED) expect401(await x.call(method, url, { token, json }), `${method} ${url}`);
      assert.deepEqual(await activity(x, 'lapsing@example.test'), before);
    } finally {
      await x.close();
    }
  });
});

describe("one user's token against another's records", () => {
  let t: TestApp;
  let owner: string;
  let intruder: string;
  let ownerDisputeId: string;
  before(async () => {
    t = await startTestApp();
    owner = await t.signUp('owner@example.test', 'Owner Person');
    intruder = await t.signUp('intruder@example.test', 'Intruder Person');
    for (const [method, url, json] of PROTECTED.filter(([method, url]) => method === 'POST' && url !== '/api/auth/logout')) {
      const response = await t.call(method, url, { token: owner, json });
      assert.ok(response.statusCode < 300, `${url}: ${response.body}`);
    }
    ownerDisputeId = (await t.call('GET', '/api/disputes', { token: owner })).json()[0].id;
  });
  after(() => t.close());

  it('shows the intruder none of the owner’s disputes, generations or fingerprints', async () => {
    assert.deepEqual((await t.call('GET', '/api/disputes', { token: intruder })).json(), []);
    const dashboard = (await t.call('GET', '/api/dashboard', { token: intruder })).json();
    assert.equal(dashboard.profile.email, 'intruder@example.test');
    const done = dashboard.onboarding_steps.filter((s: { completed: boolean }) => s.completed).map((s: { id: string }) => s.id);
    assert.deepEqual(done, ['create-account']);
    assert.equal((await t.call('GET', '/api/auth/me', { token: intruder })).json().email, 'intruder@example.test');
    const intruderRecords = await activity(t, 'intruder@example.test');
    assert.deepEqual(intruderRecords, {
      summary: { generations: 0, distinctTemplates: 0, disputes: 0, distinctBureaus: 0, fingerprints: 0 },
      disputes: [],
      generations: [],
      fingerprints: [],
    });
  });

  it('gives nothing for the id of the owner’s dispute, in any place an id could go', async () => {
    for (const url of [
      `/api/disputes/${ownerDisputeId}`,
      `/api/disputes?id=${ownerDisputeId}`,
      `/api/templates/${ownerDisputeId}/workflow`,
      `/api/disputes/${ownerDisputeId}/letter`,
    ]) {
      const response = await t.call('GET', url, { token: intruder });
      assert.ok(!response.body.includes(ownerDisputeId), url);
      assert.ok(!response.body.includes('Northwind'), `${url} shows the owner's letter`);
      assert.ok(response.statusCode < 500, url);
      if (response.statusCode >= 400) assertClearError(response.statusCode, response.headers['content-type'] as string, response.body);
      else assert.deepEqual(response.json(), []);
    }
  });

  it('files the intruder’s writes under the intruder, never the owner', async () => {
    const before = await activity(t, 'owner@example.test');
    const made = await t.call('POST', '/api/disputes/generate', { token: intruder, json: sampleDraft({ furnisher_name: 'Intruder Bank' }) });
    assert.equal(made.statusCode, 201);
    assert.deepEqual(await activity(t, 'owner@example.test'), before);
    const ownerList = (await t.call('GET', '/api/disputes', { token: owner })).json();
    assert.ok(ownerList.every((d: { furnisher_name: string }) => d.furnisher_name !== 'Intruder Bank'));
    assert.deepEqual(
      (await t.call('GET', '/api/disputes', { token: intruder })).json().map((d: { id: string }) => d.id),
      [made.json().id],
    );
  });

  it('signing one user out leaves the other signed in', async () => {
    const second = await t.signUp('leaving@example.test');
    assert.equal((await t.call('POST', '/api/auth/logout', { token: second })).statusCode, 204);
    assert.equal((await t.call('GET', '/api/auth/me', { token: owner })).statusCode, 200);
  });
});

describe('answers that give nothing away', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
    await t.signUp('taken@example.test', 'First Owner', 'the original password');
  });
  after(() => {
    mock.restoreAll();
    return t.close();
  });

  it('answers a sign-up for a taken address the same whatever password comes with it, and keeps the old one', async () => {
    const attempts = ['the original password', 'a different password', 'xy'.repeat(512)];
    const answers = [];
    for (const password of attempts) {
      const response = await t.call('POST', '/api/auth/register', {
        json: { full_name: 'Somebody Else', email: ' Taken@Example.test ', password },
        remoteAddress: '127.0.5.1',
      });
      answers.push({ status: response.statusCode, body: response.body, type: response.headers['content-type'] });
    }
    assert.equal(answers[0].status, 409);
    for (const answer of answers) assert.deepEqual(answer, answers[0]);
    assertClearError(409, String(answers[0].type), answers[0].body);

    const old = await t.call('POST', '/api/auth/login', { json: { email: 'taken@example.test', password: 'the original password' } });
    assert.equal(old.statusCode, 200);
    assert.equal(old.json().profile.full_name, 'First Owner');
    const other = await t.call('POST', '/api/auth/login', { json: { email: 'taken@example.test', password: 'a different password' } });
    assert.equal(other.statusCode, 401);
  });

  it('lets exactly one of many simultaneous sign-ups for one address through', async () => {
    const passwords = Array.from({ length: 8 }, (_, i) => `racing password ${i}`);
    const answers = await Promise.all(
      passwords.map((password, i) =>
        t.call('POST', '/api/auth/register', {
          json: { full_name: `Racer ${i}`, email: 'race@example.test', password },
          remoteAddress: `127.0.6.${i}`,
        }),
      ),
    );
    const statuses = answers.map((a) => a.statusCode).sort();
    assert.deepEqual(statuses, [201, 409, 409, 409, 409, 409, 409, 409]);
    const winner = answers.findIndex((a) => a.statusCode === 201);
    const user = await t.store.findUserByEmail('race@example.test');
    assert.equal(user?.fullName, `Racer ${winner}`);
    // The winner's password signs in; a loser's does not (a few only, under the throttle's limit).
    const losers = passwords.filter((_, i) => i !== winner).slice(0, 3);
    for (const password of [passwords[winner], ...losers]) {
      const login = await t.call('POST', '/api/auth/login', { json: { email: 'race@example.test', password }, remoteAddress: '127.0.6.99' });
      assert.equal(login.statusCode, password === passwords[winner] ? 200 : 401);
    }
  });

  it('runs the password hash once for an unknown address, a wrong password and a right one alike', async () => {
    const scrypt = mock.method(crypto, 'scrypt');
    const calls = async (email: string, password: string) => {
      scrypt.mock.resetCalls();
      const response = await t.call('POST', '/api/auth/login', { json: { email, password }, remoteAddress: '127.0.5.2' });
      return { status: response.statusCode, body: response.statusCode === 401 ? response.body : '', hashes: scrypt.mock.callCount() };
    };
    const unknown = await calls('nobody@example.test', 'some password');
    const wrong = await calls('taken@example.test', 'some password');
    const right = await calls('taken@example.test', 'the original password');
    assert.equal(unknown.hashes, 1);
    assert.deepEqual(unknown, wrong);
    assert.equal(right.status, 200);
    assert.equal(right.hashes, 1);
    scrypt.mock.restore();
  });

  it('hashes a sign-up for a taken address as it would a new one', async () => {
    const scrypt = mock.method(crypto, 'scrypt');
    const response = await t.call('POST', '/api/auth/register', {
      json: { full_name: 'Somebody', email: 'taken@example.test', password: 'another password' },
      remoteAddress: '127.0.5.3',
    });
    assert.equal(response.statusCode, 409);
    assert.equal(scrypt.mock.callCount(), 1);
    scrypt.mock.restore();
  });
});
