// The dispute list a page at a time: the cursor of a page and the address of the next one.
import type { DisputePosition } from '../../store';
import { unprocessable } from './errors';

/** A page's size when a cursor comes without a limit. */
export const DEFAULT_PAGE_SIZE = 20;

/** The page cursor: the position of the page's last dispute, opaque to callers. */
export function writeCursor(position: DisputePosition): string {
  return Buffer.from(`${position.createdAt}|${position.seq}`).toString('base64url');
}

export function readCursor(cursor: string): DisputePosition {
  const [createdAt, seq] = Buffer.from(cursor, 'base64url').toString('utf8').split('|');
  // Only what a cursor of ours can hold: a real instant, and a position the database's keys can reach.
  const instant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?(?:Z|[+-]\d{2}:\d{2})$/.test(createdAt ?? '') && Number.isFinite(Date.parse(createdAt));
  if (!instant || !/^\d{1,15}$/.test(seq ?? '')) {
    throw unprocessable([{ loc: ['query', 'cursor'], msg: 'The cursor is not valid; start again from the first page', type: 'value_error' }]);
  }
  return { createdAt, seq: Number(seq) };
}

/** The Link header of the page after the one that ended at `last`, with the same view and filter. */
export function nextPageLink(size: number, last: DisputePosition, kept: { view?: string; status?: string; due?: string }): string {
  const given = Object.entries(kept).filter((entry): entry is [string, string] => entry[1] !== undefined);
  const next = new URLSearchParams([['limit', String(size)], ['cursor', writeCursor(last)], ...given]);
  return `</api/disputes?${next.toString()}>; rel="next"`;
}
