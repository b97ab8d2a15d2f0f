import { typeIcon } from './typeIcons';

describe('typeIcon', () => {
  it.each([
    ['inaccurate-information', 'edit-3'],
    ['identity-theft', 'user-x'],
    ['paid-in-full', 'check-circle'],
    ['fraudulent-accounts', 'alert-octagon'],
    ['incorrect-balances', 'trending-down'],
    ['duplicate-entries', 'copy'],
    ['outdated-information', 'clock'],
    ['unauthorized-inquiries', 'eye-off'],
    ['mixed-credit-files', 'shuffle'],
    // Exact match only.
    ['Identity-Theft', 'shield'],
    [' identity-theft', 'shield'],
    ['something-new', 'shield'],
    ['', 'shield'],
    ['constructor', 'shield'],
    [undefined, 'shield'],
  ])('%p shows %p', (id, glyph) => {
    expect(typeIcon(id)).toBe(glyph);
  });
});
