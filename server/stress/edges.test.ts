// Odd requests that the generated cases turned up, kept as fixed cases.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestApp, type TestApp } from '../testing/harness';
import { assertClearError } from './support';

describe('odd requests', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('answers an OPTIONS request that is not a real preflight without a plain-text error', async () => {
    for (const url of ['/api/auth/login', '/api/auth/login?', '/api/disputes']) {
      const response = await t.app.inject({ method: 'OPTIONS', url });
      assert.equal(response.statusCode, 204, url);
      assert.equal(response.headers['access-control-allow-origin'], undefined);
    }
  });

  it('still refuses a preflight from an origin it does not know', async () => {
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'POST' },
    });
    assert.equal(response.headers['access-control-allow-origin'], undefined);
  });

  it('answers a preflight from the dev server with its origin', async () => {
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  const bodies: [string, string, string | Buffer, number][] = [
    ['nesting thirty thousand deep', 'application/json', '['.repeat(30_000) + ']'.repeat(30_000), 422],
    ['bytes that are not UTF-8 in a key', 'application/json', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]), 422],
    ['a constructor key', 'application/json', '{"constructor":{"prototype":{"x":1}},"label":"x","reference_text":"y"}', 400],
    ['a form body', 'application/x-www-form-urlencoded', 'label=x&reference_text=y', 415],
  ];
  for (const [name, contentType, payload, status] of bodies) {
    it(`refuses ${name} with ${status} and a clear line`, async () => {
      const token = await t.signUp();
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/security/fingerprint',
        headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
        payload,
      });
      assert.equal(response.statusCode, status);
      assertClearError(response.statusCode, response.headers['content-type'] as string, response.body);
    });
  }
});
