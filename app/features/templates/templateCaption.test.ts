import { templateCaption } from './templateCaption';

describe('templateCaption', () => {
  it.each([
    ['a lower-case category', 'disputes', 'DISPUTES'],
    ['an empty category', '', 'TEMPLATE'],
    ['no category', undefined, 'TEMPLATE'],
    ['a null category', null, 'TEMPLATE'],
    ['a locale-independent mapping', 'straße', 'STRASSE'],
  ])('%s', (_case, category, expected) => {
    expect(templateCaption(category)).toBe(expected);
  });
});
