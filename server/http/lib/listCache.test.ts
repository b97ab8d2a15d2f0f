import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { sampleDraft, startTestApp, tempDir, type TestApp } from '../../testing/harness';
import { ListCache, type ListAnswer } from './listCache';

// Two apps on one database stand for two server processes: a list one of them keeps must never
// outlive a change made through the other.
describe('kept list answers', () => {
  let one: TestApp;
  let two: TestApp;
  let token: string;
  before(async () => {
    const databasePath = path.join(tempDir(), 'shared.db');
    one = await startTestApp({ databasePath });
    two = await startTestApp({ databasePath });
    token = await one.signUp('lists@example.test', 'Jamie Rivera');
    for (let n = 0; n < 3; n++) {
      assert.equal((await one.call('POST', '/api/disputes/generate', { token, json: sampleDraft() })).statusCode, 201);
    }
  });
  after(async () => {
    await one.close();
    await two.close();
  });

  const lists = ['/api/disputes', '/api/disputes?view=summary&limit=2', '/api/disputes?limit=20'];
  const read = async (t: TestApp, url: string, encoding?: string) => {
    const response = await t.call('GET', url, { token, headers: encoding ? { 'accept-encoding': encoding } : {} });
    assert.equal(response.statusCode, 200, response.body);
    const raw = response.rawPayload;
    const body = response.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw) : response.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
    return { list: JSON.parse(body.toString('utf8')) as { id: string; letter?: string }[], link: response.headers.link };
  };

  const changes: [string, (id: string) => Promise<void>, (before: { id: string; letter?: string }[], after: { id: string; letter?: string }[], id: string) => void][] = [
    [
      'a new dispute',
      async () => {
        assert.equal((await two.call('POST', '/api/disputes/generate', { token, json: sampleDraft() })).statusCode, 201);
      },
      (was, now) => assert.ok(now.length > was.length || now[0].id !== was[0].id),
    ],
    [
      'an edited letter',
      async (id) => {
        assert.equal((await two.call('PATCH', `/api/disputes/${id}`, { token, json: { letter: 'Edited through the other process.' } })).statusCode, 200);
      },
      (_was, now, id) => {
        const edited = now.find((d) => d.id === id);
        if (edited?.letter !== undefined) assert.equal(edited.letter, 'Edited through the other process.');
      },
    ],
    [
      'a deletion',
      async (id) => {
        assert.equal((await two.call('DELETE', `/api/disputes/${id}`, { token })).statusCode, 204);
      },
      (_was, now, id) => assert.ok(!now.some((d) => d.id === id)),
    ],
  ];

  for (const [what, change, check] of changes) {
    it(`shows ${what} made through another process at once, in every encoding`, async () => {
      for (const url of lists) {
        for (const encoding of [undefined, 'br', 'gzip']) {
          const was = await read(one, url, encoding);
          // Read twice, so that the second answer comes from what the first kept.
          assert.deepEqual(await read(one, url, encoding), was);
          const newest = was.list[0].id;
          await change(newest);
          const now = await read(one, url, encoding);
          check(was.list, now.list, newest);
          // The other process agrees.
          assert.deepEqual(now, await read(two, url, encoding));
        }
      }
    });
  }

  it("never answers one user's list to another", async () => {
    const other = await one.signUp('other@example.test', 'Sam Lee');
    await read(one, '/api/disputes');
    const theirs = await one.call('GET', '/api/disputes', { token: other });
    assert.deepEqual(theirs.json(), []);
  });

  it('keeps the next page link with a kept page', async () => {
    const first = await read(one, '/api/disputes?view=summary&limit=1');
    assert.match(String(first.link), /rel="next"/);
    assert.deepEqual(await read(one, '/api/disputes?view=summary&limit=1'), first);
  });
});

describe('ListCache', () => {
  const answer = (bytes: number, version = 1): ListAnswer => ({ version, today: '2026-03-02', identity: Buffer.alloc(bytes, 'a') });

  it('drops the least recently used entries past its byte budget, and keeps nothing with 0', () => {
    const cache = new ListCache(300);
    cache.set('a', answer(100));
    cache.set('b', answer(100));
    cache.set('c', answer(100));
    assert.ok(cache.get('a', 1, '2026-03-02'));
    cache.set('d', answer(100));
    assert.equal(cache.get('b', 1, '2026-03-02'), undefined);
    assert.ok(cache.get('a', 1, '2026-03-02') && cache.get('c', 1, '2026-03-02') && cache.get('d', 1, '2026-03-02'));
    assert.ok(cache.size <= 300);
    cache.set('big', answer(301));
    assert.equal(cache.get('big', 1, '2026-03-02'), undefined);
    const none = new ListCache(0);
    none.set('a', answer(1));
    assert.equal(none.get('a', 1, '2026-03-02'), undefined);
  });

  it('answers an entry only at its version and on its day', () => {
    const cache = new ListCache(1000);
    cache.set('a', answer(10, 4));
    assert.equal(cache.get('a', 5, '2026-03-02'), undefined);
    cache.set('a', answer(10, 4));
    assert.equal(cache.get('a', 4, '2026-03-03'), undefined);
    assert.equal(cache.size, 0);
  });
});
