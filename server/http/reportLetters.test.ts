import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { experianReport } from '../reports/testReports';
import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';

type Listed = { id: string; items?: unknown[] };

describe('letters from a report: items added by hand, and the items on the disputes list', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    // After the fixture report's date.
    t = await startTestApp({ clock: new TestClock(Date.parse('2027-01-03T15:00:00.000Z')), config: { tokenTtlDays: 3650 } });
    token = await t.signUp('items@example.test', 'Morgan Halversen');
  });
  after(() => t.close());

  it("carries each letter's report items in every form of the list, and none on a letter written by hand", async () => {
    const byHand = await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() });
    assert.equal(byHand.statusCode, 201, byHand.body);
    const handId = (byHand.json() as { id: string }).id;
    const report = (await t.call('POST', '/api/reports', { token, json: { text: experianReport } })).json() as { id: string };
    const written = await t.call('POST', `/api/reports/${report.id}/disputes`, { token, json: { items: [{ finding_id: 'hard_inquiry:inq-1' }] } });
    assert.equal(written.statusCode, 201, written.body);
    const letter = (written.json() as { disputes: { id: string }[] }).disputes[0];
    const one = (await t.call('GET', `/api/disputes/${letter.id}`, { token })).json() as { items: unknown[] };
    assert.equal(one.items.length, 1);
    for (const url of ['/api/disputes', '/api/disputes?limit=2', '/api/disputes?limit=2&view=summary']) {
      const response = await t.call('GET', url, { token });
      assert.equal(response.statusCode, 200, response.body);
      const list = response.json() as Listed[];
      assert.deepEqual(list.find((d) => d.id === letter.id)?.items, one.items, url);
      assert.ok(list.some((d) => d.id === handId) && !('items' in list.find((d) => d.id === handId)!), url);
    }

    // Items written after a list was kept (a list read between a letter and its items) are not hidden by the kept answer.
    const { id: userId } = (await t.store.findUserByEmail('items@example.test'))!;
    const item = { disputeId: handId, reportId: report.id, accountId: null, findingId: 'hard_inquiry:inq-1', creditor: 'GREYSTONE', accountReference: 'Inquiry' };
    await t.store.reports.addItems(userId, [item]);
    const relisted = (await t.call('GET', '/api/disputes', { token })).json() as Listed[];
    assert.equal(relisted.find((d) => d.id === handId)?.items?.length, 1);
  });

  it('adds items written by hand to the letter: into the entry of the account they name, or as an entry of their own', async () => {
    const report = (await t.call('POST', '/api/reports', { token, json: { text: experianReport } })).json() as { id: string };
    const response = await t.call('POST', `/api/reports/${report.id}/disputes`, {
      token,
      json: {
        items: [{ finding_id: 'charge_off:acct-2' }],
        by_hand: [
          { subject_id: 'acct-2', details: 'The $2,300 was settled in 2024; the letter from the creditor is enclosed.', desired_outcome: 'Report the account as settled with a $0 balance.' },
          { creditor: 'ZENITH TELECOM', account_reference: 'ending 4471', details: 'This account is not mine and the report does not show it.', desired_outcome: 'Remove it.' },
        ],
      },
    });
    assert.equal(response.statusCode, 201, response.body);
    const [letter] = (response.json() as { disputes: { letter: string; dispute_details: string; desired_outcome: string; items: { finding_id: string; account_id: string | null; creditor: string }[] }[] }).disputes;
    assert.deepEqual(letter.items.map((i) => [i.finding_id, i.account_id, i.creditor]), [
      ['charge_off:acct-2', 'acct-2', 'BLUE HERON CARD SERVICES'],
      ['by_hand:1', 'acct-2', 'BLUE HERON CARD SERVICES'],
      ['by_hand:2', null, 'ZENITH TELECOM'],
    ]);
    // Two entries: Blue Heron with the finding's reason and the user's words, then the item the report does not show.
    assert.match(letter.dispute_details, /^1\. BLUE HERON CARD SERVICES \(account 6011XXXX\)\n- .*charged off.*\n- The \$2,300 was settled in 2024/m);
    assert.match(letter.dispute_details, /^2\. ZENITH TELECOM \(account ending 4471\)\n- This account is not mine/m);
    assert.match(letter.desired_outcome, /^2\. Remove it\.$/m);
    assert.ok(letter.letter.includes('Report the account as settled with a $0 balance.'));
  });

  it('names what keeps an item written by hand from the letter', async () => {
    const report = (await t.call('POST', '/api/reports', { token, json: { text: experianReport } })).json() as { id: string };
    const hand = { details: 'Not mine.', desired_outcome: 'Remove it.' };
    const cases: [string, unknown, (string | number)[], RegExp][] = [
      ['an item the report does not have', { by_hand: [{ ...hand, subject_id: 'acct-99' }] }, ['body', 'by_hand', 0, 'subject_id'], /no item "acct-99"/],
      ['another item without its creditor', { by_hand: [{ ...hand, account_reference: 'ending 1' }] }, ['body', 'by_hand', 0, 'subject_id'], /Name the creditor/],
      ['nothing chosen', { items: [], by_hand: [] }, ['body', 'items'], /Choose at least one item/],
      ['no words of what is wrong', { by_hand: [{ subject_id: 'acct-1', details: '  ', desired_outcome: 'Remove it.' }] }, ['body', 'by_hand', 0, 'details'], /Say what is wrong/],
    ];
    for (const [what, json, loc, msg] of cases) {
      const response = await t.call('POST', `/api/reports/${report.id}/disputes`, { token, json });
      assert.equal(response.statusCode, 422, what);
      const [detail] = (response.json() as { detail: { loc: (string | number)[]; msg: string }[] }).detail;
      assert.deepEqual(detail.loc, loc, what);
      assert.match(detail.msg, msg, what);
    }
  });
});
