import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isBusinessDay } from './deadlines';
import { allText, assertReadable, LETTER_TEMPLATES, requiredOnly, sample } from './templateSamples';
import { context, detailedProfile, detailedSender, now, today } from './testFixtures';
import type { GenerationResult } from './types';
import { findTemplate } from './index';

describe('debt validation window', () => {
  const template = findTemplate('debt-validation-request')!;
  const cases: [string, RegExp][] = [
    ['12/14/2026', /ends on January 13, 2027 \(20 days left\)/],
    ['10/01/2026', /ended on October 31, 2026/],
    ['sometime in fall', /within 30 days of receiving/],
  ];
  for (const [notice, expected] of cases) {
    it(`notice received ${notice}`, () => {
      const result = template.generate({ ...requiredOnly(template), notice_date: notice }, context);
      const window = result.sections.find((s) => s.title === 'Your 30-day window')!;
      assert.match(window.content, expected);
    });
  }
});

describe('pay-for-delete offer', () => {
  const template = findTemplate('pay-for-delete-offer')!;
  const base = { collector_name: 'ABC Collections', account_reference: 'Ref. 1', collector_address: '' };

  it('suggests 40% when no offer is given', () => {
    const result = template.generate({ ...base, balance: '1,250', offer: '' }, context);
    assert.match(result.sections[0].content, /balance of \$1,250\. .*pay \$500 as settlement/s);
  });

  it('never offers more than the balance', () => {
    const result = template.generate({ ...base, balance: '800', offer: '900' }, context);
    assert.match(result.sections[0].content, /pay \$800 as settlement/);
  });

  it('treats a $0 balance or a $0 offer as not given', () => {
    const zeroBalance = template.generate({ ...base, balance: '0', offer: '0' }, context);
    assertReadable(zeroBalance);
    assert.match(zeroBalance.sections[0].content, /pay a lump sum as settlement/);
    assert.match(zeroBalance.sections.find((s) => s.title === 'Check your numbers')!.content, /\$0 leaves nothing to settle/);
  });

  it('states no figure for an offer of $0, and says why instead of putting 40% in its place', () => {
    const zeroOffer = template.generate({ ...base, balance: '1,250', offer: '0' }, context);
    assertReadable(zeroOffer);
    assert.match(zeroOffer.sections[0].content, /pay a lump sum as settlement/);
    assert.match(zeroOffer.sections.find((s) => s.title === 'Your offer')!.content, /offer of \$0 settles nothing.*here \$500/);
  });

  it('gives the real share of a small balance rather than calling it 40%', () => {
    const result = template.generate({ ...base, balance: '1', offer: '' }, context);
    const offer = result.sections.find((s) => s.title === 'Your offer')!.content;
    assert.match(offer, /^\$1 is 100% of the balance/);
    assert.doesNotMatch(offer, /about 40%/);
  });

  it('never suggests more than a small balance, nor says the user typed it', () => {
    const result = template.generate({ ...base, balance: '3', offer: '' }, context);
    assertReadable(result);
    assert.match(result.sections[0].content, /pay \$3 as settlement/);
    assert.ok(!allText(result).join('\n').includes('The amount you entered'));
  });

  it('leaves figures out when the balance is not a number', () => {
    const result = template.generate({ ...base, balance: 'unknown', offer: '' }, context);
    assertReadable(result);
    assert.match(result.sections[0].content, /pay a lump sum as settlement/);
  });
});

describe('amounts that would print as $0', () => {
  const cases: [string, string, string, RegExp][] = [
    ['hardship-letter', 'affordable_payment', '0', /Right now I cannot make a payment\./],
    ['debt-validation-request', 'amount_claimed', '0.00', /about a debt you say I owe\. I dispute/],
    ['utilization-paydown-plan', 'monthly_budget', '0', /pay \$888\.\n/],
  ];
  for (const [id, fieldId, typed, expected] of cases) {
    it(`${id} leaves ${fieldId} "${typed}" out of its figures`, () => {
      const template = findTemplate(id)!;
      const result = template.generate({ ...requiredOnly(template), [fieldId]: typed }, context);
      assertReadable(result);
      const everything = allText(result).join('\n');
      assert.match(everything, expected);
      assert.ok(!/\$0\b/.test(everything), 'no $0 printed');
    });
  }
});

describe('collector reference', () => {
  const template = findTemplate('debt-validation-request')!;
  const cases: [string, string][] = [
    ['Ref. 88120044', '88120044'],
    ['Reference #88120044', '88120044'],
    ['ref: 88120044', '88120044'],
    ['No. 88120044', '88120044'],
    ['#A-7731', 'A-7731'],
    ['88120044', '88120044'],
    ['Refund 12', 'Refund 12'],
    ['Ref.', 'Ref.'],
  ];
  for (const [typed, printed] of cases) {
    it(`prints ${JSON.stringify(typed)} once after "reference"`, () => {
      const result = template.generate({ ...requiredOnly(template), account_reference: typed }, context);
      assert.ok(result.sections[0].content.includes(`Re: Dispute and request for validation of debt (reference ${printed})`));
    });
  }
});

describe('direct dispute to a furnisher', () => {
  const template = findTemplate('furnisher-direct-dispute')!;
  const cases: [string, string][] = [
    ['Experian', 'as it appears on my credit report from Experian.'],
    ['Experian and TransUnion', 'as it appears on my credit reports from Experian and TransUnion.'],
    ['Equifax, Experian', 'as it appears on my credit reports from Equifax, Experian.'],
  ];
  for (const [bureaus, expected] of cases) {
    it(`names the reports: ${bureaus}`, () => {
      const result = template.generate({ ...requiredOnly(template), bureaus }, context);
      assert.ok(result.sections[0].content.includes(expected));
    });
  }
});

describe('letters ready to mail', () => {
  const detailed = { profile: detailedProfile, now };
  const letterSections = (result: GenerationResult) =>
    result.sections.filter((s) => s.content.includes('______________________________'));

  for (const id of LETTER_TEMPLATES) {
    it(`${id}: the full sender block and the recipient's address when everything is given`, () => {
      const template = findTemplate(id)!;
      const values = Object.fromEntries(template.fields.map((f) => [f.id, sample(f)]));
      const result = template.generate(values, detailed);
      const letters = letterSections(result);
      assert.ok(letters.length > 0);
      for (const { content } of letters) {
        assert.ok(content.startsWith(`${detailedSender}\n\n${today}\n\n`), content.slice(0, 200));
        assert.doesNotMatch(content, /\[(?:Your|Recipient's) mailing address\]/);
        assert.doesNotMatch(content, /^(.+)\n\1\n/m, 'no line repeated');
      }
      assert.equal(result.sections.find((s) => s.title === 'Before you mail'), undefined);
    });

    it(`${id}: says what is missing when details and addresses are not given`, () => {
      const template = findTemplate(id)!;
      const result = template.generate(requiredOnly(template), context);
      assertReadable(result);
      const letter = letterSections(result)[0].content;
      assert.match(letter, /^Jordan Avery\n\[Your mailing address\]\njordan@example\.com\n\n/);
      const before = result.sections.find((s) => s.title === 'Before you mail')!;
      assert.match(before.content, /mailing address is missing/);
    });
  }

  it('puts the date of birth and SSN last four only in letters to bureaus', () => {
    const values = (id: string) => Object.fromEntries(findTemplate(id)!.fields.map((f) => [f.id, sample(f)]));
    for (const id of ['method-of-verification-request', 'identity-theft-recovery-plan']) {
      const result = findTemplate(id)!.generate(values(id), detailed);
      assert.match(letterSections(result)[0].content, /Date of birth: April 9, 1986\nSocial Security number \(last four digits\): 0427/, id);
    }
    for (const id of ['debt-validation-request', 'hardship-letter', 'goodwill-adjustment-request', 'pay-for-delete-offer']) {
      const result = findTemplate(id)!.generate(values(id), detailed);
      assert.doesNotMatch(letterSections(result)[0].content, /Social Security|0427/, id);
    }
  });

  it('names the company once when its address opens with a longer form of its name', () => {
    const template = findTemplate('hardship-letter')!;
    const base = Object.fromEntries(template.fields.map((f) => [f.id, sample(f)]));
    const cases: [string, RegExp][] = [
      ['Capital One Bank (USA), N.A.\nP.O. Box 30285\nSalt Lake City, UT 84130', /\n\nCapital One Bank \(USA\), N\.A\.\nAttn: Hardship Department\nP\.O\. Box 30285\n/],
      ['capital one\nP.O. Box 30285\nSalt Lake City, UT 84130', /\n\nCapital One\nAttn: Hardship Department\nP\.O\. Box 30285\n/],
      ['One Capital Plaza\nRichmond, VA 23219', /\n\nCapital One\nAttn: Hardship Department\nOne Capital Plaza\n/],
    ];
    for (const [address, expected] of cases) {
      const letter = letterSections(template.generate({ ...base, creditor_name: 'Capital One', creditor_address: address }, detailed))[0].content;
      assert.match(letter, expected, address);
    }
  });

  it('writes the identity-theft block request once per bureau, each with its address', () => {
    const template = findTemplate('identity-theft-recovery-plan')!;
    const result = template.generate(Object.fromEntries(template.fields.map((f) => [f.id, sample(f)])), detailed);
    const letters = letterSections(result);
    assert.deepEqual(letters.map((s) => s.title), [
      'Your block request letter to Equifax',
      'Your block request letter to Experian',
      'Your block request letter to TransUnion',
    ]);
    assert.match(letters[2].content, /\n\nTransUnion LLC\nConsumer Dispute Center\nP\.O\. Box 2000\nChester, PA 19016\n\nRe: /);
    const timeline = result.sections.find((s) => s.title === 'Timeline')!.content;
    const due = /- (\w+ \d+, \d{4}): the blocks should be in place/.exec(timeline)![1];
    assert.ok(isBusinessDay(new Date(`${due} UTC`)), `${due} is a business day`);
  });
});
