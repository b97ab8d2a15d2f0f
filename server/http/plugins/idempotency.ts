// Writes that are safe to retry: a POST, PUT, PATCH or DELETE with an `Idempotency-Key` header is
// answered once; a repeat with the same key, by the same user, gets the kept answer (same status and
// body) instead of running again. The key is claimed before the route runs, so a repeat that arrives
// while the first is still running is told to wait (409) rather than running twice. Answers are kept
// sealed, for a day, in the database every server process shares; 5xx and 429 answers are not kept,
// so that their retry runs again.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { IDEMPOTENCY_KEPT_MS as KEPT_MS, type UserRow } from '../../store';
import type { Services } from '../lib/context';
import { HttpError } from '../lib/errors';
import { uploadDigest } from '../lib/fileText';
import { requestUser } from '../lib/requestUser';
import { sha256Hex } from '../lib/security';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that was kept from an earlier request with the same key. */
const REPLAYED_HEADER = 'idempotent-replayed';

/** A key claimed this long ago and never answered belonged to a request that died with its process. */
const ABANDONED_MS = 5 * 60 * 1000;

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// Printable ASCII without spaces: a UUID, say.
const KEY_SHAPE = /^[\x21-\x7e]{1,255}$/;
// The answer headers a repeat must carry too.
const KEPT_HEADERS = ['content-type', 'etag', 'location', 'content-location', 'content-disposition', 'cache-control'];

export const isIdempotentWrite = (method: string | string[], url: string) =>
  url.startsWith('/api/') && ([] as string[]).concat(method).some((m) => WRITES.has(m));

/** What the OpenAPI document says about the header, on every write. */
export const IDEMPOTENCY_DESCRIPTION =
  'A key of your choosing (a random UUID) for this one action, sent again unchanged with each retry of it. ' +
  'A repeat with the same key by the same user within 24 hours answers the first answer (same status and body, ' +
  '`Idempotent-Replayed: true`) without doing it again; the same key with a different request is a 422, ' +
  'and a repeat while the first is still being answered a 409 with Retry-After. Answers of 5xx and 429 are not kept.';

interface Claimed {
  scope: string;
  key: string;
  fingerprint: string;
}

interface KeptBody {
  fingerprint: string;
  headers?: Record<string, string>;
  body?: string;
}

const stillRunning = () =>
  new HttpError(409, 'This request is still being processed. Please wait a moment and try again.', { 'Retry-After': '1' });

const reusedKey = () =>
  new HttpError(422, 'This Idempotency-Key was already used for a different request. Use a new key for a new action.');

/** The scope of a signed-in user's keys: the account's key, never another account's. */
export const userScope = (user: Pick<UserRow, 'accountKey'>) => `user:${user.accountKey}`;
/** The scope of the keys sent to a public route (sign-in, reset) for an address. */
export const emailScope = (email: string) => `email:${sha256Hex(email.trim().toLowerCase())}`;

export async function idempotency(app: FastifyInstance, { store, clock, sealer }: Services): Promise<void> {
  const claims = new WeakMap<FastifyRequest, Claimed>();
  const context = (scope: string, key: string) => `idempotency:${scope}:${key}`;

  /** Whose key it is: the signed-in user, or on a public route the e-mail address the body names. */
  async function scopeOf(request: FastifyRequest): Promise<{ scope: string; ownerId: number | null } | undefined> {
    if (!request.routeOptions.config.public) {
      const user = await requestUser(request, store, clock);
      return user && { scope: userScope(user), ownerId: user.id };
    }
    const email = (request.body as { email?: unknown } | undefined)?.email;
    return typeof email === 'string' ? { scope: emailScope(email), ownerId: null } : undefined;
  }

  app.addHook('preHandler', async (request, reply) => {
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined || !isIdempotentWrite(request.method, request.url)) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY_SHAPE.test(key)) throw new HttpError(400, 'The Idempotency-Key header must be 1 to 255 visible characters.');
    const owner = await scopeOf(request);
    if (!owner) return;
    const { scope, ownerId } = owner;
    // An upload is read before this (its route's preValidation): the digest of its parts stands for
    // it, so another file sent with the same key is refused, whatever its length.
    const upload = request.isMultipart?.() ? uploadDigest(request) : undefined;
    const fingerprint = sha256Hex(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}${upload ? `\n${upload}` : ''}`);
    const now = clock().getTime();
    const held = await store.idempotency.claim(
      { scope, key, ownerId, sealed: sealer.seal(JSON.stringify({ fingerprint }), context(scope, key)), createdAt: new Date(now).toISOString() },
      new Date(now - KEPT_MS).toISOString(),
      new Date(now - ABANDONED_MS).toISOString(),
    );
    if (!held) {
      claims.set(request, { scope, key, fingerprint });
      return;
    }
    if (!held.sealed) throw stillRunning();
    const kept = JSON.parse(sealer.open(held.sealed, context(scope, key))) as KeptBody;
    if (kept.fingerprint !== fingerprint) throw reusedKey();
    if (held.status === null) throw stillRunning();
    reply.code(held.status).headers({ ...kept.headers, [REPLAYED_HEADER]: 'true' });
    return reply.send(kept.body || undefined);
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    const { scope, key, fingerprint } = claim;
    const status = reply.statusCode;
    const body = payload === undefined || payload === null ? '' : Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
    try {
      if (status >= 500 || status === 429 || typeof body !== 'string') {
        await store.idempotency.release(scope, key);
        return payload;
      }
      const headers: Record<string, string> = {};
      for (const name of KEPT_HEADERS) {
        const value = reply.getHeader(name);
        if (value !== undefined) headers[name] = String(value);
      }
      const kept: KeptBody = { fingerprint, headers, body };
      // Kept before the answer leaves, so a retry after a received answer always finds it.
      await store.idempotency.keep(scope, key, status, sealer.seal(JSON.stringify(kept), context(scope, key)));
    } catch (error) {
      // The answer still goes out; a retry runs the write again, as without a key.
      request.log.warn({ reason: (error as Error).message }, 'idempotency key not kept');
    }
    return payload;
  });
}
