// Security headers on every answer (helmet's): a CSP the web build runs under, no framing,
// nosniff, no referrer; HSTS only on answers to requests that came over https (directly or, with
// TRUST_PROXY, as the proxy says); and no caching of any API answer, which carry tokens and
// personal data.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import type { Config } from '../../config';
import { inlineScriptSources } from '../lib/webPages';

/**
 * The web build's policy: its own scripts only (and those its pages carry, by hash);
 * react-native-web writes its styles into the page.
 */
export function contentSecurityPolicy(extraConnectSources: string[] = [], scriptHashes: string[] = []) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...scriptHashes],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...extraConnectSources],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      // The web app prints a letter PDF from a hidden frame holding the downloaded file.
      frameSrc: ["'self'", 'blob:'],
    },
  };
}

/**
 * The headers helmet's middleware sets with `options`, found by running it once. With no nonce
 * and no per-request directive they are the same on every answer, so they are worked out at start
 * rather than by helmet on each request (which parses the policy again every time).
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name] = String(value);
    },
    removeHeader: () => {},
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** The headers every answer carries, worked out once from the settings. */
export function fixedSecurityHeaders(config: Config): Record<string, string> {
  return helmetHeaders({
    contentSecurityPolicy: contentSecurityPolicy(config.cspConnectSources, inlineScriptSources(config.webRoot)),
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Sent per request below, only where the request came over https.
    strictTransportSecurity: false,
  });
}

/** Whether a request target is under /api, also in absolute form ("http://host/api/…"). */
export function isApiTarget(url: string): boolean {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/api?');
}

/**
 * Registered before every other hook (CORS answers preflights from its own), so every answer a
 * route or plugin writes carries them; the answers fastify writes itself add them in `app.ts`.
 */
export async function securityHeaders(app: FastifyInstance, config: Config, fixed = fixedSecurityHeaders(config)): Promise<void> {
  const hsts = `max-age=${config.hstsMaxAgeSeconds}; includeSubDomains`;
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(fixed);
    if (request.protocol === 'https' && config.hstsMaxAgeSeconds > 0) reply.header('Strict-Transport-Security', hsts);
    if (isApiTarget(request.url)) reply.header('Cache-Control', 'no-store');
  });
}
