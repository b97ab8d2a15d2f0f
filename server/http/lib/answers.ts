import zlib, { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { errorRecord } from '@quorvane/contract';

/** What each error status means on this API, as the OpenAPI document says it. */
const ERROR_MEANINGS: Record<number, string> = {
  400: 'The request could not be used (a code that is not valid, say)',
  401: 'Missing, unknown or expired token, or wrong credentials',
  403: 'The caller may not do this (not a coach, say)',
  404: 'Not found',
  409: 'E-mail address already registered',
  412: 'Changed elsewhere since the version If-Match names; read it again',
  413: 'Body too large',
  422: 'Invalid body: detail lists {loc, msg, type}',
  429: 'Too many attempts; see Retry-After',
};

/** Response schemas of a route's error statuses: each a `{detail}` body. */
export function errorAnswers(...statuses: number[]) {
  return Object.fromEntries(statuses.map((status) => [status, errorRecord.describe(ERROR_MEANINGS[status] ?? 'Error')]));
}

/** Answers smaller than this go uncompressed (the compression plugin's threshold too). */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * The settings for an answer compressed per request: brotli at quality 1 and gzip at level 1. A
 * 5.6 KiB dispute takes about 30 µs of CPU to compress this way against 75–110 at brotli's 4, for
 * about a tenth more bytes. Answers the same for everyone are compressed once at quality 11.
 */
export const DYNAMIC_BROTLI = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } };
export const DYNAMIC_GZIP = { level: 1 };

/**
 * brotli told the answer's size: it sizes its window and tables to a few KiB instead of its 4 MiB
 * default, which halves the CPU of compressing a 3 KiB answer at quality 1 (about 15 µs to 7).
 */
function brotliWithSizeHint(buffer: zlib.InputType, options?: zlib.BrotliOptions): Buffer {
  const size = typeof buffer === 'string' ? Buffer.byteLength(buffer) : buffer.byteLength;
  return brotliCompressSync(buffer, { ...options, params: { ...options?.params, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size } });
}

/**
 * The compression plugin's settings. An answer made in memory up to 64 KiB (every write's answer)
 * is compressed in one synchronous call: a compression stream per response costs far more to set
 * up and schedule than compressing a few KiB (a 5.6 KiB dispute with br: about 0.8 ms more CPU).
 */
export const COMPRESSION = {
  threshold: COMPRESS_THRESHOLD_BYTES,
  syncThreshold: 64 * 1024,
  brotliOptions: DYNAMIC_BROTLI,
  zlibOptions: DYNAMIC_GZIP,
  zlib: { ...zlib, brotliCompressSync: brotliWithSizeHint },
};

/** The JSON media type of every answer. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The schema of a 204 answer: routes send null, and fastify sends no body for a 204. */
export const noContent = z.null().describe('No content');

/** The schema of a PDF answer, for the OpenAPI document; the file is sent as it is. */
export const pdfAnswer = {
  description: 'The letter as a PDF',
  content: { 'application/pdf': { schema: z.string().meta({ format: 'binary' }) } },
};

/** An answer that is the same for everyone: its JSON and its compressed copies, made once. */
export interface SharedAnswer {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/**
 * Compresses `text` once, at the best settings (it is paid for once, not per request), when an
 * encoding is first asked for rather than at start: the server's start does not wait for brotli 11.
 * Answers below the compression threshold are sent as they are.
 */
export function sharedAnswer(text: string): SharedAnswer {
  const identity = Buffer.from(text, 'utf8');
  let br: Buffer | undefined;
  let gzip: Buffer | undefined;
  return {
    identity,
    get br() {
      br ??= brotliCompressSync(identity, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: identity.length },
      });
      return br;
    },
    get gzip() {
      gzip ??= gzipSync(identity, { level: 9 });
      return gzip;
    },
  };
}

/** The encodings a request accepts, by name, with their q-values (absent: not accepted). */
function acceptedEncodings(header: string | undefined): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(value) ? value : 0);
  }
  return accepted;
}

/** The accepted encoding with the highest q-value above 0, br before gzip on a tie; else none. */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = acceptedEncodings(header);
  const star = accepted.get('*') ?? 0;
  let best: { encoding: 'br' | 'gzip'; q: number } | undefined;
  for (const encoding of ['br', 'gzip'] as const) {
    const q = accepted.get(encoding) ?? star;
    if (q > 0 && (!best || q > best.q)) best = { encoding, q };
  }
  return best?.encoding;
}

/** Adds `field` to the answer's Vary, keeping what is there (the CORS plugin's Origin). */
export function varyOn(reply: FastifyReply, field: string): FastifyReply {
  const fields = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase() || f === '*')) fields.push(field);
  return reply.header('Vary', fields.join(', '));
}

/**
 * Sends `record` as the JSON text JSON.stringify writes, without the response serialiser's walk: for
 * a record built with the schema's keys in its order (disputeOf), where both write the same bytes.
 */
export function sendRecord(reply: FastifyReply, record: object): FastifyReply {
  return reply.type(JSON_TYPE).send(JSON.stringify(record));
}

/** Sends a shared answer in the encoding the request prefers (the compression plugin then leaves it). */
export function sendShared(request: FastifyRequest, reply: FastifyReply, answer: SharedAnswer): FastifyReply {
  varyOn(reply.type(JSON_TYPE), 'Accept-Encoding');
  const encoding = answer.identity.length >= COMPRESS_THRESHOLD_BYTES ? pickEncoding(request.headers['accept-encoding']) : undefined;
  if (!encoding) return reply.send(answer.identity);
  return reply.header('Content-Encoding', encoding).send(answer[encoding]);
}
