import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { OFFLINE_SENTENCE, TIMEOUT_SENTENCE, UNAVAILABLE_SENTENCE } from '@quorvane/contract/errorDetail';

import { apiServerEachTest, failure } from '../test/apiServer';
import { gate, startLocalServer } from '../test/localServer';
import { ApiError, configureBaseUrl, errorDetail, failureMessage, normaliseBaseUrl, request, setAuthToken } from './api';
import { authApi } from './auth';

const local = apiServerEachTest();
const { last } = local;

describe('headers', () => {
  it('a GET carries Accept and no Content-Type', async () => {
    await request('/api/x').catch(() => undefined);
    expect(last().method).toBe('GET');
    expect(last().headers.accept).toBe('application/json');
    expect(last().headers['content-type']).toBeUndefined();
    expect(last().body).toBe('');
  });

  it.each([
    [{ a: 1 }, '{"a":1}'],
    [null, 'null'],
    [false, 'false'],
    ['', '""'],
    [0, '0'],
  ])('a body of %p goes out as compact JSON with Content-Type', async (body, text) => {
    await request('/api/x', { method: 'POST', body }).catch(() => undefined);
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers.accept).toBe('application/json');
    expect(last().body).toBe(text);
  });

  it('sends the bearer token when one is set, and no header without one or with an empty one', async () => {
    await authApi.me().catch(() => undefined);
    expect(last().headers.authorization).toBeUndefined();
    setAuthToken('tok en');
    await authApi.me().catch(() => undefined);
    expect(last().headers.authorization).toBe('Bearer tok en');
    await request('/api/x', { auth: false }).catch(() => undefined);
    expect(last().headers.authorization).toBeUndefined();
    setAuthToken('');
    await authApi.me().catch(() => undefined);
    expect(last().headers.authorization).toBeUndefined();
  });

  it('login and register never carry the token, even when one is set', async () => {
    setAuthToken('tok');
    await authApi.login({ email: 'e@x.test', password: 'p' }).catch(() => undefined);
    expect(last().headers.authorization).toBeUndefined();
    await authApi.register({ full_name: 'N', email: 'e@x.test', password: 'p' }).catch(() => undefined);
    expect(last().headers.authorization).toBeUndefined();
  });
});

describe('base URL', () => {
  it.each([
    ['http://h:1', 'http://h:1'],
    ['http://h:1/', 'http://h:1'],
    ['http://h:1//', 'http://h:1/'],
    ['http://h:1/prefix/', 'http://h:1/prefix'],
    ['', ''],
  ])('%p becomes %p', (given, used) => expect(normaliseBaseUrl(given)).toBe(used));

  it('one trailing slash: a single slash before the path; two: one of them stays', async () => {
    configureBaseUrl(`${local.server.url}/`);
    await request('/api/x').catch(() => undefined);
    expect(last().url).toBe('/api/x');
    configureBaseUrl(`${local.server.url}//`);
    await request('/api/x').catch(() => undefined);
    expect(last().url).toBe('//api/x');
  });

  it('a path prefix is kept in front of the endpoint path', async () => {
    configureBaseUrl(`${local.server.url}/backend/`);
    await request('/api/x').catch(() => undefined);
    expect(last().url).toBe('/backend/api/x');
  });
});

describe('answers', () => {
  it.each([
    ['a 204', { status: 204 }, null],
    ['an empty 200', { status: 200, raw: '' }, null],
    ['a 200 that is not JSON', { raw: 'plain words' }, 'plain words'],
    ['a 200 with a JSON string', { raw: '"quoted"' }, 'quoted'],
    ['a 201 with JSON', { status: 201, json: [1, 2] }, [1, 2]],
  ])('%s returns %p', async (_, reply, value) => {
    local.server.route('GET /api/x', reply);
    await expect(request('/api/x')).resolves.toEqual(value);
  });

  it.each([
    // The field's name is the form's to place, not the sentence's to show.
    [{ status: 422, json: { detail: [{ loc: ['body', 'email'], msg: 'is invalid' }] } }, 422, 'is invalid'],
    [{ status: 500, raw: 'Internal trouble' }, 500, UNAVAILABLE_SENTENCE],
    [{ status: 404 }, 404, 'HTTP 404'],
    [{ status: 400, json: { message: 'Bad input' } }, 400, 'Bad input'],
    [{ status: 401, json: { detail: '' } }, 401, ''],
    [{ status: 302, raw: '' }, 302, 'HTTP 302'],
  ])('an error answer %j raises ApiError(%p, %p)', async (reply, status, detail) => {
    local.server.route('GET /api/x', reply);
    const error = await failure(request('/api/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, detail, message: detail });
    expect((error as ApiError).fields).toEqual(status === 422 ? { email: 'is invalid' } : {});
  });

  describe('a 503 with Retry-After (a failover)', () => {
    const unavailable = { status: 503, headers: { 'Retry-After': '1' }, json: { detail: 'The service is briefly unavailable; try again in a few seconds' } };
    const answersAfter = (failures: number) => {
      let seen = 0;
      return () => (++seen > failures ? { json: { ok: true } } : unavailable);
    };

    it('is tried again for a read, after the pause it asks, until the answer comes', async () => {
      local.server.route('GET /api/x', answersAfter(1));
      const started = Date.now();
      await expect(request('/api/x')).resolves.toEqual({ ok: true });
      expect(Date.now() - started).toBeGreaterThanOrEqual(900);
      expect(local.server.requests.filter((r) => r.url === '/api/x')).toHaveLength(2);
    });

    it('gives a read up after two more tries', async () => {
      local.server.route('GET /api/x', answersAfter(5));
      await expect(failure(request('/api/x'))).resolves.toMatchObject({ status: 503 });
      expect(local.server.requests.filter((r) => r.url === '/api/x')).toHaveLength(3);
    });

    it('is never sent again for a write, and not for a 503 that names no pause', async () => {
      local.server.route('POST /api/x', answersAfter(1));
      local.server.route('GET /api/y', { status: 503, json: { detail: 'Down' } });
      await expect(failure(request('/api/x', { method: 'POST', body: {} }))).resolves.toMatchObject({ status: 503 });
      await expect(failure(request('/api/y'))).resolves.toMatchObject({ status: 503 });
      expect(local.server.requests.map((r) => `${r.method} ${r.url}`).filter((k) => k.endsWith('/api/x') || k.endsWith('/api/y'))).toEqual(['POST /api/x', 'GET /api/y']);
    });
  });

  it('a refused connection raises status 0 with the offline sentence', async () => {
    const closed = await startLocalServer({});
    await closed.close();
    configureBaseUrl(closed.url);
    const error = await failure(authApi.me());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, detail: OFFLINE_SENTENCE });
  });

  it('an answer that does not come in time raises status 0 with the timeout sentence', async () => {
    const held = gate();
    local.server.route('GET /api/x', { json: {}, wait: held.promise });
    const error = await failure(request('/api/x', { timeoutMs: 50 }));
    held.open();
    expect(error).toMatchObject({ status: 0, detail: TIMEOUT_SENTENCE });
  });

  it.each([
    ['an empty 503', { status: 503, raw: '' }, UNAVAILABLE_SENTENCE],
    ['a proxy page', { status: 502, raw: '<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>' }, UNAVAILABLE_SENTENCE],
    ["the server's own 503 sentence", { status: 503, json: { detail: 'The database is moving; try again in a few seconds.' } }, 'The database is moving; try again in a few seconds.'],
    ['a 429 with its wait and no sentence', { status: 429, raw: '', headers: { 'Retry-After': '30' } }, 'Too many attempts. Please wait 30 seconds and try again.'],
    ['a 429 of minutes', { status: 429, raw: '', headers: { 'Retry-After': '600' } }, 'Too many attempts. Please wait 10 minutes and try again.'],
    ["a 429 with the server's sentence", { status: 429, json: { detail: 'Too many changes.' }, headers: { 'Retry-After': '5' } }, 'Too many changes.'],
    ['an HTML 404', { status: 404, raw: '<html><body>Not here</body></html>' }, 'Something went wrong (HTTP 404). Please try again.'],
  ])('%s is said in plain words', async (_, reply, detail) => {
    local.server.route('GET /api/x', reply);
    expect(await failure(request('/api/x'))).toMatchObject({ detail });
  });

  it('a body that breaks off while being read reaches the caller unchanged', async () => {
    const short = http.createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      res.write('{"partial":');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    await new Promise<void>((resolve) => short.listen(0, '127.0.0.1', resolve));
    configureBaseUrl(`http://127.0.0.1:${(short.address() as AddressInfo).port}`);
    try {
      const error = await failure(request('/api/x'));
      expect(error).not.toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message: expect.any(String) });
      expect((error as { detail?: unknown }).detail).toBeUndefined();
    } finally {
      short.closeAllConnections();
      await new Promise((resolve) => short.close(resolve));
    }
  });
});

describe('errorDetail', () => {
  const M = 'must be valid';
  const T = 'Something else';
  it.each([
    ['detail list with loc [body, email]', { detail: [{ loc: ['body', 'email'], msg: M }] }, `email: ${M}`],
    ['detail list with empty loc', { detail: [{ loc: [], msg: M }] }, `field: ${M}`],
    ['detail list without loc', { detail: [{ msg: M }] }, `field: ${M}`],
    ['detail list with loc [body, items, 0]', { detail: [{ loc: ['body', 'items', 0], msg: M }] }, `field: ${M}`],
    ['detail list, then a text', { detail: [{ loc: ['query', 'page'], msg: M }, T] }, `page: ${M}; ${T}`],
    ['message and no detail', { message: T }, T],
    ['message with detail null', { detail: null, message: T }, T],
    ['detail an object', { detail: { code: 7, why: 'x' } }, '{"code":7,"why":"x"}'],
    ['detail the empty text', { detail: '' }, ''],
    ['a JSON array of numbers', [1, 2, 3], 'HTTP 422'],
    ['a JSON string', 'quoted words', 'quoted words'],
    ['no body (null)', null, 'HTTP 422'],
    // Further rules of the same mapping.
    ['detail list with loc ending in an empty text', { detail: [{ loc: ['body', ''], msg: M }] }, `field: ${M}`],
    ['detail list element without msg', { detail: [{ loc: ['body', 'email'] }] }, '{"loc":["body","email"]}'],
    ['detail list element with empty msg', { detail: [{ loc: ['x'], msg: '' }] }, '{"loc":["x"],"msg":""}'],
    ['detail list of a number', { detail: [5] }, '5'],
    ['detail a non-zero number', { detail: 12 }, '12'],
    ['detail zero', { detail: 0 }, 'HTTP 422'],
    ['detail false', { detail: false }, 'HTTP 422'],
    ['detail wins over message', { detail: 'D', message: 'Msg' }, 'D'],
    ['an empty object', {}, 'HTTP 422'],
    ['the empty text', '', 'HTTP 422'],
    ['a number', 42, 'HTTP 422'],
    ['a boolean', true, 'HTTP 422'],
  ])('%s gives %p', (_, decoded, detail) => {
    expect(errorDetail(decoded, 422)).toBe(detail);
  });
});

describe('failureMessage', () => {
  it.each([
    [new ApiError(400, 'Shown'), 'Shown'],
    [new ApiError(400, ''), 'Fallback'],
    [new Error('plain'), 'Fallback'],
    [null, 'Fallback'],
  ])('%p gives %p', (error, text) => expect(failureMessage(error, 'Fallback')).toBe(text));
});
