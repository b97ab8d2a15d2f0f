import { addressLines, entryBody, entryProblem } from './entryText';

describe('entryProblem', () => {
  const street = 'P.O. Box 30285\nSalt Lake City, UT 84130';
  it.each([
    ['a name and an address', { name: 'Capital One', address: street }, undefined],
    ['no name', { name: '   ', address: street }, 'Enter the company name'],
    ['blank lines only', { name: 'Capital One', address: ' \n \n' }, 'Enter the mailing address'],
    ['seven lines', { name: 'Capital One', address: 'a\nb\nc\nd\ne\nf\ng' }, 'Use at most 6 lines for the address'],
    ['six lines with blanks between', { name: 'Capital One', address: 'a\n\nb\nc\n\nd\ne\nf' }, undefined],
    ['a long name', { name: 'C'.repeat(121), address: street }, 'Shorten the company name to 120 characters'],
    ['a long line', { name: 'Capital One', address: `${'x'.repeat(121)}\nUT` }, 'Shorten each address line to 120 characters'],
  ])('%s', (_name, draft, problem) => {
    expect(entryProblem(draft)).toBe(problem);
  });
});

describe('entryBody', () => {
  it('trims the name and keeps each non-blank line, trimmed, in order', () => {
    expect(entryBody({ name: ' Northgate Recovery LLC ', address: '\n  P.O. Box 4410 \n\nTempe, AZ 85280\n' })).toEqual({
      name: 'Northgate Recovery LLC',
      address_lines: ['P.O. Box 4410', 'Tempe, AZ 85280'],
    });
    expect(addressLines('')).toEqual([]);
  });
});
