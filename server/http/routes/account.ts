import { randomInt } from 'node:crypto';

import {
  accountExportRecord,
  authResultRecord,
  changePasswordBody,
  deleteAccountBody,
  passwordResetAnswer,
  passwordResetBody,
  passwordResetConfirmBody,
  RESET_CODE_ALPHABET,
  RESET_CODE_LENGTH,
  RESET_CODE_MINUTES,
} from '@quorvane/contract';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { UserRow } from '../../store';
import { errorAnswers, noContent } from '../lib/answers';
import { readDetails } from '../lib/details';
import { HttpError, unauthorized } from '../lib/errors';
import { coachActivityOf, coachLinkOf, disputeOf, profileOf } from '../lib/records';
import { securityEvent } from '../lib/securityLog';
import { bearerToken, decoyPasswordHash, newToken, sha256Hex } from '../lib/security';
import { ResetThrottle } from '../lib/resetThrottle';
import { emailScope } from '../plugins/idempotency';
import { writeCountKey } from '../plugins/writeLimits';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export const CODE_NOT_VALID = 'The code is not valid or has expired';
export const RESET_SENT =
  `If an account exists for this address, we have e-mailed it a code. The code works once and for ${RESET_CODE_MINUTES} minutes.`;

/** A one-time code of RESET_CODE_LENGTH characters drawn evenly from the alphabet. */
export function newResetCode(): string {
  let code = '';
  for (let i = 0; i < RESET_CODE_LENGTH; i++) code += RESET_CODE_ALPHABET[randomInt(RESET_CODE_ALPHABET.length)];
  return code;
}

function resetMail(user: UserRow, code: string) {
  return {
    to: user.email,
    account: user.accountKey,
    subject: 'Your Quorvane password reset code',
    text: [
      `Hello ${user.fullName},`,
      '',
      'Someone asked to reset the password of your Quorvane account. Your code is:',
      '',
      `    ${code}`,
      '',
      `It works once and for ${RESET_CODE_MINUTES} minutes. If you did not ask for it, ignore this message:`,
      'your password stays as it is.',
      '',
    ].join('\n'),
  };
}

export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, config, clock, throttle, passwords, mailer, accounts } = app;
  const resets = new ResetThrottle(config.signIn.windowSeconds, store, () => clock().getTime());

  // Codes are checked against this when the address has none, so both take one hash check.
  const decoyCodeHash = decoyPasswordHash(config.passwordHashLogN);

  const issueToken = () => {
    const now = clock();
    const { token, tokenHash } = newToken();
    const expiresAt = new Date(now.getTime() + config.tokenTtlDays * DAY_MS);
    return { token, record: { tokenHash, createdAt: now.toISOString(), expiresAt: expiresAt.toISOString() } };
  };

  /** Checks the account's password the way sign-in does: throttled, slowed, counted. */
  const checkPassword = async (request: FastifyRequest, user: UserRow, password: string, wrong: string) => {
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
  };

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
      await checkPassword(request, user, body.current_password, 'Current password is incorrect');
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
      const wait = await resets.beforeRequest(request.ip);
      if (wait > 0) {
        throw new HttpError(429, 'Too many reset requests. Please wait a few minutes and try again.', { 'Retry-After': String(wait) });
      }
      await resets.recordRequest(request.ip);
      // The code is hashed before the account is looked up, so an unknown address costs the same.
      const code = newResetCode();
      const codeHash = await passwords.hash(code);
      const user = await store.findUserByEmail(body.email);
      if (user && (await resets.mayMail(user))) {
        const now = clock();
        await store.addResetCode({
          userId: user.id,
          codeHash,
          createdAt: now.toISOString(),
          expiresAt: new Date(now.getTime() + RESET_CODE_MINUTES * MINUTE_MS).toISOString(),
        });
        await resets.recordMail(user);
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
      const wait = await resets.beforeConfirm(request.ip);
      if (wait > 0) {
        throw new HttpError(429, 'Too many wrong codes. Please wait a few minutes and try again.', { 'Retry-After': String(wait) });
      }
      const user = await store.findUserByEmail(body.email);
      const now = clock().toISOString();
      const codes = user && (await resets.mayConfirm(user)) ? await store.activeResetCodes(user.id, now) : [];
      let matched: string | undefined;
      for (const candidate of codes) {
        if (await passwords.verify(body.code, candidate.codeHash)) {
          matched = candidate.id;
          break;
        }
      }
      if (!codes.length) await passwords.verify(body.code, decoyCodeHash);
      if (!user || !matched) {
        await resets.recordWrongCode(request.ip, user);
        // Too many wrong guesses use the codes up: the owner asks for a new one.
        if (user && !(await resets.mayConfirm(user))) await store.deleteResetCodes(user.id);
        throw new HttpError(400, CODE_NOT_VALID);
      }
      const passwordHash = await passwords.hash(body.new_password);
      const { token, record } = issueToken();
      if (!(await store.resetPassword(user.id, matched, now, passwordHash, record))) throw new HttpError(400, CODE_NOT_VALID);
      await resets.clear(user);
      await throttle.recordSuccess(user.email, request.ip);
      securityEvent(request, 'password_changed', { account: user.accountKey, by: 'reset' });
      return { token, profile: profileOf(user) };
    },
  );

  app.get(
    '/api/account/export',
    {
      schema: {
        summary: 'Everything the account holds, as one JSON document',
        tags: ['account'],
        response: { 200: accountExportRecord },
      },
    },
    async (request, reply) => {
      const { user } = request;
      const [disputes, generations, fingerprints, mailingDetails, coachLink, coachActivity] = await Promise.all([
        store.listDisputes(user.id),
        store.listGenerations(user.id),
        store.listFingerprints(user.id),
        readDetails(app, user.id),
        store.coachLinkOf(user.id),
        store.listCoachActivity(user.id),
      ]);
      const exportedAt = clock().toISOString();
      reply.header('Content-Disposition', `attachment; filename="quorvane-export-${exportedAt.slice(0, 10)}.json"`);
      // Fingerprints carry their label and date only: the hash of a short reference can be reversed.
      return {
        exported_at: exportedAt,
        profile: { ...profileOf(user), created_at: user.createdAt },
        disputes: disputes.map((d) => disputeOf(d)),
        template_results: generations.map((g) => ({
          id: g.id,
          template_id: g.templateId,
          values: g.values,
          result: g.result,
          created_at: g.createdAt,
        })),
        fingerprints: fingerprints.map((f) => ({ label: f.label, created_at: f.createdAt })),
        // The user's own details, opened; no other user's are ever read here.
        mailing_details: mailingDetails,
        coach: coachLink ? coachLinkOf(coachLink) : null,
        coach_activity: coachActivity.map(coachActivityOf),
      };
    },
  );

  app.delete(
    '/api/account',
    {
      schema: {
        summary: 'Delete the account and every record of it',
        tags: ['account'],
        body: deleteAccountBody,
        response: { 204: noContent, ...errorAnswers(422, 429) },
      },
    },
    async (request, reply) => {
      const { user, body } = request;
      await checkPassword(request, user, body.password, 'Password is incorrect');
      await store.deleteUser(user.id, {
        writeCounts: [writeCountKey(user)],
        signInFailures: resets.keysOf(user),
        idempotencyScopes: [emailScope(user.email)],
      });
      await accounts.forget(user.accountKey);
      securityEvent(request, 'account_deleted', { account: user.accountKey });
      return reply.code(204).send(null);
    },
  );
};
