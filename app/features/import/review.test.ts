import type { ReportFinding } from '@quorvane/contract';

import { groupFindings, letterPlan, printReportDate } from './review';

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
