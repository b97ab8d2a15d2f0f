import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FindingKind, ReportAccount } from '@quorvane/contract';

import { findingsOf, rules, type FindingContext, type ReadReport } from './findings';
import { parseReport } from './parse';
import { sameAccount } from './rules/matching';
import { equifaxReport, experianReport, TODAY, transunionReport } from './testReports';

function account(fields: Partial<ReportAccount> & { history?: string }): ReportAccount {
  const { history, ...rest } = fields;
  return {
    id: 'a1',
    creditor: 'ACME CARD',
    account_number: null,
    kind: 'revolving',
    status: 'Pays as agreed',
    balance: 100,
    credit_limit: null,
    high_balance: null,
    opened_on: '2015-01',
    closed_on: null,
    first_delinquency_on: null,
    last_reported_on: '2026-12',
    removal_on: null,
    original_creditor: null,
    remarks: null,
    payment_history: (history ?? '')
      .split(' ')
      .filter(Boolean)
      .map((cell) => {
        const [month, mark] = cell.split('=');
        return { month, mark: mark as ReportAccount['payment_history'][number]['mark'] };
      }),
    ...rest,
  };
}

function report(fields: Partial<ReadReport>): ReadReport {
  return {
    bureau: 'equifax',
    report_date: '2026-12-28',
    personal: { names: [], addresses: [], employers: [], date_of_birth: null, ssn_last4: null },
    accounts: [],
    inquiries: [],
    public_records: [],
    ...fields,
  };
}

const context = (fields: Partial<FindingContext> = {}): FindingContext => ({ today: TODAY, others: [], deleted: [], ...fields });

/** Each rule alone: the report, what it must find (the finding ids), and a text each reason must quote. */
const cases: [FindingKind, string, ReadReport, FindingContext, string[], RegExp?][] = [
  ['late_payment', 'quotes each late month and mark', report({ accounts: [account({ history: '2025-02=OK 2025-03=30 2025-04=60 2025-05=OK' })] }), context(), ['late_payment:a1'], /March 2025: 30 days late; April 2025: 60 days late/],
  ['late_payment', 'nothing for on-time months and months with no data', report({ accounts: [account({ history: '2025-02=OK 2025-03=ND' })] }), context(), []],
  ['collection', 'a collection account, naming its original creditor', report({ accounts: [account({ kind: 'collection', status: 'Unpaid', original_creditor: 'CITY CLINIC' })] }), context(), ['collection:a1'], /original creditor is given as CITY CLINIC/],
  ['collection', 'a collection without an original creditor says so', report({ accounts: [account({ kind: 'other', status: 'Collection account' })] }), context(), ['collection:a1'], /names no original creditor/],
  ['collection', 'nothing for an account in good standing', report({ accounts: [account({})] }), context(), []],
  ['charge_off', 'a charged-off status', report({ accounts: [account({ status: 'Charged off' })] }), context(), ['charge_off:a1'], /"Charged off"/],
  ['charge_off', 'a CO mark in the history', report({ accounts: [account({ history: '2024-01=CO' })] }), context(), ['charge_off:a1']],
  ['outdated', 'a collection seven years and 180 days after its first delinquency', report({ accounts: [account({ kind: 'collection', first_delinquency_on: '2019-01-10' })] }), context(), ['outdated:a1'], /ended on July 9, 2026/],
  ['outdated', 'not a day early: the last day of a month-only date', report({ accounts: [account({ kind: 'collection', first_delinquency_on: '2019-06' })] }), context({ today: '2026-12-27' }), []],
  ['outdated', 'a removal date the report gives, passed', report({ accounts: [account({ status: 'Charged off', removal_on: '2026-11' })] }), context(), ['outdated:a1'], /on record until November 2026/],
  ['outdated', 'nothing for a removal date to come', report({ accounts: [account({ status: 'Charged off', removal_on: '2027-02' })] }), context(), []],
  ['outdated', 'a bankruptcy filed more than ten years ago', report({ public_records: [{ id: 'pr-1', kind: 'Chapter 7 Bankruptcy', court: null, filed_on: '2016-12-01', status: 'Discharged' }] }), context(), ['outdated:pr-1'], /ended on December 1, 2026/],
  ['outdated', 'nothing for a bankruptcy within ten years', report({ public_records: [{ id: 'pr-1', kind: 'Chapter 13 Bankruptcy', court: null, filed_on: '2017-02-01', status: null }] }), context(), []],
  ['reaged', 'a first-delinquency date after the delinquency began in the history', report({ accounts: [account({ first_delinquency_on: '2022-03', history: '2021-12=OK 2022-01=30 2022-02=60 2022-03=90' })] }), context(), ['reaged:a1:history'], /already running in January 2022 \(30\)/],
  ['reaged', 'nothing when an on-time month cured an earlier delinquency', report({ accounts: [account({ first_delinquency_on: '2022-03', history: '2021-10=30 2021-11=OK 2022-03=30' })] }), context(), []],
  ['reaged', 'two bureaus, two first-delinquency dates', report({ accounts: [account({ first_delinquency_on: '2020-02' })] }), context({ others: [report({ bureau: 'experian', accounts: [account({ first_delinquency_on: '2018-11' })] })] }), ['reaged:a1:experian'], /Experian's report gives November 2018/],
  ['duplicate', 'the same account number twice', report({ accounts: [account({ account_number: '1234XXXX' }), account({ id: 'a2', account_number: '1234XXXX', creditor: 'ACME CARD SERVICES' })] }), context(), ['duplicate:a1:a2'], /both show the account number 1234XXXX/],
  ['duplicate', 'a collector and the original creditor with one balance', report({ accounts: [account({ creditor: 'CITY CLINIC', balance: 612 }), account({ id: 'a2', creditor: 'RECOVERY CO', kind: 'collection', original_creditor: 'CITY CLINIC', balance: 612 })] }), context(), ['duplicate:a1:a2']],
  ['duplicate', 'nothing for two accounts of one creditor with different balances', report({ accounts: [account({ original_creditor: 'X' }), account({ id: 'a2', original_creditor: 'X', balance: 200 })] }), context(), []],
  ['balance_after_closing', 'a balance on a paid account', report({ accounts: [account({ status: 'Paid, Closed', balance: 350 })] }), context(), ['balance_after_closing:a1'], /"Paid, Closed".*\$350/],
  ['balance_after_closing', 'a balance on a settled or transferred account', report({ accounts: [account({ status: 'Settled', balance: 1 }), account({ id: 'a2', remarks: 'Transferred to another lender', balance: 5 })] }), context(), ['balance_after_closing:a1', 'balance_after_closing:a2']],
  ['balance_after_closing', 'nothing for "paid as agreed", a $0 balance, or an account only closed', report({ accounts: [account({ status: 'Current; Paid or paying as agreed' }), account({ id: 'a2', status: 'Paid', balance: 0 }), account({ id: 'a3', status: 'Closed at consumer request' })] }), context(), []],
  ['cross_bureau_mismatch', 'nothing when neither the digits nor the month opened tie two accounts together', report({ accounts: [account({ account_number: '4417XXXX', credit_limit: 5000 })] }), context({ others: [report({ bureau: 'transunion', accounts: [account({ account_number: 'XXXX4417', credit_limit: 4000, opened_on: '2019-03' })] })] }), []],
  ['cross_bureau_mismatch', 'the same digits where both show them', report({ accounts: [account({ account_number: '441712XXXXXX', credit_limit: 5000 })] }), context({ others: [report({ bureau: 'transunion', accounts: [account({ account_number: '4417****', credit_limit: 4000 })] })] }), ['cross_bureau_mismatch:a1:transunion'], /credit limit \$5,000 here, \$4,000 there/],
  ['cross_bureau_mismatch', 'a balance compared only as of the same month', report({ accounts: [account({ balance: 10 })] }), context({ others: [report({ bureau: 'experian', accounts: [account({ balance: 20, last_reported_on: '2026-10' })] })] }), []],
  ['cross_bureau_mismatch', 'statuses compared by what they mean, not their words', report({ accounts: [account({ status: 'PAYS AS AGREED' })] }), context({ others: [report({ bureau: 'experian', accounts: [account({ status: 'Open/Never late.' })] }), report({ bureau: 'transunion', accounts: [account({ status: 'Collection account' })] })] }), ['cross_bureau_mismatch:a1:transunion']],
  ['hard_inquiry', 'every hard inquiry and no soft one', report({ inquiries: [{ id: 'i1', creditor: 'GREYSTONE AUTO', on: '2025-08-14', kind: 'hard' }, { id: 'i2', creditor: 'PROMO', on: null, kind: 'soft' }] }), context(), ['hard_inquiry:i1'], /GREYSTONE AUTO asked for your report on August 14, 2025/],
  ['personal_info', 'every name, address and employer, a mixed file when names are several', report({ personal: { names: ['JO TESTER', 'JOE TESTER'], addresses: ['1 A ST'], employers: ['ACME'], date_of_birth: null, ssn_last4: null } }), context(), ['personal_info:name:1', 'personal_info:name:2', 'personal_info:address:1', 'personal_info:employer:1']],
  ['reinserted', 'an account back after a report without it', report({ accounts: [account({ account_number: '99XX' })] }), context({ deleted: [{ account: account({ id: 'old', account_number: '99XX' }), goneFrom: '2026-06' }] }), ['reinserted:a1'], /gone from your Equifax report of June 2026/],
];

describe('each finding rule', () => {
  for (const [kind, name, input, ctx, ids, quoted] of cases) {
    it(`${kind}: ${name}`, () => {
      const found = rules[kind](input, ctx);
      assert.deepEqual(found.map((f) => f.id), ids);
      for (const f of found) {
        assert.equal(f.kind, kind);
        if (quoted) assert.match(f.reason, quoted);
        assert.ok(f.law.includes('§') && f.law.includes('U.S.C.'), f.law);
      }
    });
  }

  it('the personal-information findings ask for a mixed-file dispute only when several names are on file', () => {
    const one = rules.personal_info(report({ personal: { names: ['JO TESTER'], addresses: [], employers: [], date_of_birth: null, ssn_last4: null } }), context());
    assert.equal(one[0].dispute_type_id, 'inaccurate-information');
    const two = rules.personal_info(report({ personal: { names: ['JO TESTER', 'J TESTER'], addresses: [], employers: [], date_of_birth: null, ssn_last4: null } }), context());
    assert.ok(two.every((f) => f.dispute_type_id === 'mixed-credit-files'));
  });
});

describe('sameAccount', () => {
  const cases: [string, Partial<ReportAccount>, Partial<ReportAccount>, boolean][] = [
    ['digits shown at the start agree', { account_number: '441712XXXX' }, { account_number: '4417********' }, true],
    ['digits shown at the end agree', { account_number: 'XXXXXXXX3320' }, { account_number: '****3320' }, true],
    ['digits disagree', { account_number: '4417XXXX' }, { account_number: '5178XXXX' }, false],
    ['no digits to compare: the month opened decides', { account_number: 'XXXX' }, { account_number: null }, true],
    ['another creditor', { creditor: 'BETA BANK' }, {}, false],
    ['a suffix of the name is not another creditor', { creditor: 'ACME CARD, N.A.' }, { creditor: 'Acme Card' }, true],
  ];
  for (const [name, a, b, same] of cases) it(name, () => assert.equal(sameAccount(account(a), account(b)), same));
});

describe('the three bureaus’ fixtures together', () => {
  const reports = { equifax: parseReport(equifaxReport), experian: parseReport(experianReport), transunion: parseReport(transunionReport) };
  const findingsFor = (bureau: keyof typeof reports) =>
    findingsOf(reports[bureau], context({ others: Object.values(reports).filter((r) => r !== reports[bureau]) }))
      .filter((f) => f.kind !== 'personal_info')
      .map((f) => f.id);

  // Every planted finding, and no other: a clean mortgage, a "paid or paying as agreed" status, a $0
  // balance after payoff and a removal date still to come find nothing.
  const planted: Record<keyof typeof reports, string[]> = {
    equifax: [
      'late_payment:acct-1', 'late_payment:acct-2', 'collection:acct-5', 'collection:acct-6', 'charge_off:acct-2',
      'outdated:acct-5', 'outdated:acct-6', 'outdated:pr-1', 'reaged:acct-2:history', 'reaged:acct-2:experian', 'reaged:acct-5:experian',
      'duplicate:acct-5:acct-6', 'balance_after_closing:acct-3', 'cross_bureau_mismatch:acct-1:experian',
      'cross_bureau_mismatch:acct-1:transunion', 'cross_bureau_mismatch:acct-3:transunion', 'hard_inquiry:inq-1', 'hard_inquiry:inq-2',
    ],
    experian: [
      'collection:acct-3', 'charge_off:acct-2', 'outdated:pr-1', 'reaged:acct-2:equifax', 'reaged:acct-3:equifax',
      'cross_bureau_mismatch:acct-1:equifax', 'cross_bureau_mismatch:acct-1:transunion', 'hard_inquiry:inq-1',
    ],
    transunion: [
      'late_payment:acct-1', 'late_payment:acct-3', 'collection:acct-2', 'charge_off:acct-1', 'outdated:acct-2',
      'cross_bureau_mismatch:acct-3:equifax', 'cross_bureau_mismatch:acct-3:experian', 'cross_bureau_mismatch:acct-4:equifax', 'hard_inquiry:inq-1',
    ],
  };
  for (const bureau of Object.keys(planted) as (keyof typeof reports)[]) {
    it(bureau, () => assert.deepEqual(findingsFor(bureau), planted[bureau]));
  }

  it('one report alone has no cross-bureau finding', () => {
    const alone = findingsOf(reports.equifax, context()).map((f) => f.kind);
    assert.ok(!alone.includes('cross_bureau_mismatch'));
  });
});

describe('findingsOf on any parsed report', () => {
  it('never fails, and every finding names the law and a known dispute type', async () => {
    const fc = (await import('fast-check')).default;
    const types = ['inaccurate-information', 'identity-theft', 'paid-in-full', 'fraudulent-accounts', 'incorrect-balances', 'duplicate-entries', 'outdated-information', 'unauthorized-inquiries', 'mixed-credit-files'];
    const date = fc.oneof(fc.constant(null), fc.constantFrom('2015-03', '2019-06-30', '2026-12', '2030-01-01'));
    const anAccount = fc.record({
      status: fc.constantFrom(null, 'Paid, Closed', 'Charged off', 'Collection', 'Pays as agreed'),
      balance: fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 5000 })),
      account_number: fc.constantFrom(null, '1234XXXX', 'XXXX1234', '99'),
      first_delinquency_on: date,
      removal_on: date,
      original_creditor: fc.constantFrom(null, 'CITY CLINIC'),
      history: fc.constantFrom('', '2024-01=30 2024-02=CO', '2024-01=OK 2024-02=60'),
    });
    fc.assert(
      fc.property(fc.array(anAccount, { maxLength: 5 }), fc.array(anAccount, { maxLength: 3 }), (mine, theirs) => {
        const found = findingsOf(
          // Ids are unique within a report, as the parser numbers them.
          report({ accounts: mine.map((a, i) => account({ ...a, id: `a${i}` })) }),
          context({ others: [report({ bureau: 'experian', accounts: theirs.map((a, i) => account({ ...a, id: `b${i}` })) })] }),
        );
        for (const f of found) {
          assert.ok(types.includes(f.dispute_type_id), f.dispute_type_id);
          assert.match(f.law, /U\.S\.C\./);
        }
        assert.equal(new Set(found.map((f) => f.id)).size, found.length, 'finding ids are unique');
      }),
      { numRuns: 300 },
    );
  });
});
