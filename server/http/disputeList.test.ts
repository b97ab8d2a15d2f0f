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
    // The rest is the whole record's, key for key and in its order.
    const [whole] = (await t.call('GET', '/api/disputes?limit=2', { token })).json();
    const { letter: _letter, explanation: _explanation, next_steps: _steps, events: _events, ...rest } = whole;
    assert.equal(JSON.stringify(first), JSON.stringify(rest));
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

describe('the dispute list filtered by state and due day', () => {
  let t: TestApp;
  let token: string;
  const id: Record<string, string> = {};
  const dayOf = (t: TestApp) => new Date(t.clock.now()).toISOString().slice(0, 10);
  const addDays = (day: string, days: number) => new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

  before(async () => {
    t = await startTestApp();
    token = await t.signUp('filters@example.test');
    // Sessions end after a while; the days moved on here would end this one.
    const again = async () => {
      const answer = await t.call('POST', '/api/auth/login', { json: { email: 'filters@example.test', password: 'long enough password' } });
      token = answer.json().token;
    };
    const write = async (name: string, events: object[]) => {
      t.clock.advance(1000);
      id[name] = (await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft({ furnisher_name: name }) })).json().id;
      for (const event of events) {
        const answer = await t.call('POST', `/api/disputes/${id[name]}/events`, { token, json: event });
        assert.equal(answer.statusCode, 200, answer.body);
      }
    };
    await write('overdue', [{ type: 'mailed', on: dayOf(t) }]);
    await write('draft', []);
    t.clock.advance(10 * 86_400_000);
    await again();
    await write('soon', [{ type: 'mailed', on: dayOf(t) }]);
    await write('closed', [{ type: 'mailed', on: dayOf(t) }, { type: 'answered', on: dayOf(t), outcome: 'deleted' }]);
    await write('answered', [{ type: 'mailed', on: dayOf(t) }, { type: 'answered', on: dayOf(t), outcome: 'verified' }]);
    // 45 days after the first letter went (received a week later, 30 days to answer): its answer is
    // overdue, the second's is due within the week.
    t.clock.advance(35 * 86_400_000);
    await again();
    await write('later', [{ type: 'mailed', on: dayOf(t) }]);
  });
  after(() => t.close());

  const furnishers = async (query: string) => {
    const response = await t.call('GET', `/api/disputes?${query}`, { token });
    assert.equal(response.statusCode, 200, response.body);
    return (response.json() as { furnisher_name: string }[]).map((d) => d.furnisher_name);
  };

  it('each filter finds its disputes in the whole list, newest first, in both views', async () => {
    const inAWeek = addDays(dayOf(t), 7);
    const cases: [string, string[]][] = [
      ['status=mailed', ['later', 'soon', 'overdue']],
      [`due=${inAWeek}`, ['soon', 'overdue']],
      [`status=mailed&due=${inAWeek}`, ['soon', 'overdue']],
      ['status=closed', ['closed']],
      ['status=answered', ['answered']],
      ['status=draft', ['draft']],
      [`due=${addDays(dayOf(t), -30)}`, []],
    ];
    for (const [query, expected] of cases) {
      assert.deepEqual(await furnishers(query), expected, query);
      assert.deepEqual(await furnishers(`${query}&view=summary`), expected, `${query} (summary)`);
    }
    assert.equal((await furnishers('')).length, 6, 'no parameter: the whole list as before');
  });

  it('the next page keeps the filter and walks only its matches', async () => {
    const seen: string[] = [];
    let url: string | undefined = '/api/disputes?status=mailed&limit=1&view=summary';
    while (url) {
      const response = await t.call('GET', url, { token });
      seen.push(...(response.json() as { furnisher_name: string }[]).map((d) => d.furnisher_name));
      const link = response.headers.link;
      url = typeof link === 'string' ? /^<([^>]+)>; rel="next"$/.exec(link)?.[1] : undefined;
      if (url) assert.match(url, /status=mailed/);
    }
    assert.deepEqual(seen, ['later', 'soon', 'overdue']);
  });

  it('"Due soon" leaves out a late answer once its next round is written; the next round is listed as it comes due', async () => {
    const inAWeek = addDays(dayOf(t), 7);
    const next = await t.call('POST', `/api/disputes/${id.overdue}/follow-up`, { token, json: { kind: 'no-response' } });
    assert.equal(next.statusCode, 201, next.body);
    const second = next.json() as { id: string; response_due_on: string | null };
    for (const view of ['', '&view=summary']) {
      assert.deepEqual(await furnishers(`due=${inAWeek}${view}`), ['soon'], view);
      assert.deepEqual(await furnishers(`status=mailed${view}`), ['later', 'soon', 'overdue'], 'still waiting for its answer');
    }
    const mailed = await t.call('POST', `/api/disputes/${second.id}/events`, { token, json: { type: 'mailed', on: dayOf(t) } });
    const dueOn = (mailed.json() as { response_due_on: string }).response_due_on;
    const ids = async (query: string) => ((await t.call('GET', `/api/disputes?${query}`, { token })).json() as { id: string }[]).map((d) => d.id);
    assert.deepEqual(await ids(`due=${dueOn}`), [second.id, id.later, id.soon]);
  });

  it('refuses a state or day it does not know, in the words of the field', async () => {
    for (const query of ['status=waiting', 'due=next-week', 'due=03/14/2026']) {
      const response = await t.call('GET', `/api/disputes?${query}`, { token });
      assert.equal(response.statusCode, 422, query);
    }
  });
});
