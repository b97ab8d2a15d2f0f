import { normaliseChecklist } from './normaliseChecklist';

describe('normaliseChecklist', () => {
  it.each<[string, unknown, { title: string; done: boolean }[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['a single text', 'Call the bureau', []],
    ['an object', { title: 'x', done: true }, []],
    ['an empty list', [], []],
    [
      'text, titled done object, label only, empty object',
      ['Send the letter', { title: 'Pull your report', done: true }, { label: 'Wait 30 days' }, {}],
      [
        { title: 'Send the letter', done: false },
        { title: 'Pull your report', done: true },
        { title: 'Wait 30 days', done: false },
        { title: '', done: false },
      ],
    ],
    [
      'an empty title falls back to the label',
      [{ title: '', label: 'Label wins' }, { title: 'Title wins', label: 'Label' }],
      [
        { title: 'Label wins', done: false },
        { title: 'Title wins', done: false },
      ],
    ],
    [
      'done is false only for absent, null, false, 0 and the empty text',
      [{ done: null }, { done: false }, { done: 0 }, { done: '' }, { done: 1 }, { done: 'no' }, { done: [] }, { done: {} }],
      [false, false, false, false, true, true, true, true].map((done) => ({ title: '', done })),
    ],
    ['items that are neither texts nor objects become empty rows', [null, 7, ['x']], [
      { title: '', done: false },
      { title: '', done: false },
      { title: '', done: false },
    ]],
    ['an empty text item stays a row', [''], [{ title: '', done: false }]],
  ])('%s', (_name, checklist, rows) => {
    expect(normaliseChecklist(checklist)).toEqual(rows);
  });
});
