import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { echoTemplate, fixtureContent } from '../testing/fixtureContent';
import { startTestApp, type TestApp } from '../testing/harness';

const failingTemplate = {
  ...echoTemplate,
  id: 'failing',
  generate(): never {
    throw new Error('secret internal state at /srv/quorvane');
  },
};

describe('request and error handling', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp({ content: fixtureContent([echoTemplate, failingTemplate]), config: { bodyLimitBytes: 2048 } });
    token = await t.signUp();
  });
  after(() => t.close());

  const json = { 'content-type': 'application/json' };
  const rawCases: [string, { headers: Record<string, string>; payload: string }, number][] = [
    ['malformed JSON', { headers: json, payload: '{"email": "a@example.test",' }, 400],
    ['an empty JSON body', { headers: json, payload: '' }, 400],
    ['a body over the limit', { headers: json, payload: JSON.stringify({ email: 'a@example.test', password: 'x'.repeat(4096) }) }, 413],
    ['a body that is not JSON', { headers: { 'content-type': 'text/plain' }, payload: 'email=a' }, 415],
  ];
  for (const [name, request, status] of rawCases) {
    it(`answers ${status} as JSON for ${name}`, async () => {
      const response = await t.app.inject({ method: 'POST', url: '/api/auth/login', ...request });
      assert.equal(response.statusCode, status);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      assert.equal(typeof response.json().detail, 'string');
    });
  }

  it('refuses a key that could reach the prototype as a 422 naming it, valid JSON as it is', async () => {
    const cases: [string, string][] = [
      ['__proto__', '{"__proto__": {"admin": true}, "email": "a", "password": "b"}'],
      ['constructor', '{"constructor": {"prototype": {"admin": true}}, "email": "a", "password": "b"}'],
    ];
    for (const [key, payload] of cases) {
      const response = await t.app.inject({ method: 'POST', url: '/api/auth/login', headers: json, payload });
      assert.equal(response.statusCode, 422, key);
      assert.deepEqual(response.json().detail, [{ loc: ['body', key], msg: `The key "${key}" is not allowed in a body`, type: 'value_error' }]);
    }
  });

  it('says a number read from the address is not one, and places every query problem under "query"', async () => {
    const cases: [string, unknown][] = [
      ['/api/disputes?limit=abc', [{ loc: ['query', 'limit'], msg: 'Must be a number', type: 'type_error' }]],
      ['/api/disputes?cursor=zzz', [{ loc: ['query', 'cursor'], msg: 'The cursor is not valid; start again from the first page', type: 'value_error' }]],
    ];
    for (const [url, detail] of cases) {
      const response = await t.call('GET', url, { token });
      assert.equal(response.statusCode, 422, url);
      assert.deepEqual(response.json().detail, detail, url);
    }
  });

  it('answers 405 with Allow for a method a known path does not take, 404 for an unknown path', async () => {
    const cases: [string, string, number, string | undefined][] = [
      ['POST', '/api/health', 405, 'GET, HEAD, OPTIONS'],
      ['DELETE', '/api/templates', 405, 'GET, HEAD, OPTIONS'],
      ['PUT', '/api/auth/login', 405, 'POST, OPTIONS'],
      ['DELETE', '/api/disputes', 405, 'GET, HEAD, OPTIONS'],
      ['GET', '/api/coach/link/extra', 404, undefined],
      ['POST', '/api/nothing-here', 404, undefined],
    ];
    for (const [method, url, status, allow] of cases) {
      const response = await t.call(method, url, { token });
      assert.equal(response.statusCode, status, `${method} ${url}`);
      assert.equal(response.headers.allow, allow, `${method} ${url}`);
      assert.equal(typeof response.json().detail, 'string');
    }
  });

  it('says Vary: Origin on every answer that echoes the origin, the shared and cached ones too', async () => {
    const origin = 'http://localhost:8081';
    for (const url of ['/api/disputes/types', '/api/disputes', '/api/recipients', '/api/auth/me', '/api/nothing-here']) {
      const response = await t.call('GET', url, { token, headers: { origin, 'accept-encoding': 'br' } });
      assert.equal(response.headers['access-control-allow-origin'], origin, url);
      const vary = String(response.headers.vary).split(',').map((f) => f.trim().toLowerCase());
      assert.ok(vary.includes('origin'), `${url}: Vary ${response.headers.vary}`);
    }
  });

  it('answers 400 as JSON for a path that cannot be decoded', async () => {
    const response = await t.call('GET', '/api/templates/%E0/workflow', { token });
    assert.equal(response.statusCode, 400);
    assert.equal(typeof response.json().detail, 'string');
  });

  it('tells a body of the wrong kind from a missing field', async () => {
    const wrongKind = await t.app.inject({ method: 'POST', url: '/api/auth/login', headers: json, payload: '"just a string"' });
    assert.deepEqual(wrongKind.json().detail, [{ loc: ['body'], msg: 'Must be an object, not string', type: 'type_error' }]);
    const missing = await t.call('POST', '/api/auth/login', { json: { email: 'a@example.test' } });
    assert.deepEqual(missing.json().detail, [{ loc: ['body', 'password'], msg: 'This field is required', type: 'missing' }]);
  });

  it('answers 422 for a POST without a body', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/login' });
    assert.equal(response.statusCode, 422);
    assert.deepEqual(response.json().detail[0].loc, ['body']);
  });

  it('answers 404 as JSON for unknown paths under /api', async () => {
    for (const [method, url] of [
      ['GET', '/api/unknown'],
      ['GET', '/api'],
      ['GET', '/'],
    ] as const) {
      const response = await t.app.inject({ method, url });
      assert.equal(response.statusCode, 404, url);
      assert.deepEqual(response.json(), { detail: 'Not found' });
    }
  });

  it('hides an unexpected failure behind a fixed 500', async () => {
    const response = await t.call('POST', '/api/templates/failing/generate', { token, json: { values: { name: 'n', balance: '1' } } });
    assert.equal(response.statusCode, 500);
    assert.deepEqual(response.json(), { detail: 'Internal server error' });
  });

  it('allows the Expo dev server origin and no other', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/auth/login',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    assert.equal((await preflight('http://localhost:8081')).headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.equal((await preflight('http://evil.invalid')).headers['access-control-allow-origin'], undefined);
  });

  it('publishes an OpenAPI document covering every endpoint', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    assert.equal(response.statusCode, 200);
    const doc = response.json();
    assert.equal(doc.openapi, '3.1.0');
    const operations = Object.entries(doc.paths as Record<string, object>).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`),
    );
    for (const endpoint of [
      'POST /api/auth/register',
      'POST /api/auth/login',
      'GET /api/auth/me',
      'GET /api/dashboard',
      'GET /api/templates',
      'GET /api/templates/{id}/workflow',
      'POST /api/templates/{id}/generate',
      'GET /api/disputes/types',
      'GET /api/disputes',
      'POST /api/disputes/generate',
      'POST /api/security/fingerprint',
    ]) {
      assert.ok(operations.includes(endpoint), endpoint);
    }
    const register = doc.paths['/api/auth/register'].post;
    assert.deepEqual(Object.keys(register.requestBody.content['application/json'].schema.properties), ['full_name', 'email', 'password']);
    assert.deepEqual(register.security, []);
    assert.deepEqual(doc.paths['/api/disputes'].get.security, [{ bearer: [] }]);
  });

  it('needs a token on every documented route but sign-up, sign-in, password reset, the health check and this document', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
    const operations = Object.entries(doc.paths as Record<string, Record<string, { security: unknown[]; responses: object }>>).flatMap(
      ([path, ops]) => Object.entries(ops).map(([method, op]) => ({ method: method.toUpperCase(), path, op })),
    );
    const open = operations.filter(({ op }) => op.security.length === 0).map(({ method, path }) => `${method} ${path}`);
    assert.deepEqual(open.sort(), [
      'GET /api/health',
      'GET /api/openapi.json',
      'POST /api/auth/login',
      'POST /api/auth/password-reset',
      'POST /api/auth/password-reset/confirm',
      'POST /api/auth/register',
    ]);
    for (const { method, path, op } of operations.filter(({ op }) => op.security.length > 0)) {
      const url = path.replace(/\{[^}]+\}/g, 'some-id');
      const response = await t.app.inject({ method: method as 'GET', url, headers: json, payload: method === 'GET' ? undefined : '{}' });
      assert.equal(response.statusCode, 401, `${method} ${path}`);
      assert.deepEqual(response.json(), { detail: 'Not authenticated' }, `${method} ${path}`);
      assert.ok('401' in op.responses, `${method} ${path} documents its 401`);
    }
  });
});
