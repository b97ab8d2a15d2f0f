import { pairs, quickActions, quickActionsFor } from './quickActions';

describe('pairs', () => {
  it.each([
    [[], []],
    [['a'], [['a']]],
    [['a', 'b'], [['a', 'b']]],
    [['a', 'b', 'c'], [['a', 'b'], ['c']]],
  ])('%j makes rows %j', (items, rows) => {
    expect(pairs(items)).toEqual(rows);
  });

  it('makes two full rows of the four shortcuts', () => {
    expect(pairs(quickActions).map((row) => row.map((action) => action.key))).toEqual([
      ['import', 'credit-file'],
      ['templates', 'disputes'],
    ]);
  });
});

describe('quickActionsFor', () => {
  it.each([
    ['coach', ['import', 'credit-file', 'templates', 'disputes', 'clients']],
    ['client', ['import', 'credit-file', 'templates', 'disputes']],
    [undefined, ['import', 'credit-file', 'templates', 'disputes']],
  ])('a %s gets %j', (role, keys) => {
    expect(quickActionsFor(role).map((action) => action.key)).toEqual(keys);
  });
});
