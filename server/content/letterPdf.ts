// A letter's text printed as a US business letter: sender, date, recipient and body on US Letter
// paper with one-inch margins, in an embedded font so every name prints and the text stays
// selectable. Nothing else goes on the page but "Page N of M" when the letter runs past one.
import path from 'node:path';

import type PDFKit from 'pdfkit';

import { piecesWithin } from './format';

/** DejaVu Sans (free licence, from the dejavu-fonts-ttf package): Latin, Greek, Cyrillic and more. */
const FONT_FOLDER = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const REGULAR = path.join(FONT_FOLDER, 'DejaVuSans.ttf');
const BOLD = path.join(FONT_FOLDER, 'DejaVuSans-Bold.ttf');

const INCH = 72;
const FONT_SIZE = 11;
const LINE_GAP = 2;
const PARAGRAPH_GAP = FONT_SIZE;

/** The parts of a letter, each a list of blocks (a block is lines separated by single line feeds). */
export interface LetterLayout {
  sender: string[];
  date: string[];
  recipient: string[];
  body: string[];
}

const MONTH = '(?:January|February|March|April|May|June|July|August|September|October|November|December)';
const DATE_LINE = new RegExp(`^(?:${MONTH} \\d{1,2}, \\d{4}|\\d{1,2}/\\d{1,2}/\\d{4}|\\d{4}-\\d{2}-\\d{2})$`);

/** Blocks of a letter: runs of lines between blank lines, with outer blank lines dropped. */
export function letterBlocks(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((block) => block.replace(/^\n+|\s+$/g, ''))
    .filter((block) => block.trim() !== '');
}

/**
 * Reads the letter as sender, date, recipient and body. The date is a block of one line that reads
 * as a date, among the first three blocks; what comes before it is the sender, the block after it
 * the recipient. A letter without such a date (one the user rewrote freely) is all body.
 */
export function letterLayout(text: string): LetterLayout {
  const blocks = letterBlocks(text);
  const dateIndex = blocks.slice(0, 3).findIndex((block) => DATE_LINE.test(block.trim()));
  if (dateIndex < 0) return { sender: [], date: [], recipient: [], body: blocks };
  return {
    sender: blocks.slice(0, dateIndex),
    date: [blocks[dateIndex]],
    recipient: blocks.slice(dateIndex + 1, dateIndex + 2),
    body: blocks.slice(dateIndex + 2),
  };
}

/**
 * A body block's first line is its heading ("Disputed item", "Re: …") when it is short and ends
 * without punctuation, with lines under it, or when it is the subject line.
 */
export function headingOf(block: string): { heading?: string; level?: 'H1' | 'H2'; rest: string } {
  const [first, ...others] = block.split('\n');
  const isSubject = /^Re: /.test(first) && first.length < 200;
  // "Date of birth: April 9, 1986" is a line of the identification block, printed like the lines under it.
  const isHeading =
    others.length > 0 && first.length <= 48 && !/[.,:;!?)\]]$/.test(first.trim()) && !/^[-*•\d]/.test(first) && !/: /.test(first);
  if (isSubject) return { heading: first, level: 'H1', rest: others.join('\n') };
  return isHeading ? { heading: first, level: 'H2', rest: others.join('\n') } : { rest: block };
}

/** A closing ("Sincerely,") stays on the page of the signature that follows it. */
const isClosing = (block: string) => !block.includes('\n') && /,$/.test(block.trim()) && block.length < 40;

export interface LetterPdfOptions {
  /** The document's title in its properties (not printed). */
  title: string;
  /** The document's creation time; the letter's own date is in its text. */
  createdAt?: Date;
}

// Loaded with the first letter asked for as a PDF: pdfkit and its font tables are about 20 MiB of a
// server process that most requests never need them in.
let pdfkit: Promise<typeof PDFKit> | undefined;
const loadPdfkit = () => (pdfkit ??= import('pdfkit').then((module) => module.default));

// DejaVu Sans has no Chinese, Japanese or Korean glyphs (nor pictographs), and pdfkit lays every
// script out left to right, so Arabic and Hebrew print in reverse order.
const UNDRAWABLE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}\u3000-\u303f\uff00-\uffef]|(?![©®™])\p{Extended_Pictographic}/gu;
const RIGHT_TO_LEFT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

const CANNOT_DRAW =
  'The letter holds Chinese, Japanese or Korean characters or symbols that its PDF cannot print; they print as "?". Write those words in Latin letters before printing.';
const PRINTS_REVERSED =
  'The letter holds right-to-left text (such as Arabic or Hebrew), which its PDF prints left to right. Write those words in Latin letters before printing.';

/** What a letter holds that its PDF cannot print as typed, as lines for the letter's `warnings`. */
export function printWarnings(text: string): string[] {
  const warnings: string[] = [];
  if (new RegExp(UNDRAWABLE.source, 'u').test(text)) warnings.push(CANNOT_DRAW);
  if (RIGHT_TO_LEFT.test(text)) warnings.push(PRINTS_REVERSED);
  return warnings;
}

/** A letter's warnings with the printing ones as they are for this text of it. */
export function withPrintWarnings(warnings: string[], letter: string): string[] {
  return [...warnings.filter((line) => line !== CANNOT_DRAW && line !== PRINTS_REVERSED), ...printWarnings(letter)];
}

/** Words no wider than the line: one longer than it is cut where the line ends (a line feed), so it never runs past the margin. */
export function breakLongWords(text: string, widthOf: (text: string) => number, lineWidth: number): string {
  const widths = new Map<string, number>();
  const charWidth = (char: string) => {
    let width = widths.get(char);
    if (width === undefined) widths.set(char, (width = widthOf(char)));
    return width;
  };
  // No glyph of the font is wider than this share of the line, so shorter words fit as they are.
  return text.replace(/\S{25,}/g, (word) => piecesWithin(word, charWidth, () => lineWidth).join('\n'));
}

// @types/pdfkit lists only the PDF/A subsets; pdfkit itself takes "PDF/UA".
const ACCESSIBLE = { pdfVersion: '1.7', tagged: true, subset: 'PDF/UA' } as unknown as PDFKit.PDFDocumentOptions;

/** The letter as a PDF file. */
export async function letterPdf(text: string, options: LetterPdfOptions): Promise<Buffer> {
  const PDFDocument = await loadPdfkit();
  const doc = new PDFDocument({
    size: 'LETTER',
    margins: { top: INCH, bottom: INCH, left: INCH, right: INCH },
    bufferPages: true,
    font: REGULAR,
    info: { Title: options.title, CreationDate: options.createdAt ?? new Date() },
    lang: 'en-US',
    displayTitle: true,
    // Tagged (PDF/UA): a structure tree of headings and paragraphs in reading order, marked content,
    // /Lang and XMP metadata, so a screen reader reads the letter as written; tags need PDF 1.7.
    ...ACCESSIBLE,
  });
  const structure = doc.struct('Document');
  doc.addStructure(structure);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  doc.fontSize(FONT_SIZE);
  const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  const pageHeight = doc.page.height - doc.page.margins.top - doc.page.margins.bottom;
  const textOptions = { width, lineGap: LINE_GAP, align: 'left' as const };
  const fitted = (font: string, text: string) =>
    breakLongWords(text, (part) => doc.font(font).widthOfString(part), width);
  const heightIn = (font: string, text: string) => (text ? doc.font(font).heightOfString(fitted(font, text), textOptions) : 0);
  const heightOf = (block: string, isBody = true) => {
    const { heading, rest } = isBody ? headingOf(block) : { rest: block };
    return heading === undefined ? heightIn(REGULAR, rest) : heightIn(BOLD, heading) + heightIn(REGULAR, rest);
  };
  const write = (block: string, isBody: boolean) => {
    const { heading, level, rest } = isBody ? headingOf(block) : { rest: block };
    const tagged = (structType: string) => ({ ...textOptions, structParent: structure, structType });
    if (heading !== undefined) doc.font(BOLD).text(fitted(BOLD, heading), doc.page.margins.left, doc.y, tagged(level ?? 'H2'));
    if (rest) doc.font(REGULAR).text(fitted(REGULAR, rest), doc.page.margins.left, doc.y, tagged('P'));
  };

  const layout = letterLayout(text.replace(UNDRAWABLE, '?'));
  // The heading (sender, date, recipient) is kept together on the first page.
  const heading = [...layout.sender, ...layout.date, ...layout.recipient];
  const blocks = [...heading, ...layout.body];
  blocks.forEach((block, index) => {
    const isBody = index >= heading.length;
    let needed = heightOf(block, isBody);
    const next = blocks[index + 1];
    if (next !== undefined && isClosing(block)) needed += PARAGRAPH_GAP + heightOf(next);
    const room = doc.page.height - doc.page.margins.bottom - doc.y;
    // A block that fits on a fresh page is not split; a longer one flows across pages.
    if (index > 0 && needed > room && needed <= pageHeight) doc.addPage();
    write(block, isBody);
    if (index < blocks.length - 1) doc.y += PARAGRAPH_GAP;
  });

  const { start, count } = doc.bufferedPageRange();
  if (count > 1) {
    for (let i = 0; i < count; i += 1) {
      doc.switchToPage(start + i);
      const { margins } = doc.page;
      // Written in the bottom margin, which would otherwise start a new page.
      const bottom = margins.bottom;
      margins.bottom = 0;
      // Pagination is an artifact: a screen reader skips it.
      doc.markContent('Artifact', { type: 'Pagination' });
      doc.font(REGULAR).fontSize(9).text(`Page ${i + 1} of ${count}`, margins.left, doc.page.height - bottom / 2 - 5, {
        width,
        align: 'center',
        lineBreak: false,
      });
      doc.endMarkedContent();
      margins.bottom = bottom;
    }
  }
  structure.end();
  doc.end();
  return done;
}

/** "identity-theft-letter-2026-03-02.pdf": the kind of letter and its day, safe in any file system. */
export function letterFileName(kind: string, createdAt: string): string {
  let slug = kind
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  if (!slug) slug = 'letter';
  else if (!/(^|-)letter$/.test(slug)) slug = `${slug}-letter`;
  const day = /^\d{4}-\d{2}-\d{2}/.exec(createdAt)?.[0];
  return `${slug}${day ? `-${day}` : ''}.pdf`;
}
