// Odd requests that the generated cases turned up, kept as fixed cases.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { captureLog, startTestApp, type TestApp } from '../testing/harness';
import { assertNoSecrets } from './journey';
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
    ['a constructor key', 'application/json', '{"constructor":{"prototype":{"x":1}},"label":"x","reference_text":"y"}', 422],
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

/** Sends raw bytes and answers everything the server wrote back before closing. */
function rawExchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve) => {
    let data = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (data += chunk));
    const timer = setTimeout(() => socket.destroy(), 3000);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(data);
    });
    socket.on('error', () => resolve(data));
  });
}

describe('requests too broken to reach a route', () => {
  const token = 'Zm9yZ2VkLXRva2VuLWZvci1hLWJyb2tlbi1yZXF1ZXN0';
  const password = 'broken-request-password-1';
  const body = JSON.stringify({ email: 'a@example.test', password });
  const head = `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\n`;
  const broken: [string, string, number][] = [
    ['two Content-Length headers', `${head}Content-Length: ${body.length}\r\nContent-Length: 3\r\n\r\n${body}`, 400],
    ['a broken chunked body', `${head}Transfer-Encoding: chunked\r\n\r\nZZ\r\n${body}\r\n`, 400],
    ['headers over the size limit', `${head}X-Padding: ${'p'.repeat(20_000)}\r\n\r\n${body}`, 431],
    ['not HTTP at all', `${password} ${token}\r\n\r\n`, 400],
  ];

  it('answers each with a JSON detail and keeps its token and password out of the log, even at trace level', async () => {
    const { stream, lines } = captureLog();
    const t = await startTestApp({ logger: { level: 'trace', stream } });
    try {
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = t.app.server.address() as net.AddressInfo;
      for (const [name, bytes, status] of broken) {
        const answer = await rawExchange(port, bytes);
        const [statusLine, ...rest] = answer.split('\r\n');
        const sent = answer.slice(answer.indexOf('\r\n\r\n') + 4);
        assert.match(statusLine, new RegExp(`^HTTP/1.1 ${status} `), name);
        const contentType = /^content-type: (.*)$/im.exec(rest.join('\n'))?.[1];
        // The first answer on the connection is the one about the broken request.
        const line = assertClearError(status, contentType, sent.slice(0, sent.indexOf('}') + 1));
        assert.notEqual(line, 'Client Error', name);
      }
      assertNoSecrets(lines.join(''), { password, tokens: [token], referenceText: password, letters: ['x'.repeat(50)] });
    } finally {
      await t.close();
    }
  });
});
