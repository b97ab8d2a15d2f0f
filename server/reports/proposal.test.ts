import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkProposal, proposalSchema, type Proposal } from './proposal';

const text = `Collection Accounts
MIDLAND  FUNDING   Balance $1,240   Placed 03/14/2022   Original Creditor: N/A
Revolving
NORTHWIND BANK  Limit 5,000.00  Opened Jan 2019
Promotional Inquiries
BRIGHTLINE OFFERS  06/02/2025`;

const account = (fields: Partial<NonNullable<Proposal['accounts']>[number]>) => ({ accounts: [{ creditor: 'MIDLAND FUNDING', ...fields }] });

describe('a model proposal checked against the report text', () => {
  const cases: [string, Proposal, (c: ReturnType<typeof checkProposal>) => unknown, unknown, number][] = [
    ['a name as printed, spacing and case aside', account({}), (c) => c.accounts.map((a) => a.creditor), ['MIDLAND FUNDING'], 0],
    ['a creditor the text does not name drops the account', account({ creditor: 'MIDLAND CREDIT', balance: '$1,240' }), (c) => c.accounts.length, 0, 1],
    ['an amount as printed', account({ balance: '$1,240' }), (c) => c.accounts[0].balance, 1240, 0],
    ['an amount the text prints another way', { accounts: [{ creditor: 'NORTHWIND BANK', credit_limit: '$5,000' }] }, (c) => c.accounts[0].credit_limit, 5000, 0],
    ['an amount the text does not print', account({ balance: '$1,420' }), (c) => c.accounts[0].balance, null, 1],
    ['a date as printed', account({ opened_on: '03/14/2022' }), (c) => c.accounts[0].opened_on, '2022-03-14', 0],
    ['a date written otherwise than the text does', account({ opened_on: '2022-03-14' }), (c) => c.accounts[0].opened_on, null, 1],
    ['a value that is not a date in a date field', account({ first_delinquency_on: 'Placed' }), (c) => c.accounts[0].first_delinquency_on, null, 1],
    ['"N/A" is no value, not a dropped one', account({ original_creditor: 'N/A' }), (c) => c.accounts[0].original_creditor, null, 0],
    ['the kind from the section the account stands under', account({ section: 'Collection Accounts' }), (c) => c.accounts[0].kind, 'collection', 0],
    ['the kind from the type the text prints', { accounts: [{ creditor: 'NORTHWIND BANK', account_type: 'Revolving' }] }, (c) => c.accounts[0].kind, 'revolving', 0],
    ['a kind the text does not print is not taken', { accounts: [{ creditor: 'NORTHWIND BANK', account_type: 'Mortgage' }] }, (c) => c.accounts[0].kind, 'other', 1],
    ['a soft inquiry by its section', { inquiries: [{ creditor: 'BRIGHTLINE OFFERS', on: '06/02/2025', section: 'Promotional Inquiries' }] }, (c) => c.inquiries, [{ id: 'inq-1', creditor: 'BRIGHTLINE OFFERS', on: '2025-06-02', kind: 'soft' }], 0],
    ['names the text does not hold', { personal: { names: ['JO TESTER', 'MIDLAND FUNDING'] } }, (c) => c.personal.names, ['MIDLAND FUNDING'], 1],
  ];
  for (const [what, proposal, read, expected, dropped] of cases) {
    it(what, () => {
      const checked = checkProposal(text, proposalSchema.parse(proposal));
      assert.deepEqual(read(checked), expected);
      assert.equal(checked.dropped, dropped);
    });
  }

  it('refuses an answer of another shape', () => {
    for (const answer of [null, [], { accounts: 'MIDLAND FUNDING' }, { accounts: [{ balance: '$1,240' }] }, { inquiries: [{ creditor: 7 }] }, { accounts: Array(301).fill({ creditor: 'X' }) }]) {
      assert.equal(proposalSchema.safeParse(answer).success, false, JSON.stringify(answer).slice(0, 60));
    }
  });
});
