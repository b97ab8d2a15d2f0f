import { clientCounts } from './ClientCard';

describe('clientCounts', () => {
  it('words the counts, and the next due day when there is one', () => {
    expect(clientCounts({ open_disputes: 2, due_soon: 1, overdue: 0, next_due_on: '2026-04-06' })).toEqual([
      '2 open',
      '1 due soon',
      '0 overdue',
      'Next answer due Apr 6, 2026',
    ]);
    expect(clientCounts({ open_disputes: 0, due_soon: 0, overdue: 0, next_due_on: null })).toEqual(['0 open', '0 due soon', '0 overdue']);
  });
});
