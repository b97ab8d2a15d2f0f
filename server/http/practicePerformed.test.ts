import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectStatus, joinWith, practiceOfThree } from '../testing/coaching';
import { openDatabaseOf } from '../testing/database';
import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';

type Json = Record<string, unknown>;
const DAY_MS = 24 * 60 * 60 * 1000;
const PASSWORD = 'long enough password';

describe('the services a practice performed, on record to invoice against (15 U.S.C. § 1679b(b))', () => {
  let t: TestApp;
  let p: Awaited<ReturnType<typeof practiceOfThree>>;
  // Monday 2 March 2026.
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
  const today = () => clock.now().toISOString().slice(0, 10);
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const performed = async (disputeId?: string) =>
    ((await expectStatus(call('GET', '/api/practice/records', p.owner))) as unknown as Json[]).filter(
      (r) => r.service && (!disputeId || (r.service as Json).dispute_id === disputeId),
    );
  const staffLetter = async (clientId: number, by: string) =>
    (await expectStatus(call('POST', `/api/coach/clients/${clientId}/disputes/generate`, by, sampleDraft()), 201)).id as string;
  const event = (clientId: number, id: string, by: string, body: Json) => expectStatus(call('POST', `/api/coach/clients/${clientId}/disputes/${id}/events`, by, body));

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    p = await practiceOfThree(t);
  });
  after(() => t.close());

  it('a letter mailed and its answer received are each on record once, on the day they were done, for who did them; a draft is not', async () => {
    const id = await staffLetter(p.ids.cass, p.coach);
    assert.deepEqual(await performed(id), [], 'nothing is performed by a draft');
    clock.advance(DAY_MS);
    await event(p.ids.cass, id, p.assistant, { type: 'mailed', on: '2026-03-02', mail_method: 'certified_mail', tracking_number: '9400 1000 0000 0000 0000 11' });
    await event(p.ids.cass, id, p.coach, { type: 'note', on: today(), note: 'Called' });
    await event(p.ids.cass, id, p.coach, { type: 'answered', on: today(), outcome: 'deleted' });
    const records = await performed(id);
    assert.deepEqual(
      records.map((r) => [r.kind, (r.service as Json).performed_on, (r.service as Json).outcome]).sort(),
      [['answer_received', '2026-03-03', 'deleted'], ['letter_mailed', '2026-03-02', null]],
    );
    const mailed = records.find((r) => r.kind === 'letter_mailed')!;
    assert.equal((mailed.service as Json).staff_id, (await t.store.findUserByEmail((await expectStatus(call('GET', '/api/auth/me', p.assistant))).email as string))!.id);
    assert.match(mailed.text as string, /^Letter mailed: Inaccurate information: Experian \(round 1, Northwind Bank\) on 2026-03-02 by certified mail, tracking 9400 1000 0000 0000 0000 11\.\nRecorded by Asha Assistant of Lantern Credit Coaching/);
    await event(p.ids.cass, id, p.coach, { type: 'reopened', on: today() });
    await event(p.ids.cass, id, p.coach, { type: 'answered', on: today(), outcome: 'verified' });
    assert.equal((await performed(id)).length, 2, 'once per letter and service');
  });

  it('an event whose record cannot be written is not saved either: both are one write', async () => {
    const id = await staffLetter(p.ids.cass, p.coach);
    // The record's insert fails as a full disk or a lost connection would fail it, after the event's update.
    const db = openDatabaseOf(t.config);
    const refuse =
      db.dialect.name === 'sqlite'
        ? ["CREATE TRIGGER refuse_records BEFORE INSERT ON practice_records BEGIN SELECT RAISE(ABORT, 'records refused'); END"]
        : [
            "CREATE FUNCTION refuse_records() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'records refused'; END $$",
            'CREATE TRIGGER refuse_records BEFORE INSERT ON practice_records FOR EACH ROW EXECUTE FUNCTION refuse_records()',
          ];
    try {
      await db.exec(refuse);
      const failed = await call('POST', `/api/coach/clients/${p.ids.cass}/disputes/${id}/events`, p.coach, { type: 'mailed', on: today() });
      assert.equal(failed.statusCode, 500);
      const dispute = await expectStatus(call('GET', `/api/coach/clients/${p.ids.cass}/disputes/${id}`, p.coach));
      assert.equal(dispute.status, 'draft', 'the mailing is not saved without its record');
    } finally {
      await db.exec(['DROP TRIGGER refuse_records' + (db.dialect.name === 'sqlite' ? '' : ' ON practice_records')]);
      await db.close();
    }
    await event(p.ids.cass, id, p.coach, { type: 'mailed', on: today() });
    assert.deepEqual((await performed(id)).map((r) => r.kind), ['letter_mailed'], 'sent again, the event and its record are saved together');
  });

  it("the client's own letter mailed by the client is not the practice's work; one the practice prepared is, for its assignee", async () => {
    const own = (await expectStatus(call('POST', '/api/disputes/generate', p.dana, sampleDraft()), 201)).id as string;
    const prepared = await staffLetter(p.ids.dana, p.assistant);
    for (const id of [own, prepared]) await expectStatus(call('POST', `/api/disputes/${id}/events`, p.dana, { type: 'mailed', on: today() }));
    assert.deepEqual(await performed(own), []);
    const [record] = await performed(prepared);
    const olive = (await expectStatus(call('GET', '/api/practice', p.owner))).staff as Json[];
    assert.equal((record!.service as Json).staff_id, olive.find((s) => s.role === 'owner')!.id, 'Dana is assigned to the owner');
    assert.match(record!.text as string, /Recorded by the client; prepared by Asha Assistant/);
  });

  it('nothing while the client may cancel; the records are sealed, outlive the deleted account, and go after the retention period', async () => {
    await expectStatus(call('PUT', '/api/practice/documents', p.owner, {
      total_cost: '$300 in all',
      payment_terms: '$100 after each letter is mailed',
      services: [{ description: 'Letters disputing the items you choose', time_estimate: 'about 45 days a round' }],
    }));
    const eve = await t.signUp('eve-performed@example.test', 'Eve Performed', PASSWORD);
    const { code } = await expectStatus(call('POST', '/api/coach/invitations', p.owner, { email: 'eve-performed@example.test' }), 201);
    await expectStatus(call('POST', '/api/coach/join', eve, joinWith(code as string)), 201);
    const eveId = (await t.store.findUserByEmail('eve-performed@example.test'))!.id;
    const id = await staffLetter(eveId, p.owner);
    await expectStatus(call('POST', '/api/coach/documents/acknowledge', eve));
    await expectStatus(call('POST', '/api/coach/documents/sign', eve, { signature: 'Eve Performed', electronic_records: true }));
    await expectStatus(call('POST', `/api/disputes/${id}/events`, eve, { type: 'mailed', on: today() }));
    assert.deepEqual(await performed(id), [], 'within the window the practice performs nothing');
    clock.advance(5 * DAY_MS);
    await expectStatus(call('POST', `/api/disputes/${id}/events`, eve, { type: 'answered', on: today(), outcome: 'corrected' }));
    const [answer] = await performed(id);
    assert.equal(answer!.kind, 'answer_received');

    const stored = JSON.stringify(await t.store.practice.records(p.practiceId));
    assert.ok(!stored.includes('Answer received') && !stored.includes('Eve Performed'), 'sealed in the database');
    await expectStatus(call('DELETE', '/api/account', eve, { password: PASSWORD }), 204);
    assert.equal((await performed(id)).length, 1, "kept after the client's account is deleted");
    const deleteAfter = answer!.delete_after as string;
    assert.equal(deleteAfter.slice(0, 4), '2031', 'five years by default');
    await t.store.practice.deleteExpiredRecords(new Date(Date.parse(deleteAfter) - 1000).toISOString());
    assert.equal((await performed(id)).length, 1);
    await t.store.practice.deleteExpiredRecords(deleteAfter);
    assert.deepEqual(await performed(id), []);
  });
});
