import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../config';
import { startTestApp, type TestApp } from '../testing/harness';

// Invented collectors, creditors and accounts.
const VALIDATION = {
  collector_name: 'Northgate Recovery LLC',
  collector_address: 'PO Box 4410\nDayton, OH 45401',
  account_reference: 'NR-55120',
  amount_claimed: '812.40',
  notice_date: '02/20/2026',
};
const LETTERS: Record<string, Record<string, string>> = {
  'debt-validation-request': VALIDATION,
  'pay-for-delete-offer': { collector_name: 'Northgate Recovery LLC', account_reference: 'NR-55120', balance: '812' },
  'hardship-letter': { creditor_name: 'Harbor Bank', account_reference: '4417', hardship: 'I was laid off in January.', request: 'A lower payment for six months.' },
  'goodwill-adjustment-request': { creditor_name: 'Harbor Bank', account_reference: '4417', late_dates: 'March 2025', reason: 'A hospital stay.' },
  'method-of-verification-request': { bureau_name: 'Experian', furnisher_name: 'Harbor Bank', account_reference: '4417', dispute_date: '01/05/2026' },
  'furnisher-direct-dispute': { furnisher_name: 'Harbor Bank', account_reference: '4417', inaccuracy: 'Reported 60 days late in May.', correction: 'Report it as paid on time.' },
};

describe('saved template results', () => {
  let t: TestApp;
  let token: string;
  let other: string;
  const generate = async (templateId: string, values: Record<string, string>, as = token) => {
    const response = await t.call('POST', `/api/templates/${templateId}/generate`, { token: as, json: { values } });
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as { id?: string; title: string; sections: { title: string; content: string; kind?: string; dispute_id?: string }[] };
  };
  const list = async (query = '', as = token) => {
    const response = await t.call('GET', `/api/results${query}`, { token: as });
    assert.equal(response.statusCode, 200, response.body);
    return { entries: response.json() as { id: string; template_id: string; has_letter: boolean; dispute_id: string | null; title: string }[], link: response.headers.link as string | undefined };
  };
  const asLetter = (id: string, as = token) => t.call('POST', `/api/results/${id}/dispute`, { token: as });

  before(async () => {
    t = await startTestApp();
    token = await t.signUp('results@example.test', 'Jordan Vale');
    other = await t.signUp('results-other@example.test', 'Sam Other');
  });
  after(() => t.close());

  it('lists the results newest first, of one template with template_id, a page at a time, never another user\'s', async () => {
    const first = await generate('debt-validation-request', VALIDATION);
    t.clock.advance(1000);
    await generate('credit-report-review', { report_date: '02/01/2026' });
    t.clock.advance(1000);
    const third = await generate('debt-validation-request', { ...VALIDATION, collector_name: 'Eastline Collections' });
    await generate('debt-validation-request', VALIDATION, other);

    const all = await list();
    assert.deepEqual(all.entries.map((e) => e.template_id), ['debt-validation-request', 'credit-report-review', 'debt-validation-request']);
    assert.equal(all.entries[0].id, third.id);
    assert.deepEqual(
      all.entries.map((e) => [e.has_letter, e.dispute_id]),
      [[true, null], [false, null], [true, null]],
    );

    const page1 = await list('?template_id=debt-validation-request&limit=1');
    assert.deepEqual(page1.entries.map((e) => e.id), [third.id]);
    assert.match(page1.link ?? '', /^<\/api\/results\?limit=1&cursor=[^>]+&template_id=debt-validation-request>; rel="next"$/);
    const page2 = await list(page1.link!.slice(1, page1.link!.indexOf('>')).replace('/api/results', ''));
    assert.deepEqual(page2.entries.map((e) => e.id), [first.id]);

    assert.deepEqual((await list('?template_id=hardship-letter')).entries, []);
    assert.equal((await list('', other)).entries.length, 1);
    assert.equal((await t.call('GET', '/api/results?cursor=not-a-cursor', { token })).statusCode, 422);
    assert.equal((await t.call('GET', '/api/results?limit=0', { token })).statusCode, 422);
  });

  it('makes a debt-validation letter a dispute once: the same letter, mailed, with the validation window\'s last day as its deadline', async () => {
    const result = await generate('debt-validation-request', VALIDATION);
    const letter = result.sections.find((s) => s.kind === 'letter')!.content;
    const created = await asLetter(result.id!);
    assert.equal(created.statusCode, 201, created.body);
    const dispute = created.json();
    assert.equal(created.headers.location, `/api/disputes/${dispute.id}`);
    assert.equal(dispute.letter, letter);
    assert.equal(dispute.dispute_type_title, 'Debt validation request');
    assert.equal(dispute.bureau_name, 'Northgate Recovery LLC');
    assert.equal(dispute.status, 'draft');
    // Received 02/20/2026: the period ends 30 days later, the day the result's timeline names.
    assert.equal(dispute.mail_by, '2026-03-22');
    assert.match(result.sections.find((s) => s.title === 'Timeline')!.content, /March 22, 2026: last day of your validation window/);

    const again = await asLetter(result.id!);
    assert.equal(again.statusCode, 200);
    assert.equal(again.json().id, dispute.id);

    const reread = (await t.call('GET', `/api/results/${result.id}`, { token })).json();
    assert.equal(reread.sections.find((s: { kind?: string }) => s.kind === 'letter').dispute_id, dispute.id);
    assert.equal((await list()).entries.find((e) => e.id === result.id)!.dispute_id, dispute.id);

    const detail = (await t.call('GET', `/api/disputes/${dispute.id}`, { token })).json();
    assert.equal(detail.mail_by, '2026-03-22');
    // Before it is mailed, its calendar file holds the last day to mail it.
    const calendar = await t.call('GET', `/api/disputes/${dispute.id}/deadline.ics`, { token });
    assert.equal(calendar.statusCode, 200, calendar.body);
    assert.match(calendar.body, /DTSTART;VALUE=DATE:20260322/);
    assert.match(calendar.body, /SUMMARY:Mail by: Debt validation request to Northgate Recovery LLC/);
    const mailed = await t.call('POST', `/api/disputes/${dispute.id}/events`, { token, json: { type: 'mailed', on: '2026-03-02' } });
    assert.equal(mailed.statusCode, 200, mailed.body);
    // A collector has no answer deadline: it must stop collecting until it verifies (§ 809(b)).
    assert.equal(mailed.json().status, 'mailed');
    assert.equal(mailed.json().response_due_on, null);
    // Mailed, a collector sets no day to answer by: there is no date left for a calendar.
    assert.equal((await t.call('GET', `/api/disputes/${dispute.id}/deadline.ics`, { token })).statusCode, 409);
    const pdf = await t.call('GET', `/api/disputes/${dispute.id}/letter.pdf`, { token });
    assert.equal(pdf.statusCode, 200);
    assert.match(String(pdf.headers['content-disposition']), /^attachment; filename="/);
  });

  it('answers one dispute to two calls at once', async () => {
    const result = await generate('debt-validation-request', VALIDATION);
    const userId = (await t.store.findUserByEmail('results@example.test'))!.id;
    const before = await t.store.countRecords(userId, 'disputes');
    const answers = await Promise.all([asLetter(result.id!), asLetter(result.id!), asLetter(result.id!)]);
    assert.deepEqual(new Set(answers.map((a) => a.json().id)).size, 1);
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 200, 201]);
    assert.equal(await t.store.countRecords(userId, 'disputes'), before + 1);
  });

  it('writes a new dispute once the first is deleted, and refuses what is no letter or not the user\'s', async () => {
    const result = await generate('debt-validation-request', VALIDATION);
    const first = (await asLetter(result.id!)).json();
    assert.equal((await t.call('DELETE', `/api/disputes/${first.id}`, { token })).statusCode, 204);
    const reread = (await t.call('GET', `/api/results/${result.id}`, { token })).json();
    assert.equal(reread.sections.find((s: { kind?: string }) => s.kind === 'letter').dispute_id, undefined);
    const second = await asLetter(result.id!);
    assert.equal(second.statusCode, 201);
    assert.notEqual(second.json().id, first.id);

    assert.equal((await asLetter(result.id!, other)).statusCode, 404);
    assert.equal((await asLetter('no-such-result')).statusCode, 404);
    const plan = (await list('?template_id=credit-report-review')).entries[0];
    const refused = await asLetter(plan.id);
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json().detail, /holds no letter/);
  });

  it('gives each letter template the answer period its recipient sets, and no next round to a request', async () => {
    const dueByTemplate: Record<string, string | null> = {
      'debt-validation-request': null,
      'pay-for-delete-offer': null,
      'hardship-letter': null,
      'goodwill-adjustment-request': null,
      // Filed online: received the day it is sent. § 611(a)(7): 15 days; a direct dispute: 30 days beginning on receipt.
      'method-of-verification-request': '2026-03-17',
      'furnisher-direct-dispute': '2026-03-31',
    };
    for (const [templateId, values] of Object.entries(LETTERS)) {
      const result = await generate(templateId, values);
      const created = await asLetter(result.id!);
      assert.equal(created.statusCode, 201, `${templateId}: ${created.body}`);
      const id = created.json().id;
      const mailed = await t.call('POST', `/api/disputes/${id}/events`, { token, json: { type: 'mailed', on: '2026-03-02', mail_method: 'online' } });
      assert.equal(mailed.json().response_due_on, dueByTemplate[templateId], templateId);
      if (templateId === 'goodwill-adjustment-request') {
        const next = await t.call('POST', `/api/disputes/${id}/follow-up`, { token, json: { kind: 'no-response' } });
        assert.equal(next.statusCode, 409);
        assert.match(next.json().detail, /asks for terms or a favour/);
      }
    }
  });

  it('writes the letter again from its template with the details saved since', async () => {
    const result = await generate('debt-validation-request', VALIDATION);
    const dispute = (await asLetter(result.id!)).json();
    assert.ok(dispute.warnings.length > 0, 'a letter without the sender\'s address says so before mailing');
    const details = await t.call('PUT', '/api/profile/details', {
      token,
      json: { full_name: 'Jordan Vale', address_line1: '12 Elm Street', city: 'Dayton', state: 'OH', postal_code: '45402' },
    });
    assert.equal(details.statusCode, 200, details.body);
    const rewritten = await t.call('POST', `/api/disputes/${dispute.id}/refresh`, { token });
    assert.equal(rewritten.statusCode, 200, rewritten.body);
    const letter = rewritten.json().letter as string;
    assert.match(letter, /12 Elm Street/);
    // Still the template's letter, not another composer's.
    assert.match(letter, /Dispute and request for validation of debt \(reference NR-55120\)/);
  });
});

describe("a result's letter at the account's limit of disputes", () => {
  it('answers the dispute it already is, to calls at once and after; a new one is refused with the limit', async () => {
    const t = await startTestApp({ config: { limits: { ...loadConfig({}, '/tmp').limits, recordsPerUser: 2 } } });
    try {
      const token = await t.signUp('limit@example.test', 'Lee Limit');
      const generate = async () => (await t.call('POST', '/api/templates/debt-validation-request/generate', { token, json: { values: VALIDATION } })).json().id as string;
      const [first, second] = [await generate(), await generate()];
      const asLetter = (id: string) => t.call('POST', `/api/results/${id}/dispute`, { token });
      // One dispute of the two the account may keep, so the letter fills the limit.
      const mailed = { dispute_type_id: 'inaccurate-information', bureau_name: 'Experian', furnisher_name: 'Harbor Bank', letter: 'Dear Experian,', written_on: '2026-01-05', mailed_on: '2026-01-06' };
      assert.equal((await t.call('POST', '/api/disputes/existing', { token, json: mailed })).statusCode, 201);

      const answers = await Promise.all([asLetter(first), asLetter(first)]);
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 201], answers.map((a) => a.body).join('\n'));
      assert.equal(answers[0].json().id, answers[1].json().id);
      const again = await asLetter(first);
      assert.deepEqual([again.statusCode, again.json().id], [200, answers[0].json().id], again.body);

      const refused = await asLetter(second);
      assert.equal(refused.statusCode, 422, refused.body);
      assert.match(refused.json().detail, /limit of 2 saved disputes/);
    } finally {
      await t.close();
    }
  });
});
