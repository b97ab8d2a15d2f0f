// Edits that cannot overwrite each other: a read sends the version of what it shows as an ETag, and
// an edit that names it in If-Match is refused with 412 once the record has changed since.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { sha256Hex } from './security';

/** A strong entity tag from the texts that make a version. */
export const versionTag = (...parts: string[]) => `"${sha256Hex(parts.join('\u0000')).slice(0, 32)}"`;

/** The letter's version: its text, so that any change of it, by any route, moves the tag. */
export const letterTag = (letter: string) => versionTag('letter', letter);

export const LETTER_CHANGED = 'This letter was changed elsewhere since you opened it.';
export const DETAILS_CHANGED = 'Your details were changed elsewhere since you opened them.';

/** The tags an If-Match header names; undefined when the request has none (the edit is unconditional). */
export function ifMatchOf(request: FastifyRequest): string[] | undefined {
  const header = request.headers['if-match'];
  if (header === undefined) return undefined;
  return (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .filter(Boolean);
}

/** Refuses the edit when If-Match names neither `*` nor the current tag. */
export function checkIfMatch(request: FastifyRequest, current: string, changed: string): void {
  const tags = ifMatchOf(request);
  if (tags && !tags.includes('*') && !tags.includes(current)) throw changedSince(changed);
}

export const changedSince = (detail: string) => new HttpError(412, detail);

export function sendTag(reply: FastifyReply, tag: string): void {
  void reply.header('ETag', tag);
}
