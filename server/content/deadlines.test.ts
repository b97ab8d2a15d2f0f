import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addBusinessDays, deadlineRules, dueFromReceipt, estimateWhenMailed, isBusinessDay } from './deadlines';

const day = (iso: string) => new Date(`${iso}T00:00:00Z`);
const iso = (date: Date) => date.toISOString().slice(0, 10);

describe('business days', () => {
  const holidays = ['2026-01-01', '2026-01-19', '2026-05-25', '2026-06-19', '2026-07-03', '2026-11-26', '2026-12-25', '2027-12-31'];
  it('leave out weekends and federal holidays as observed', () => {
    for (const holiday of holidays) assert.equal(isBusinessDay(day(holiday)), false, holiday);
    for (const ordinary of ['2026-07-06', '2026-12-24', '2026-11-27']) assert.equal(isBusinessDay(day(ordinary)), true, ordinary);
  });

  const cases: [string, number, string][] = [
    ['2026-12-24', 1, '2026-12-28'],
    ['2026-12-24', 5, '2027-01-04'],
    ['2026-11-25', 1, '2026-11-27'],
    ['2026-03-06', 4, '2026-03-12'],
  ];
  for (const [from, days, expected] of cases) {
    it(`${days} after ${from} is ${expected}`, () => assert.equal(iso(addBusinessDays(day(from), days)), expected));
  }
});

describe('deadlines from receipt', () => {
  it('counts calendar days for a reinvestigation and business days for a block', () => {
    const received = day('2026-03-06'); // a Friday
    assert.equal(iso(dueFromReceipt(deadlineRules.reinvestigation, received)), '2026-04-04');
    assert.equal(iso(dueFromReceipt(deadlineRules.reinvestigationAfterAnnualReport, received)), '2026-04-19');
    const block = dueFromReceipt(deadlineRules.identityTheftBlock, received);
    assert.equal(iso(block), '2026-03-12');
    assert.ok(isBusinessDay(block));
  });

  it('estimates receipt five business days after mailing', () => {
    const { receipt, due } = estimateWhenMailed(deadlineRules.reinvestigation, new Date('2026-12-24T01:30:00Z'));
    assert.equal(iso(receipt), '2027-01-04');
    assert.equal(iso(due), '2027-02-02');
  });
});
