import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';

// 02:00 UTC on March 3 is still the evening of March 2 in New York.
const clock = new TestClock(Date.parse('2026-03-03T02:00:00.000Z'));

const DETAILS = {
  full_name: 'Robin Letters',
  address_line1: '41 Alder Street',
  city: 'Dayton',
  state: 'OH',
  postal_code: '45402',
  phone: '(937) 555-0142',
  date_of_birth: '1986-04-09',
  ssn_last4: '0427',
};

describe('letters beyond the first bureau dispute, over HTTP', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp({ clock });
    token = await t.signUp('letters@example.test', 'Robin Letters');
    assert.equal((await t.call('PUT', '/api/profile/details', { token, json: DETAILS })).statusCode, 200);
  });
  after(() => t.close());

  const generate = (overrides: Record<string, unknown>) => t.call('POST', '/api/disputes/generate', { token, json: { ...sampleDraft(), ...overrides } });

  it('a collector letter: FDCPA, the validation period from the notice, mail only; written again alike', async () => {
    const response = await generate({
      bureau_name: 'Northgate Recovery LLC',
      recipient_kind: 'collector',
      recipient_address: ['P.O. Box 4410', 'Tempe, AZ 85280'],
      validation_notice_date: '02/20/2026',
      time_zone: 'America/New_York',
    });
    assert.equal(response.statusCode, 201, response.body);
    const dispute = response.json();
    for (const text of ['March 2, 2026', '§ 809(b)', 'ends on March 29, 2026', 'must stop collecting', 'P.O. Box 4410']) {
      assert.ok(dispute.letter.includes(text), text);
    }
    for (const text of ['(937) 555-0142', 'letters@example.test', 'Date of birth', '0427', '§ 611']) {
      assert.ok(!dispute.letter.includes(text), `not ${text}`);
    }
    assert.deepEqual(dispute.warnings, []);
    const again = (await t.call('POST', `/api/disputes/${dispute.id}/refresh`, { token })).json();
    assert.equal(again.letter, dispute.letter, 'the rewrite keeps the collector, its address, the notice and the day');
  });

  it("the letter is dated with the user's calendar day, the server's UTC day without a zone", async () => {
    const local = (await generate({ time_zone: 'America/New_York' })).json();
    const utc = (await generate({})).json();
    assert.match(local.letter, /\n\nMarch 2, 2026\n\n/);
    assert.match(utc.letter, /\n\nMarch 3, 2026\n\n/);
    // Marked mailed "today" in New York: the day before the letter's UTC day, and accepted.
    const mailed = await t.call('POST', `/api/disputes/${local.id}/events`, { token, json: { type: 'mailed', on: '2026-03-02', mail_method: 'online' } });
    assert.equal(mailed.statusCode, 200, mailed.body);
  });

  it('refuses with the reason: an item not yet outdated, a furnisher asked about inquiries, a notice dated ahead of its receipt', async () => {
    const cases: [Record<string, unknown>, string, RegExp][] = [
      [{ dispute_type_id: 'outdated-information', first_delinquency_date: '05/2023' }, 'first_delinquency_date', /reported until November 26, 2030.*from November 27, 2030/],
      [{ dispute_type_id: 'unauthorized-inquiries', bureau_name: 'Northwind Bank' }, 'recipient_kind', /1022\.43\(b\)\(1\)/],
      [
        { bureau_name: 'Northgate Recovery LLC', recipient_kind: 'collector', validation_notice_date: '02/20/2026', validation_received_date: '02/10/2026' },
        'validation_received_date',
        /before the date it bears/,
      ],
      [{ bureau_name: 'all three bureaus' }, 'bureau_name', /Pick one bureau here/],
    ];
    for (const [overrides, field, message] of cases) {
      const response = await generate(overrides);
      assert.equal(response.statusCode, 422, JSON.stringify(overrides));
      const detail = response.json().detail as { loc: string[]; msg: string }[];
      assert.deepEqual(detail.map((d) => d.loc.at(-1)), [field]);
      assert.match(detail[0].msg, message);
    }
  });

  it('the Re: line keeps the reference as typed', async () => {
    for (const [reference, expected] of [
      ['XXXX-1234', '(Northwind Bank, XXXX-1234)'],
      ['PRA ref 88-1120', '(Northwind Bank, PRA ref 88-1120)'],
      ['Hard inquiry dated 01/04/2026', '(Northwind Bank, hard inquiry dated 01/04/2026)'],
    ]) {
      const dispute = (await generate({ account_reference: reference })).json();
      assert.ok(dispute.letter.includes(expected), `${reference}: ${dispute.letter.split('\n').find((l: string) => l.startsWith('Re:'))}`);
    }
  });
});
