// A practice's report of its work: the services on its records (letters mailed, answers received,
// their outcomes) month by month, for the practice and for each staff member.
import type { PracticeReport, ReportMonth } from '@quorvane/contract';

import type { StaffRow } from '../../store/practice';

/** The most months one report spans. */
export const REPORT_MONTHS_MAX = 36;

/** Every month from `from` to `to`, both included (YYYY-MM). */
export function monthsBetween(from: string, to: string): string[] {
  const months: string[] = [];
  let [year, month] = from.split('-').map(Number) as [number, number];
  for (let key = from; key <= to && months.length <= REPORT_MONTHS_MAX; ) {
    months.push(key);
    [year, month] = month === 12 ? [year + 1, 1] : [year, month + 1];
    key = `${year}-${String(month).padStart(2, '0')}`;
  }
  return months;
}

/** The month `back` months before `month`. */
export function monthsBefore(month: string, back: number): string {
  const [year, m] = month.split('-').map(Number) as [number, number];
  const index = year * 12 + (m - 1) - back;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

const emptyMonth = (month: string): ReportMonth => ({
  month,
  letters_mailed: 0,
  answers_received: 0,
  outcomes: { deleted: 0, corrected: 0, verified: 0, no_response: 0, frivolous: 0, other: 0 },
});

type Count = { month: string; staffId: number; kind: string; outcome: string | null; count: number };

/** The report over `months` from the counts; staff no longer on the practice read as former staff. */
export function practiceReport(months: string[], counts: Count[], staff: StaffRow[]): PracticeReport {
  const table = () => new Map(months.map((m) => [m, emptyMonth(m)]));
  const practice = table();
  const byStaff = new Map<number, Map<string, ReportMonth>>(staff.map((s) => [s.userId, table()]));
  for (const c of counts) {
    if (!byStaff.has(c.staffId)) byStaff.set(c.staffId, table());
    for (const row of [practice.get(c.month), byStaff.get(c.staffId)!.get(c.month)]) {
      if (!row) continue;
      if (c.kind === 'letter_mailed') row.letters_mailed += c.count;
      if (c.kind !== 'answer_received') continue;
      row.answers_received += c.count;
      const outcome = (c.outcome ?? 'other') as keyof ReportMonth['outcomes'];
      row.outcomes[outcome in row.outcomes ? outcome : 'other'] += c.count;
    }
  }
  const names = new Map(staff.map((s) => [s.userId, s.fullName]));
  return {
    months: [...practice.values()],
    staff: [...byStaff].map(([id, rows]) => ({ staff_id: id, full_name: names.get(id) ?? 'Former staff member', months: [...rows.values()] })),
  };
}
