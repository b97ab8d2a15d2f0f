import { accessibleName } from './accessibleName';

describe('accessibleName', () => {
  it.each([
    [['COLLECTIONS', 'Debt validation request', 'Ask the collector for proof.'], 'COLLECTIONS, Debt validation request, Ask the collector for proof.'],
    [['CREDIT REPORTS', '', null, undefined, 'Review'], 'CREDIT REPORTS, Review'],
    [['Line one\nline two', '  padded  '], 'Line one line two, padded'],
    [['Equifax', 'Equifax', 'Mar 3, 2026'], 'Equifax, Mar 3, 2026'],
    [[42, 'items'], '42, items'],
    [[], ''],
  ])('%j gives %j', (parts, name) => {
    expect(accessibleName(...parts)).toBe(name);
  });
});
