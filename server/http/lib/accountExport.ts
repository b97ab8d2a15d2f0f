// The account export written as it is read: the document's parts in the order of its schema, each
// encoded with that schema as the serialiser would, and a long list (the letters) read a page at a
// time, the next page only once the client has taken the one before. However large the export, a
// reader that stops holds a page and a socket's buffer, not the document.
import { Readable } from 'node:stream';

import { z } from 'zod';

import { accountExportRecord } from '@quorvane/contract';
import type { DisputePosition } from '../../store';

/** A list part read page by page; each page's items are the list's elements. */
export class Pages<T> {
  constructor(readonly pages: () => AsyncIterable<readonly T[]>) {}
}

/** The pages a store's paged read gives, `size` rows at a time, each row as `map` makes it. */
export function pagesOf<R, T>(size: number, read: (after?: DisputePosition) => Promise<{ rows: R[]; last?: DisputePosition }>, map: (row: R) => T): Pages<T> {
  return new Pages(async function* () {
    for (let after: DisputePosition | undefined, more = true; more; ) {
      const page = await read(after);
      yield page.rows.map(map);
      more = page.rows.length === size && page.last !== undefined;
      after = page.last;
    }
  });
}

type Shape = typeof accountExportRecord.shape;
/** Each part of the export: its value, or for a list its pages. */
export type ExportParts = { [K in keyof Shape]: z.input<Shape[K]> | (z.input<Shape[K]> extends readonly (infer E)[] | undefined ? Pages<E> : never) };

const elementOf = (schema: z.ZodType): z.ZodType => {
  const inner = schema instanceof z.ZodOptional ? (schema.unwrap() as z.ZodType) : schema;
  return (inner as z.ZodArray<z.ZodType>).element;
};

const encoded = (schema: z.ZodType, value: unknown) => JSON.stringify(z.encode(schema, value));

async function* exportChunks(parts: ExportParts): AsyncGenerator<string> {
  let opened = false;
  for (const [key, schema] of Object.entries(accountExportRecord.shape) as [keyof Shape, z.ZodType][]) {
    const value: unknown = parts[key];
    if (value === undefined) continue;
    yield `${opened ? ',' : '{'}${JSON.stringify(key)}:`;
    opened = true;
    if (!(value instanceof Pages)) {
      yield encoded(schema, value);
      continue;
    }
    const element = elementOf(schema);
    let count = 0;
    yield '[';
    for await (const page of (value as Pages<unknown>).pages()) {
      for (const item of page) yield `${count++ ? ',' : ''}${encoded(element, item)}`;
    }
    yield ']';
  }
  yield opened ? '}' : '{}';
}

// A reader that stops holds at most this much beyond the page being written.
const BUFFERED_BYTES = 64 * 1024;

/** The export document as a stream of its JSON text: the same bytes as the whole document serialised. */
export function exportStream(parts: ExportParts): Readable {
  return Readable.from(exportChunks(parts), { objectMode: false, highWaterMark: BUFFERED_BYTES });
}
