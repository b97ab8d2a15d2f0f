import { lossText } from './lossText';

describe('what deleting the account loses', () => {
  it.each([
    [{ disputes: 3, template_results: 2, fingerprints: 0, reports: 1 }, 'You would lose 3 disputes and their letters, 2 template results, 1 imported report and 0 fingerprints.'],
    [{ disputes: 1, template_results: 1, fingerprints: 1, reports: 0 }, 'You would lose 1 dispute and its letters, 1 template result, 0 imported reports and 1 fingerprint.'],
    [{ disputes: 1 }, undefined],
    [{}, undefined],
  ])('%j', (counts, text) => {
    expect(lossText(counts)).toBe(text);
  });
});
