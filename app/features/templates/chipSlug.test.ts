import { chipSlug } from './chipSlug';

describe('chipSlug', () => {
  it.each([
    ['All', 'all'],
    ['Credit  Building', 'credit-building'],
    ['Credit\t\n Building', 'credit-building'],
    [' Debt ', '-debt-'],
    ['   ', '-'],
    ['Identity & Fraud: Step 1', 'identity-&-fraud:-step-1'],
    ['a\u00A0b', 'a-b'],
    ['a\u2003\u3000b', 'a-b'],
    ['a\u0085b', 'a-b'],
    ['a\u2028\u2029b', 'a-b'],
    // U+FEFF is not white space, though `\s` would treat it as such.
    ['a\uFEFFb', 'a\uFEFFb'],
    // Full mapping: a dotted capital I lowers to i and a combining dot, whatever the device language.
    ['İstanbul', 'i\u0307stanbul'],
    // A capital sigma at the end of a word lowers to the final form.
    ['ΟΔΟΣ Plan', 'οδος-plan'],
    ['', ''],
  ])('%j becomes %j', (text, slug) => {
    expect(chipSlug(text)).toBe(slug);
  });
});
