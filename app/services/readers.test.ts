import { fieldOf, isRecord, listOf, recordOf, recordsIn, requireList, routeParam, textsIn, UnusableAnswer } from './readers';

describe('answer readers', () => {
  it.each([
    ['a list', [1, 2], [1, 2]],
    ['an empty body', undefined, []],
    ['null', null, []],
    ['a record', { items: [] }, []],
    ['a text', 'a,b', []],
  ])('listOf reads %s', (_name, answer, expected) => {
    expect(listOf(answer)).toEqual(expected);
  });

  it.each([
    ['a record', { id: 'x' }, { id: 'x' }],
    ['null', null, {}],
    ['a number', 42, {}],
    ['a text', 'text', {}],
  ])('recordOf reads %s', (_name, answer, expected) => {
    expect(recordOf(answer)).toEqual(expected);
  });

  it('keeps a record untouched, unknown fields included', () => {
    const answer = { id: 'x', extra: { nested: true } };
    expect(recordOf(answer)).toBe(answer);
  });

  it.each([
    [{ steps: [1] }, [1]],
    [null, undefined],
    ['steps', undefined],
    [[{ steps: 1 }], undefined],
  ])('fieldOf(%j, "steps")', (answer, expected) => {
    expect(fieldOf(answer, 'steps')).toEqual(expected);
  });

  it('recordsIn passes over entries that are not objects', () => {
    expect(recordsIn([{ id: 1 }, null, 'x', 3, { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(recordsIn({ id: 1 })).toEqual([]);
  });

  it('textsIn keeps the texts of a list, empty ones included', () => {
    expect(textsIn(['a', 1, null, '', { id: 'b' }])).toEqual(['a', '']);
    expect(textsIn('a')).toEqual([]);
  });

  it('isRecord holds for objects only, not lists', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false]);
  });

  it('requireList fails without a detail of its own for anything but a list', () => {
    expect(requireList([1])).toEqual([1]);
    for (const answer of [undefined, null, { types: [] }]) {
      expect(() => requireList(answer)).toThrow(UnusableAnswer);
      try {
        requireList(answer);
      } catch (error) {
        expect((error as UnusableAnswer).detail).toBeUndefined();
      }
    }
  });

  it.each([
    ['42', '42'],
    [['7', '8'], '7'],
    ['', undefined],
    [undefined, undefined],
  ])('routeParam(%j) is %j', (param, expected) => {
    expect(routeParam(param as string | string[] | undefined)).toBe(expected);
  });
});
