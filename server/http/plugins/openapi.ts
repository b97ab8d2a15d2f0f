// The OpenAPI document, built by @fastify/swagger from the routes' own zod schemas when it is first
// asked for: the plugin and its YAML and schema tooling are about 20 ms of every start otherwise.
import type { SwaggerOptions } from '@fastify/swagger';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { completeDocument, operationKey, type HeaderHints } from '../lib/openapiDocument';
import { IDEMPOTENCY_DESCRIPTION, isIdempotentWrite } from './idempotency';

/** The areas of the API, in the document's order. */
const TAGS = [
  { name: 'auth', description: 'Sign-up, sign-in and out, the password and its reset' },
  { name: 'account', description: 'Everything the account holds, and its deletion' },
  { name: 'dashboard', description: 'What the home screen shows' },
  { name: 'templates', description: 'Guided workflows and the results saved from them' },
  { name: 'disputes', description: 'Dispute letters: written, edited, tracked, followed up, printed' },
  { name: 'profile', description: "The user's mailing details, the addresses letters go to and the user's address book" },
  { name: 'reports', description: 'Credit reports imported, their findings, the letters written from them, the credit file' },
  { name: 'security', description: 'Fingerprints of report references' },
  { name: 'coach', description: 'Coaches, their clients, and their work in the clients\' files' },
  { name: 'health', description: 'The state of this server, for load balancers' },
  { name: 'meta', description: 'This document' },
];

type Transform = typeof jsonSchemaTransform;
interface HeadersSchema {
  type?: string;
  properties?: Record<string, unknown>;
}

/** Every write's operation names the Idempotency-Key header it takes. */
const withIdempotencyKey: Transform = (input) => {
  const out = jsonSchemaTransform(input);
  if (!isIdempotentWrite(input.route.method, input.url) || !out.schema) return out;
  const headers = (out.schema.headers ?? {}) as HeadersSchema;
  const key = { type: 'string', minLength: 1, maxLength: 255, description: IDEMPOTENCY_DESCRIPTION };
  return { ...out, schema: { ...out.schema, headers: { ...headers, type: 'object', properties: { ...headers.properties, 'Idempotency-Key': key } } } };
};

const SWAGGER_OPTIONS: SwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Quorvane API',
      version: '1.0.0',
      description:
        'Retrying a write is safe: send the same `Idempotency-Key` header with each retry of one action, and a repeat ' +
        'answers what the first request did (kept for 24 hours, per user) instead of doing it again.',
      // No licence is granted: the service and its code are not open source.
      license: { name: 'Proprietary: all rights reserved', identifier: 'LicenseRef-Proprietary' },
    },
    // The same origin that serves the document (and, once built, the web app).
    servers: [{ url: '/', description: 'This server' }],
    tags: TAGS,
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
  },
  transform: withIdempotencyKey,
  transformObject: jsonSchemaTransformObject,
};

type SchemaController = FastifyServerOptions['schemaController'];

/**
 * The document of these routes: they are declared again, with the same methods, addresses,
 * schemas and settings and no handlers, on an instance of their own that runs @fastify/swagger.
 */
async function documentOf(routes: RouteOptions[], schemaController: SchemaController): Promise<object> {
  const { default: fastifySwagger } = await import('@fastify/swagger');
  const doc = Fastify({ schemaController, exposeHeadRoutes: false });
  try {
    await doc.register(fastifySwagger, SWAGGER_OPTIONS);
    doc.after(() => {
      for (const { method, url, schema, config } of routes) doc.route({ method, url, schema, config, handler: async () => null });
    });
    await doc.ready();
    return doc.swagger();
  } finally {
    await doc.close();
  }
}

/** Collects every route registered after it; serves the document at /api/openapi.json. */
export async function openApi(app: FastifyInstance, schemaController: SchemaController): Promise<void> {
  const routes: RouteOptions[] = [];
  // Routes name the headers their answers carry in `config.answerHeaders`.
  const hints: HeaderHints = new Map();
  app.addHook('onRoute', (route) => {
    // fastify's own HEAD twins of GET routes are not in the document (as @fastify/swagger leaves them).
    if (route.method !== 'HEAD') routes.push(route);
    const headers = route.config?.answerHeaders;
    if (headers) for (const method of ([] as string[]).concat(route.method)) hints.set(operationKey(method, route.url), headers);
  });
  let document: Promise<object> | undefined;
  app.get(
    '/api/openapi.json',
    {
      schema: {
        summary: 'This document: every operation, its bodies, answers and headers',
        tags: ['meta'],
        security: [],
        response: { 200: { description: 'The OpenAPI document', content: { 'application/json': { schema: z.looseObject({}) } } } },
      },
    },
    () => {
      document ??= documentOf(routes, schemaController).then((swagger) => completeDocument(swagger, hints));
      // A failed build is tried again by the next request.
      return document.catch((error: unknown) => {
        document = undefined;
        throw error;
      });
    },
  );
}
