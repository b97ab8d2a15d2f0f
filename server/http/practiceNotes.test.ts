import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectStatus, practiceOfThree } from '../testing/coaching';
import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';

type Json = Record<string, unknown>;

describe("a practice's notes and who on its staff recorded each event", () => {
  let t: TestApp;
  let p: Awaited<ReturnType<typeof practiceOfThree>>;
  let disputeId: string;
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
  const on = '2026-03-02';
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const eventsUrl = () => `/api/coach/clients/${p.ids.cass}/disputes/${disputeId}/events`;
  const staffView = async () => expectStatus(call('GET', `/api/coach/clients/${p.ids.cass}/disputes/${disputeId}`, p.owner));
  const clientView = async () => expectStatus(call('GET', `/api/disputes/${disputeId}`, p.cass));

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    p = await practiceOfThree(t);
    disputeId = (await expectStatus(call('POST', '/api/disputes/generate', p.cass, sampleDraft()), 201)).id as string;
    await expectStatus(call('POST', eventsUrl(), p.assistant, { type: 'note', on, note: 'Client prefers calls after 5pm', internal: true }));
    await expectStatus(call('POST', eventsUrl(), p.coach, { type: 'note', on, note: 'We will mail this on Monday' }));
    await expectStatus(call('POST', `/api/disputes/${disputeId}/events`, p.cass, { type: 'note', on, note: 'I found the receipt' }));
  });
  after(() => t.close());

  it('staff see every note with who recorded it; the client sees who recorded each event, never the internal note', async () => {
    const staff = (await staffView()).events as Json[];
    assert.deepEqual(
      staff.map((e) => [e.note, e.internal ?? false, (e.recorded_by as Json | undefined)?.full_name ?? null]),
      [
        ['Client prefers calls after 5pm', true, 'Asha Assistant'],
        ['We will mail this on Monday', false, 'Cole Coach'],
        ['I found the receipt', false, null],
      ],
    );
    const client = (await clientView()).events as Json[];
    assert.deepEqual(
      client.map((e) => [e.note, (e.recorded_by as Json | undefined)?.full_name ?? null]),
      [
        ['We will mail this on Monday', 'Cole Coach'],
        ['I found the receipt', null],
      ],
    );
    assert.ok(client.every((e) => !('internal' in e)));
  });

  it("the internal note stays out of everything the client reads: list, export, activity", async () => {
    const reads: [string, string][] = [
      ['the list', '/api/disputes'],
      ['the export', '/api/account/export'],
      ['the activity', '/api/coach/activity'],
    ];
    for (const [what, url] of reads) {
      const r = await call('GET', url, p.cass);
      assert.equal(r.statusCode, 200, `${what}: ${r.body}`);
      assert.doesNotMatch(r.body, /after 5pm/, what);
    }
    const activity = (await expectStatus(call('GET', '/api/coach/activity', p.cass))) as unknown as Json[];
    assert.ok(activity.some((a) => a.summary === "Added a note for the practice's staff on Inaccurate information: Experian"), JSON.stringify(activity));
  });

  it('a client cannot keep an internal note; the answer after a staff event is the staff view', async () => {
    const refused = await call('POST', `/api/disputes/${disputeId}/events`, p.cass, { type: 'note', on, note: 'secret', internal: true });
    assert.equal(refused.statusCode, 422);
    assert.match(refused.body, /internal notes/);
    const answer = await expectStatus(call('POST', eventsUrl(), p.owner, { type: 'note', on, note: 'Owner check', internal: true }));
    const last = (answer.events as Json[]).at(-1)!;
    assert.deepEqual([last.internal, (last.recorded_by as Json).full_name], [true, 'Olive Owner']);
  });
});
