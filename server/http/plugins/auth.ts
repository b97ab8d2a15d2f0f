// The one token check: every API route needs a valid bearer token unless its config says
// `public: true`. The check decorates the request with its user, and the OpenAPI document
// learns from the same flag which routes take a token.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from '../../store';
import { errorAnswers } from '../lib/answers';
import { unauthorized } from '../lib/errors';
import { requestUser } from '../lib/requestUser';

const signedIn = new WeakMap<FastifyRequest, UserRow>();

/** Adds the token check to the routes of `app` and of the plugins it registers. */
export function requireToken(app: FastifyInstance): void {
  app.decorateRequest('user', {
    getter(this: FastifyRequest): UserRow {
      const user = signedIn.get(this);
      // A public route has no user; reading one there is a programming error, not a 401.
      if (!user) throw new Error('request.user read on a route without the token check');
      return user;
    },
  });

  app.addHook('onRoute', (route) => {
    const open = route.config?.public === true;
    route.schema = {
      ...route.schema,
      security: open ? [] : [{ bearer: [] }],
      response: open ? route.schema?.response : { ...errorAnswers(401), ...(route.schema?.response as object) },
    };
  });

  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    if (!request.headers.authorization) throw unauthorized('Not authenticated');
    const user = await requestUser(request, app.store, app.clock);
    if (!user) throw unauthorized('Your session has expired. Please sign in again.');
    signedIn.set(request, user);
  });
}
