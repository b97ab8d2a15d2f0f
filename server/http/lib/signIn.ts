// What sign-in, sign-up, the password reset and the account's password checks share: the token a
// session gets, the throttled password check, and the 429 that says how long to wait.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { NewToken, UserRow } from '../../store';
import { HttpError, unauthorized } from './errors';
import { newToken } from './security';
import { securityEvent } from './securityLog';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A new session token and the record the store keeps of it (its hash, never the token). */
export function issueToken(app: Pick<FastifyInstance, 'config' | 'clock'>): { token: string; record: NewToken } {
  const now = app.clock();
  const { token, tokenHash } = newToken();
  const expiresAt = new Date(now.getTime() + app.config.tokenTtlDays * DAY_MS);
  return { token, record: { tokenHash, createdAt: now.toISOString(), expiresAt: expiresAt.toISOString() } };
}

/** "30 seconds", "a minute", "15 minutes": the wait as the 429 says it. */
function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

/** The 429 of a throttled sign-up or sign-in, with the wait in words and in Retry-After. */
export const tooMany = (seconds: number, what: string) =>
  new HttpError(429, `Too many ${what}. Please wait ${waitText(seconds)} and try again.`, { 'Retry-After': String(seconds) });

/** Checks the account's password the way sign-in does: throttled, slowed, counted. */
export async function checkPassword(
  app: Pick<FastifyInstance, 'throttle' | 'passwords'>,
  request: FastifyRequest,
  user: UserRow,
  password: string,
  wrong: string,
): Promise<void> {
  const { throttle, passwords } = app;
  const verdict = await throttle.beforeSignIn(user.email, request.ip);
  if ('retryAfterSeconds' in verdict) {
    securityEvent(request, 'sign_in_throttled', { account: user.accountKey, retryAfter: verdict.retryAfterSeconds });
    throw new HttpError(429, 'Too many attempts. Please wait a few minutes and try again.', {
      'Retry-After': String(verdict.retryAfterSeconds),
    });
  }
  if (verdict.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, verdict.delayMs));
  if (!(await passwords.verify(password, user.passwordHash))) {
    await throttle.recordFailure(user.email, request.ip);
    securityEvent(request, 'sign_in_failed', { account: user.accountKey });
    throw unauthorized(wrong);
  }
  await throttle.recordSuccess(user.email, request.ip);
}
