import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ReportAccount } from '@quorvane/contract';

import { NoReportFound, parseReport } from './parse';
import { equifaxReport, experianReport, transunionReport } from './testReports';

type Expected = Partial<Omit<ReportAccount, 'payment_history'>> & { late?: string };

/** The fields each fixture plants, account by account; `late` lists the late marks as "YYYY-MM:mark". */
const bureaus: {
  name: string;
  text: string;
  bureau: string;
  reportDate: string;
  accounts: Expected[];
  inquiries: [string, string | null, 'hard' | 'soft'][];
  records: [string, string | null, string | null][];
  personal: { names: string[]; addresses: string[]; employers: string[]; date_of_birth: string | null; ssn_last4: string | null };
}[] = [
  {
    name: 'equifax',
    text: equifaxReport,
    bureau: 'equifax',
    reportDate: '2026-12-28',
    accounts: [
      {
        creditor: 'NORTHWIND BANK', account_number: '441712XXXXXXXXXX', kind: 'revolving', status: 'PAYS AS AGREED', balance: 1240,
        credit_limit: 5000, high_balance: 3880, opened_on: '2016-05', last_reported_on: '2026-12', late: '2025-03:30 2025-04:60',
      },
      {
        creditor: 'BLUE HERON CARD SERVICES', account_number: '6011XXXXXXXX3320', kind: 'revolving', status: 'CHARGE OFF', balance: 2300,
        credit_limit: 2500, opened_on: '2019-09', first_delinquency_on: '2022-06', last_reported_on: '2026-11',
        remarks: 'Charged off account; consumer disputes this account information',
        late: '2021-12:30 2022-01:60 2022-02:90 2022-03:120 2022-04:CO 2022-05:CO 2022-06:CO 2022-07:CO 2022-08:CO 2022-09:CO 2022-10:CO 2022-11:CO 2022-12:CO',
      },
      {
        creditor: 'REDWOOD AUTO FINANCE', kind: 'installment', status: 'PAID, CLOSED', balance: 350, credit_limit: null, high_balance: 18400,
        opened_on: '2020-02', closed_on: '2024-08', late: '',
      },
      { creditor: 'MAPLEFIELD HOME LOANS', kind: 'mortgage', balance: 182410, high_balance: 205000, late: '' },
      {
        creditor: 'SUMMIT RECOVERY GROUP', account_number: 'SRG55120XX', kind: 'collection', status: 'UNPAID', balance: 612,
        original_creditor: 'LAKESIDE MEDICAL CENTER', opened_on: '2019-03', first_delinquency_on: '2018-11',
      },
      { creditor: 'CASTLEGATE COLLECTIONS', account_number: 'CG-90417XX', kind: 'collection', balance: 612, original_creditor: 'LAKESIDE MEDICAL CENTER' },
    ],
    inquiries: [
      ['GREYSTONE AUTO SALES', '2025-08-14', 'hard'],
      ['NORTHWIND BANK', '2026-02-02', 'hard'],
      ['PINECREST INSURANCE AGENCY', '2026-10-01', 'soft'],
    ],
    records: [['Bankruptcy Chapter 7', '2015-03-11', 'DISCHARGED']],
    personal: {
      names: ['MORGAN T HALVERSEN', 'MORGAN HALVERSON'],
      addresses: ['418 QUILLON AVE, FERNWICK, OH 45402', '77 BRACKEN LN APT 2, DUNMORE, OH 43004'],
      employers: ['LARKSPUR TOOL WORKS'],
      date_of_birth: '1986-04-09',
      ssn_last4: '4821',
    },
  },
  {
    name: 'experian (labels in one column, values in the next)',
    text: experianReport,
    bureau: 'experian',
    reportDate: '2026-12-29',
    accounts: [
      {
        creditor: 'NORTHWIND BANK', account_number: '4417XXXX', kind: 'revolving', status: 'Open/Never late.', balance: 1310, credit_limit: 5000,
        opened_on: '2016-05', last_reported_on: '2026-12', late: '',
      },
      {
        creditor: 'BLUE HERON CARD SERVICES', status: 'Account charged off. $2,300 written off.', balance: 2300, first_delinquency_on: '2021-12',
        removal_on: '2029-06',
      },
      {
        creditor: 'SUMMIT RECOVERY GROUP', kind: 'collection', balance: 612, original_creditor: 'LAKESIDE MEDICAL CENTER',
        first_delinquency_on: '2020-02', removal_on: '2027-02',
      },
      { creditor: 'MAPLEFIELD HOME LOANS', kind: 'mortgage', status: 'Open/Never late.', balance: 182410, opened_on: '2021-07' },
    ],
    inquiries: [
      ['GREYSTONE AUTO SALES', '2025-08-14', 'hard'],
      ['PINECREST INSURANCE AGENCY', '2026-10-01', 'soft'],
    ],
    records: [['Chapter 7 bankruptcy', '2015-03-11', 'Discharged']],
    personal: {
      names: ['MORGAN T HALVERSEN', 'MORGAN T HALVORSEN'],
      addresses: ['418 QUILLON AVE, FERNWICK, OH 45402', '77 BRACKEN LN APT 2, DUNMORE, OH 43004'],
      employers: ['LARKSPUR TOOL WORKS', 'QUILLON DINER'],
      date_of_birth: '1986',
      ssn_last4: null,
    },
  },
  {
    name: 'transunion (numbers after "#", a grid with blank months, wrapped label and remark)',
    text: transunionReport,
    bureau: 'transunion',
    reportDate: '2026-12-30',
    accounts: [
      {
        creditor: 'BLUE HERON CARD SERVICES', account_number: '601100******', status: 'Charged Off', balance: 2300, credit_limit: 2500,
        removal_on: '2029-06', remarks: 'UNPAID BALANCE REPORTED AS A LOSS BY CREDIT GRANTOR',
        late: '2021-12:30 2022-01:60 2022-02:90 2022-03:120 2022-04:CO',
      },
      {
        creditor: 'SUMMIT RECOVERY GROUP', account_number: 'SRG55120**', kind: 'collection', status: 'Collection Account', balance: 612,
        opened_on: '2019-03', removal_on: '2025-11', last_reported_on: '2026-12',
      },
      {
        creditor: 'NORTHWIND BANK', account_number: '4417********', kind: 'revolving', status: 'Current; Paid or paying as agreed', balance: 1240,
        credit_limit: 4000, high_balance: 3880, last_reported_on: '2026-12', late: '2025-03:30 2025-04:60',
      },
      { creditor: 'REDWOOD AUTO FINANCE', kind: 'installment', status: 'Paid, Closed', balance: 0, closed_on: '2024-08' },
    ],
    inquiries: [
      ['NORTHWIND BANK', '2026-02-02', 'hard'],
      ['PINECREST INSURANCE AGENCY', '2026-10-01', 'soft'],
      ['NORTHWIND BANK', '2026-11-15', 'soft'],
    ],
    records: [],
    personal: {
      names: ['MORGAN T HALVERSEN', 'M HALVERSEN'],
      addresses: ['418 QUILLON AVE FERNWICK, OH 45402', '1190 ORCHARD WAY UNIT 5 TOLLEY, OH 45011'],
      employers: ['LARKSPUR TOOL WORKS'],
      date_of_birth: '1986-04',
      ssn_last4: '4821',
    },
  },
];

/** The account's fields named in `expected`, and its late marks when `late` is given. */
function pick(account: ReportAccount, expected: Expected) {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(expected)) {
    out[key] =
      key === 'late'
        ? account.payment_history.filter((h) => h.mark !== 'OK').map((h) => `${h.month}:${h.mark}`).join(' ')
        : account[key as keyof ReportAccount];
  }
  return out;
}

describe('parseReport reads each bureau’s layout', () => {
  for (const fixture of bureaus) {
    it(fixture.name, () => {
      const report = parseReport(fixture.text);
      assert.equal(report.bureau, fixture.bureau);
      assert.equal(report.report_date, fixture.reportDate);
      assert.deepEqual(report.personal, fixture.personal);
      assert.deepEqual(
        report.accounts.map((a, i) => pick(a, fixture.accounts[i] ?? {})),
        fixture.accounts,
      );
      assert.deepEqual(
        report.inquiries.map((q) => [q.creditor, q.on, q.kind]),
        fixture.inquiries,
      );
      assert.deepEqual(
        report.public_records.map((r) => [r.kind, r.filed_on, r.status]),
        fixture.records,
      );
      assert.deepEqual(report.unread, []);
    });
  }
});

describe('parseReport on layouts that lose their shape', () => {
  const one = (text: string) => {
    const { accounts } = parseReport(`Accounts\n${text}`);
    assert.equal(accounts.length, 1, JSON.stringify(accounts));
    return accounts[0];
  };
  const cases: [string, string, Partial<ReportAccount>][] = [
    ['labels in any order and spacing', 'ACME CARD\nBalance:$10   Date Opened :  01/2020\nStatus:Open', { creditor: 'ACME CARD', balance: 10, opened_on: '2020-01', status: 'Open' }],
    ['two pairs run together on one line', 'ACME CARD\nBalance: $1,010 Credit Limit: $2,000', { balance: 1010, credit_limit: 2000 }],
    ['a label and its value in cells of a table', 'ACME CARD\nCurrent Balance    $75\nAccount Status    Open', { balance: 75, status: 'Open' }],
    ['a wrapped creditor heading', 'PORTFOLIO OF\nRECOVERY ASSOCIATES\nBalance: $99', { creditor: 'PORTFOLIO OF RECOVERY ASSOCIATES', balance: 99 }],
    ['"Creditor" label with no heading', 'Creditor: Acme Card\nRecent Balance: $5', { creditor: 'Acme Card', balance: 5 }],
    ['a heading with "Account #" beside it', 'ACME CARD    Acct #: 1234XXXX\nBalance Owed: $8', { creditor: 'ACME CARD', account_number: '1234XXXX', balance: 8 }],
    ['"High Credit" as the limit of a revolving account', 'ACME CARD\nAccount Type: Revolving\nHigh Credit: $900', { credit_limit: 900, high_balance: null }],
    ['"High Credit" on a loan is its highest balance', 'ACME AUTO\nAccount Type: Auto Loan\nHigh Credit: $900', { credit_limit: null, high_balance: 900, kind: 'installment' }],
    ['"DOFD" and "Condition"', 'ACME CARD\nDOFD: 2020-04-15\nCondition: Closed', { first_delinquency_on: '2020-04-15', status: 'Closed' }],
    ['a value that reads like a label in a column of values', 'ACME CARD\nAccount Status\nDate Opened\nClosed\n02/2011', { status: 'Closed', opened_on: '2011-02' }],
    ['amounts and dates the report leaves out', 'ACME CARD\nBalance: --\nDate Closed: N/A\nCredit Limit: $0', { balance: null, closed_on: null, credit_limit: 0 }],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => {
      const account = one(text);
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(account[key as keyof ReportAccount], value, key);
    });
  }

  it('reads "X" and "ND" as months with nothing reported, and a grid of month names as columns', () => {
    const account = one('ACME CARD\nBalance: $1\nPayment History\nYear Jan Feb Mar\n2024 ✓   X   90');
    assert.deepEqual(account.payment_history, [
      { month: '2024-01', mark: 'OK' },
      { month: '2024-02', mark: 'ND' },
      { month: '2024-03', mark: '90' },
    ]);
  });

  it('leaves out page headers and footers repeated in pasted text, and keeps values that merely repeat', () => {
    const header = 'Consumer Disclosure for JO TESTER   File 1234';
    const report = parseReport(
      [
        'Accounts', 'ACME CARD', 'Status: Open', 'Balance: $1', header, 'Page 1 of 2',
        header, 'BETA LOANS', 'Status: Open', 'Balance: $1', 'Page 2 of 2', header,
      ].join('\n'),
    );
    assert.deepEqual(
      report.accounts.map((a) => [a.creditor, a.status, a.balance]),
      [['ACME CARD', 'Open', 1], ['BETA LOANS', 'Open', 1]],
    );
  });

  it('answers what it looked for when the text holds no section of a report', () => {
    assert.throws(() => parseReport('Dear customer,\nThank you for your order of 03/04/2026.\nTotal: $14.99'), NoReportFound);
    assert.throws(() => parseReport(''), /looked for personal information, accounts/);
  });

  it('says which section it found but could not read', () => {
    const report = parseReport('Accounts\nnothing here but words\nInquiries');
    assert.deepEqual(report.accounts, []);
    assert.match(report.unread.join(' '), /no account in it could be read/);
  });
});

describe('parseReport on any text', () => {
  it('answers a report or NoReportFound, never another failure, for lines built from the labels and marks it reads', async () => {
    const fc = (await import('fast-check')).default;
    const pieces = [
      'Accounts', 'Collections', 'Inquiries', 'Public Records', 'Personal Information', 'Payment History', 'Year Jan Feb Mar',
      '2024 OK 30 CO', '12/24 11/24', 'Balance:', '$1,200', 'Date Opened', '03/2015', 'Status: Open', 'ACME CARD #1234XXXX',
      'Account Name: X', 'Names', 'Page 1 of 2', 'Estimated month and year that this item will be', 'removed: 06/2029', '\f', '',
      'Date of inquiry', 'GREYSTONE AUTO 08/14/2025', '✓', '    ', 'Original Creditor:', 'Remarks: and', 'DOFD: 2020-13-45',
    ];
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.constantFrom(...pieces), fc.string({ maxLength: 12 })), { maxLength: 60 }), (lines) => {
        try {
          const report = parseReport(lines.join('\n'));
          for (const account of report.accounts) assert.ok(account.creditor.length > 0);
        } catch (error) {
          if (!(error instanceof NoReportFound)) throw error;
        }
      }),
      { numRuns: 400 },
    );
  });
});
