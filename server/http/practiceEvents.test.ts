import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectStatus, practiceOfThree } from '../testing/coaching';
import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';

type Json = Record<string, unknown>;
const MINUTE_MS = 60_000;

describe('events recorded in a batch across the practice’s clients', () => {
  let t: TestApp;
  let p: Awaited<ReturnType<typeof practiceOfThree>>;
  let rival: { client: string; clientId: number; dispute: string };
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
  const today = () => clock.now().toISOString().slice(0, 10);
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const drafts = async (token: string, n: number) => {
    const ids: string[] = [];
    for (let i = 0; i < n; i++) ids.push((await expectStatus(call('POST', '/api/disputes/generate', token, sampleDraft()), 201)).id as string);
    return ids;
  };
  const mailed = (tracking: string) => ({ type: 'mailed', on: today(), mail_method: 'certified_mail', tracking_number: tracking });
  const batch = (token: string, events: unknown[]) => call('POST', '/api/practice/events', token, { events });
  const statuses = (answer: Json) => (answer.results as Json[]).map((r) => r.status);

  before(async () => {
    // 101 writes a minute: a batch of 100 fits in one window with one write to spare.
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650, limits: { writesPerMinute: 101, recordsPerUser: 1_000 } } });
    p = await practiceOfThree(t);
    const other = await practiceOfThree(t);
    rival = { client: other.cass, clientId: other.ids.cass, dispute: (await drafts(other.cass, 1))[0]! };
    clock.advance(MINUTE_MS);
  });
  after(() => t.close());

  it('applies each item under its own rules and answers each: done, refused, not found, or wrong', async () => {
    const [cassA, cassB] = await drafts(p.cass, 2);
    const [dana] = await drafts(p.dana, 1);
    const answer = await expectStatus(
      batch(p.owner, [
        { client_id: p.ids.cass, dispute_id: cassA, event: mailed('9400 1000 0000 0000 0000 01') },
        { client_id: p.ids.dana, dispute_id: dana, event: mailed('9400 1000 0000 0000 0000 02') },
        { client_id: p.ids.cass, dispute_id: cassA, event: mailed('9400 1000 0000 0000 0000 03') },
        { client_id: p.ids.cass, dispute_id: cassB, event: { type: 'mailed', on: '2099-01-01' } },
        { client_id: rival.clientId, dispute_id: rival.dispute, event: mailed('9400 1000 0000 0000 0000 04') },
        { client_id: p.ids.cass, dispute_id: 'no-such-letter', event: mailed('9400 1000 0000 0000 0000 05') },
      ]),
    );
    assert.deepEqual(statuses(answer), [200, 200, 409, 422, 404, 404]);
    const [first, , again, future] = answer.results as Json[];
    assert.equal((first!.dispute as Json).tracking_number, '9400 1000 0000 0000 0000 01');
    assert.match(again!.detail as string, /already marked as mailed/);
    assert.match(future!.detail as string, /^on: /);
    const seen = await expectStatus(call('GET', `/api/disputes/${dana}`, p.dana));
    assert.deepEqual([seen.status, seen.tracking_number], ['mailed', '9400 1000 0000 0000 0000 02']);
    assert.equal((await expectStatus(call('GET', `/api/disputes/${cassB}`, p.cass))).status, 'draft');
    assert.equal((await expectStatus(call('GET', `/api/disputes/${rival.dispute}`, rival.client))).status, 'draft');
  });

  it("a coach's items for a colleague's client are refused with the reason; a client cannot send one; a bad body changes nothing", async () => {
    const [dana] = await drafts(p.dana, 1);
    const [cass] = await drafts(p.cass, 1);
    const answer = await expectStatus(
      batch(p.coach, [
        { client_id: p.ids.dana, dispute_id: dana, event: mailed('1') },
        { client_id: p.ids.cass, dispute_id: cass, event: { type: 'note', on: today(), note: 'Mailed from the office' } },
      ]),
    );
    assert.deepEqual(statuses(answer), [403, 200]);
    assert.equal((answer.results as Json[])[0]!.detail, 'Dana Client is assigned to Olive Owner. Ask the owner of your practice to reassign them.');
    assert.equal((await batch(p.cass, [{ client_id: p.ids.cass, dispute_id: cass, event: mailed('1') }])).statusCode, 403);
    const bad = await batch(p.owner, [
      { client_id: p.ids.cass, dispute_id: cass, event: mailed('1') },
      { client_id: p.ids.cass, dispute_id: cass, event: { type: 'lost' } },
    ]);
    assert.equal(bad.statusCode, 422);
    assert.equal((await expectStatus(call('GET', `/api/disputes/${cass}`, p.cass))).status, 'draft');
    assert.equal((await batch(p.owner, [])).statusCode, 422);
  });

  it("a write to a client's letter is counted before it is answered, so the next write sees it", async () => {
    clock.advance(MINUTE_MS);
    const [dispute] = await drafts(p.cass, 1);
    clock.advance(MINUTE_MS);
    // Counts made apart from the change itself (the letter is the client's, the write the owner's),
    // slowed down: one still running when the answer is sent would let the next write slip past the limit.
    const order: string[] = [];
    const { store } = t;
    const countWrite = store.countWrite;
    store.countWrite = async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      const counted = await countWrite.apply(store, args);
      order.push('counted');
      return counted;
    };
    try {
      await expectStatus(call('POST', `/api/coach/clients/${p.ids.cass}/disputes/${dispute}/events`, p.owner, { type: 'note', on: today(), note: 'one' }));
      order.push('answered');
    } finally {
      store.countWrite = countWrite;
    }
    assert.deepEqual(order, ['counted', 'answered']);
  });

  it('a batch of 100 is one request whose items the write limit counts one by one', async () => {
    clock.advance(MINUTE_MS);
    const ids = [...(await drafts(p.cass, 50)).map((id) => [p.ids.cass, id] as const), ...(await drafts(p.dana, 50)).map((id) => [p.ids.dana, id] as const)];
    const events = ids.map(([client_id, dispute_id], i) => ({ client_id, dispute_id, event: mailed(`9400 2000 ${String(i).padStart(4, '0')}`) }));
    assert.equal((await batch(p.owner, [...events, events[0]])).statusCode, 422, 'at most 100');
    clock.advance(MINUTE_MS);
    const answer = await expectStatus(batch(p.owner, events));
    assert.deepEqual(new Set(statuses(answer)), new Set([200]));
    // 100 of the 101 writes of the minute are spent: one more goes through, the next is refused.
    await expectStatus(call('POST', `/api/coach/clients/${p.ids.cass}/disputes/${ids[0]![1]}/events`, p.owner, { type: 'note', on: today(), note: 'one' }));
    const over = await call('POST', `/api/coach/clients/${p.ids.cass}/disputes/${ids[0]![1]}/events`, p.owner, { type: 'note', on: today(), note: 'two' });
    assert.equal(over.statusCode, 429);

    clock.advance(MINUTE_MS);
    const more = await drafts(p.dana, 3);
    clock.advance(MINUTE_MS);
    await expectStatus(call('POST', `/api/coach/clients/${p.ids.dana}/disputes/${more[0]}/events`, p.owner, { type: 'note', on: today(), note: 'x' }));
    // A window with room for fewer than the batch: the items past it are refused, untried.
    for (let i = 0; i < 98; i++) await expectStatus(call('POST', `/api/coach/clients/${p.ids.dana}/disputes/${more[0]}/events`, p.owner, { type: 'note', on: today(), note: `n${i}` }));
    const partial = await expectStatus(batch(p.owner, more.map((dispute_id) => ({ client_id: p.ids.dana, dispute_id, event: mailed('9400 3000') }))));
    assert.deepEqual(statuses(partial), [200, 200, 429]);
    assert.match((partial.results as Json[])[2]!.detail as string, /Too many changes: at most 101 a minute/);
    assert.equal((await expectStatus(call('GET', `/api/disputes/${more[2]}`, p.dana))).status, 'draft');
  });
});
