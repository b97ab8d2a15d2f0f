import { z } from 'zod';

import type { RouteDoc } from './context';
import { errorRecord } from '@quorvane/contract';

const statusText: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No content',
  401: 'Missing, unknown or expired token, or wrong credentials',
  404: 'Not found',
  409: 'E-mail address already registered',
  413: 'Body too large',
  422: 'Invalid body: detail lists {loc, msg, type}',
  429: 'Too many sign-in attempts; see Retry-After',
};

const schemaOf = (schema: z.ZodType, io: 'input' | 'output') => {
  const { $schema: _ignored, ...json } = z.toJSONSchema(schema, { io, unrepresentable: 'any' }) as Record<string, unknown>;
  return json;
};

/** An OpenAPI 3.1 document built from the routes' own schemas. */
export function openApiDocument(routes: RouteDoc[]): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const route of routes) {
    const path = route.url.replace(/:([A-Za-z_]+)/g, '{$1}');
    const parameters = [...route.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => ({
      name: m[1],
      in: 'path',
      required: true,
      schema: { type: 'string' },
    }));
    const ok = route.status ?? 200;
    const responses: Record<string, unknown> = {
      [ok]: {
        description: statusText[ok] ?? 'OK',
        ...(route.response ? { content: { 'application/json': { schema: schemaOf(route.response, 'output') } } } : {}),
        ...(route.produces ? { content: { [route.produces]: { schema: { type: 'string', format: 'binary' } } } } : {}),
      },
    };
    for (const status of route.errors) {
      responses[status] = {
        description: statusText[status] ?? 'Error',
        content: { 'application/json': { schema: schemaOf(errorRecord, 'output') } },
      };
    }
    paths[path] ??= {};
    paths[path][route.method.toLowerCase()] = {
      summary: route.summary,
      tags: [route.tag],
      ...(parameters.length ? { parameters } : {}),
      ...(route.auth ? { security: [{ bearer: [] }] } : { security: [] }),
      ...(route.body
        ? { requestBody: { required: true, content: { 'application/json': { schema: schemaOf(route.body, 'input') } } } }
        : {}),
      responses,
    };
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Quorvane API', version: '1.0.0' },
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    paths,
  };
}
