import type { FastifyRequest } from 'fastify';

import type { Store, UserRow } from '../../store';
import { bearerToken, sha256Hex } from './security';

// The write limits run before the route and need the user too; one lookup serves both.
const looked = new WeakMap<FastifyRequest, Promise<UserRow | undefined>>();

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The user whose valid token the request carries, looked up once per request; for a write, with
 * the account's write window and sealed mailing details (see `findUserByToken`).
 */
export function requestUser(request: FastifyRequest, store: Store, now: () => Date): Promise<UserRow | undefined> {
  let user = looked.get(request);
  if (!user) {
    const token = bearerToken(request.headers.authorization);
    const forWrite = !READS.has(request.method);
    user = token ? store.findUserByToken(sha256Hex(token), now().toISOString(), forWrite) : Promise.resolve(undefined);
    looked.set(request, user);
  }
  return user;
}
