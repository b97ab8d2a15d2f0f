// A PDF read back with poppler's own tools (pdfinfo, pdftotext, pdffonts), as a reader of the file
// would see it; each file goes to a scratch folder of its own, removed with the process's others.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { tempDir } from './harness';

let scratch: string | undefined;
let fileCount = 0;

/** The bytes written to a new file of the scratch folder; answers its path. */
export function pdfFile(bytes: Buffer): string {
  scratch ??= tempDir('quorvane-pdf-');
  const file = path.join(scratch, `letter-${++fileCount}.pdf`);
  fs.writeFileSync(file, bytes);
  return file;
}

/** Removes the scratch folder, once the PDFs of a file's tests are read. */
export function removePdfScratch(): void {
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  scratch = undefined;
}

export function readPdf(bytes: Buffer): { text: string; pages: number; pageSize: string; fonts: string; info: string } {
  const file = pdfFile(bytes);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return {
    text: execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }),
    pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]),
    pageSize: /^Page size:\s+(.*)$/m.exec(info)?.[1] ?? '',
    fonts: execFileSync('pdffonts', [file], { encoding: 'utf8' }),
    info,
  };
}

/** Every word's box on the page, as poppler places it. */
export function wordBoxes(bytes: Buffer): { xMin: number; xMax: number; word: string }[] {
  const html = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', pdfFile(bytes), '-'], { encoding: 'utf8' });
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map((m) => ({
    xMin: Number(m[1]),
    xMax: Number(m[2]),
    word: m[3]!,
  }));
}

export const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Each non-blank line of the letter, in order, in the page text (wrapped lines and page footers aside). */
export function assertEveryLine(letter: string, pageText: string): void {
  let rest = squash(pageText.replace(/^Page \d+ of \d+$/gm, ''));
  for (const line of letter.split('\n').map(squash).filter(Boolean)) {
    const at = rest.indexOf(line);
    assert.ok(at >= 0, `line not found in the PDF, or out of order: ${JSON.stringify(line)}`);
    rest = rest.slice(at + line.length);
  }
}

export function assertPdfAnswer(response: { statusCode: number; headers: Record<string, unknown>; rawPayload: Buffer }, fileName: string) {
  assert.equal(response.statusCode, 200);
  assert.equal(response.headers['content-type'], 'application/pdf');
  assert.equal(response.headers['content-disposition'], `attachment; filename="${fileName}"`);
  assert.equal(response.rawPayload.subarray(0, 5).toString('latin1'), '%PDF-');
}

/** A letter in several scripts, long enough to run past one page. */
export const LONG_LETTER = [
  'Zoë Łukasz-Øvergård Дмитрий Ψηλός',
  '12 Rue de l’Église\nSpringfield, IL 62704',
  'March 2, 2026',
  'Experian\nP.O. Box 4500\nAllen, TX 75013',
  'Re: Dispute of inaccurate information',
  'To whom it may concern:',
  ...Array.from({ length: 14 }, (_, i) =>
    `Paragraph ${i + 1}. ${'The account was paid on time every month and the report is wrong about it. '.repeat(6).trim()}`,
  ),
  'Sincerely,',
  '______________________________\nZoë Łukasz-Øvergård',
].join('\n\n');
