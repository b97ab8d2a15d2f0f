// Limits on volume: writes per user and minute (@fastify/rate-limit, keyed by the signed-in user,
// or by client address for a request without a valid token), and a cap on the records one user
// keeps of each kind. Sign-up and sign-in have their own throttles and are not counted here.
// The counts live in the store, so every server process on one database counts together.
import fastifyRateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { RecordKind, Store } from '../../store';
import type { Services } from '../context';
import { HttpError } from '../errors';
import { requestUser } from '../requestUser';
import { securityEvent } from '../securityLog';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

function isWrite(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  return !READS.has(request.method) && path.startsWith('/api/') && !path.startsWith('/api/auth/');
}

/** Which stored records a route adds, by its route pattern. */
const ADDS: Record<string, { kind: RecordKind; noun: string }> = {
  '/api/disputes/generate': { kind: 'disputes', noun: 'disputes' },
  '/api/disputes/:id/follow-up': { kind: 'disputes', noun: 'disputes' },
  '/api/templates/:id/generate': { kind: 'generations', noun: 'template results' },
  '/api/security/fingerprint': { kind: 'fingerprints', noun: 'fingerprints' },
};

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** A rate-limit store whose windows are rows of the app's store: one upsert per counted write. */
export function sharedWriteCounts(store: Store, clock: () => Date): FastifyRateLimitStoreCtor {
  class SharedWriteCounts implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const now = clock().getTime();
      store.countWrite(key, new Date(now).toISOString(), new Date(now - timeWindow).toISOString()).then(
        ({ writes, windowStart }) => {
          // Clamped, for a peer process whose clock runs a little ahead or behind.
          const ttl = Math.min(timeWindow, Math.max(0, Date.parse(windowStart) + timeWindow - now));
          callback(null, { current: writes, ttl });
        },
        (error: Error) => callback(error),
      );
    }

    // Every route counts in the same rows.
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return SharedWriteCounts;
}

export async function writeLimits(app: FastifyInstance, { store, clock, config }: Services): Promise<void> {
  const { writesPerMinute, recordsPerUser } = config.limits;
  const limitedAt = new Map<string, number>();

  await app.register(fastifyRateLimit, {
    global: true,
    max: writesPerMinute,
    timeWindow: 60_000,
    store: sharedWriteCounts(store, clock),
    allowList: (request) => !isWrite(request),
    keyGenerator: async (request) => {
      const user = await requestUser(request, store, clock);
      return user ? `user:${user.id}` : `client:${request.ip}`;
    },
    onExceeded: (request, key) => {
      // One line per key and minute, not one per refused request of a flood.
      const now = Date.now();
      if ((limitedAt.get(key) ?? 0) > now - 60_000) return;
      if (limitedAt.size > 10_000) limitedAt.clear();
      limitedAt.set(key, now);
      securityEvent(request, 'write_limited', { account: key.startsWith('user:') ? key.slice(5) : null });
    },
    errorResponseBuilder: (_request, context) => {
      const wait = seconds(context.ttl);
      return new HttpError(
        429,
        `Too many changes: at most ${context.max} a minute. Please wait ${wait} second${wait === 1 ? '' : 's'} and try again.`,
        { 'Retry-After': String(wait) },
      );
    },
  });

  app.addHook('preHandler', async (request) => {
    const adds = request.routeOptions.url ? ADDS[request.routeOptions.url] : undefined;
    if (!adds) return;
    const user = await requestUser(request, store, clock);
    // Without a user the route answers 401 itself.
    if (!user) return;
    // Read with the token: the database keeps the count, so the cap costs nothing whatever the history.
    const held = user.recordCounts?.[adds.kind] ?? (await store.countRecords(user.id, adds.kind));
    if (held >= recordsPerUser) {
      securityEvent(request, 'record_limit_reached', { account: user.id, kind: adds.kind });
      throw new HttpError(
        422,
        `You have reached the limit of ${recordsPerUser.toLocaleString('en-US')} saved ${adds.noun} for one account.`,
      );
    }
  });
}
