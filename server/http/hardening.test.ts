import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../config';
import { joinWith } from '../testing/coaching';
import { captureLog, startTestApp, testConfig, TestClock, type TestApp } from '../testing/harness';

describe('security headers', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ config: { trustProxy: 1 } });
  });
  after(() => t.close());

  it('sends the CSP, no framing, nosniff and no referrer, and no-store on API answers', async () => {
    for (const url of ['/api/health', '/api/auth/me', '/api/nowhere']) {
      const response = await t.call('GET', url);
      const csp = String(response.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/, url);
      assert.match(csp, /script-src 'self'(;|$)/, url);
      assert.match(csp, /object-src 'none'/, url);
      // Letter PDFs print from a frame holding the downloaded file.
      assert.match(csp, /frame-src 'self' blob:/, url);
      assert.equal(response.headers['x-frame-options'], 'DENY', url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(response.headers['cache-control'], 'no-store', url);
      assert.equal(response.headers['strict-transport-security'], undefined, `${url}: no HSTS over plain http`);
    }
  });

  it("sends helmet's other isolation headers on answers, refusals and errors alike", async () => {
    const expected = {
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
      'origin-agent-cluster': '?1',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    };
    const answers = [await t.call('GET', '/api/templates', { token: await t.signUp() }), await t.call('GET', '/api/auth/me'), await t.call('POST', '/api/nowhere')];
    for (const response of answers) {
      for (const [name, value] of Object.entries(expected)) assert.equal(response.headers[name], value, `${response.statusCode} ${name}`);
    }
  });

  it('sends HSTS when a trusted proxy says the request came over https', async () => {
    const response = await t.call('GET', '/api/health', { headers: { 'x-forwarded-proto': 'https' } });
    assert.match(String(response.headers['strict-transport-security']), /^max-age=31536000; includeSubDomains$/);
  });

  it('believes no forwarded protocol without TRUST_PROXY', async () => {
    const direct = await startTestApp();
    try {
      const response = await direct.call('GET', '/api/health', { headers: { 'x-forwarded-proto': 'https' } });
      assert.equal(response.headers['strict-transport-security'], undefined);
    } finally {
      await direct.close();
    }
  });
});

describe('client address behind a proxy', () => {
  it('counts failures by the address the trusted proxy saw, however the client fills X-Forwarded-For', async () => {
    const t = await startTestApp({ config: { trustProxy: 1, signIn: { ...testConfig(':memory:').signIn, maxFailures: 3 } } });
    try {
      await t.signUp('proxied@example.test', 'Proxied', 'the right password');
      const attempt = (spoofed: string, password = 'wrong password') =>
        t.call('POST', '/api/auth/login', {
          json: { email: 'proxied@example.test', password },
          headers: { 'x-forwarded-for': `${spoofed}, 198.51.100.7` },
        });
      for (let i = 0; i < 3; i++) assert.equal((await attempt(`10.0.${i}.${i}`)).statusCode, 401);
      const held = await attempt('10.9.9.9');
      assert.equal(held.statusCode, 429, 'a new left-most entry is no new client');
      assert.ok(Number(held.headers['retry-after']) > 0);
    } finally {
      await t.close();
    }
  });
});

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

describe('settings', () => {
  const trust: [string | undefined, unknown][] = [
    [undefined, false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.2, 10.1.0.0/16', ['10.0.0.2', '10.1.0.0/16']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ];
  for (const [value, expected] of trust) {
    it(`TRUST_PROXY=${value} is read as ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected);
    });
  }

  const refused: [Record<string, string>, RegExp][] = [
    [{ TRUST_PROXY: 'everyone' }, /TRUST_PROXY must be a hop count or proxy addresses/],
    [{ TRUST_PROXY: '10.0.0.0/40' }, /TRUST_PROXY/],
    [{ LLM_BASE_URL: 'http://models.example.test/v1' }, /LLM_BASE_URL must start with https:\/\//],
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS must be a whole number/],
  ];
  for (const [env, message] of refused) {
    it(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => loadConfig(env), message));
  }

  it('sets the request, headers and keep-alive timeouts on the server', async () => {
    const t = await startTestApp({ config: { timeouts: { requestMs: 4000, headersMs: 3000, keepAliveMs: 2000 } } });
    try {
      assert.equal(t.app.server.requestTimeout, 4000);
      assert.equal(t.app.server.headersTimeout, 3000);
      assert.equal(t.app.server.keepAliveTimeout, 2000);
    } finally {
      await t.close();
    }
  });
});

describe('fingerprint warning', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const cases: [string, boolean][] = [
    ['12345678', true],
    ['4471 2290 1183 0042', true],
    ['04/21/2026', true],
    ['EX-1234', true],
    ['Experian report 4471-2290-XK', false],
    ['k3Rm9qZt7wPx', false],
  ];
  for (const [reference, warned] of cases) {
    it(`${warned ? 'warns' : 'does not warn'} for "${reference}"`, async () => {
      const token = await t.signUp();
      const response = await t.call('POST', '/api/security/fingerprint', { token, json: { reference_text: reference, label: 'Report' } });
      assert.equal(response.statusCode, 201);
      const record = response.json();
      if (warned) {
        assert.deepEqual(Object.keys(record), ['label', 'fingerprint', 'created_at', 'warning']);
        assert.match(record.warning, /short or made only of digits/);
      } else {
        assert.equal(record.warning, undefined);
      }
    });
  }
});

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
