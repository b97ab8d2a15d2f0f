import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { serializerCompiler } from 'fastify-type-provider-zod';

import type { Config } from '../config';
import * as defaultContent from '../content';
import { createMailer, type Mailer } from '../mail';
import type { Store } from '../store';
import { sealerFor, verifyDataKey, type Sealer } from '../store/sealing';
import { AccountKeepers } from './lib/accountKeepers';
import { allowedMethods } from './lib/allowedMethods';
import { COMPRESSION } from './lib/answers';
import type { Content, Services } from './lib/context';
import { clientErrorAnswer, installErrorHandling, validatorCompiler } from './lib/errors';
import { jsonBodies } from './lib/jsonBody';
import { PasswordHasher } from './lib/passwords';
import { SignInThrottle } from './lib/throttle';
import { hasWebBuild, looksLikeFile, sendPage, serveWebBuild } from './lib/web';
import { turnedOff, webPages } from './lib/webPages';
import { PdfRenderer } from './pdfRenderer';
import { idempotency, IDEMPOTENCY_HEADER } from './plugins/idempotency';
import { openApi } from './plugins/openapi';
import { fixedSecurityHeaders, securityHeaders } from './plugins/securityHeaders';
import { writeLimits } from './plugins/writeLimits';
import { apiRoutes } from './routes';

export interface AppOptions {
  store: Store;
  config: Config;
  /** fastify's logger setting; false (the default) logs nothing. Secrets are redacted either way. */
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream };
  /** The current time; tests move it to expire tokens or throttles. */
  clock?: () => Date;
  content?: Content;
  /** Seals the mailing details; by default from QUORVANE_DATA_KEY or the key file beside the database. */
  sealer?: Sealer;
  /** Used for the model polish call. */
  fetchImpl?: typeof fetch;
  /** Outgoing mail; by default the one `config.mail` describes. */
  mailer?: Mailer;
}

/** Never written to a log line, wherever they appear in a logged object. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  '*.password',
  '*.current_password',
  '*.new_password',
  '*.code',
  '*.token',
  '*.reference_text',
  '*.letter',
  'password',
  'token',
  'reference_text',
  'letter',
];

/** Query parameters that carry a secret (the unsubscribe link's key, say): their values never reach a log line. */
const SECRET_QUERY = /([?&](?:key|token|code)=)[^&#]*/gi;
const loggedUrl = (url: string) => (url.includes('?') ? url.replace(SECRET_QUERY, '$1[redacted]') : url);

/** Which origins may call the API from a browser, and what their requests may carry. */
export const corsOptions = (config: Config) => ({
  origin: config.corsOrigins,
  methods: ['GET', 'POST', 'PATCH', 'DELETE', 'PUT'],
  allowedHeaders: ['Authorization', 'Content-Type', 'Accept', IDEMPOTENCY_HEADER, 'If-Match'],
  // The web app names a downloaded letter from the first, and sends a version (of the address in the
  // third, when the answer names one) back as If-Match.
  exposedHeaders: ['Content-Disposition', 'ETag', 'Content-Location'],
  maxAge: 600,
  // An OPTIONS request that is not a real preflight would otherwise get a plain-text 400.
  strictPreflight: false,
});

function loggerSetting(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const { level = 'info', stream } = typeof logger === 'object' ? logger : {};
  return { level, redact: REDACTED_PATHS, ...(stream ? { stream } : {}) };
}

/**
 * A hop count becomes fastify's own per-hop test, so the client address is the entry that many
 * proxies from the right of X-Forwarded-For, never the left-most one a client can write itself.
 */
function trustProxySetting(trust: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof trust !== 'number') return trust;
  return (_address: string, hop: number) => hop < trust;
}

// fastify's types have these factories make ajv's compilers; zod's are called the same way.
const ZOD_COMPILERS = { buildValidator: () => validatorCompiler, buildSerializer: () => serializerCompiler } as unknown as NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;

/** The whole service: API, OpenAPI document and, when built, the web app. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store, config } = options;
  const clock = options.clock ?? (() => new Date());
  const headers = fixedSecurityHeaders(config);
  const app = Fastify({
    logger: loggerSetting(options.logger),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: trustProxySetting(config.trustProxy),
    // A client that sends slowly is cut off instead of holding its socket for ever.
    requestTimeout: config.timeouts.requestMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    // Node checks those limits on this beat (30 s by default, longer than the limits themselves),
    // and a headers limit above the request limit would hold a slow body until the headers limit.
    http: { headersTimeout: Math.min(config.timeouts.headersMs, config.timeouts.requestMs), connectionsCheckingInterval: 1000 },
    // Requests are checked and answers written with the routes' zod schemas. Given as the
    // compilers' factories, so that fastify never loads its own (ajv and fast-json-stringify, about
    // 120 ms of every start).
    schemaController: { compilersFactory: ZOD_COMPILERS },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    clientErrorHandler: clientErrorAnswer(headers),
    // One access line per request (below) instead of fastify's two; logging is a large share of
    // the cost of a cheap read.
    logController: new LogController({ disableRequestLogging: true }),
    // Requests fastify refuses before routing (an undecodable path, say) answer in the same shape.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).headers(headers).header('Cache-Control', 'no-store').send({ detail: 'The request address is not valid' });
    },
  });

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, url: loggedUrl(request.url), statusCode: reply.statusCode, responseTime: reply.elapsedTime },
      'request completed',
    );
  });

  installErrorHandling(app);
  // Bodies are JSON only; a plain-text body is refused rather than read as a string.
  app.removeContentTypeParser('text/plain');
  jsonBodies(app);
  await securityHeaders(app, config, headers);
  await app.register(fastifyCors, corsOptions(config));
  await app.register(fastifyCompress, COMPRESSION);

  const services: Services = {
    store,
    config,
    clock,
    content: options.content ?? defaultContent,
    throttle: new SignInThrottle(config.signIn, store, () => clock().getTime()),
    passwords: new PasswordHasher({
      logN: config.passwordHashLogN,
      hashesInFlight: config.signIn.signUpHashesInFlight,
      checksInFlight: config.signIn.signInHashesInFlight,
      resetsInFlight: config.signIn.resetHashesInFlight,
    }),
    pdfs: new PdfRenderer(config.pdf),
    mailer: options.mailer ?? createMailer(config.mail),
    sealer: options.sealer ?? sealerFor(config),
    fetchImpl: options.fetchImpl,
    accounts: new AccountKeepers(),
  };
  services.accounts.add((accountKey) => services.mailer.forget?.(accountKey));
  // A key that does not open the sealed data stops the start here, before any request.
  const resealed = await verifyDataKey(store, services.sealer);
  if (resealed) app.log.info({ records: resealed }, 'sealed records sealed again under the new data key');
  // Needs the key: the kind of a letter written before it was kept in the clear is in its sealed facts.
  const kinds = await store.fillLetterKinds();
  if (kinds) app.log.info({ records: kinds }, "letters' kinds copied out of their sealed facts");
  // Likewise a collector letter's last day to mail, which what needs attention reads.
  const mailBy = await store.fillMailBy();
  if (mailBy) app.log.info({ records: mailBy }, "collector letters' last days to mail copied out of their sealed facts");
  for (const [name, value] of Object.entries(services)) app.decorate(name, value);
  // Mail still on its way goes out before the service stops.
  app.addHook('onClose', () => services.mailer.close());
  app.addHook('onClose', () => services.pdfs.close());
  await writeLimits(app, services);
  await idempotency(app, services);
  await openApi(app, { compilersFactory: ZOD_COMPILERS });
  const methodsOf = allowedMethods(app);
  await app.register(apiRoutes);

  const webBuild = hasWebBuild(config.webRoot);
  if (webBuild) await serveWebBuild(app, config.webRoot);
  const pages = webBuild ? webPages(config.webRoot) : null;

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const methods = methodsOf(path);
    if (methods.length) {
      const allow = [...methods, 'OPTIONS'].join(', ');
      return reply.code(405).header('Allow', allow).send({ detail: `${request.method} is not allowed here; use ${methods.join(' or ')}` });
    }
    const isApi = path === '/api' || path.startsWith('/api/');
    // A screen of the app gets its page; a file the build lacks (a script, /.env, /robots.txt) is not found.
    if (pages && !isApi && !looksLikeFile(path) && (request.method === 'GET' || request.method === 'HEAD')) {
      // A route the app turned off gets the not-found page, and says so.
      return sendPage(turnedOff(path) ? reply.code(404) : reply, pages.pageFor(path));
    }
    return reply.code(404).send({ detail: 'Not found' });
  });

  return app;
}
