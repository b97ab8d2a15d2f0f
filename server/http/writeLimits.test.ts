import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { captureLog, startTestApp, TestClock, type TestApp } from '../testing/harness';

describe('write limits', () => {
  let t: TestApp;
  const log = captureLog();
  before(async () => {
    t = await startTestApp({
      config: { limits: { writesPerMinute: 3, recordsPerUser: 1_000 } },
      logger: { level: 'info', stream: log.stream },
    });
  });
  after(() => t.close());

  const fingerprint = (token: string, label: string) =>
    t.call('POST', '/api/security/fingerprint', { token, json: { reference_text: 'Experian report 4471-2290-XK', label } });

  it('answers 429 with Retry-After past the writes allowed per minute, for that user only', async () => {
    const token = await t.signUp();
    for (let i = 0; i < 3; i++) assert.equal((await fingerprint(token, `L${i}`)).statusCode, 201);
    const refused = await fingerprint(token, 'one too many');
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    assert.match(refused.json().detail, /^Too many changes: at most 3 a minute\. Please wait \d+ seconds? and try again\.$/);
    assert.equal((await t.call('GET', '/api/disputes', { token })).statusCode, 200, 'reads are not counted');
    assert.equal((await fingerprint(await t.signUp(), 'another user')).statusCode, 201);
    assert.ok(log.lines.some((line) => line.includes('"security":"write_limited"')));
  });

  it('refuses every kind of change once the limit is spent, and still answers every read', async () => {
    const token = await t.signUp();
    for (let i = 0; i < 3; i++) assert.equal((await fingerprint(token, `W${i}`)).statusCode, 201);
    // The limit is checked before the body or the record, so any id and no body will do.
    const writes: [string, string][] = [
      ['POST', '/api/disputes/generate'],
      ['PATCH', '/api/disputes/d-1'],
      ['DELETE', '/api/disputes/d-1'],
      ['POST', '/api/disputes/d-1/events'],
      ['PUT', '/api/profile/details'],
      ['POST', '/api/templates/t-1/generate'],
      ['POST', '/api/coach/invitations'],
      ['DELETE', '/api/account'],
    ];
    for (const [method, url] of writes) assert.equal((await t.call(method, url, { token })).statusCode, 429, `${method} ${url}`);
    const reads = ['/api/disputes', '/api/disputes?view=summary&limit=5', '/api/templates', '/api/disputes/types', '/api/dashboard', '/api/auth/me'];
    for (const url of reads) assert.equal((await t.call('GET', url, { token })).statusCode, 200, url);
  });

  it('does not count sign-ins against the write limit', async () => {
    await t.signUp('many-logins@example.test', 'Many Logins', 'amber password');
    for (let i = 0; i < 5; i++) {
      const response = await t.call('POST', '/api/auth/login', { json: { email: 'many-logins@example.test', password: 'amber password' } });
      assert.equal(response.statusCode, 200);
    }
  });
});

describe('write limit shared by every server process on one database', () => {
  // Two apps on one database stand for two server processes; one clock moves both.
  const clock = new TestClock();
  let a: TestApp;
  let b: TestApp;
  before(async () => {
    const config = { limits: { writesPerMinute: 4, recordsPerUser: 1_000 } };
    a = await startTestApp({ config, clock });
    b = await startTestApp({ config, clock, databasePath: a.databasePath });
  });
  after(async () => {
    await b.close();
    await a.close();
  });

  const fingerprint = (t: TestApp, token: string) =>
    t.call('POST', '/api/security/fingerprint', { token, json: { reference_text: 'Experian report 4471-2290-XK', label: 'shared' } });

  it('counts a user\'s writes to either process against one limit, and opens a new window after a minute', async () => {
    const token = await a.signUp();
    for (const t of [a, b, a, b]) assert.equal((await fingerprint(t, token)).statusCode, 201);
    clock.advance(20_000);
    for (const t of [a, b]) {
      const refused = await fingerprint(t, token);
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.headers['retry-after'], '40', 'the window began at the first write, in either process');
      assert.equal(refused.json().detail, 'Too many changes: at most 4 a minute. Please wait 40 seconds and try again.');
    }
    clock.advance(40_000);
    assert.equal((await fingerprint(b, token)).statusCode, 201);
  });

  it('lets exactly the limit through when writes arrive at once in both processes', async () => {
    const token = await b.signUp();
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => fingerprint(i % 2 ? a : b, token)));
    const codes = answers.map((r) => r.statusCode).sort();
    assert.deepEqual(codes, [201, 201, 201, 201, ...Array(8).fill(429)]);
  });
});

describe('record limit per user', () => {
  it('refuses a record past the limit with a message saying so, and counts each kind alone', async () => {
    const t = await startTestApp({ config: { limits: { writesPerMinute: 1_000, recordsPerUser: 2 } } });
    try {
      const token = await t.signUp();
      const add = (label: string) =>
        t.call('POST', '/api/security/fingerprint', { token, json: { reference_text: 'Experian report 4471-2290-XK', label } });
      assert.equal((await add('one')).statusCode, 201);
      assert.equal((await add('two')).statusCode, 201);
      const refused = await add('three');
      assert.equal(refused.statusCode, 422);
      assert.equal(refused.json().detail, 'You have reached the limit of 2 saved fingerprints for one account.');
      const dispute = await t.call('POST', '/api/disputes/generate', {
        token,
        json: {
          dispute_type_id: 'inaccurate-information',
          bureau_name: 'Experian',
          furnisher_name: 'Northwind Bank',
          account_reference: 'Ending 3321',
          report_date: '02/21/2026',
          dispute_details: 'The late payment is wrong.',
          desired_outcome: 'Correct it.',
        },
      });
      assert.equal(dispute.statusCode, 201, 'disputes have their own count');
    } finally {
      await t.close();
    }
  });
});
