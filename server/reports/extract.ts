// The text of an uploaded report: a PDF read by pdfjs-dist in a worker thread with a time and memory
// budget (a hostile file costs that thread, never the server), an HTML page saved from a bureau's
// site, or a text file. The file itself is never written anywhere.
import { Worker } from 'node:worker_threads';

/** Why a file gave no text, in words for the user; `tooLarge` answers 413 rather than 422. */
export class UnreadableReport extends Error {
  constructor(
    message: string,
    readonly tooLarge = false,
  ) {
    super(message);
    this.name = 'UnreadableReport';
  }
}

export const MAX_REPORT_BYTES = 10 * 1024 * 1024;
export const MAX_REPORT_PAGES = 80;

export interface PdfBudget {
  /** How long one PDF may take, all pages. */
  timeoutMs: number;
  /** The worker's heap. */
  heapMb: number;
}

export const DEFAULT_PDF_BUDGET: PdfBudget = { timeoutMs: 20_000, heapMb: 256 };

export const NO_TEXT =
  'This PDF holds no text: it looks like a scan or a picture of the report. Download the report from the bureau as a PDF or a saved web page, or paste its text.';

/** What the file is called in the reasons it gives no text, and the reason a PDF without text gives. */
export interface FileWords {
  noun: string;
  noText: string;
}
const REPORT_WORDS: FileWords = { noun: 'report', noText: NO_TEXT };

// Plain JavaScript, run with `eval` so that the bundled server needs no second file. It rebuilds
// each page's lines from the text items' positions: items on one baseline join, left to right, each
// placed at the column its x gives, so that columns and grids keep their shape.
const WORKER = String.raw`
const { parentPort, workerData } = require('node:worker_threads');
const { pathToFileURL } = require('node:url');
(async () => {
  const pdfjs = await import(pathToFileURL(workerData.pdfjs).href);
  const task = pdfjs.getDocument({
    data: new Uint8Array(workerData.bytes),
    isEvalSupported: false,
    enableXfa: false,
    disableFontFace: true,
    useSystemFonts: false,
    useWorkerFetch: false,
    disableAutoFetch: true,
    stopAtErrors: false,
    maxImageSize: 1,
    verbosity: 0,
  });
  let doc;
  try {
    doc = await task.promise;
  } catch (error) {
    parentPort.postMessage({ error: error && error.name === 'PasswordException' ? 'password' : 'broken' });
    return;
  }
  if (doc.numPages > workerData.maxPages) {
    parentPort.postMessage({ error: 'pages', pages: doc.numPages });
    return;
  }
  const pages = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    const items = content.items
      .filter((item) => typeof item.str === 'string' && item.str.trim())
      .map((item) => ({ text: item.str, x: item.transform[4], y: item.transform[5], w: item.width, h: Math.abs(item.transform[3]) || 10 }));
    const widths = items.map((i) => i.w / Math.max(1, i.text.length)).filter((w) => w > 0).sort((a, b) => a - b);
    const unit = widths.length ? widths[Math.floor(widths.length / 2)] : 5;
    items.sort((a, b) => b.y - a.y || a.x - b.x);
    const rows = [];
    for (const item of items) {
      const row = rows[rows.length - 1];
      if (row && Math.abs(row.y - item.y) <= Math.max(2, item.h * 0.4)) row.items.push(item);
      else rows.push({ y: item.y, items: [item] });
    }
    const lines = rows.map((row) => {
      let line = '';
      let end = null;
      for (const item of row.items.sort((a, b) => a.x - b.x)) {
        const column = Math.max(0, Math.round(item.x / unit));
        const gap = end === null ? Infinity : (item.x - end) / unit;
        if (end !== null && gap > 0.25) line += gap >= 1.5 ? '  ' : ' ';
        if (line.length < column && (end === null || gap >= 1.5)) line = line.padEnd(column, ' ');
        line += item.text;
        end = item.x + item.w;
      }
      return line.replace(/\s+$/, '');
    });
    pages.push(lines.join('\n'));
    page.cleanup();
  }
  await doc.destroy();
  parentPort.postMessage({ text: pages.join('\n\f') });
})().catch(() => parentPort.postMessage({ error: 'broken' }));
`;

const pdfjsPath = () => require.resolve('pdfjs-dist/legacy/build/pdf.mjs');

/** The text of a PDF, page by page (form feeds between), or an UnreadableReport. */
export function pdfText(bytes: Uint8Array, budget: PdfBudget = DEFAULT_PDF_BUDGET, words: FileWords = REPORT_WORDS): Promise<string> {
  return new Promise((resolve, reject) => {
    const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    const worker = new Worker(WORKER, {
      eval: true,
      workerData: { bytes: copy, pdfjs: pdfjsPath(), maxPages: MAX_REPORT_PAGES },
      transferList: [copy as ArrayBuffer],
      resourceLimits: { maxOldGenerationSizeMb: budget.heapMb, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 },
      stdout: true,
      stderr: true,
    });
    let settled = false;
    const finish = (error: UnreadableReport | null, text?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      if (error) reject(error);
      else resolve(text!);
    };
    const timer = setTimeout(
      () => finish(new UnreadableReport(`This PDF took longer than ${Math.round(budget.timeoutMs / 1000)} seconds to read, so reading it was stopped.`)),
      budget.timeoutMs,
    );
    worker.on('message', (message: { text?: string; error?: string; pages?: number }) => {
      if (message.text !== undefined) {
        if (message.text.replace(/\s+/g, '').length < 20) finish(new UnreadableReport(words.noText));
        else finish(null, message.text);
      } else if (message.error === 'pages') {
        finish(new UnreadableReport(`This PDF has ${message.pages} pages; a ${words.noun} of at most ${MAX_REPORT_PAGES} pages can be read.`, true));
      } else if (message.error === 'password') {
        finish(new UnreadableReport('This PDF is protected by a password. Save it again without the password, or paste its text.'));
      } else {
        finish(new UnreadableReport('This file could not be read as a PDF: it is damaged or not a PDF.'));
      }
    });
    // Out of memory, or any crash of the reader, ends only the worker.
    worker.on('error', () => finish(new UnreadableReport(`This PDF needed more memory than a ${words.noun} can take to read, so reading it was stopped.`)));
    worker.on('exit', () => finish(new UnreadableReport('This file could not be read as a PDF: it is damaged or not a PDF.')));
  });
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', ndash: '–', mdash: '—', check: '✓', '#10003': '✓' };

/**
 * The text of an HTML page: scripts and styles dropped, blocks and rows on their own lines, table
 * cells kept apart by wide blanks (as the parser reads columns). Nothing in the page is run.
 */
export function htmlText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style|noscript|template|svg|head)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<\/?(td|th)\b[^>]*>/gi, '    ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/?(p|div|tr|li|ul|ol|table|thead|tbody|tfoot|section|article|header|footer|h[1-6]|dl|dt|dd|caption|main|aside|nav|form|fieldset|legend|pre|blockquote|hr)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (ENTITIES[name.toLowerCase()]) return ENTITIES[name.toLowerCase()];
      const code = name.startsWith('#x') || name.startsWith('#X') ? parseInt(name.slice(2), 16) : name.startsWith('#') ? Number(name.slice(1)) : NaN;
      return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : whole;
    })
    .split('\n')
    .map((line) => line.replace(/[ \t]+$/, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n');
}

/** Why a file over the size limit is refused. */
export const tooLargeReason = (words: FileWords = REPORT_WORDS) => `This file is larger than 10 MiB; a ${words.noun} can be at most 10 MiB.`;

const isPdf = (bytes: Uint8Array) => Buffer.from(bytes.subarray(0, 1024)).includes('%PDF-');
const looksLikeHtml = (text: string) => /<(!doctype\s+html|html|body|table|div|head)\b/i.test(text.slice(0, 4096));

/** The report's text from an uploaded file of any of the three kinds. */
export async function reportText(bytes: Uint8Array, budget: PdfBudget = DEFAULT_PDF_BUDGET, words: FileWords = REPORT_WORDS): Promise<string> {
  if (bytes.byteLength > MAX_REPORT_BYTES) throw new UnreadableReport(tooLargeReason(words), true);
  if (isPdf(bytes)) return pdfText(bytes, budget, words);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\ufeff/, '');
  } catch {
    throw new UnreadableReport('This file is not a PDF, an HTML page or a text file.');
  }
  if (text.includes('\0')) throw new UnreadableReport('This file is not a PDF, an HTML page or a text file.');
  return looksLikeHtml(text) ? htmlText(text) : text;
}
