import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyInstance, FastifySchemaCompiler } from 'fastify';
import type { z } from 'zod';
import type { ValidationItem } from '@quorvane/contract';

import { isDatabaseUnavailable } from '../../store/unavailable';

export type { ValidationItem } from '@quorvane/contract';

/** What a 503 for a database out of reach tells the client to wait: about one leader election's beat. */
export const DATABASE_RETRY_AFTER_SECONDS = 3;

/** An error that answers with its own status and `{detail}` body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string | ValidationItem[],
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof detail === 'string' ? detail : 'Invalid request');
    this.name = 'HttpError';
  }
}

export const notFound = (detail = 'Not found') => new HttpError(404, detail);
export const unauthorized = (detail: string) =>
  new HttpError(401, detail, { 'WWW-Authenticate': 'Bearer' });
export const unprocessable = (items: ValidationItem[]) => new HttpError(422, items);

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** Wording of zod's issues, written to read well after "field: " in the app. */
const issueMessage: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return 'This field is required';
      // A number read from text (a query or path value) that is not one.
      if (issue.expected === 'number' && Number.isNaN(issue.input)) return 'Must be a number';
      return `Must be ${issue.expected === 'string' ? 'text' : issue.expected === 'object' ? 'an object' : issue.expected}, not ${describeType(issue.input)}`;
    case 'too_small':
      if (issue.origin === 'string') {
        return Number(issue.minimum) <= 1 ? 'Must not be blank' : `Must be at least ${issue.minimum} characters`;
      }
      return undefined;
    case 'too_big':
      if (issue.origin === 'string') return `Must be at most ${issue.maximum} characters`;
      return undefined;
    case 'invalid_format':
      return issue.format === 'email' ? 'Enter a valid e-mail address' : 'Has the wrong format';
    default:
      return undefined;
  }
};

const issueType: Record<string, string> = {
  invalid_type: 'type_error',
  too_small: 'too_short',
  too_big: 'too_long',
  invalid_format: 'format_error',
  custom: 'value_error',
};

/** Where a request part's problems are placed in a 422 answer. */
const PART_LOC: Record<string, string> = { body: 'body', params: 'path', querystring: 'query', headers: 'header' };

/** The 422 items of zod's issues, placed under `part`. */
export function validationItems(error: z.ZodError, part = 'body'): ValidationItem[] {
  return error.issues.map((issue) => ({
    loc: [part, ...issue.path.map((item) => (typeof item === 'symbol' ? String(item) : item))],
    msg: issue.message,
    type:
      issue.code === 'invalid_type' && (issue as { input?: unknown }).input === undefined
        ? 'missing'
        : (issueType[issue.code] ?? issue.code),
  }));
}

/**
 * Checks each request part against its route's zod schema; a failure is a 422 listing every
 * problem with its place. fastify hands an absent body over as null: it counts as missing.
 */
// reportInput lets the wording tell a missing field from a wrong one; inputs never reach the answer.
const PARSE_OPTIONS = { error: issueMessage, reportInput: true };

export const validatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema, httpPart }) => {
  const part = PART_LOC[httpPart ?? 'body'] ?? 'body';
  return (data) => {
    const input = part === 'body' && data === null ? undefined : data;
    const result = schema.safeParse(input, PARSE_OPTIONS);
    return result.success ? { value: result.data } : { error: unprocessable(validationItems(result.error, part)) };
  };
};

/** Answers from fastify's own request errors, with texts a person can act on. */
const frameworkErrors: Record<string, { status: number; detail: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, detail: 'The request body is not valid JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, detail: 'The request body is empty; send a JSON object' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, detail: 'The request body is too large' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, detail: 'Send the request body as application/json' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, detail: 'The Content-Length header does not match the body' },
};

/** Every failure becomes a JSON `{detail}` answer; unexpected ones are logged and hidden. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ detail: error.detail });
    }
    if (isDatabaseUnavailable(error)) {
      // A failover or a lost connection: the transaction was rolled back, so trying again is safe.
      request.log.warn({ reason: error.message }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS))
        .send({ detail: 'The service is briefly unavailable; try again in a few seconds' });
    }
    const known = error.code ? frameworkErrors[error.code] : undefined;
    if (known) return reply.code(known.status).send({ detail: known.detail });
    // JSON that fails to parse reaches here as a SyntaxError with a 400 status.
    if (error instanceof SyntaxError) {
      return reply.code(400).send({ detail: 'The request body is not valid JSON' });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ detail: error.message || 'Bad request' });
    }
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(500).send({ detail: 'Internal server error' });
  });
}

/**
 * Answers a request too broken to reach the routes (bad framing, oversized headers) with a
 * `{detail}` body and `headers` (the security headers). fastify's own handler logs the raw bytes at
 * trace level, token and password included; this one logs only the parser's code.
 */
export const clientErrorAnswer = (headers: Record<string, string>) => {
  const lines = Object.entries({ ...headers, 'Cache-Control': 'no-store' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return function answerClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Duplex): void {
    answerUnreadable.call(this, error, socket, lines);
  };
};

function answerUnreadable(this: FastifyInstance, error: Error & { code?: string }, socket: Duplex, headerLines: string): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request could not be read'];
  this.log.debug({ code: error.code }, 'unreadable request');
  const body = JSON.stringify({ detail });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${headerLines}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
