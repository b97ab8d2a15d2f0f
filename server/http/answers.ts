import { errorRecord } from '@quorvane/contract';
import type { FastifyReply } from 'fastify';
import { z } from 'zod';

/** What each error status means on this API, as the OpenAPI document says it. */
const ERROR_MEANINGS: Record<number, string> = {
  400: 'The request could not be used (a code that is not valid, say)',
  401: 'Missing, unknown or expired token, or wrong credentials',
  404: 'Not found',
  409: 'E-mail address already registered',
  413: 'Body too large',
  422: 'Invalid body: detail lists {loc, msg, type}',
  429: 'Too many attempts; see Retry-After',
};

/** Response schemas of a route's error statuses: each a `{detail}` body. */
export function errorAnswers(...statuses: number[]) {
  return Object.fromEntries(statuses.map((status) => [status, errorRecord.describe(ERROR_MEANINGS[status] ?? 'Error')]));
}

/** The JSON media type of every answer. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The schema of a 204 answer: routes send null, and fastify sends no body for a 204. */
export const noContent = z.null().describe('No content');

/**
 * Sends JSON text made ahead (once at start, or by the database) as it is: fastify passes a
 * string with a JSON media type through without serialising it again.
 */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}

/** The schema of a PDF answer, for the OpenAPI document; the file is sent as it is. */
export const pdfAnswer = {
  description: 'The letter as a PDF',
  content: { 'application/pdf': { schema: z.string().meta({ format: 'binary' }) } },
};
