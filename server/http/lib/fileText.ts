// The text of an uploaded file (a PDF, an HTML page or a text file) as the report import reads it:
// read into memory once, never written to disk; a PDF read in a worker thread with its time and
// memory budget, and a few read at once per server process, whoever uploads them.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DEFAULT_PDF_BUDGET, reportText, tooLargeReason, UnreadableReport, type FileWords } from '../../reports/extract';
import { HttpError, unprocessable } from './errors';

/** Files read at once by one server process; more wait their turn, a few at most. */
const READERS = 2;
const QUEUE = 8;

/** A small gate: at most `size` reads at once, `queue` waiting; past that the caller is told to wait. */
function readerGate(size: number, queue: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (running >= size) {
      if (waiting.length >= queue) throw new HttpError(503, 'Files are being read for others right now. Please try again in a minute.', { 'Retry-After': '30' });
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    running++;
    try {
      return await work();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

// One gate per app (the store stands for it: every plugin of one app shares it).
const gates = new WeakMap<object, ReturnType<typeof readerGate>>();

export const tooLarge = (message: string) => new HttpError(413, message);
export const unreadable = (message: string, field = 'file') => unprocessable([{ loc: ['body', field], msg: message, type: 'value_error' }]);

/** The file's text, or the reason it has none as a 413 or a 422 at `field`; 503 while too many are being read. */
export async function fileText(app: Pick<FastifyInstance, 'store'>, bytes: Uint8Array, field: string, words?: FileWords): Promise<string> {
  let gate = gates.get(app.store);
  if (!gate) gates.set(app.store, (gate = readerGate(READERS, QUEUE)));
  try {
    return await gate(() => reportText(bytes, DEFAULT_PDF_BUDGET, words));
  } catch (error) {
    if (error instanceof UnreadableReport) throw error.tooLarge ? tooLarge(error.message) : unreadable(error.message, field);
    throw error;
  }
}

/**
 * A multipart request's fields and its one file (in `field`), or a 422 saying what to send. The
 * file's size is limited where the multipart plugin is registered.
 */
export async function multipartParts(request: FastifyRequest, field: string, words?: FileWords): Promise<{ fields: Record<string, string>; bytes?: Uint8Array }> {
  const fields: Record<string, string> = {};
  let bytes: Uint8Array | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== field || bytes) {
          await part.toBuffer();
          throw unreadable(`Send one file, in the field "${field}".`, field);
        }
        bytes = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(tooLargeReason(words));
    throw unreadable(`The upload could not be read. Send it as multipart/form-data with the file in the field "${field}".`, field);
  }
  return { fields, bytes };
}
