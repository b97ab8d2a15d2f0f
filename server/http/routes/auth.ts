import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  authResultRecord,
  changePasswordBody,
  loginBody,
  passwordResetAnswer,
  passwordResetBody,
  passwordResetConfirmBody,
  personalPasswordProblem,
  profileRecord,
  registerBody,
  RESET_CODE_MINUTES,
} from '@quorvane/contract';

import { EmailTakenError, type UserRow } from '../../store';
import { errorAnswers, noContent } from '../lib/answers';
import { HttpError, unauthorized, unprocessable } from '../lib/errors';
import { CODE_NOT_VALID, newResetCode, RESET_SENT, resetMail } from '../lib/passwordReset';
import { profileOf } from '../lib/records';
import { RESET_LIMITS, ResetThrottle } from '../lib/resetThrottle';
import { bearerToken, decoyPasswordHash, sha256Hex } from '../lib/security';
import { securityEvent } from '../lib/securityLog';
import { checkPassword, issueToken, tooMany } from '../lib/signIn';

const MINUTE_MS = 60 * 1000;

/** A new password holding the account's e-mail address or name is refused (422), as at sign-up. */
function refusePersonalPassword(password: string, user: UserRow): void {
  const problem = personalPasswordProblem(password, { email: user.email, fullName: user.fullName });
  if (problem) throw unprocessable([{ loc: ['body', 'new_password'], msg: problem, type: 'value_error' }]);
}

/** Every route of /api/auth: sign-up, sign-in and out, the password and its reset. */
export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, config, clock, throttle, passwords, mailer } = app;
  const resets = new ResetThrottle(config.signIn.windowSeconds, store, () => clock().getTime());

  // Unknown e-mail addresses are checked against this hash, so that they take as long as known ones;
  // reset codes too, when the address has none.
  const decoyHash = decoyPasswordHash(config.passwordHashLogN);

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
      const { token, record } = issueToken(app);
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
      const { token, record } = issueToken(app);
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
  app.post(
    '/api/auth/logout-all',
    {
      schema: {
        summary: 'Revoke every token of the account, this one included',
        tags: ['auth'],
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      const { user } = request;
      const revoked = await store.deleteUserTokens(user.id);
      securityEvent(request, 'tokens_revoked', { account: user.accountKey, revoked });
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/api/auth/change-password',
    {
      schema: {
        summary: 'Change the password; every other token of the account is revoked',
        tags: ['auth'],
        body: changePasswordBody,
        response: { 204: noContent, ...errorAnswers(422, 429) },
      },
    },
    async (request, reply) => {
      const { user, body } = request;
      await checkPassword(app, request, user, body.current_password, 'Current password is incorrect');
      refusePersonalPassword(body.new_password, user);
      const passwordHash = await passwords.hash(body.new_password);
      const token = bearerToken(request.headers.authorization) ?? '';
      await store.changePassword(user.id, passwordHash, sha256Hex(token));
      securityEvent(request, 'password_changed', { account: user.accountKey });
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/api/auth/password-reset',
    {
      config: { public: true },
      schema: {
        summary: 'E-mail a one-time code to reset the password; the same answer whether or not the account exists',
        tags: ['auth'],
        body: passwordResetBody,
        response: { 202: passwordResetAnswer, ...errorAnswers(422, 429) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const wait = await resets.takeRequest(request.ip);
      if (wait > 0) {
        securityEvent(request, 'password_reset_throttled', { stage: 'request', retryAfter: wait });
        throw new HttpError(429, 'Too many reset requests. Please wait a few minutes and try again.', { 'Retry-After': String(wait) });
      }
      // The code is hashed before the account is looked up, so an unknown address costs the same.
      const code = newResetCode();
      const codeHash = await passwords.hashResetCode(code);
      const user = await store.findUserByEmail(body.email);
      if (user && (await resets.takeMail(request.ip, user))) {
        const now = clock();
        await store.addResetCode({
          userId: user.id,
          codeHash,
          createdAt: now.toISOString(),
          expiresAt: new Date(now.getTime() + RESET_CODE_MINUTES * MINUTE_MS).toISOString(),
        });
        securityEvent(request, 'password_reset_requested', { account: user.accountKey });
        // The mail goes out after the answer, so a known address answers as fast as an unknown one.
        void mailer
          .send(resetMail(user, code))
          .catch((error: Error) => request.log.warn({ account: user.accountKey, reason: error.message }, 'password reset mail failed'));
      }
      return reply.code(202).send({ detail: RESET_SENT });
    },
  );

  app.post(
    '/api/auth/password-reset/confirm',
    {
      config: { public: true },
      schema: {
        summary: 'Set a new password with the e-mailed code and sign in; every earlier token is revoked',
        tags: ['auth'],
        body: passwordResetConfirmBody,
        response: { 200: authResultRecord, ...errorAnswers(400, 422, 429) },
      },
    },
    async (request) => {
      const { body } = request;
      const user = await store.findUserByEmail(body.email);
      const wait = await resets.takeGuess(request.ip, user ?? body.email);
      if (wait > 0) {
        securityEvent(request, 'password_reset_throttled', { stage: 'confirm', retryAfter: wait });
        throw new HttpError(429, 'Too many wrong codes. Please wait a few minutes and try again.', { 'Retry-After': String(wait) });
      }
      const now = clock().toISOString();
      const codes = user && (await resets.mayConfirm(user)) ? await store.activeResetCodes(user.id, now) : [];
      // As many checks for an unknown address, or one with fewer codes, as for the most codes an
      // account can hold, so the time of a wrong answer tells nothing.
      const hashes = Array.from({ length: Math.max(codes.length, RESET_LIMITS.mailsPerAccount) }, (_, i) => codes[i]?.codeHash ?? decoyHash);
      const matched = codes[await passwords.matchResetCode(body.code, hashes)]?.id;
      if (!user || !matched) {
        securityEvent(request, 'password_reset_code_wrong', { account: user?.accountKey ?? null });
        if (user) {
          await resets.recordWrongCode(user);
          // A guessing run from many clients uses the codes up: the owner asks for a new one.
          if (!(await resets.mayConfirm(user))) await store.deleteResetCodes(user.id);
        }
        throw new HttpError(400, CODE_NOT_VALID);
      }
      // Only once the code is right: before it, the refusal would tell a stranger the account's name.
      refusePersonalPassword(body.new_password, user);
      const passwordHash = await passwords.hash(body.new_password);
      const { token, record } = issueToken(app);
      if (!(await store.resetPassword(user.id, matched, now, passwordHash, record))) throw new HttpError(400, CODE_NOT_VALID);
      await resets.clear(user, request.ip);
      await throttle.recordSuccess(user.email, request.ip);
      securityEvent(request, 'password_changed', { account: user.accountKey, by: 'reset' });
      return { token, profile: profileOf(user) };
    },
  );
};
