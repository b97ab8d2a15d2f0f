import type { ReportFinding } from '@quorvane/contract';

import { groupFindings, handItemOf, handPrefill, letterPlan, printReportDate } from './review';

const finding = (id: string, over: Partial<ReportFinding> = {}): ReportFinding => ({
  id,
  kind: 'late_payment',
  account_id: null,
  inquiry_id: null,
  public_record_id: null,
  title: id,
  reason: '',
  law: '',
  dispute_type_id: 'inaccurate-information',
  suggested_outcome: '',
  ...over,
});

const report = {
  bureau: 'equifax' as const,
  accounts: [
    { id: 'a1', creditor: 'ACME CARD', account_number: '1234XXXX' },
    { id: 'a2', creditor: 'CLEAN BANK', account_number: null },
  ] as never,
  inquiries: [],
  public_records: [],
  findings: [
    finding('personal_info:name:1', { kind: 'personal_info' }),
    finding('hard_inquiry:inq-1', { kind: 'hard_inquiry', inquiry_id: 'inq-1' }),
    finding('late_payment:a1', { account_id: 'a1' }),
    finding('charge_off:a1', { kind: 'charge_off', account_id: 'a1' }),
  ],
};

describe('groupFindings', () => {
  it('puts an account’s findings under it, skips accounts with none, and ends with inquiries and personal details', () => {
    expect(groupFindings(report).map((g) => [g.title, g.findings.map((f) => f.id)])).toEqual([
      ['ACME CARD', ['late_payment:a1', 'charge_off:a1']],
      ['Inquiries to confirm', ['hard_inquiry:inq-1']],
      ['Personal information to confirm', ['personal_info:name:1']],
    ]);
  });
});

describe('letterPlan', () => {
  it.each([
    [[], 0, 'Choose the items to dispute.'],
    [['late_payment:a1'], 1, 'Equifax gets 1 item: late_payment:a1.'],
    [['late_payment:a1', 'hard_inquiry:inq-1'], 1, 'Equifax gets 2 items: hard_inquiry:inq-1; late_payment:a1.'],
  ])('%j: %i letters, the items in the report’s order', (chosen, letters, summary) => {
    expect(letterPlan(report, new Set(chosen))).toEqual({ letters, summary });
  });
});

describe('printReportDate', () => {
  it.each([
    ['2026-12-28', 'December 28, 2026'],
    ['2026-03', 'March 2026'],
  ])('%s reads %s', (date, printed) => expect(printReportDate(date)).toBe(printed));
});

describe('handPrefill', () => {
  const subjects = {
    accounts: [{ id: 'a2', creditor: 'CLEAN BANK', account_number: null, status: null, balance: null, opened_on: null }] as never,
    inquiries: [{ id: 'inq-1', creditor: 'GREYSTONE AUTO', on: '2025-08-14', kind: 'hard' as const }],
    public_records: [{ id: 'pr-1', kind: 'Chapter 7 Bankruptcy', court: null, filed_on: null, status: null }],
  };
  it.each([
    ['a2', 'The report shows CLEAN BANK. This is wrong because ', 'Correct CLEAN BANK to what its records show, or delete it if it cannot be verified.'],
    ['inq-1', 'The report shows an inquiry by GREYSTONE AUTO on August 14, 2025. I did not authorise it.', 'Delete the inquiry by GREYSTONE AUTO.'],
    ['pr-1', 'The report shows the public record "Chapter 7 Bankruptcy". This is wrong because ', "Correct the record to what the court's records show, or delete it if it cannot be verified."],
    ['other', '', ''],
  ])('%s starts from what the report says of it', (id, details, desired_outcome) => {
    expect(handPrefill(subjects, id)).toEqual({ details, desired_outcome });
  });
});

describe('handItemOf', () => {
  const filled = { creditor: '', account_reference: '', details: 'Not mine.', desired_outcome: 'Remove it.' };
  it.each([
    ['a2', filled, { subject_id: 'a2', details: 'Not mine.', desired_outcome: 'Remove it.' }],
    ['a2', { ...filled, details: 'The report shows CLEAN BANK. This is wrong because ' }, 'Say what is wrong with this item.'],
    ['a2', { ...filled, desired_outcome: ' ' }, 'Say what you ask the bureau to do.'],
    ['other', filled, 'Enter the creditor or company.'],
    ['other', { ...filled, creditor: 'ZENITH' }, 'Enter the account number or another reference.'],
    ['other', { ...filled, creditor: ' ZENITH ', account_reference: 'ending 1' }, { creditor: 'ZENITH', account_reference: 'ending 1', details: 'Not mine.', desired_outcome: 'Remove it.' }],
  ])('%s %j', (id, fields, expected) => expect(handItemOf(id, fields)).toEqual(expected));
});
