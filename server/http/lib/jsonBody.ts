// JSON bodies as fastify reads them (secure-json-parse: a key that could reach an object's
// prototype is refused), with that refusal told apart from JSON that does not parse: the body is
// valid JSON, so it answers a 422 naming the key rather than "not valid JSON".
import type { FastifyInstance } from 'fastify';

import { unprocessable } from './errors';

type Done = (error: Error | null, value?: unknown) => void;

/** Replaces the JSON body parser of `app` with one whose poisoning refusals name the key. */
export function jsonBodies(app: FastifyInstance): void {
  const strict = app.getDefaultJsonParser('error', 'error');
  const protoOnly = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done: Done) => {
    const body = String(raw);
    void strict(request, body, (error: Error | null, value?: unknown) => {
      if (!error || !parsesAsJson(body)) return done(error, value);
      void protoOnly(request, body, (protoError: Error | null) => {
        const key = protoError ? '__proto__' : 'constructor';
        done(unprocessable([{ loc: ['body', key], msg: `The key "${key}" is not allowed in a body`, type: 'value_error' }]), undefined);
      });
    });
  });
}

function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
