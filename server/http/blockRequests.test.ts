import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { clientDetails } from '../testing/fixtures';
import { startTestApp, TestClock, type TestApp } from '../testing/harness';
import { readPdf, removePdfScratch, squash } from '../testing/pdfText';

const DAY_MS = 24 * 60 * 60 * 1000;

const DETAILS = { ...clientDetails, full_name: 'Robin Letters' };

const PLAN = {
  discovered: '02/20/2026',
  fraudulent_items: 'Northgate store card 4147 2020 1234 5678, opened 01/2026\nInquiry by Lakeside Auto Credit on 02/02/2026',
  ftc_report_number: '123456789',
  police_report: '24-1187',
  how_found: '',
};
const ITEMS = ['Northgate store card ending 5678, opened 01/2026', 'Inquiry by Lakeside Auto Credit on 02/02/2026'];

describe("the identity-theft plan's block requests are disputes: an id, a PDF, tracking", () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    // Monday, March 2, 2026.
    t = await startTestApp({ clock: new TestClock(Date.parse('2026-03-02T15:00:00.000Z')) });
    token = await t.signUp('blocks@example.test', 'Robin Letters');
    assert.equal((await t.call('PUT', '/api/profile/details', { token, json: DETAILS })).statusCode, 200);
  });
  after(async () => {
    await t.close();
    removePdfScratch();
  });

  const plan = () => t.call('POST', '/api/templates/identity-theft-recovery-plan/generate', { token, json: { values: PLAN } });

  it('saves one draft dispute per bureau, the section holding its id, the letter the same', async () => {
    const response = await plan();
    assert.equal(response.statusCode, 200, response.body);
    const sections = (response.json().sections as { title: string; content: string; dispute_id?: string }[]).filter((s) => s.dispute_id);
    assert.deepEqual(sections.map((s) => s.title), ['Equifax', 'Experian', 'TransUnion'].map((b) => `Your block request letter to ${b}`));
    for (const [index, bureau] of ['Equifax', 'Experian', 'TransUnion'].entries()) {
      const dispute = (await t.call('GET', `/api/disputes/${sections[index].dispute_id}`, { token })).json();
      assert.deepEqual([dispute.status, dispute.bureau_name, dispute.dispute_type_id, dispute.letter], ['draft', bureau, 'identity-theft', sections[index].content]);
      for (const text of [...ITEMS, '§ 605B', 'FTC report number 123456789', 'Police report number 24-1187']) assert.ok(dispute.letter.includes(text), text);
      assert.ok(!dispute.letter.includes('1234 5678'), 'the card number by its last four digits only');
      assert.deepEqual(dispute.warnings, []);
    }
    const listed = (await t.call('GET', '/api/disputes', { token })).json() as { id: string }[];
    assert.deepEqual(listed.map((d) => d.id).sort(), sections.map((s) => s.dispute_id).sort());
  });

  it('prints as a PDF titled for the block request, with every line of the letter', async () => {
    const id = (await plan()).json().sections.find((s: { dispute_id?: string }) => s.dispute_id).dispute_id;
    const dispute = (await t.call('GET', `/api/disputes/${id}`, { token })).json();
    const response = await t.call('GET', `/api/disputes/${id}/letter.pdf`, { token });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-disposition']), /identity-theft-block-request-letter-2026-03-02\.pdf/);
    const pdf = readPdf(response.rawPayload);
    const text = squash(pdf.text);
    for (const line of dispute.letter.split('\n').filter((l: string) => l.trim())) assert.ok(text.includes(squash(line)), line);
    assert.match(pdf.info, /Title:\s+Identity theft block request: Equifax/);
  });

  it('is due four business days after the bureau receives it; a no-response letter only after that, asking for the block', async () => {
    const id = (await plan()).json().sections.find((s: { dispute_id?: string }) => s.dispute_id).dispute_id;
    const mailed = await t.call('POST', `/api/disputes/${id}/events`, { token, json: { type: 'mailed', on: '2026-03-02', mail_method: 'certified_mail' } });
    assert.equal(mailed.statusCode, 200, mailed.body);
    // Received about Monday, March 9 (five business days of mail); blocked by Friday, March 13.
    assert.equal(mailed.json().response_due_on, '2026-03-13');
    const early = await t.call('POST', `/api/disputes/${id}/follow-up`, { token, json: { kind: 'no-response' } });
    assert.equal(early.statusCode, 409);
    assert.match(early.json().detail, /due by March 13, 2026/);
    const direct = await t.call('POST', `/api/disputes/${id}/follow-up`, { token, json: { kind: 'furnisher-direct' } });
    assert.equal(direct.statusCode, 409);
    assert.match(direct.json().detail, /several items/);

    t.clock.advance(12 * DAY_MS);
    const late = await t.call('POST', `/api/disputes/${id}/follow-up`, { token, json: { kind: 'no-response' } });
    assert.equal(late.statusCode, 201, late.body);
    const letter = late.json().letter as string;
    for (const text of [...ITEMS, '§ 605B(a)', 'The block was due by March 13, 2026', 'notify each furnisher of it', 'Equifax Information Services LLC']) {
      assert.ok(letter.includes(text), text);
    }
    assert.doesNotMatch(letter, /items of identity theft account/);
  });

  it('is followed by a CFPB complaint that cites the block of § 605B(a), not the reinvestigation of § 611', async () => {
    const id = (await plan()).json().sections.find((s: { dispute_id?: string }) => s.dispute_id).dispute_id;
    const today = t.clock.now().toISOString().slice(0, 10);
    const mailed = await t.call('POST', `/api/disputes/${id}/events`, { token, json: { type: 'mailed', on: today, mail_method: 'certified_mail' } });
    assert.equal(mailed.statusCode, 200, mailed.body);
    const complaint = await t.call('POST', `/api/disputes/${id}/follow-up`, { token, json: { kind: 'cfpb-complaint' } });
    assert.equal(complaint.statusCode, 201, complaint.body);
    const letter = complaint.json().letter as string;
    for (const text of [...ITEMS, 'I asked Equifax to block', '§ 605B(a)', 'four business days', '§ 605B(c)']) assert.ok(letter.includes(text), text);
    assert.doesNotMatch(letter, /§ 611|30-day/);
  });

  it('is written again from its items with the details saved now', async () => {
    const id = (await plan()).json().sections.find((s: { dispute_id?: string }) => s.dispute_id).dispute_id;
    assert.equal((await t.call('PUT', '/api/profile/details', { token, json: { ...DETAILS, address_line1: '9 Cedar Court' } })).statusCode, 200);
    const refreshed = await t.call('POST', `/api/disputes/${id}/refresh`, { token });
    assert.equal(refreshed.statusCode, 200, refreshed.body);
    const letter = refreshed.json().letter as string;
    assert.ok(letter.includes('9 Cedar Court') && !letter.includes('41 Alder Street'), 'the new address');
    for (const text of [...ITEMS, 'Identity theft: request to block information under FCRA § 605B', 'Equifax Information Services LLC']) assert.ok(letter.includes(text), text);
  });

  it('saves none of the letters, and no result, when the account cannot hold all three', async () => {
    const small = await startTestApp({ config: { limits: { writesPerMinute: 1_000, recordsPerUser: 2 } } });
    try {
      const owner = await small.signUp('full@example.test', 'Robin Letters');
      const response = await small.call('POST', '/api/templates/identity-theft-recovery-plan/generate', { token: owner, json: { values: PLAN } });
      assert.equal(response.statusCode, 422);
      assert.match(response.json().detail, /saves 3 letters as disputes, which would pass the limit of 2/);
      assert.equal(await small.store.countRecords((await small.store.findUserByEmail('full@example.test'))!.id, 'disputes'), 0);
    } finally {
      await small.close();
    }
  });
});
