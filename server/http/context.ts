import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { Config } from '../config';
import type * as contentModule from '../content';
import type { Mailer } from '../mail';
import type { Store, UserRow } from '../store';
import type { Sealer } from '../store/sealing';
import { parseBody, unauthorized } from './errors';
import { requestUser } from './requestUser';
import type { PasswordHasher } from './passwords';
import type { SignInThrottle } from './throttle';

/** What the service's content offers: templates, dispute types and the letter writer. */
export type Content = Pick<
  typeof contentModule,
  | 'templates'
  | 'featuredTemplateIds'
  | 'findTemplate'
  | 'disputeTypes'
  | 'findDisputeType'
  | 'composeLetter'
  | 'polishParagraphs'
  | 'checkDisputeDraft'
  | 'checkTemplateValues'
  | 'recipients'
>;

/** Everything a route needs besides its request. */
export interface Services {
  store: Store;
  config: Config;
  content: Content;
  clock: () => Date;
  throttle: SignInThrottle;
  passwords: PasswordHasher;
  mailer: Mailer;
  /** Seals the users' mailing details at rest. */
  sealer: Sealer;
  fetchImpl?: typeof fetch;
}

/** A route as the OpenAPI document describes it. */
export interface RouteDoc {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';
  url: string;
  summary: string;
  tag: string;
  auth: boolean;
  body?: z.ZodType;
  response?: z.ZodType;
  status?: number;
  /** The success answer's media type when it is not JSON (a PDF, say). */
  produces?: string;
  errors: number[];
}

interface Call<B, A extends boolean> {
  request: FastifyRequest;
  reply: FastifyReply;
  body: B;
  params: Record<string, string>;
  user: A extends true ? UserRow : undefined;
}

interface RouteDefinition<S extends z.ZodType | undefined, A extends boolean> extends Omit<RouteDoc, 'body' | 'auth'> {
  auth: A;
  body?: S;
  handler(call: Call<S extends z.ZodType ? z.output<S> : undefined, A>): Promise<unknown>;
}

/** Registers routes on the app and keeps their descriptions for the OpenAPI document. */
export class Router {
  readonly docs: RouteDoc[] = [];

  constructor(
    private readonly app: FastifyInstance,
    private readonly services: Services,
  ) {}

  add<S extends z.ZodType | undefined = undefined, A extends boolean = true>(route: RouteDefinition<S, A>): void {
    this.docs.push({ ...route, errors: route.auth ? [401, ...route.errors] : route.errors });
    this.app.route({
      method: route.method,
      url: route.url,
      handler: async (request, reply) => {
        const user = route.auth ? await this.authenticate(request) : undefined;
        const body = route.body ? parseBody(route.body, request.body) : undefined;
        const result = await route.handler({
          request,
          reply,
          body: body as never,
          params: (request.params ?? {}) as Record<string, string>,
          user: user as never,
        });
        if (route.status) reply.code(route.status);
        return result;
      },
    });
  }

  private async authenticate(request: FastifyRequest): Promise<UserRow> {
    const header = request.headers.authorization;
    if (!header) throw unauthorized('Not authenticated');
    const user = await requestUser(request, this.services.store, this.services.clock);
    if (!user) throw unauthorized('Your session has expired. Please sign in again.');
    return user;
  }
}
