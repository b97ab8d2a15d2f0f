// Per-user list answers kept as bytes (and their compressed copies, made when first asked for),
// in one server process. An entry is used only while its owner's disputes version, which the
// database moves on every change to their disputes from any process, is the one it was built at,
// and only on the day it was built (due days and "no response" depend on the date).
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { COMPRESS_THRESHOLD_BYTES, DYNAMIC_GZIP, JSON_TYPE, pickEncoding, varyOn } from './answers';

export interface ListAnswer {
  version: number;
  today: string;
  link?: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

const sizeOf = (entry: ListAnswer) => entry.identity.length + (entry.br?.length ?? 0) + (entry.gzip?.length ?? 0);

// Fast settings: a list is compressed once per change, while the user waits for it, then sent as
// kept until the next change (so brotli at 4 rather than the 1 of an answer made per request).
const compressors = {
  br: (bytes: Buffer) => brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  gzip: (bytes: Buffer) => gzipSync(bytes, DYNAMIC_GZIP),
};

/** Least recently used entries go first once the entries' bytes pass `budgetBytes` (0: keeps nothing). */
export class ListCache {
  private readonly entries = new Map<string, ListAnswer>();
  private bytes = 0;

  constructor(private readonly budgetBytes: number) {}

  get size(): number {
    return this.bytes;
  }

  /** The entry for `key` if it was built at `version` on `today`. */
  get(key: string, version: number, today: string): ListAnswer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.version !== version || entry.today !== today) {
      this.remove(key);
      return undefined;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, entry: ListAnswer): void {
    this.remove(key);
    if (sizeOf(entry) > this.budgetBytes) return;
    this.entries.set(key, entry);
    this.bytes += sizeOf(entry);
    this.trim();
  }

  /** Sends `entry` in the encoding the request prefers, compressing it (and keeping the copy) when first asked. */
  send(request: FastifyRequest, reply: FastifyReply, key: string, entry: ListAnswer): FastifyReply {
    varyOn(reply.type(JSON_TYPE), 'Accept-Encoding');
    if (entry.link) reply.header('Link', entry.link);
    const encoding = entry.identity.length >= COMPRESS_THRESHOLD_BYTES ? pickEncoding(request.headers['accept-encoding']) : undefined;
    if (!encoding) return reply.send(entry.identity);
    let bytes = entry[encoding];
    if (!bytes) {
      bytes = compressors[encoding](entry.identity);
      entry[encoding] = bytes;
      if (this.entries.get(key) === entry) {
        this.bytes += bytes.length;
        this.trim();
      }
    }
    return reply.header('Content-Encoding', encoding).send(bytes);
  }

  /** Drops every entry whose key begins with `prefix`. */
  forget(prefix: string): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.remove(key);
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= sizeOf(entry);
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.budgetBytes) break;
      this.remove(key);
    }
  }
}
