// The text of an uploaded file (a PDF, an HTML page or a text file) as the report import reads it:
// read into memory once, never written to disk; a PDF read in a worker thread with its time and
// memory budget, and a few read at once per server process, whoever uploads them.
import { createHash, type Hash } from 'node:crypto';

import type { MultipartFile } from '@fastify/multipart';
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

// What each multipart request held, as its parts were read.
const digests = new WeakMap<FastifyRequest, Hash>();
const digestOf = (request: FastifyRequest) => {
  let hash = digests.get(request);
  if (!hash) digests.set(request, (hash = createHash('sha256')));
  return hash;
};

/**
 * A digest of the parts a multipart request's route has read (fields, file names and bytes, in
 * order), where it read any: an upload's Idempotency-Key is matched by it. The form's boundary is
 * no part of it, so a retry of the same form matches.
 */
export const uploadDigest = (request: FastifyRequest): string | undefined => digests.get(request)?.copy().digest('hex');

/** A form field as read, counted in the request's digest. */
function readField(request: FastifyRequest, name: string, value: string): void {
  digestOf(request).update(`${JSON.stringify(['field', name, value])}\n`);
}

/**
 * A file part's bytes, hashed as they come in and counted in the request's digest; past the
 * plugin's size limit it fails as the plugin's own `toBuffer` does.
 */
export async function readFile(request: FastifyRequest, part: MultipartFile): Promise<Buffer> {
  const hash = createHash('sha256');
  const chunks: Buffer[] = [];
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    if (part.file.truncated) continue;
    hash.update(chunk);
    chunks.push(chunk);
  }
  if (part.file.truncated) throw Object.assign(new Error('request file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  digestOf(request).update(`${JSON.stringify(['file', part.fieldname, part.filename, part.mimetype, hash.digest('hex')])}\n`);
  return Buffer.concat(chunks);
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
        bytes = await readFile(request, part);
      } else if (typeof part.value === 'string') {
        // The plugin cuts a value past its field size and passes the rest on: refused, never kept cut.
        if (part.valueTruncated) throw unreadable('This is longer than the form can take.', part.fieldname);
        readField(request, part.fieldname, part.value);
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
