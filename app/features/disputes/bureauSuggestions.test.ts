import type { RecipientRecord } from '@quorvane/contract';

import { bureauSuggestions, isChosen } from './bureauSuggestions';

const recipient = (id: string, name: string, kind: RecipientRecord['kind'] = 'nationwide'): RecipientRecord => ({
  id,
  name,
  kind,
  address_lines: [],
  source: 'test',
  checked: '2026-12-24',
});

const directory = [
  recipient('equifax', 'Equifax'),
  recipient('experian', 'Experian'),
  recipient('transunion', 'TransUnion'),
  recipient('innovis', 'Innovis', 'credit'),
  recipient('experian-rentbureau', 'Experian RentBureau', 'tenant_screening'),
];

describe('bureauSuggestions', () => {
  it.each([
    ['', ['equifax', 'experian', 'transunion']],
    ['exp', ['experian', 'experian-rentbureau']],
    ['trans u', ['transunion']],
    ['trans union', ['transunion']],
    ['Experian', ['experian']],
    ['inno', ['innovis']],
    ['nobody', []],
  ])('%j offers %j', (typed, ids) => {
    expect(bureauSuggestions(directory, typed).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    ['Experian', 'experian', true],
    ['experian ', 'experian', true],
    ['Experian', 'experian-rentbureau', false],
    ['', 'equifax', false],
  ])('%j chooses %s: %s', (typed, id, chosen) => {
    expect(isChosen(directory.find((r) => r.id === id)!, typed)).toBe(chosen);
  });
});
