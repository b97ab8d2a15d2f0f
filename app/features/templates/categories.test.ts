import type { TemplateSummary } from '@quorvane/contract';

import { ALL_CATEGORIES, categories, visibleTemplates } from './categories';

// A missing or null category is off the contract, and still read.
const t = (id: string, category?: string | null) => ({ id, title: id, summary: '', category }) as TemplateSummary;

describe('categories', () => {
  it.each<[string, TemplateSummary[], string[]]>([
    ['no templates', [], ['All']],
    ['first appearances in order, absent and empty skipped', [t('1', 'X'), t('2', 'Y'), t('3', 'X'), t('4'), t('5', '')], ['All', 'X', 'Y']],
    ['case and spacing count', [t('1', 'Debt'), t('2', 'debt'), t('3', 'debt '), t('4', 'Debt')], ['All', 'Debt', 'debt', 'debt ']],
    ['null category skipped', [t('1', null), t('2', 'Z')], ['All', 'Z']],
    ['a category spelled All adds no second chip', [t('1', 'All'), t('2', 'B')], ['All', 'B']],
    ['lower-case all is its own chip', [t('1', 'all')], ['All', 'all']],
  ])('%s', (_name, list, chips) => {
    expect(categories(list)).toEqual(chips);
  });
});

describe('visibleTemplates', () => {
  const list = [t('a', 'Debt'), t('b', 'debt'), t('c'), t('d', ''), t('e', 'Debt'), t('f', 'All')];
  it.each<[string, string[]]>([
    [ALL_CATEGORIES, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['Debt', ['a', 'e']],
    ['debt', ['b']],
    ['', []],
    ['Gone', []],
  ])('under %j shows %j', (selected, ids) => {
    expect(visibleTemplates(list, selected).map((template) => template.id)).toEqual(ids);
  });
});
