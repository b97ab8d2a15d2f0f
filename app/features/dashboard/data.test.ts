import { readDashboard } from './data';

describe('readDashboard', () => {
  it.each([
    ['an empty body', null],
    ['a text (not JSON)', 'oops'],
    ['a list', [1, 2]],
    ['a record without the fields', {}],
  ])('%s reads as nothing to show', (_case, answer) => {
    expect(readDashboard(answer)).toEqual({ steps: [], featured: [], attention: [], profile: undefined });
  });

  it('keeps the attention rows it can show and the profile as received', () => {
    const row = { dispute_id: 'd1', kind: 'overdue', reason: 'Answer overdue', title: 'Experian' };
    const view = readDashboard({ attention: [row, { dispute_id: 7 }, null], profile: { full_name: 'Ada Stone' } });
    expect(view.attention).toEqual([row]);
    expect(view.profile).toEqual({ full_name: 'Ada Stone' });
  });
});
