import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clean } from './format';
import { letterFileName, letterLayout } from './letterPdf';

describe('letter PDF helpers', () => {
  it('names the file from the kind and the day', () => {
    const cases: [string, string, string][] = [
      ['identity-theft', '2026-03-02T09:30:00.000Z', 'identity-theft-letter-2026-03-02.pdf'],
      ['hardship-letter', '2026-12-24T23:59:59.000Z', 'hardship-letter-2026-12-24.pdf'],
      ['Crème / "Brûlée"\r\n;', '2026-01-05T00:00:00Z', 'creme-brulee-letter-2026-01-05.pdf'],
      ['', 'not a date', 'letter.pdf'],
      ['../../etc/passwd', '2026-01-05', 'etc-passwd-letter-2026-01-05.pdf'],
    ];
    for (const [kind, createdAt, expected] of cases) assert.equal(letterFileName(kind, createdAt), expected, kind);
  });

  it('reads sender, date, recipient and body from the blank-line blocks', () => {
    const cases: [string, string, ReturnType<typeof letterLayout>][] = [
      [
        'the composer layout',
        'Ann Lee\n1 Main St\n\nMarch 2, 2026\n\nExperian\nP.O. Box 4500\n\nRe: x\n\nBody',
        { sender: ['Ann Lee\n1 Main St'], date: ['March 2, 2026'], recipient: ['Experian\nP.O. Box 4500'], body: ['Re: x', 'Body'] },
      ],
      [
        'blank lines with spaces and CRLF',
        'Ann\r\n \r\n03/02/2026\r\n\r\n\r\nTransUnion\r\n\r\nBody  ',
        { sender: ['Ann'], date: ['03/02/2026'], recipient: ['TransUnion'], body: ['Body'] },
      ],
      [
        'a rewritten letter without a date',
        'Dear Sir,\n\nPlease fix it.',
        { sender: [], date: [], recipient: [], body: ['Dear Sir,', 'Please fix it.'] },
      ],
      [
        'a date too late to be the heading',
        'A\n\nB\n\nC\n\nMarch 2, 2026',
        { sender: [], date: [], recipient: [], body: ['A', 'B', 'C', 'March 2, 2026'] },
      ],
    ];
    for (const [name, text, expected] of cases) assert.deepEqual(letterLayout(text), expected, name);
  });

  it('drops zero-width and bidi-control characters but keeps the joiners scripts need', () => {
    assert.equal(clean('Ann\u200b \u202eeeL\u202c\u2066x\u2069\ufeff'), 'Ann eeLx');
    assert.equal(clean('\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645'), '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645');
  });
});
