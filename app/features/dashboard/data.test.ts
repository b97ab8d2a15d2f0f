import { countsOf, hasHistory, readDashboard } from './data';

describe('readDashboard', () => {
  it.each([
    ['an empty body', null],
    ['a text (not JSON)', 'oops'],
    ['a list', [1, 2]],
    ['a record without the fields', {}],
  ])('%s reads as nothing to show', (_case, answer) => {
    expect(readDashboard(answer)).toEqual({ steps: [], featured: [], attention: [], profile: undefined, counts: {} });
  });

  it('keeps the attention rows it can show and the profile as received', () => {
    const row = { dispute_id: 'd1', kind: 'overdue', reason: 'Answer overdue', title: 'Experian' };
    const view = readDashboard({ attention: [row, { dispute_id: 7 }, null], profile: { full_name: 'Ada Stone' } });
    expect(view.attention).toEqual([row]);
    expect(view.profile).toEqual({ full_name: 'Ada Stone' });
  });
});

describe('the counts and a first visit', () => {
  it.each([
    ['a new account', { disputes: 0, template_results: 0, fingerprints: 0, reports: 0, templates: 10 }, false],
    ['one dispute', { disputes: 1, template_results: 0, fingerprints: 0, reports: 0, templates: 10 }, true],
    ['one imported report', { disputes: 0, reports: 1 }, true],
    ['one template result', { template_results: 2 }, true],
    ['counts that are not whole numbers of zero or more', { disputes: -1, reports: 1.5, fingerprints: '3' }, false],
    ['no counts (an older backend)', undefined, false],
  ])('%s', (_case, counts, history) => {
    const read = countsOf({ counts });
    expect(Object.values(read).every((n) => Number.isInteger(n) && n >= 0)).toBe(true);
    expect(hasHistory(read)).toBe(history);
  });
});
