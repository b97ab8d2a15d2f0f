import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectStatus, practiceOfThree } from '../testing/coaching';
import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';

type Json = Record<string, unknown>;

describe("a client's file exported by their practice, with the client's consent", () => {
  let t: TestApp;
  let p: Awaited<ReturnType<typeof practiceOfThree>>;
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const exportOf = (clientId: number, token: string) => call('GET', `/api/practice/clients/${clientId}/export`, token);

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    p = await practiceOfThree(t);
    await expectStatus(call('POST', '/api/disputes/generate', p.dana, sampleDraft()), 201);
  });
  after(() => t.close());

  it('is refused until the client allows it, then holds the file as the practice reads it, and the client sees it was taken', async () => {
    const refused = await exportOf(p.ids.dana, p.owner);
    assert.deepEqual([refused.statusCode, refused.json().detail], [403, 'Dana Client has not allowed your practice to export their file. They can allow it under Profile, Work with a coach.']);
    assert.equal((await call('PATCH', '/api/coach/link', p.dana, {})).statusCode, 422);
    const link = await expectStatus(call('PATCH', '/api/coach/link', p.dana, { can_export: true }));
    assert.deepEqual([link.can_export, link.can_see_details], [true, false], 'the details permission stays as it was');
    const client = await expectStatus(call('GET', `/api/coach/clients/${p.ids.dana}`, p.owner));
    assert.equal(client.can_export, true);

    const r = await exportOf(p.ids.dana, p.owner);
    assert.equal(r.statusCode, 200, r.body);
    assert.match(String(r.headers['content-disposition']), /^attachment; filename="client-\d+-2026-03-02\.json"$/);
    const file = r.json() as Json;
    assert.deepEqual([(file.practice as Json).name, (file.client as Json).full_name, (file.disputes as Json[]).length], ['Lantern Credit Coaching', 'Dana Client', 1]);
    // Dana keeps her identifiers from the practice: the export hides them as every read does.
    assert.doesNotMatch(JSON.stringify(file.disputes), /0427|1986/);
    const activity = (await expectStatus(call('GET', '/api/coach/activity', p.dana))) as unknown as Json[];
    assert.deepEqual([activity[0]!.action, activity[0]!.summary], ['exported_file', 'Exported a copy of your file for Lantern Credit Coaching']);

    await expectStatus(call('PATCH', '/api/coach/link', p.dana, { can_export: false }));
    assert.equal((await exportOf(p.ids.dana, p.owner)).statusCode, 403, 'withdrawn');
  });

  it("an assistant never exports; a coach not a colleague's client; a client of another practice is not found", async () => {
    await expectStatus(call('PATCH', '/api/coach/link', p.cass, { can_export: true }));
    await expectStatus(call('PATCH', '/api/coach/link', p.dana, { can_export: true }));
    const rows: [string, string, number, number, RegExp | null][] = [
      ["Cass's coach", p.coach, p.ids.cass, 200, null],
      ['the assistant', p.assistant, p.ids.cass, 403, /An assistant cannot export/],
      ["a colleague's client", p.coach, p.ids.dana, 403, /assigned to Olive Owner/],
      ['a client', p.cass, p.ids.cass, 403, /Only a coach/],
    ];
    for (const [who, token, clientId, status, reason] of rows) {
      const r = await exportOf(clientId, token);
      assert.equal(r.statusCode, status, who);
      if (reason) assert.match(r.json().detail, reason, who);
    }
    const other = await practiceOfThree(t);
    assert.equal((await exportOf(p.ids.cass, other.owner)).statusCode, 404);
  });
});
