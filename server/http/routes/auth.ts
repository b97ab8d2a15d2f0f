import { EmailTakenError, type UserRow } from '../../store';
import type { Router, Services } from '../context';
import { HttpError, unauthorized } from '../errors';
import { profileOf } from '../records';
import { authResultRecord, loginBody, profileRecord, registerBody } from '../schemas';
import { bearerToken, hashPassword, newToken, sha256Hex, verifyPassword } from '../security';

const DAY_MS = 24 * 60 * 60 * 1000;

export function authRoutes(router: Router, services: Services): void {
  const { store, config, clock, throttle } = services;

  // Unknown e-mail addresses are checked against this hash, so that they take as long as known ones.
  const decoyHash = hashPassword(newToken().token, config.passwordHashLogN);

  const issueToken = () => {
    const now = clock();
    const { token, tokenHash } = newToken();
    const expiresAt = new Date(now.getTime() + config.tokenTtlDays * DAY_MS);
    return { token, record: { tokenHash, createdAt: now.toISOString(), expiresAt: expiresAt.toISOString() } };
  };

  const refuseWhenThrottled = async (email: string | undefined, client: string) => {
    const wait = await throttle.retryAfter(email, client);
    if (wait > 0) {
      throw new HttpError(429, 'Too many sign-in attempts. Please wait a few minutes and try again.', {
        'Retry-After': String(wait),
      });
    }
  };

  router.add({
    method: 'POST',
    url: '/api/auth/register',
    summary: 'Create an account and sign in',
    tag: 'auth',
    auth: false,
    body: registerBody,
    response: authResultRecord,
    status: 201,
    errors: [409, 422, 429],
    async handler({ body, request }) {
      await refuseWhenThrottled(undefined, request.ip);
      const passwordHash = await hashPassword(body.password, config.passwordHashLogN);
      const { token, record } = issueToken();
      let user: UserRow;
      try {
        user = await store.createUser(
          { email: body.email, fullName: body.full_name, passwordHash, createdAt: record.createdAt },
          record,
        );
      } catch (error) {
        if (!(error instanceof EmailTakenError)) throw error;
        // Probing for registered addresses counts against the client like a failed sign-in.
        await throttle.recordFailure(undefined, request.ip);
        throw new HttpError(409, 'An account with this e-mail address already exists');
      }
      return { token, profile: profileOf(user) };
    },
  });

  router.add({
    method: 'POST',
    url: '/api/auth/login',
    summary: 'Sign in with e-mail and password',
    tag: 'auth',
    auth: false,
    body: loginBody,
    response: authResultRecord,
    errors: [401, 422, 429],
    async handler({ body, request }) {
      await refuseWhenThrottled(body.email, request.ip);
      const user = await store.findUserByEmail(body.email);
      const matches = await verifyPassword(body.password, user?.passwordHash ?? (await decoyHash));
      if (!user || !matches) {
        await throttle.recordFailure(body.email, request.ip);
        throw unauthorized('Incorrect email or password');
      }
      await throttle.recordSuccess(body.email);
      const { token, record } = issueToken();
      await store.addToken(user.id, record);
      return { token, profile: profileOf(user) };
    },
  });

  router.add({
    method: 'GET',
    url: '/api/auth/me',
    summary: 'The signed-in user',
    tag: 'auth',
    auth: true,
    response: profileRecord,
    errors: [],
    async handler({ user }) {
      return profileOf(user);
    },
  });

  router.add({
    method: 'POST',
    url: '/api/auth/logout',
    summary: 'Revoke the bearer token of this request',
    tag: 'auth',
    auth: true,
    status: 204,
    errors: [],
    async handler({ request, reply }) {
      const token = bearerToken(request.headers.authorization);
      if (token) await store.deleteToken(sha256Hex(token));
      return reply.code(204).send();
    },
  });
}
