// The OpenAPI document, built by @fastify/swagger from the routes' own zod schemas.
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';

import { IDEMPOTENCY_DESCRIPTION, isIdempotentWrite } from './idempotency';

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

/** Collects every route registered after it; serves the document at /api/openapi.json. */
export async function openApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quorvane API',
        version: '1.0.0',
        description:
          'Retrying a write is safe: send the same `Idempotency-Key` header with each retry of one action, and a repeat ' +
          'answers what the first request did (kept for 24 hours, per user) instead of doing it again.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: withIdempotencyKey,
    transformObject: jsonSchemaTransformObject,
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
