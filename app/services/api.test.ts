import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { OFFLINE_SENTENCE, TIMEOUT_SENTENCE, UNAVAILABLE_SENTENCE } from '@quorvane/contract/errorDetail';


import { gate, startLocalServer, type LocalServer } from '../test/localServer';
import { ApiError, configureBaseUrl, errorDetail, failureMessage, nextLink, normaliseBaseUrl, request, requestPage, setAuthToken } from './api';
import { authApi } from './auth';

let server: LocalServer;

beforeEach(async () => {
  setAuthToken(null);
  server = await startLocalServer({});
});

afterEach(async () => {
  setAuthToken(null);
  await server.close();
});

const last = () => server.requests[server.requests.length - 1]!;

async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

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
    configureBaseUrl(`${server.url}/`);
    await request('/api/x').catch(() => undefined);
    expect(last().url).toBe('/api/x');
    configureBaseUrl(`${server.url}//`);
    await request('/api/x').catch(() => undefined);
    expect(last().url).toBe('//api/x');
  });

  it('a path prefix is kept in front of the endpoint path', async () => {
    configureBaseUrl(`${server.url}/backend/`);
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
    server.route('GET /api/x', reply);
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
    server.route('GET /api/x', reply);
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
      server.route('GET /api/x', answersAfter(1));
      const started = Date.now();
      await expect(request('/api/x')).resolves.toEqual({ ok: true });
      expect(Date.now() - started).toBeGreaterThanOrEqual(900);
      expect(server.requests.filter((r) => r.url === '/api/x')).toHaveLength(2);
    });

    it('gives a read up after two more tries', async () => {
      server.route('GET /api/x', answersAfter(5));
      await expect(failure(request('/api/x'))).resolves.toMatchObject({ status: 503 });
      expect(server.requests.filter((r) => r.url === '/api/x')).toHaveLength(3);
    });

    it('is never sent again for a write, and not for a 503 that names no pause', async () => {
      server.route('POST /api/x', answersAfter(1));
      server.route('GET /api/y', { status: 503, json: { detail: 'Down' } });
      await expect(failure(request('/api/x', { method: 'POST', body: {} }))).resolves.toMatchObject({ status: 503 });
      await expect(failure(request('/api/y'))).resolves.toMatchObject({ status: 503 });
      expect(server.requests.map((r) => `${r.method} ${r.url}`).filter((k) => k.endsWith('/api/x') || k.endsWith('/api/y'))).toEqual(['POST /api/x', 'GET /api/y']);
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
    server.route('GET /api/x', { json: {}, wait: held.promise });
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
    server.route('GET /api/x', reply);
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

describe('paging', () => {
  it.each([
    ['no header', null, undefined],
    ['a quoted next', '</api/disputes?limit=20&cursor=abc>; rel="next"', '/api/disputes?limit=20&cursor=abc'],
    ['a bare next', '</api/disputes?cursor=abc>;rel=next', '/api/disputes?cursor=abc'],
    ['next after prev', '</api/disputes?cursor=p>; rel="prev", </api/disputes?cursor=n>; rel="next"', '/api/disputes?cursor=n'],
    ['next among other types, in capitals', '</api/disputes?cursor=n>; rel="last NEXT"', '/api/disputes?cursor=n'],
    ['a parameter before rel, with a comma and a semicolon in its quotes', '</api/disputes?cursor=n>; title="older; more, still"; rel="next"', '/api/disputes?cursor=n'],
    ['a type that only begins with next', '</api/disputes?cursor=n>; rel="nextpage"', undefined],
    ['prev alone', '</api/disputes?cursor=p>; rel="prev"', undefined],
    ['another host', '<https://elsewhere.example/api/disputes?cursor=n>; rel="next"', undefined],
    ['another host without a scheme', '<//elsewhere.example/api/disputes?cursor=n>; rel="next"', undefined],
    ['a path outside the API', '</auth>; rel="next"', undefined],
    ['no link at all', 'rel="next"', undefined],
  ])('nextLink: %s', (_name, header, next) => {
    expect(nextLink(header)).toBe(next);
  });

  it('requestPage answers the decoded page and the next page from Link; a failed page raises ApiError', async () => {
    setAuthToken('tok');
    server.route('GET /api/disputes?view=summary&limit=20', {
      json: [{ id: 'a' }],
      headers: { Link: '</api/disputes?limit=20&cursor=c1&view=summary>; rel="next"' },
    });
    expect(await requestPage('/api/disputes?view=summary&limit=20')).toEqual({ items: [{ id: 'a' }], next: '/api/disputes?limit=20&cursor=c1&view=summary' });
    expect(last().headers.authorization).toBe('Bearer tok');

    server.route('GET /api/disputes?limit=20&cursor=c1&view=summary', { json: [{ id: 'b' }] });
    expect(await requestPage('/api/disputes?limit=20&cursor=c1&view=summary')).toEqual({ items: [{ id: 'b' }], next: undefined });

    server.route('GET /api/disputes?limit=20&cursor=bad&view=summary', { status: 422, json: { detail: 'The cursor is not valid; start again from the first page' } });
    const error = await failure(requestPage('/api/disputes?limit=20&cursor=bad&view=summary'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 422, detail: 'The cursor is not valid; start again from the first page' });
  });
});

describe('writes that are safe to retry, edits made on a version', () => {
  const keyOf = (i: number) => server.requests[i]?.headers['idempotency-key'];

  it('a write carries an Idempotency-Key, the same on a retry after no answer, a new one once answered', async () => {
    server.route('POST /api/x', { status: 503, raw: '' });
    await failure(request('/api/x', { method: 'POST', body: { a: 1 } }));
    server.route('POST /api/x', { status: 201, json: { id: 'one' } });
    await request('/api/x', { method: 'POST', body: { a: 1 } });
    await request('/api/x', { method: 'POST', body: { a: 1 } });
    await request('/api/x', { method: 'POST', body: { a: 2 } });
    expect(keyOf(0)).toMatch(/^[0-9a-f-]{32,36}$/);
    expect([keyOf(1), keyOf(2) === keyOf(1), keyOf(3) === keyOf(2)]).toEqual([keyOf(0), false, false]);
    // Reads carry none.
    await request('/api/x').catch(() => undefined);
    expect(last().headers['idempotency-key']).toBeUndefined();
  });

  it('keeps the key of a write with no answer across a reload, and neither its body nor the token on the device', async () => {
    const STORED = 'quorvane.requests.unanswered';
    const write = { method: 'POST', body: { ssn_last4: '4321' } } as const;
    setAuthToken('token-of-the-session');
    server.route('POST /api/x', { status: 503, raw: '' });
    await failure(request('/api/x', write));
    const stored = await AsyncStorage.getItem(STORED);
    expect(stored).toContain(keyOf(0));
    expect(stored).not.toMatch(/4321|token-of-the-session/);

    // A reload: every module starts again; the device's storage is what stays.
    server.route('POST /api/x', { status: 201, json: { id: 'one' } });
    await jest.isolateModulesAsync(async () => {
      // The mock is the module itself, without a default export.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const device = require('@react-native-async-storage/async-storage') as typeof AsyncStorage;
      await device.setItem(STORED, stored!);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const reloaded = require('./api') as typeof import('./api');
      reloaded.configureBaseUrl(server.url);
      reloaded.setAuthToken('token-of-the-session');
      await reloaded.request('/api/x', write);
      // Answered: it is forgotten, on the device too.
      expect(await device.getItem(STORED)).not.toContain(keyOf(0));
    });
    expect(keyOf(1)).toBe(keyOf(0));
  });

  it('waits for a repeat the server is still answering, then gets its answer', async () => {
    let calls = 0;
    server.route('POST /api/x', () =>
      ++calls === 1 ? { status: 409, json: { detail: 'still' }, headers: { 'Retry-After': '1' } } : { status: 201, json: { id: 'one' } },
    );
    const pending = request('/api/x', { method: 'POST', body: {} });
    await expect(pending).resolves.toEqual({ id: 'one' });
    expect(keyOf(1)).toBe(keyOf(0));
  });

  it("an edit sends If-Match with the version its path was read at, or that of the answer's own address", async () => {
    server.route('GET /api/disputes/d1', { json: {}, headers: { ETag: '"v1"' } });
    server.route('PATCH /api/disputes/d1', { json: {}, headers: { ETag: '"v2"' } });
    server.route('POST /api/disputes/d1/refresh', { json: {}, headers: { ETag: '"v3"', 'Content-Location': '/api/disputes/d1' } });
    const edit = (letter: string, ifMatch?: string) => request('/api/disputes/d1', { method: 'PATCH', body: { letter }, ...(ifMatch ? { ifMatch } : {}) });
    await request('/api/disputes/d1');
    await edit('one');
    expect(last().headers['if-match']).toBe('"v1"');
    await edit('two');
    expect(last().headers['if-match']).toBe('"v2"');
    await request('/api/disputes/d1/refresh', { method: 'POST' });
    await edit('three');
    expect(last().headers['if-match']).toBe('"v3"');
    await edit('four', '*');
    expect(last().headers['if-match']).toBe('*');
  });
});
