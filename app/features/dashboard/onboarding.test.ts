import { checklist, onboardingFigure, onboardingSteps } from './onboarding';

const step = (id: string | number, completed: unknown, title = `Step ${id}`) => ({
  id,
  title,
  description: `About ${id}`,
  completed,
});

describe('onboardingSteps', () => {
  it.each([
    ['absent', {}],
    ['null', { onboarding_steps: null }],
    ['not a list', { onboarding_steps: { a: 1 } }],
    ['an empty body', null],
    ['a text body', 'hello'],
  ])('%s counts as no steps', (_case, data) => {
    expect(onboardingSteps(data)).toEqual([]);
  });
});

describe('onboardingFigure', () => {
  it.each([
    ['no steps', [], '0/0'],
    ['three with one done', [step(1, true), step(2, false), step(3, undefined)], '1/3'],
    ['only true counts as done', [step(1, 'yes'), step(2, 1), step(3, true)], '1/3'],
    ['all done', [step(1, true), step(2, true)], '2/2'],
  ])('%s', (_case, steps, expected) => {
    expect(onboardingFigure(steps)).toBe(expected);
  });
});

describe('checklist', () => {
  it('keeps the order, marks done steps and puts dividers under all but the last', () => {
    const items = checklist([step('a', false), step('b', true), step('c', false)]);
    expect(items.map((item) => [item.title, item.done, item.divider])).toEqual([
      ['Step a', false, true],
      ['Step b', true, true],
      ['Step c', false, false],
    ]);
  });

  it('a single step has no divider', () => {
    expect(checklist([step(1, true)])[0]!.divider).toBe(false);
  });

  it('absent texts show as nothing and repeated ids still give distinct keys', () => {
    const items = checklist([{ id: 7 }, { id: 7, title: 'Again' }]);
    expect(items.map((item) => [item.title, item.description])).toEqual([
      ['', ''],
      ['Again', ''],
    ]);
    expect(new Set(items.map((item) => item.key)).size).toBe(2);
  });
});
