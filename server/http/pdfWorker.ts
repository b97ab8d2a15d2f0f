// One thread of the PDF pool: lays letters out off the event loop, one at a time.
import { parentPort } from 'node:worker_threads';

import { letterPdf, type LetterPdfOptions } from '../content/letterPdf';

export interface PdfJob {
  id: number;
  text: string;
  options: LetterPdfOptions;
}
export type PdfAnswer = { id: number; pdf: Uint8Array } | { id: number; error: string };

parentPort?.on('message', (job: PdfJob) => {
  letterPdf(job.text, job.options).then(
    (pdf) => {
      const bytes = new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
      parentPort?.postMessage({ id: job.id, pdf: bytes } satisfies PdfAnswer);
    },
    (error: unknown) => parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) } satisfies PdfAnswer),
  );
});
