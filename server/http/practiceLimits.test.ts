import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectStatus, joinWith, practiceOfThree } from '../testing/coaching';
import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';

type Row = [what: string, method: string, url: string, body: unknown];
const DAY_MS = 24 * 60 * 60 * 1000;

describe("each role's limits on a client's letters, and the cancellation window", () => {
  let t: TestApp;
  let p: Awaited<ReturnType<typeof practiceOfThree>>;
  // Monday 2 March 2026: the window of a contract signed today ends at midnight on Thursday the 5th.
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
  const today = () => clock.now().toISOString().slice(0, 10);
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const draft = async (token: string) => (await expectStatus(call('POST', '/api/disputes/generate', token, sampleDraft()), 201)).id as string;
  /** A client's letter mailed and answered "verified": ready for its next round. */
  const answered = async (token: string) => {
    const id = await draft(token);
    await expectStatus(call('POST', `/api/disputes/${id}/events`, token, { type: 'mailed', on: today() }));
    await expectStatus(call('POST', `/api/disputes/${id}/events`, token, { type: 'answered', on: today(), outcome: 'verified' }));
    return id;
  };
  /** The work staff do on one client's letters, `edited` and `refreshed` two drafts, `answered` one ready for a next round. */
  const work = (clientId: number, ids: { edited: string; refreshed: string; answered: string }): Row[] => {
    const base = `/api/coach/clients/${clientId}/disputes`;
    return [
      ['a new letter', 'POST', `${base}/generate`, sampleDraft()],
      ['the next round', 'POST', `${base}/${ids.answered}/follow-up`, { kind: 'method-of-verification' }],
      ['an edit', 'PATCH', `${base}/${ids.edited}`, { letter: 'Dear Experian,\n\nPlease correct the account.' }],
      ['a refresh', 'POST', `${base}/${ids.refreshed}/refresh`, undefined],
      ['a mailing', 'POST', `${base}/${ids.refreshed}/events`, { type: 'mailed', on: today(), tracking_number: '9400 1000 0000 0000 0000 00' }],
      ['an internal note', 'POST', `${base}/${ids.answered}/events`, { type: 'note', on: today(), note: 'Called the bureau', internal: true }],
    ];
  };
  const reads = (clientId: number, id: string): Row[] => [
    ['the letter', 'GET', `/api/coach/clients/${clientId}/disputes/${id}`, undefined],
    ['its PDF', 'GET', `/api/coach/clients/${clientId}/disputes/${id}/letter.pdf`, undefined],
  ];
  const ok = (status: number) => status >= 200 && status < 300;

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    p = await practiceOfThree(t);
  });
  after(() => t.close());

  it("owner and assistant work on any client's letters; a coach not on a colleague's client; a client on none; nobody deletes", async () => {
    // Dana is assigned to Olive, the owner.
    const ids = { edited: await draft(p.dana), refreshed: await draft(p.dana), answered: await answered(p.dana) };
    for (const [what, method, url, body] of [...reads(p.ids.dana, ids.edited), ...work(p.ids.dana, ids)]) {
      // The first does it; the second may meet the letter's own rules (mailed already), never a refusal of the role.
      for (const [role, token] of [['owner', p.owner], ['assistant', p.assistant]] as const) {
        const r = await call(method, url, token, body);
        assert.ok(ok(r.statusCode) || (role === 'assistant' && r.statusCode === 409), `${what} by the ${role}: ${r.statusCode} ${r.body}`);
      }
      const colleague = await call(method, url, p.coach, body);
      assert.deepEqual([colleague.statusCode, colleague.json().detail], [403, 'Dana Client is assigned to Olive Owner. Ask the owner of your practice to reassign them.'], what);
      const client = await call(method, url, p.cass, body);
      assert.deepEqual([client.statusCode, client.json().detail], [403, 'Only a coach can do this. Set up a coach workspace first.'], what);
    }
    for (const token of [p.owner, p.coach, p.assistant]) {
      const r = await call('DELETE', `/api/coach/clients/${p.ids.dana}/disputes/${ids.edited}`, token);
      assert.ok(!ok(r.statusCode), `no deletion: ${r.statusCode}`);
    }
    await expectStatus(call('GET', `/api/disputes/${ids.edited}`, p.dana));
  });

  it('within the three business days to cancel, the practice reads but prepares and records nothing; after them, all of it', async () => {
    await expectStatus(call('PUT', '/api/practice/documents', p.owner, {
      total_cost: '$300 in all',
      payment_terms: '$100 after each round of letters is mailed',
      services: [{ description: 'Letters disputing the items you choose', time_estimate: 'about 45 days a round' }],
    }));
    const eve = await t.signUp('eve-window@example.test', 'Eve Window');
    const { code } = await expectStatus(call('POST', '/api/coach/invitations', p.owner, { email: 'eve-window@example.test' }), 201);
    await expectStatus(call('POST', '/api/coach/join', eve, joinWith(code as string)), 201);
    const eveId = (await t.store.findUserByEmail('eve-window@example.test'))!.id;
    await expectStatus(call('POST', '/api/coach/documents/acknowledge', eve));
    const signed = await expectStatus(call('POST', '/api/coach/documents/sign', eve, { signature: 'Eve Window', electronic_records: true }));
    assert.equal(signed.last_day_to_cancel, '2026-03-05');
    const ids = { edited: await draft(eve), refreshed: await draft(eve), answered: await answered(eve) };

    for (const [what, method, url, body] of work(eveId, ids)) {
      for (const token of [p.owner, p.assistant]) {
        const r = await call(method, url, token, body);
        assert.equal(r.statusCode, 403, what);
        assert.match(r.json().detail, /^Eve Window may cancel their contract until 2026-03-0[56]T.*: no letter is prepared and no event recorded for them before then\.$/, what);
      }
    }
    for (const [what, method, url] of reads(eveId, ids.edited)) assert.equal((await call(method, url, p.owner)).statusCode, 200, what);

    clock.advance(4 * DAY_MS); // Friday the 6th: the window has ended.
    for (const [what, method, url, body] of work(eveId, ids)) {
      const r = await call(method, url, p.owner, body);
      assert.ok(ok(r.statusCode), `${what} after the window: ${r.statusCode} ${r.body}`);
    }
  });
});
