// Which methods each API path answers, from the routes themselves: a request with another method on a
// path that exists answers 405 with Allow instead of 404.
import type { FastifyInstance } from 'fastify';

interface KnownPath {
  pattern: RegExp;
  methods: Set<string>;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `/api/disputes/:id/letter.pdf` as a pattern of concrete paths. */
const patternOf = (url: string) => new RegExp(`^${url.split(/(:\w+)/).map((part) => (part.startsWith(':') ? '[^/]+' : escape(part))).join('')}$`);

/** Records the routes registered after it; answers the methods a path has, none when it has no route. */
export function allowedMethods(app: FastifyInstance): (path: string) => string[] {
  const known = new Map<string, KnownPath>();
  app.addHook('onRoute', (route) => {
    // Wildcards (the web build's files) take any path: they make no path "known".
    if (route.url.includes('*')) return;
    const entry = known.get(route.url) ?? { pattern: patternOf(route.url), methods: new Set<string>() };
    for (const method of ([] as string[]).concat(route.method)) entry.methods.add(method.toUpperCase());
    known.set(route.url, entry);
  });
  return (path) => {
    const methods = new Set<string>();
    for (const { pattern, methods: of } of known.values()) if (pattern.test(path)) for (const m of of) methods.add(m);
    return [...methods].sort();
  };
}
