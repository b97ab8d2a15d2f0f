import { featured } from './featured';

const template = (id: string) => ({ id, title: `T ${id}`, summary: 'S' });

describe('featured', () => {
  it('keeps the first five in the order received', () => {
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(template);
    expect(featured({ featured_templates: seven }).map((t) => t.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    ['absent', {}],
    ['null', { featured_templates: null }],
    ['an object', { featured_templates: { id: 'a' } }],
    ['a text', { featured_templates: 'a,b' }],
    ['an empty list', { featured_templates: [] }],
    ['an empty body', null],
  ])('%s counts as none', (_case, data) => {
    expect(featured(data)).toEqual([]);
  });

  it('passes over entries that are not records', () => {
    expect(featured({ featured_templates: [null, 'x', template('a')] }).map((t) => t.id)).toEqual(['a']);
  });
});
