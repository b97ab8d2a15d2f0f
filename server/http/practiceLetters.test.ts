import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { expectStatus, practiceOfThree } from '../testing/coaching';
import { sampleDraft, startTestApp, tempDir, TestClock, type TestApp } from '../testing/harness';

type Json = Record<string, unknown>;
const scratch = tempDir('quorvane-coach-pdf-');
const pdfText = (bytes: Buffer, name: string) => {
  const file = path.join(scratch, `${name}.pdf`);
  fs.writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
};
// Cass's details (fixtures.clientDetails): born 1986-04-09, SSN digits 0427.
const IDENTIFIERS = /0427|1986/;

describe("a practice's staff finish the work on a client's letters, through the client's own rules", () => {
  let t: TestApp;
  let p: Awaited<ReturnType<typeof practiceOfThree>>;
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
  const today = () => clock.now().toISOString().slice(0, 10);
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const letterOf = (clientId: number, id: string) => `/api/coach/clients/${clientId}/disputes/${id}`;
  const clientDraft = async (token: string) => (await expectStatus(call('POST', '/api/disputes/generate', token, sampleDraft()), 201)).id as string;

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    p = await practiceOfThree(t);
  });
  after(() => t.close());

  it('the next round: refused with the reason the client would get, then written as round 2, linked, prepared by the coach', async () => {
    const first = await clientDraft(p.cass);
    const url = `${letterOf(p.ids.cass, first)}/follow-up`;
    const early = await call('POST', url, p.coach, { kind: 'method-of-verification' });
    const own = await call('POST', `/api/disputes/${first}/follow-up`, p.cass, { kind: 'method-of-verification' });
    assert.deepEqual([early.statusCode, early.json().detail], [409, own.json().detail]);
    await expectStatus(call('POST', `${letterOf(p.ids.cass, first)}/events`, p.assistant, { type: 'mailed', on: today() }));
    await expectStatus(call('POST', `${letterOf(p.ids.cass, first)}/events`, p.assistant, { type: 'answered', on: today(), outcome: 'verified' }));
    const next = await expectStatus(call('POST', url, p.coach, { kind: 'method-of-verification' }), 201);
    assert.deepEqual([next.round, next.follows_up, (next.prepared_by as Json).full_name], [2, first, 'Cole Coach']);
    const seen = await expectStatus(call('GET', `/api/disputes/${next.id as string}`, p.cass));
    assert.deepEqual([seen.status, (seen.prepared_by as Json).full_name], ['draft', 'Cole Coach']);
    assert.deepEqual((await expectStatus(call('GET', `/api/disputes/${first}`, p.cass))).followed_by, [next.id]);
    const activity = (await expectStatus(call('GET', '/api/coach/activity', p.cass))) as unknown as Json[];
    assert.equal(activity[0]!.summary, 'Prepared round 2: Inaccurate information: Experian');
    // A direct dispute the practice prepares warns that a furnisher may treat it as a credit repair organization's.
    const direct = await expectStatus(call('POST', url, p.coach, { kind: 'furnisher-direct' }), 201);
    assert.ok((direct.warnings as string[]).some((w) => /1022\.43/.test(w)), JSON.stringify(direct.warnings));
    const clients = await expectStatus(call('POST', `/api/disputes/${first}/follow-up`, p.cass, { kind: 'furnisher-direct' }), 201);
    assert.ok(!(clients.warnings as string[]).some((w) => /1022\.43/.test(w)));
  });

  it("an edit by someone who reads the letter masked keeps the client's identifiers, and marks the draft", async () => {
    const id = await clientDraft(p.cass);
    const original = (await expectStatus(call('GET', `/api/disputes/${id}`, p.cass))).letter as string;
    assert.match(original, IDENTIFIERS);
    // An assistant never sees the details, even where the client allowed the coach.
    const masked = (await expectStatus(call('GET', letterOf(p.ids.cass, id), p.assistant))).letter as string;
    assert.doesNotMatch(masked, IDENTIFIERS);
    const edited = masked.replace('Sincerely', 'I enclose my bank statement.\n\nSincerely');
    const saved = await expectStatus(call('PATCH', letterOf(p.ids.cass, id), p.assistant, { letter: edited }));
    assert.equal((saved.prepared_by as Json).full_name, 'Asha Assistant');
    const mine = await expectStatus(call('GET', `/api/disputes/${id}`, p.cass));
    assert.equal(mine.letter, original.replace('Sincerely', 'I enclose my bank statement.\n\nSincerely'));
    assert.ok(mine.letter_edited_at);
  });

  it('only a draft changes: an edit or a refresh of a mailed letter is a 409; a refresh of an edited one too', async () => {
    const id = await clientDraft(p.cass);
    const refreshed = await expectStatus(call('POST', `${letterOf(p.ids.cass, id)}/refresh`, p.coach));
    assert.equal((refreshed.prepared_by as Json).full_name, 'Cole Coach');
    await expectStatus(call('PATCH', `/api/disputes/${id}`, p.cass, { letter: 'My own words.' }));
    const edited = await call('POST', `${letterOf(p.ids.cass, id)}/refresh`, p.coach);
    assert.equal(edited.statusCode, 409);
    await expectStatus(call('POST', `/api/disputes/${id}/events`, p.cass, { type: 'mailed', on: today() }));
    for (const [method, suffix, json] of [['PATCH', '', { letter: 'Changed' }], ['POST', '/refresh', undefined]] as const) {
      const r = await call(method, `${letterOf(p.ids.cass, id)}${suffix}`, p.coach, json);
      assert.equal(r.statusCode, 409, `${method} ${suffix}`);
      assert.match(r.json().detail, /was mailed on .*write the next round/);
    }
  });

  it('the letter to print: with the identifiers for whom the client allowed, hidden from everyone else', async () => {
    const cass = await clientDraft(p.cass);
    const dana = await clientDraft(p.dana);
    const rows: [string, string, number, string, boolean][] = [
      ["Cass's coach, allowed", p.coach, p.ids.cass, cass, true],
      ['the assistant, never', p.assistant, p.ids.cass, cass, false],
      ["Dana's owner, not allowed", p.owner, p.ids.dana, dana, false],
    ];
    for (const [who, token, clientId, id, shows] of rows) {
      const r = await call('GET', `${letterOf(clientId, id)}/letter.pdf`, token);
      assert.equal(r.statusCode, 200, who);
      assert.equal(r.headers['content-type'], 'application/pdf', who);
      const text = pdfText(r.rawPayload, `${clientId}-${shows}`);
      assert.match(text, /Northwind Bank/, who);
      assert.equal(IDENTIFIERS.test(text), shows, who);
    }
  });
});
