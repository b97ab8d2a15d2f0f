import { clientCounts } from './ClientCard';

describe('clientCounts', () => {
  it.each([
    [
      'the queue counts, and the next due day when there is one',
      { open_disputes: 2, next_due_on: '2026-04-06' },
      { toAct: 3, dueSoon: 1, overdue: 2 },
      ['2 open', '3 to act on', '1 due soon', '2 overdue', 'Next answer due Apr 6, 2026'],
    ],
    ['no due day, nothing to do', { open_disputes: 0, next_due_on: null }, { toAct: 0, dueSoon: 0, overdue: 0 }, ['0 open', '0 to act on', '0 due soon', '0 overdue']],
  ])('%s', (_, client, work, expected) => {
    expect(clientCounts(client, work)).toEqual(expected);
  });
});
