// The OpenAPI document completed from what every route shares: each status the framework, the token
// check, the write limit, the idempotency keys and a lost database can answer, with its `{detail}`
// body and headers; operation ids, descriptions and tags; and only the components something uses.
import { STATUS_CODES } from 'node:http';

/** The headers an answer may carry, as the document describes them. */
export const ANSWER_HEADERS = {
  Link: { description: 'The next page\'s address as `<…>; rel="next"`, while there are more', schema: { type: 'string' } },
  'Content-Disposition': { description: 'attachment, with the file name to save it under', schema: { type: 'string' } },
  ETag: { description: 'The version of the record: send it back in If-Match to save an edit only over it', schema: { type: 'string' } },
  'Retry-After': { description: 'Seconds to wait before trying again', schema: { type: 'string', pattern: '^[0-9]+$' } },
  'WWW-Authenticate': { description: 'Bearer', schema: { type: 'string' } },
} as const;

export type AnswerHeader = keyof typeof ANSWER_HEADERS;

/** What each error status means on this API, where a route does not say it itself. */
const MEANINGS: Record<number, string> = {
  400: 'The request could not be used: an empty or malformed JSON body, a bad Idempotency-Key, a code that is not valid',
  401: 'Missing, unknown or expired token, or wrong credentials',
  403: 'The caller may not do this (not a coach, say)',
  404: 'Not found',
  409: 'In conflict with the record as it stands (the detail says how), or the same Idempotency-Key still being answered',
  412: 'Changed elsewhere since the version If-Match names; read it again',
  413: 'Body too large',
  415: 'The body is not application/json',
  422: 'Invalid request: detail lists {loc, msg, type}, or says why it was refused',
  429: 'Too many attempts or changes; see Retry-After',
  431: 'The request headers are too large',
  503: 'The database is briefly out of reach; nothing was changed, so trying again after Retry-After is safe',
};

const IF_MATCH = {
  in: 'header',
  name: 'If-Match',
  required: false,
  description: 'The ETag of the version the edit was made on: the edit is saved only over it, else 412',
  schema: { type: 'string' },
};

const WRITES = new Set(['post', 'put', 'patch', 'delete']);
const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'];

type Json = Record<string, unknown>;
interface Operation extends Json {
  operationId?: string;
  summary?: string;
  description?: string;
  tags?: string[];
  security?: unknown[];
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
  responses: Record<string, Json>;
}

/** What a route declares about its answers beyond their bodies (its `config.answerHeaders`). */
export type HeaderHints = Map<string, Partial<Record<number, AnswerHeader[]>>>;

/** `GET /api/disputes/{id}` for a fastify route's method and URL. */
export const operationKey = (method: string, url: string) =>
  `${method.toUpperCase()} ${url.replace(/:(\w+)/g, '{$1}')}`;

const pascal = (word: string) => word.replace(/(^|[-_.])([a-z0-9])/g, (_m, _sep, c: string) => c.toUpperCase());

/** getDisputesByIdLetterPdf for GET /api/disputes/{id}/letter.pdf. */
export function operationIdOf(method: string, path: string): string {
  const words = path
    .replace(/^\/api\/?/, '')
    .split('/')
    .filter(Boolean)
    .map((segment) => (segment.startsWith('{') ? `By${pascal(segment.slice(1, -1))}` : pascal(segment)));
  return method.toLowerCase() + words.join('');
}

const errorAnswer = (status: number, headers: AnswerHeader[] = []) => ({
  description: MEANINGS[status] ?? STATUS_CODES[status] ?? 'Error',
  ...(headers.length ? { headers: Object.fromEntries(headers.map((h) => [h, ANSWER_HEADERS[h]])) } : {}),
  content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } },
});

function addHeaders(answer: Json, headers: AnswerHeader[]): void {
  const known = (answer.headers ?? {}) as Json;
  for (const header of headers) known[header] = ANSWER_HEADERS[header];
  answer.headers = known;
}

/** Every status the layers around the route can send for this operation. */
function sharedStatuses(method: string, path: string, op: Operation): Map<number, AnswerHeader[]> {
  const statuses = new Map<number, AnswerHeader[]>();
  if (op.requestBody || op.parameters?.some((p) => p.in === 'path' || p.in === 'query')) statuses.set(422, []);
  if (WRITES.has(method) && path.startsWith('/api/')) {
    // Any body is read as JSON: empty or malformed, too large, or of another type.
    statuses.set(400, []).set(413, []).set(415, []);
    // The Idempotency-Key: a malformed key (400), a repeat still being answered, a key reused for another request.
    statuses.set(409, ['Retry-After']).set(422, []);
    // The write limit, on every write but the sign-in routes' (they have their own throttles).
    if (!path.startsWith('/api/auth/')) statuses.set(429, ['Retry-After']);
  }
  // Any request: refused before routing when its headers are too large.
  statuses.set(431, []);
  if (path !== '/api/openapi.json') statuses.set(503, ['Retry-After']);
  return statuses;
}

function completeOperation(method: string, path: string, op: Operation, hints: HeaderHints): void {
  op.operationId ??= operationIdOf(method, path);
  op.tags ??= [path.split('/')[2] ?? 'api'];
  const access = op.security?.length ? 'Needs a bearer token.' : 'Needs no token.';
  op.description ??= `${(op.summary ?? '').replace(/\.?$/, '.')} ${access}`.trim();
  for (const [status, headers] of sharedStatuses(method, path, op)) {
    const own = op.responses[status];
    // A route's own 503 (the health check's) says what it sends.
    if (!own) op.responses[status] = errorAnswer(status, headers);
    else if (headers.length && status !== 503) addHeaders(own, headers);
  }
  // An edit that can answer 412 takes the version it was made on.
  if (op.responses['412'] && !op.parameters?.some((p) => p.in === 'header' && p.name === 'If-Match')) {
    op.parameters = [...(op.parameters ?? []), IF_MATCH];
  }
  for (const [status, answer] of Object.entries(op.responses)) {
    if (answer.description === 'Default Response') answer.description = STATUS_CODES[Number(status)] ?? 'Answer';
    if (status === '401') addHeaders(answer, ['WWW-Authenticate']);
    if (status === '429') addHeaders(answer, ['Retry-After']);
  }
  for (const [status, headers] of Object.entries(hints.get(`${method.toUpperCase()} ${path}`) ?? {})) {
    const answer = op.responses[status];
    if (answer && headers) addHeaders(answer, headers);
  }
}

/** The names of the components `value` refers to, however deep. */
function referencesIn(value: unknown, found: Set<string>): void {
  if (Array.isArray(value)) for (const item of value) referencesIn(item, found);
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (key === '$ref' && typeof item === 'string') found.add(item);
      else referencesIn(item, found);
    }
  }
}

/** Drops the schemas nothing refers to (the zod registry's input twins of answer records, say). */
function pruneComponents(doc: Json): void {
  const components = doc.components as { schemas?: Record<string, unknown> } | undefined;
  const schemas = components?.schemas;
  if (!schemas) return;
  const used = new Set<string>();
  let frontier: unknown[] = [doc.paths];
  while (frontier.length) {
    const refs = new Set<string>();
    referencesIn(frontier, refs);
    frontier = [];
    for (const ref of refs) {
      if (used.has(ref)) continue;
      used.add(ref);
      const name = ref.replace('#/components/schemas/', '');
      if (schemas[name]) frontier.push(schemas[name]);
    }
  }
  for (const name of Object.keys(schemas)) if (!used.has(`#/components/schemas/${name}`)) delete schemas[name];
}

/** The document @fastify/swagger built, completed (in place) and answered. */
export function completeDocument<T extends object>(document: T, hints: HeaderHints): T {
  const doc = document as unknown as Json;
  for (const [path, item] of Object.entries((doc.paths ?? {}) as Record<string, Record<string, Operation>>)) {
    for (const method of METHODS) if (item[method]) completeOperation(method, path, item[method], hints);
  }
  pruneComponents(doc);
  return document;
}
