// Limits on volume: writes per user and minute (@fastify/rate-limit, keyed by the signed-in user,
// or by client address for a request without a valid token), and a cap on the records one user
// keeps of each kind. Sign-up and sign-in have their own throttles and are not counted here.
// The counts live in the store, so every server process on one database counts together. A write is
// checked against its window before the route runs and counted in the transaction of its own first
// change (one commit, and exact across processes: a change that would pass the limit rolls back);
// a write request that changes nothing (or only another user's data, as staff on a client's letter)
// is counted as its answer is sent, before the client has it: the next write sees it. A route marked
// countFirst (it tries a code, or reads an uploaded file) is counted before its body is read.
import fastifyRateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { CountedWrite, RecordKind, Store, UserRow } from '../../store';
import type { Services } from '../lib/context';
import { HttpError } from '../lib/errors';
import { requestUser } from '../lib/requestUser';
import { securityEvent } from '../lib/securityLog';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

function isWriteOf(method: string, path: string): boolean {
  return !READS.has(method) && path.startsWith('/api/') && !path.startsWith('/api/auth/');
}

const isWrite = (request: FastifyRequest) => isWriteOf(request.method, request.url.split('?')[0]);

/**
 * Which stored records a route adds, by its route pattern. Not a result's letter made a dispute: it
 * answers the dispute it already is at the limit too, and its insert checks the cap itself.
 */
const ADDS: Record<string, { kind: RecordKind; noun: string }> = {
  '/api/disputes/generate': { kind: 'disputes', noun: 'disputes' },
  '/api/disputes/:id/follow-up': { kind: 'disputes', noun: 'disputes' },
  '/api/disputes/existing': { kind: 'disputes', noun: 'disputes' },
  '/api/templates/:id/generate': { kind: 'generations', noun: 'template results' },
  '/api/security/fingerprint': { kind: 'fingerprints', noun: 'fingerprints' },
};

/** A route's own hooks of one kind as a list (fastify takes one function or several). */
const hooksOf = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : ([] as T[]).concat(hooks));

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
const WINDOW_MS = 60_000;

// Clamped, for a peer process whose clock runs a little ahead or behind.
const ttlOf = (windowStart: string, now: number) => Math.min(WINDOW_MS, Math.max(0, Date.parse(windowStart) + WINDOW_MS - now));

function tooManyWrites(max: number, ttl: number): HttpError {
  const wait = seconds(ttl);
  return new HttpError(429, `Too many changes: at most ${max} a minute. Please wait ${wait} second${wait === 1 ? '' : 's'} and try again.`, {
    'Retry-After': String(wait),
  });
}

/** Windows read with a write's token lookup, by key and when read, until the rate limit's read takes them. */
type KnownWindows = Map<string, { window: NonNullable<UserRow['writeWindow']>; readAt: number }>;

/**
 * A rate-limit store whose windows are rows of the app's store. It reads the window (or takes it
 * as the token lookup read it a moment ago, from `known`): the count that this write would make is
 * `current`; the write itself counts it (see `writeLimits`).
 */
export function sharedWriteCounts(store: Store, clock: () => Date, known: KnownWindows = new Map()): FastifyRateLimitStoreCtor {
  class SharedWriteCounts implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void): void {
      const now = clock().getTime();
      const answer = ({ writes, windowStart }: { writes: number; windowStart?: string }) => {
        // The database's read leaves a window that has ended out; one read with the token may have ended since.
        const open = windowStart !== undefined && Date.parse(windowStart) > now - WINDOW_MS;
        callback(null, { current: (open ? writes : 0) + 1, ttl: open ? ttlOf(windowStart, now) : WINDOW_MS });
      };
      const seen = known.get(key);
      known.delete(key);
      if (seen && now - seen.readAt < 1000) {
        answer(seen.window);
        return;
      }
      store.readWrites(key, new Date(now - WINDOW_MS).toISOString()).then(answer, (error: Error) => callback(error));
    }

    // Every route counts in the same rows.
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return SharedWriteCounts;
}

/** The key a user's writes are counted under: the account's, never another account's. */
export const writeCountKey = (user: Pick<UserRow, 'accountKey'>) => `user:${user.accountKey}`;

/**
 * Counts one more write in `user`'s window, for a request that makes several (a batch's items after
 * its first, which the request's own count covers, once answered: so it is counted in here too);
 * answers the 429 to give when the window is full.
 */
export async function countAnotherWrite(store: Store, user: Pick<UserRow, 'accountKey'>, now: Date, limit: number): Promise<HttpError | undefined> {
  const { writes, windowStart } = await store.countWrite(writeCountKey(user), now.toISOString(), new Date(now.getTime() - WINDOW_MS).toISOString());
  return writes + 1 > limit ? tooManyWrites(limit, ttlOf(windowStart, now.getTime())) : undefined;
}

export async function writeLimits(app: FastifyInstance, { store, clock, config }: Services): Promise<void> {
  const { writesPerMinute, recordsPerUser } = config.limits;
  const limitedAt = new Map<string, number>();
  const known: KnownWindows = new Map();
  const keyOf = async (request: FastifyRequest) => {
    const user = await requestUser(request, store, clock);
    return user ? writeCountKey(user) : `client:${request.ip}`;
  };
  /** The key, leaving the window the token lookup read for the rate limit's read, which follows. */
  const limitKeyOf = async (request: FastifyRequest) => {
    const user = await requestUser(request, store, clock);
    if (!user) return `client:${request.ip}`;
    const key = writeCountKey(user);
    if (user.writeWindow) {
      if (known.size > 10_000) known.clear();
      known.set(key, { window: user.writeWindow, readAt: clock().getTime() });
    }
    return key;
  };
  const limited = (request: FastifyRequest, key: string) => {
    // One line per key and minute, not one per refused request of a flood.
    const now = Date.now();
    if ((limitedAt.get(key) ?? 0) > now - WINDOW_MS) return;
    if (limitedAt.size > 10_000) limitedAt.clear();
    limitedAt.set(key, now);
    securityEvent(request, 'write_limited', { account: key.startsWith('user:') ? key.slice(5) : null });
  };
  /** The write each request counts, once its route is about to run. */
  const writes = new WeakMap<FastifyRequest, { userId: number; write: CountedWrite }>();
  /** The requests whose answer has been counted, should an answer be sent twice (an error after a send hook). */
  const answered = new WeakSet<FastifyRequest>();

  // The limit and the counting go onto the routes that change something, so a read runs none of
  // their hooks (each would look its user up or wait on promises only to let the read through).
  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    if (!methods.some((method) => isWriteOf(method, route.url))) return;
    if (route.config?.rateLimit === undefined) route.config = { ...route.config, rateLimit: {} };
    // Counted first: ahead of the route's own preValidation, where an upload's file is read.
    if (route.config?.countFirst) route.preValidation = [countBeforeRunning, ...hooksOf(route.preValidation)];
    else route.preHandler = [countWhileRunning, ...hooksOf(route.preHandler)];
    route.onSend = [...hooksOf(route.onSend), countIfNotYet];
    route.onRequestAbort = [...hooksOf(route.onRequestAbort), async (request: FastifyRequest) => void forget(request)];
  });

  await app.register(fastifyRateLimit, {
    global: false,
    max: writesPerMinute,
    timeWindow: WINDOW_MS,
    store: sharedWriteCounts(store, clock, known),
    allowList: (request) => !isWrite(request),
    keyGenerator: limitKeyOf,
    onExceeded: limited,
    errorResponseBuilder: (_request, context) => tooManyWrites(context.max, context.ttl),
  });

  // The route's first change to the user's data counts the write (see `store.expectWrite`).
  async function countWhileRunning(request: FastifyRequest): Promise<void> {
    const waiting = await writeOf(request);
    if (!waiting) return;
    writes.set(request, waiting);
    store.expectWrite(waiting.userId, waiting.write);
  }

  // Counted on its own, before the route runs (`countFirst`), and refused past the limit there.
  async function countBeforeRunning(request: FastifyRequest): Promise<void> {
    const waiting = await writeOf(request);
    if (!waiting) return;
    const { write } = waiting;
    write.state = 'counted';
    writes.set(request, waiting);
    const { writes: made, windowStart } = await store.countWrite(write.key, write.now, write.expired);
    if (made > writesPerMinute) throw write.refuse(windowStart);
  }

  async function writeOf(request: FastifyRequest): Promise<{ userId: number; write: CountedWrite } | undefined> {
    if (!isWrite(request)) return undefined;
    await recordCap(request);
    const user = await requestUser(request, store, clock);
    return user ? { userId: user.id, write: counted(request, writeCountKey(user)) } : undefined;
  }

  function forget(request: FastifyRequest): CountedWrite | undefined {
    const waiting = writes.get(request);
    if (waiting) store.forgetWrite(waiting.userId, waiting.write);
    return waiting?.write;
  }

  async function countIfNotYet<T>(request: FastifyRequest, reply: FastifyReply, payload: T): Promise<T> {
    const write = forget(request);
    if (!isWrite(request) || reply.statusCode === 429 || answered.has(request)) return payload;
    answered.add(request);
    if (write && write.state !== 'pending') return payload;
    // Refused before its route ran, or the route changed nothing of the user's own: counted now, as a write it was.
    if (write) write.state = 'counted';
    const now = clock().getTime();
    try {
      await store.countWrite(write?.key ?? (await keyOf(request)), new Date(now).toISOString(), new Date(now - WINDOW_MS).toISOString());
    } catch (error) {
      // The write itself is done: its answer stands, and the count missed is told.
      request.log.warn({ reason: (error as Error).message }, 'write not counted');
    }
    return payload;
  }

  function counted(request: FastifyRequest, key: string): CountedWrite {
    const now = clock();
    return {
      key,
      now: now.toISOString(),
      expired: new Date(now.getTime() - WINDOW_MS).toISOString(),
      limit: writesPerMinute,
      refuse: (windowStart) => {
        limited(request, key);
        return tooManyWrites(writesPerMinute, ttlOf(windowStart, now.getTime()));
      },
      state: 'pending',
    };
  }

  async function recordCap(request: FastifyRequest): Promise<void> {
    const adds = request.routeOptions.url ? ADDS[request.routeOptions.url] : undefined;
    if (!adds) return;
    const user = await requestUser(request, store, clock);
    // Without a user the route answers 401 itself.
    if (!user) return;
    // Read with the token: the database keeps the count, so the cap costs nothing whatever the history.
    const held = user.recordCounts?.[adds.kind] ?? (await store.countRecords(user.id, adds.kind));
    if (held >= recordsPerUser) {
      securityEvent(request, 'record_limit_reached', { account: user.accountKey, kind: adds.kind });
      throw new HttpError(
        422,
        `You have reached the limit of ${recordsPerUser.toLocaleString('en-US')} saved ${adds.noun} for one account.`,
      );
    }
  }
}
