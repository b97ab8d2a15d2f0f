import { blankFields, emptyDisputeForm, firstFailedCheck, type DisputeForm } from './draftChecks';

const filled: DisputeForm = {
  bureau_name: 'Experian',
  furnisher_name: 'Capital One',
  account_reference: 'Ending 3321',
  report_date: '01/02/2026',
  dispute_details: 'Not mine',
  desired_outcome: 'Remove it',
};

const BUREAU = 'Bureau and furnisher are required';
const ACCOUNT = 'Account reference and report date are required';
const ISSUE = 'Please describe the issue and the desired outcome';

describe('firstFailedCheck', () => {
  it.each<[string, Partial<DisputeForm>, string | undefined]>([
    ['all empty stops at the first check only', emptyDisputeForm, BUREAU],
    ['both of a pair blank name both', { bureau_name: '', furnisher_name: ' ' }, BUREAU],
    ['a furnisher of spaces is blank, with a bureau picked', { furnisher_name: '   ' }, 'Furnisher is required'],
    ['a bureau of tabs and line breaks is blank', { bureau_name: '\t\n\r ' }, 'Bureau is required'],
    ['Unicode white space is blank', { bureau_name: '\u00A0\u2003\u3000\u0085\uFEFF' }, 'Bureau is required'],
    ['a blank date with the account filled in', { report_date: '' }, 'Report date is required'],
    ['a blank account reference', { account_reference: ' ' }, 'Account reference is required'],
    ['both of the second pair', { account_reference: '', report_date: '' }, ACCOUNT],
    ['the second check comes before the third', { report_date: '', desired_outcome: '' }, 'Report date is required'],
    ['a blank desired outcome', { desired_outcome: '\n' }, 'Please describe the desired outcome'],
    ['a blank issue', { dispute_details: '' }, 'Please describe the issue'],
    ['both of the third pair', { dispute_details: '', desired_outcome: '' }, ISSUE],
    ['texts with spaces at both ends pass', { bureau_name: '  Experian  ' }, undefined],
    ['a complete form passes', {}, undefined],
  ])('%s', (_name, change, expected) => {
    const base = change === emptyDisputeForm ? emptyDisputeForm : filled;
    expect(firstFailedCheck({ ...base, ...change })).toBe(expected);
  });
});

describe('the recipient names the fields', () => {
  it.each<[string, Partial<DisputeForm>, string]>([
    ['a collector\'s letter without the collector', { bureau_name: '' }, 'Debt collector is required'],
    ['a collector\'s letter without either', { bureau_name: '', furnisher_name: '' }, 'Debt collector and original creditor are required'],
  ])('%s', (_name, change, expected) => {
    expect(firstFailedCheck({ ...filled, ...change }, 'collector')).toBe(expected);
  });
});

describe('blankFields', () => {
  it('gives each blank field its own line, and none to the filled ones', () => {
    expect(blankFields({ ...filled, furnisher_name: ' ', desired_outcome: '' })).toEqual({
      furnisher_name: 'Furnisher is required',
      desired_outcome: 'Please describe the desired outcome',
    });
    expect(blankFields(filled)).toEqual({});
  });
});
