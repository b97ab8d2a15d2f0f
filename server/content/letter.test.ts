import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bureaus } from './bureaus';
import { composeLetter, disputeTypes, findDisputeType } from './index';
import { draftFor, in30Days, layoutFaults, now, profile, today } from './testFixtures';

const EXPECTED_IDS = [
  'inaccurate-information',
  'identity-theft',
  'paid-in-full',
  'fraudulent-accounts',
  'incorrect-balances',
  'duplicate-entries',
  'outdated-information',
  'unauthorized-inquiries',
  'mixed-credit-files',
];

/** The legal text each type's letter must carry, beyond the § 611 reinvestigation every letter asks for. */
const LEGAL_BASIS: Record<string, RegExp[]> = {
  'inaccurate-information': [/§ 623\(b\)/],
  'identity-theft': [/§ 605B/, /four business days/, /12 CFR 1022\.43/],
  'paid-in-full': [/§ 623\(a\)\(2\)/],
  'fraudulent-accounts': [/§ 605B/, /§ 623\(a\)\(6\)/],
  'incorrect-balances': [/§ 623\(b\)/, /§ 611\(a\)\(5\)\(A\)/],
  'duplicate-entries': [/§ 607\(b\)/],
  'outdated-information': [/§ 605\(a\)/, /seven years/, /§ 605\(c\)/],
  'unauthorized-inquiries': [/§ 604/, /12 CFR 1022\.43/],
  'mixed-credit-files': [/§ 607\(b\)/, /maximum possible accuracy/],
};

describe('dispute types', () => {
  it('lists the nine ids in display order, each fully described', () => {
    assert.deepEqual(
      disputeTypes.map((t) => t.id),
      EXPECTED_IDS,
    );
    for (const type of disputeTypes) {
      assert.ok(type.title.trim().length > 0);
      assert.ok(
        type.short_description.length >= 40 && type.short_description.length <= 90,
        `${type.id} short_description fits a tile: ${type.short_description.length}`,
      );
      assert.ok(type.helper_text.length > 80, `${type.id} helper_text says what to gather`);
      assert.deepEqual(Object.keys(type), ['id', 'title', 'short_description', 'helper_text']);
    }
    assert.equal(findDisputeType('identity-theft')?.title, 'Identity theft');
    assert.equal(findDisputeType('Identity-Theft'), undefined);
  });
});

describe('composeLetter', () => {
  for (const type of disputeTypes) {
    describe(type.id, () => {
      const draft = draftFor(type.id, 'transunion');
      const { letter, explanation, next_steps } = composeLetter(draft, type, profile, now);

      it('holds every element of a dispute letter', () => {
        const elements: [string, string | RegExp][] = [
          ['date', today],
          ['name in the sender block', /^Jordan Avery\njordan@example\.com\n/],
          ['bureau address', 'TransUnion LLC\nConsumer Dispute Center\nP.O. Box 2000\nChester, PA 19016'],
          ['furnisher', /Disputed item\n- [^\n]+: Capital One\n/],
          ['account reference', 'Account reference: Ending 3321'],
          ['report date', 'Credit report date: 11/02/2026'],
          ['details', draft.dispute_details],
          ['outcome', draft.desired_outcome],
          ['reinvestigation', /§ 611 \(15 U\.S\.C\. § 1681i\).*within 30 days/s],
          ['method of verification', /§ 611\(a\)\(7\)/],
          ['enclosures', /\nEnclosures\n- Copy of my credit report dated 11\/02\/2026/],
          ['signature line', /Sincerely,\n\n_{20,}\nJordan Avery\n/],
        ];
        for (const [name, expected] of elements) {
          if (typeof expected === 'string') assert.ok(letter.includes(expected), name);
          else assert.match(letter, expected, name);
        }
        for (const pattern of LEGAL_BASIS[type.id]) assert.match(letter, pattern);
        assert.deepEqual(layoutFaults(letter), []);
      });

      it('explains itself and lists the next steps with the follow-up date', () => {
        const sentences = explanation.split(/(?<=\.)\s+/).length;
        assert.ok(sentences >= 2 && sentences <= 4, `${sentences} sentences`);
        assert.ok(next_steps.length >= 5);
        const steps = next_steps.join('\n');
        assert.match(steps, /certified mail with return receipt/);
        assert.match(steps, /Keep a copy/);
        assert.ok(steps.includes(in30Days), 'follow-up date');
        assert.match(steps, /CFPB/);
        for (const step of next_steps) assert.deepEqual(layoutFaults(step), [], step);
      });
    });
  }

  it('tells a block request to look for the block within days, and every other dispute to wait 30', () => {
    for (const type of disputeTypes) {
      const steps = composeLetter(draftFor(type.id), type, profile, now).next_steps.join('\n');
      const blocking = type.id === 'identity-theft' || type.id === 'fraudulent-accounts';
      assert.equal(/block is due four business days/.test(steps), blocking, type.id);
      assert.ok(steps.includes(`on ${in30Days}`), type.id);
    }
  });

  it('addresses each nationwide bureau by its own dispute address', () => {
    const type = disputeTypes[0];
    const cases: [string, string][] = [
      ['Equifax', 'P.O. Box 740256'],
      ['EXPERIAN ', 'P.O. Box 4500'],
      ['Trans Union', 'P.O. Box 2000'],
    ];
    for (const [typed, box] of cases) {
      const { letter } = composeLetter(draftFor(type.id, typed), type, profile, now);
      assert.ok(letter.includes(box), typed);
      const others = bureaus.filter((b) => !b.dispute_address.includes(box));
      for (const other of others) assert.ok(!letter.includes(other.dispute_address[1]), `${typed} only`);
    }
  });

  it('gives no address for a bureau it does not know, and says where to find one', () => {
    const type = disputeTypes[0];
    const { letter, next_steps } = composeLetter(draftFor(type.id, 'Regional Credit Agency'), type, profile, now);
    for (const bureau of bureaus) assert.ok(!letter.includes(bureau.dispute_address[1]));
    assert.match(letter, /\n\nRegional Credit Agency\n\nRe: /);
    assert.match(next_steps[0], /Look up Regional Credit Agency's mailing address/);
  });

  it('trims user texts and prints them literally', () => {
    const type = disputeTypes[0];
    const draft = {
      ...draftFor(type.id),
      furnisher_name: '   Capital One  ',
      dispute_details: '\n\n  ${draft.account_reference} {{outcome}}\n\n\n\nSecond paragraph.  \n',
    };
    const { letter } = composeLetter(draft, type, profile, now);
    assert.ok(letter.includes('Why it is wrong\n${draft.account_reference} {{outcome}}\n\nSecond paragraph.\n\n'));
    assert.ok(letter.includes('Creditor / furnisher: Capital One\n'));
    assert.deepEqual(layoutFaults(letter), []);
  });

  it('falls back to an ordinary dispute for a type it has no law for', () => {
    const type = { id: 'something-new', title: 'Something new', short_description: '', helper_text: '' };
    const { letter } = composeLetter(draftFor(type.id), type, profile, now);
    assert.match(letter, /§ 611 \(15 U\.S\.C\. § 1681i\)/);
  });
});
