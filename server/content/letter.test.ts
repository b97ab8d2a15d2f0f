import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { letterFacts } from './letterDraft';
import { bureaus } from './recipients';
import {
  answerEstimate,
  blockEstimate,
  detailedProfile,
  detailedSender,
  draftFor,
  layoutFaults,
  now,
  profile,
  receiptEstimate,
  SEED_TYPE_IDS,
  today,
} from './testFixtures';
import { checkDisputeDraft, composeLetter, disputeTypes, findDisputeType } from './index';

const EXPECTED_IDS = SEED_TYPE_IDS;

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
      const { letter, explanation, next_steps, warnings } = composeLetter(draft, type, detailedProfile, now);

      it('holds every element of a dispute letter, ready to mail', () => {
        const elements: [string, string | RegExp][] = [
          ['sender block', new RegExp(`^${detailedSender.replace(/[()]/g, '\\$&')}\n\n${today}\n\n`)],
          ['bureau address', 'TransUnion LLC\nConsumer Dispute Center\nP.O. Box 2000\nChester, PA 19016\n\nRe: '],
          ['identification', /\n\nDate of birth: April 9, 1986\nSocial Security number \(last four digits\): 0427\nPrevious address: 12 Birch Road, Columbus, OH 43004\n\nTo whom/],
          ['subject names the account once', /^Re: .*\(Capital One, account ending 3321\)$/m],
          ['furnisher', /Disputed item\n- [^\n]+: Capital One\n/],
          ['account reference', 'Account reference: Ending 3321'],
          ['report date in one form', 'Report date: November 2, 2026'],
          ['details', draft.dispute_details],
          ['outcome', draft.desired_outcome],
          ['reinvestigation', /§ 611 \(15 U\.S\.C\. § 1681i\).*within 30 days/s],
          ['method of verification', /§ 611\(a\)\(7\)/],
          ['reply address', 'Please send your reply to my address above.'],
          ['enclosures', /\nEnclosures\n- Copy of my report dated November 2, 2026/],
          ['signature line', /Sincerely,\n\n_{20,}\nJordan Avery\n/],
        ];
        for (const [name, expected] of elements) {
          if (typeof expected === 'string') assert.ok(letter.includes(expected), name);
          else assert.match(letter, expected, name);
        }
        for (const pattern of LEGAL_BASIS[type.id]) assert.match(letter, pattern);
        assert.doesNotMatch(letter, /\[[^\]]*address\]/i);
        assert.deepEqual(layoutFaults(letter), []);
      });

      it('needs nothing added when the details are saved', () => {
        const expected = type.id === 'duplicate-entries' ? 1 : 0;
        assert.equal(warnings.length, expected, warnings.join('\n'));
      });

      it('explains itself and states the deadline from receipt with its rule', () => {
        const sentences = explanation.split(/(?<=\.)\s+/).length;
        assert.ok(sentences >= 2 && sentences <= 4, `${sentences} sentences`);
        assert.ok(next_steps.length >= 5);
        const steps = next_steps.join('\n');
        assert.match(steps, /certified mail with return receipt/);
        assert.match(steps, /Keep a copy/);
        assert.ok(steps.includes(`arrive by about ${receiptEstimate}`), 'receipt estimate');
        assert.ok(steps.includes(answerEstimate), '30 days from the estimated receipt');
        assert.match(steps, /CFPB/);
        for (const step of next_steps) assert.deepEqual(layoutFaults(step), [], step);
      });
    });
  }

  it('counts a block in business days from receipt, and every other dispute in 30 days from receipt', () => {
    for (const type of disputeTypes) {
      const steps = composeLetter(draftFor(type.id), type, profile, now).next_steps.join('\n');
      const blocking = type.id === 'identity-theft' || type.id === 'fraudulent-accounts';
      assert.equal(steps.includes(`block is due four business days after the bureau receives your letter (FCRA § 605B(a))`), blocking, type.id);
      assert.equal(steps.includes(`report from ${blockEstimate}`), blocking, type.id);
      assert.equal(/30-day period that begins on the day it receives your letter \(FCRA § 611\(a\)\(1\)\(A\)\); 45 days/.test(steps), !blocking, type.id);
    }
  });

  it('holds placeholders and says what is missing when no details are saved', () => {
    const type = disputeTypes[0];
    const { letter, warnings } = composeLetter(draftFor(type.id), type, profile, now);
    assert.match(letter, /^Jordan Avery\n\[Your mailing address\]\njordan@example\.com\n\n/);
    assert.doesNotMatch(letter, /Date of birth/);
    assert.equal(warnings.length, 2);
    assert.match(warnings[0], /mailing address is missing.*\[Your mailing address\]/);
    assert.match(warnings[1], /date of birth and the last four digits/);
  });

  it('addresses each agency by its own dispute address, whatever the spelling', () => {
    const type = disputeTypes[0];
    const cases: [string, string][] = [
      ['Equifax', 'P.O. Box 740256'],
      ['EXPERIAN ', 'P.O. Box 4500'],
      ['Expirian', 'P.O. Box 4500'],
      ['Equfax', 'P.O. Box 740256'],
      ['Transunon', 'P.O. Box 2000'],
      ['Trans Union LLC', 'P.O. Box 2000'],
      ['TU', 'P.O. Box 2000'],
      ['innovis', 'P.O. Box 1640'],
      ['Chex Systems, Inc.', '7805 Hudson Road, Suite 100'],
    ];
    for (const [typed, box] of cases) {
      const { letter, warnings } = composeLetter(draftFor(type.id, typed), type, detailedProfile, now);
      assert.ok(letter.includes(box), typed);
      const others = bureaus.filter((b) => !b.address_lines.includes(box));
      for (const other of others) assert.ok(!letter.includes(other.address_lines[1]), `${typed} only`);
      assert.deepEqual(warnings, [], typed);
    }
  });

  it('writes the placeholder and a warning for an agency it has no address for, of this country or another', () => {
    const type = disputeTypes[0];
    for (const typed of ['Regional Credit Agency', 'Equifax Canada']) {
      const { letter, next_steps, warnings } = composeLetter(draftFor(type.id, typed), type, detailedProfile, now);
      for (const bureau of bureaus) assert.ok(!letter.includes(bureau.address_lines[1]), typed);
      assert.ok(letter.includes(`\n\n${typed}\n[Recipient's mailing address]\n\nRe: `), typed);
      assert.match(next_steps[0], new RegExp(`Look up ${typed}'s mailing address`));
      assert.equal(warnings.length, 1, typed);
      assert.match(warnings[0], /\[Recipient's mailing address\]/);
    }
  });

  it('writes a direct dispute when the recipient is the furnisher itself', () => {
    const type = findDisputeType('paid-in-full')!;
    const draft = { ...draftFor(type.id, 'Capital One, N.A.'), furnisher_name: 'Capital One' };
    const { letter, explanation, next_steps, warnings } = composeLetter(draft, type, detailedProfile, now);
    assert.match(letter, /\n\nCapital One\n\[Recipient's mailing address\]\n\nRe: Direct dispute/);
    assert.match(letter, /§ 623\(a\)\(8\).*12 CFR 1022\.43/s);
    assert.doesNotMatch(letter, /§ 611 \(15 U\.S\.C/);
    assert.doesNotMatch(letter, /Social Security number/, 'a furnisher gets no identifiers beyond the account');
    assert.match(explanation, /direct dispute/);
    assert.match(next_steps.join('\n'), /1022\.43\(b\)\(2\)/);
    assert.match(warnings.join('\n'), /direct dispute/);
    assert.deepEqual(layoutFaults(letter), []);
    assert.ok(letterFacts(draft).every((fact) => letter.includes(fact)), 'the polish check can keep its facts');
  });

  it('refuses "all three bureaus" and several names in one letter, and unreadable or future report dates', () => {
    const cases: [Partial<Record<string, string>>, string[]][] = [
      [{ bureau_name: 'All three bureaus' }, ['bureau_name']],
      [{ bureau_name: 'Equifax, Experian and TransUnion' }, ['bureau_name']],
      [{ report_date: 'banana' }, ['report_date']],
      [{ report_date: '12/31/2029' }, ['report_date']],
      [{ report_date: 'March 2026' }, []],
      [{ report_date: '2026-12-24' }, []],
    ];
    for (const [change, fields] of cases) {
      const faults = checkDisputeDraft({ ...draftFor('inaccurate-information'), ...change }, now);
      assert.deepEqual(faults.map((fault) => fault.field), fields, JSON.stringify(change));
    }
    const [fault] = checkDisputeDraft({ ...draftFor('inaccurate-information'), report_date: 'banana' }, now);
    assert.match(fault.msg, /03\/14\/2026/, 'the message shows an example');
  });

  it('labels the account once, prints a full card number as its last four and says so', () => {
    const type = findDisputeType('unauthorized-inquiries')!;
    const cases: [string, RegExp, RegExp][] = [
      ['Account #7719-22', /\(Capital One, account 7719-22\)/, /Account reference: Account #7719-22/],
      ['Hard inquiry dated 03/02/2026', /\(Capital One, hard inquiry dated 03\/02\/2026\)/, /Account reference: Hard inquiry/],
      ['4111 1111 1111 1234', /\(Capital One, account ending 1234\)/, /Account reference: ending 1234\n/],
    ];
    for (const [reference, subject, line] of cases) {
      const { letter, warnings } = composeLetter({ ...draftFor(type.id), account_reference: reference }, type, detailedProfile, now);
      assert.match(letter, subject, reference);
      assert.match(letter, line, reference);
      assert.doesNotMatch(letter, /account account|account Account/i);
      assert.equal(warnings.some((w) => /full card or account number/.test(w)), reference.startsWith('4111'), reference);
    }
    const masked = composeLetter({ ...draftFor(type.id), account_reference: '4111-1111-1111-1234' }, type, detailedProfile, now);
    assert.doesNotMatch(masked.letter, /4111/);
  });

  it('fixes the wording faults of the outdated, duplicate and paid-in-full letters', () => {
    const outdated = findDisputeType('outdated-information')!;
    const old = composeLetter({ ...draftFor(outdated.id), desired_outcome: 'Please remove it from my file.' }, outdated, detailedProfile, now);
    assert.equal(old.letter.match(/remove it from my file/gi)?.length, 1, 'asked once, in the user\'s words');
    assert.match(old.letter, /§ 623\(a\)\(5\)/);
    assert.match(old.letter, /re-aging/);
    assert.match(outdated.helper_text, /seven years from 180 days after it/);

    const duplicate = findDisputeType('duplicate-entries')!;
    const both = composeLetter({ ...draftFor(duplicate.id), furnisher_name: 'Capital One / ABC Collections' }, duplicate, detailedProfile, now);
    assert.match(both.letter, /Creditor \/ furnisher: Capital One\n- Also reported by: ABC Collections\n/);
    assert.match(both.letter, /reported by Capital One and by ABC Collections/);
    assert.deepEqual(both.warnings, []);
    const one = composeLetter(draftFor(duplicate.id), duplicate, detailedProfile, now);
    assert.match(one.warnings.join('\n'), /Enter both that report the debt/);

    const paid = findDisputeType('paid-in-full')!;
    const steps = composeLetter(draftFor(paid.id), paid, detailedProfile, now).next_steps.join('\n');
    assert.match(steps, /Dispute directly with Capital One.*§ 623\(a\)\(8\)/);
    assert.doesNotMatch(steps, /copy of this letter .* to the furnisher/);
  });

  it('trims user texts, prints them literally and drops invisible and direction-override characters', () => {
    const type = disputeTypes[0];
    const draft = {
      ...draftFor(type.id),
      furnisher_name: '   Capital\u200b One  ',
      dispute_details: '\n\n  ${draft.account_reference} {{outcome}}\u202e\n\n\n\nSecond\u2066 paragraph.  \n',
    };
    const { letter } = composeLetter(draft, type, profile, now);
    assert.ok(letter.includes('Why it is wrong\n${draft.account_reference} {{outcome}}\n\nSecond paragraph.\n\n'));
    assert.ok(letter.includes('Creditor / furnisher: Capital One\n'));
    assert.doesNotMatch(letter, /[\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/);
    assert.deepEqual(layoutFaults(letter), []);
  });

  it('falls back to an ordinary dispute for a type it has no law for', () => {
    const type = { id: 'something-new', title: 'Something new', short_description: '', helper_text: '' };
    const { letter } = composeLetter(draftFor(type.id), type, profile, now);
    assert.match(letter, /§ 611 \(15 U\.S\.C\. § 1681i\)/);
  });
});
