// PDFs made in the tests: a report's text laid out in a monospaced face (each run of a line drawn at its own
// column, so that a reader has to put the columns back together), a page with no text, and files
// built to hurt a reader.
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import PDFDocument from 'pdfkit';

// A monospaced face with the ✓ the standard PDF fonts lack.
const MONO = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf', 'DejaVuSansMono.ttf');
const SIZE = 8;
const CHAR = SIZE * 0.6;
const LEFT = 36;

/** The text as a PDF: one page per form feed, runs two or more blanks apart drawn separately. */
export function reportPdf(text: string): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'LETTER', margin: LEFT, compress: true });
  doc.font(MONO).fontSize(SIZE);
  text.split('\f').forEach((page, n) => {
    if (n > 0) doc.addPage();
    page.split('\n').forEach((line, row) => {
      const y = LEFT + row * SIZE * 1.4;
      for (const m of line.matchAll(/\S+(?: \S+)*/g)) {
        doc.text(m[0], LEFT + m.index! * CHAR, y, { lineBreak: false });
      }
    });
  });
  return finish(doc);
}

/** A page with a drawing and no text, as a scanned report is. */
export function imageOnlyPdf(): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'LETTER' });
  doc.rect(50, 50, 400, 300).fill('#777777');
  return finish(doc);
}

function finish(doc: PDFKit.PDFDocument): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.end();
  });
}

/** A PDF written by hand from its objects, with a correct cross-reference table. */
export function rawPdf(objects: (string | Buffer)[]): Buffer {
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n')];
  const offsets: number[] = [];
  let length = parts[0].length;
  objects.forEach((body, i) => {
    offsets.push(length);
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), Buffer.isBuffer(body) ? body : Buffer.from(body), Buffer.from('\nendobj\n')]);
    parts.push(chunk);
    length += chunk.length;
  });
  const xref = [`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`, ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)].join('');
  parts.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`));
  return Buffer.concat(parts);
}

const page = (contents: string, extra = '') => [
  `<< /Type /Catalog /Pages 2 0 R ${extra} >>`,
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${contents} /Resources << /Font << /F1 5 0 R >> >> >>`,
];

/** Files that try to crash or stall a reader. */
export const hostilePdfs: [string, () => Buffer][] = [
  [
    'arrays nested a hundred thousand deep',
    () => rawPdf([...page('4 0 R'), `<< /Length 20 /Deep ${'['.repeat(100_000)}${']'.repeat(100_000)} >>\nstream\nBT /F1 9 Tf ET\nendstream`, '<< /Type /Font /Subtype /Type1 /BaseFont /Courier >>']),
  ],
  [
    'a stream that inflates to 64 MiB',
    () => {
      const bomb = deflateSync(Buffer.alloc(64 * 1024 * 1024, 0x20), { level: 9 });
      const objects: (string | Buffer)[] = [...page('4 0 R'), Buffer.concat([Buffer.from(`<< /Length ${bomb.length} /Filter [/FlateDecode /FlateDecode /FlateDecode] >>\nstream\n`), deflateSync(deflateSync(bomb)), Buffer.from('\nendstream')]), '<< /Type /Font /Subtype /Type1 /BaseFont /Courier >>'];
      return rawPdf(objects);
    },
  ],
  [
    'JavaScript that runs when opened, and no text',
    () => rawPdf([...page('4 0 R', '/OpenAction 6 0 R'), '<< /Length 0 >>\nstream\n\nendstream', '<< /Type /Font /Subtype /Type1 /BaseFont /Courier >>', '<< /S /JavaScript /JS (while(true){}) >>']),
  ],
  ['a page tree that contains itself', () => rawPdf(['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [2 0 R] /Count 1 >>'])],
  ['bytes that only start like a PDF', () => Buffer.from('%PDF-1.7\n' + 'garbage '.repeat(1000))],
];
