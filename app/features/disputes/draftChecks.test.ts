import { emptyDisputeForm, firstFailedCheck, type DisputeForm } from './draftChecks';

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
const ISSUE = 'Please describe the issue and desired outcome';

describe('firstFailedCheck', () => {
  it.each<[string, Partial<DisputeForm>, string | undefined]>([
    ['all empty stops at the first check only', emptyDisputeForm, BUREAU],
    ['a furnisher of spaces is blank', { furnisher_name: '   ' }, BUREAU],
    ['a bureau of tabs and line breaks is blank', { bureau_name: '\t\n\r ' }, BUREAU],
    ['Unicode white space is blank', { bureau_name: '\u00A0\u2003\u3000\u0085\uFEFF' }, BUREAU],
    ['a blank date with the account filled in', { report_date: '' }, ACCOUNT],
    ['a blank account reference', { account_reference: ' ' }, ACCOUNT],
    ['the second check comes before the third', { report_date: '', desired_outcome: '' }, ACCOUNT],
    ['a blank desired outcome', { desired_outcome: '\n' }, ISSUE],
    ['a blank issue', { dispute_details: '' }, ISSUE],
    ['texts with spaces at both ends pass', { bureau_name: '  Experian  ' }, undefined],
    ['a complete form passes', {}, undefined],
  ])('%s', (_name, change, expected) => {
    const base = change === emptyDisputeForm ? emptyDisputeForm : filled;
    expect(firstFailedCheck({ ...base, ...change })).toBe(expected);
  });
});
