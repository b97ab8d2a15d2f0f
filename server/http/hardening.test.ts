import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../config';
import { startTestApp, testConfig, type TestApp } from '../testing/harness';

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
