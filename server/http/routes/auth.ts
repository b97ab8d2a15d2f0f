import { authResultRecord, loginBody, profileRecord, registerBody } from '@quorvane/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { EmailTakenError, type UserRow } from '../../store';
import { errorAnswers, noContent } from '../lib/answers';
import { HttpError, unauthorized } from '../lib/errors';
import { profileOf } from '../lib/records';
import { securityEvent } from '../lib/securityLog';
import { bearerToken, decoyPasswordHash, newToken, sha256Hex } from '../lib/security';

const DAY_MS = 24 * 60 * 60 * 1000;

/** "30 seconds", "a minute", "15 minutes": the wait as the 429 says it. */
function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, config, clock, throttle, passwords } = app;

  // Unknown e-mail addresses are checked against this hash, so that they take as long as known ones.
  const decoyHash = decoyPasswordHash(config.passwordHashLogN);

  const issueToken = () => {
    const now = clock();
    const { token, tokenHash } = newToken();
    const expiresAt = new Date(now.getTime() + config.tokenTtlDays * DAY_MS);
    return { token, record: { tokenHash, createdAt: now.toISOString(), expiresAt: expiresAt.toISOString() } };
  };

  const tooMany = (seconds: number, what: string) =>
    new HttpError(429, `Too many ${what}. Please wait ${waitText(seconds)} and try again.`, { 'Retry-After': String(seconds) });

  app.post(
    '/api/auth/register',
    {
      config: { public: true },
      schema: {
        summary: 'Create an account and sign in',
        tags: ['auth'],
        body: registerBody,
        response: { 201: authResultRecord, ...errorAnswers(409, 422, 429) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const wait = await throttle.beforeSignUp(request.ip);
      if (wait > 0) {
        securityEvent(request, 'sign_up_throttled', {});
        throw tooMany(wait, 'sign-ups from this network');
      }
      await throttle.recordSignUp(request.ip);
      const passwordHash = await passwords.hash(body.password);
      const { token, record } = issueToken();
      let user: UserRow;
      try {
        user = await store.createUser(
          { email: body.email, fullName: body.full_name, passwordHash, createdAt: record.createdAt },
          record,
        );
      } catch (error) {
        if (!(error instanceof EmailTakenError)) throw error;
        throw new HttpError(409, 'An account with this e-mail address already exists');
      }
      return reply.code(201).send({ token, profile: profileOf(user) });
    },
  );

  app.post(
    '/api/auth/login',
    {
      config: { public: true },
      schema: {
        summary: 'Sign in with e-mail and password',
        tags: ['auth'],
        body: loginBody,
        response: { 200: authResultRecord, ...errorAnswers(401, 422, 429) },
      },
    },
    async (request) => {
      const { body } = request;
      const verdict = await throttle.beforeSignIn(body.email, request.ip);
      const user = await store.findUserByEmail(body.email);
      if ('retryAfterSeconds' in verdict) {
        securityEvent(request, 'sign_in_throttled', { account: user?.accountKey ?? null, retryAfter: verdict.retryAfterSeconds });
        throw tooMany(verdict.retryAfterSeconds, 'sign-in attempts');
      }
      if (verdict.delayMs > 0) {
        securityEvent(request, 'sign_in_slowed', { account: user?.accountKey ?? null, delayMs: verdict.delayMs });
        await new Promise((resolve) => setTimeout(resolve, verdict.delayMs));
      }
      const matches = await passwords.verify(body.password, user?.passwordHash ?? decoyHash);
      if (!user || !matches) {
        await throttle.recordFailure(body.email, request.ip);
        securityEvent(request, 'sign_in_failed', { account: user?.accountKey ?? null });
        throw unauthorized('Incorrect email or password');
      }
      await throttle.recordSuccess(body.email, request.ip);
      const { token, record } = issueToken();
      await store.addToken(user.id, record);
      securityEvent(request, 'signed_in', { account: user.accountKey });
      return { token, profile: profileOf(user) };
    },
  );

  app.get(
    '/api/auth/me',
    { schema: { summary: 'The signed-in user', tags: ['auth'], response: { 200: profileRecord } } },
    async (request) => profileOf(request.user),
  );

  app.post(
    '/api/auth/logout',
    {
      schema: { summary: 'Revoke the bearer token of this request', tags: ['auth'], response: { 204: noContent } },
    },
    async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      if (token) await store.deleteToken(sha256Hex(token));
      securityEvent(request, 'signed_out', { account: request.user.accountKey });
      return reply.code(204).send(null);
    },
  );
};
