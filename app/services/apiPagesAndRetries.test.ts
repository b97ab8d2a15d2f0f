import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiServerEachTest, failure } from '../test/apiServer';
import { ApiError, nextLink, request, requestPage, setAuthToken } from './api';

const local = apiServerEachTest();
const { last } = local;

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
    local.server.route('GET /api/disputes?view=summary&limit=20', {
      json: [{ id: 'a' }],
      headers: { Link: '</api/disputes?limit=20&cursor=c1&view=summary>; rel="next"' },
    });
    expect(await requestPage('/api/disputes?view=summary&limit=20')).toEqual({ items: [{ id: 'a' }], next: '/api/disputes?limit=20&cursor=c1&view=summary' });
    expect(last().headers.authorization).toBe('Bearer tok');

    local.server.route('GET /api/disputes?limit=20&cursor=c1&view=summary', { json: [{ id: 'b' }] });
    expect(await requestPage('/api/disputes?limit=20&cursor=c1&view=summary')).toEqual({ items: [{ id: 'b' }], next: undefined });

    local.server.route('GET /api/disputes?limit=20&cursor=bad&view=summary', { status: 422, json: { detail: 'The cursor is not valid; start again from the first page' } });
    const error = await failure(requestPage('/api/disputes?limit=20&cursor=bad&view=summary'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 422, detail: 'The cursor is not valid; start again from the first page' });
  });
});

describe('writes that are safe to retry, edits made on a version', () => {
  const keyOf = (i: number) => local.server.requests[i]?.headers['idempotency-key'];

  it('a write carries an Idempotency-Key, the same on a retry after no answer, a new one once answered', async () => {
    local.server.route('POST /api/x', { status: 503, raw: '' });
    await failure(request('/api/x', { method: 'POST', body: { a: 1 } }));
    local.server.route('POST /api/x', { status: 201, json: { id: 'one' } });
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
    local.server.route('POST /api/x', { status: 503, raw: '' });
    await failure(request('/api/x', write));
    const stored = await AsyncStorage.getItem(STORED);
    expect(stored).toContain(keyOf(0));
    expect(stored).not.toMatch(/4321|token-of-the-session/);

    // A reload: every module starts again; the device's storage is what stays.
    local.server.route('POST /api/x', { status: 201, json: { id: 'one' } });
    await jest.isolateModulesAsync(async () => {
      // The mock is the module itself, without a default export.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const device = require('@react-native-async-storage/async-storage') as typeof AsyncStorage;
      await device.setItem(STORED, stored!);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const reloaded = require('./api') as typeof import('./api');
      reloaded.configureBaseUrl(local.server.url);
      reloaded.setAuthToken('token-of-the-session');
      await reloaded.request('/api/x', write);
      // Answered: it is forgotten, on the device too.
      expect(await device.getItem(STORED)).not.toContain(keyOf(0));
    });
    expect(keyOf(1)).toBe(keyOf(0));
  });

  it('waits for a repeat the server is still answering, then gets its answer', async () => {
    let calls = 0;
    local.server.route('POST /api/x', () =>
      ++calls === 1 ? { status: 409, json: { detail: 'still' }, headers: { 'Retry-After': '1' } } : { status: 201, json: { id: 'one' } },
    );
    const pending = request('/api/x', { method: 'POST', body: {} });
    await expect(pending).resolves.toEqual({ id: 'one' });
    expect(keyOf(1)).toBe(keyOf(0));
  });

  it("an edit sends If-Match with the version its path was read at, or that of the answer's own address", async () => {
    local.server.route('GET /api/disputes/d1', { json: {}, headers: { ETag: '"v1"' } });
    local.server.route('PATCH /api/disputes/d1', { json: {}, headers: { ETag: '"v2"' } });
    local.server.route('POST /api/disputes/d1/refresh', { json: {}, headers: { ETag: '"v3"', 'Content-Location': '/api/disputes/d1' } });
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
