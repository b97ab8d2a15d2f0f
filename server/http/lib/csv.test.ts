import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CsvError, parseCsv } from './csv';

describe('the strict CSV reader', () => {
  it('reads fields, quotes, doubled quotes, line breaks inside quotes, and both line endings', () => {
    const rows: [string, string, [number, string[]][]][] = [
      ['plain', 'name,email\nAna,ana@example.test\n', [[1, ['name', 'email']], [2, ['Ana', 'ana@example.test']]]],
      ['CRLF, no last break', 'a,b\r\nc,d', [[1, ['a', 'b']], [2, ['c', 'd']]]],
      ['a comma and quotes in quotes', '"Reyes, Ana ""Annie""",x', [[1, ['Reyes, Ana "Annie"', 'x']]]],
      ['a line break in quotes', '"two\nlines",y\nz,w', [[1, ['two\nlines', 'y']], [3, ['z', 'w']]]],
      ['empty fields, quoted or not', ',"",\n', [[1, ['', '', '']]]],
      ['a byte-order mark', '\uFEFFname\n', [[1, ['name']]]],
      ['a blank line', 'a\n\nb\n', [[1, ['a']], [2, ['']], [3, ['b']]]],
    ];
    for (const [what, text, records] of rows) {
      assert.deepEqual(parseCsv(text).map((r) => [r.line, r.fields]), records, what);
    }
  });

  it('refuses a quote anywhere else, with its line', () => {
    const rows: [string, string, number, RegExp][] = [
      ['inside a field', 'name\nAn"a,x\n', 2, /only begin a field/],
      ['after a closing quote', 'a\n"Ana"x,y\n', 2, /follow a closing quote/],
      ['never closed', 'a\nb\n"Ana,x\nmore\n', 3, /not closed/],
    ];
    for (const [what, text, line, message] of rows) {
      assert.throws(() => parseCsv(text), (error: unknown) => error instanceof CsvError && error.line === line && message.test(error.message), what);
    }
  });
});
