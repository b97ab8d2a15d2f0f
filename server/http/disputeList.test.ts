import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sampleDraft, startTestApp, type TestApp } from '../testing/harness';

describe('the dispute list in pages', () => {
  let t: TestApp;
  let token: string;
  const ids: string[] = [];
  before(async () => {
    t = await startTestApp();
    token = await t.signUp('pages@example.test');
    for (let i = 0; i < 7; i++) {
      // Two at each time, so the insertion order has to break the ties.
      if (i % 2 === 0) t.clock.advance(1000);
      const response = await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft({ furnisher_name: `Furnisher ${i}` }) });
      ids.unshift(response.json().id);
    }
  });
  after(() => t.close());

  const nextOf = (link: unknown) => (typeof link === 'string' ? /^<([^>]+)>; rel="next"$/.exec(link)?.[1] : undefined);

  it('walks every dispute once, newest first, following Link; the last page has none', async () => {
    const seen: string[] = [];
    let url: string | undefined = '/api/disputes?limit=3';
    const sizes: number[] = [];
    while (url) {
      const response = await t.call('GET', url, { token });
      assert.equal(response.statusCode, 200);
      const page = response.json() as { id: string; letter?: string }[];
      sizes.push(page.length);
      seen.push(...page.map((d) => d.id));
      assert.ok(page.every((d) => typeof d.letter === 'string'), 'a full page has the letters');
      url = nextOf(response.headers.link);
    }
    assert.deepEqual(sizes, [3, 3, 1]);
    assert.deepEqual(seen, ids);
    const whole = (await t.call('GET', '/api/disputes', { token })).json().map((d: { id: string }) => d.id);
    assert.deepEqual(whole, ids, 'the same order as the whole list');
  });

  it('a summary page leaves out the letter, explanation, steps and events and keeps the rest', async () => {
    const response = await t.call('GET', '/api/disputes?view=summary&limit=2', { token });
    const [first] = response.json();
    for (const key of ['letter', 'explanation', 'next_steps', 'events']) assert.ok(!(key in first), key);
    for (const key of ['id', 'status', 'response_due_on', 'furnisher_name', 'created_at']) assert.ok(key in first, key);
    assert.match(nextOf(response.headers.link) ?? '', /view=summary/);
  });

  it('refuses a limit outside 1–100 and a cursor it did not make', async () => {
    const forged = (text: string) => `cursor=${Buffer.from(text).toString('base64url')}`;
    const cursors = [
      forged('2026-01-01T00:00:00.000Z|99999999999999999999'),
      forged('2026-19-45T99:99:99.000Z|1'),
      forged('2026-01-01T00:00:00.000Z|-1'),
    ];
    for (const query of ['limit=0', 'limit=101', 'limit=two', 'cursor=bm9wZQ', ...cursors]) {
      const response = await t.call('GET', `/api/disputes?${query}`, { token });
      assert.equal(response.statusCode, 422, query);
    }
  });

  it("another user's pages hold none of these", async () => {
    const other = await t.signUp();
    const response = await t.call('GET', '/api/disputes?limit=100', { token: other });
    assert.deepEqual(response.json(), []);
    assert.equal(response.headers.link, undefined);
  });
});
