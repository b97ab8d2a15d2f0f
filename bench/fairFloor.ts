// The fair floor: fastify with the server's plugins (CORS, compression, security headers), its one
// access-log line at its log level, and its token lookup in the same database, answering the real
// server's captured bytes from memory; a write also commits one row, as the cheapest write does.
// What the server costs beyond this is its own code.
import fs from 'node:fs';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { LogController } from 'fastify';

import { loadConfig } from '../server/config';
import { REDACTED_PATHS, corsOptions } from '../server/http/app';
import { COMPRESSION } from '../server/http/lib/answers';
import { bearerToken, sha256Hex } from '../server/http/lib/security';
import { securityHeaders } from '../server/http/plugins/securityHeaders';
import { connectStore } from '../server/store';

import type { Captured } from './lib';

async function main(): Promise<void> {
  const captured = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as Captured[];
  const answers = new Map(
    captured.map((entry) => [
      `${entry.method} ${entry.url} ${entry.encoding}`,
      { status: entry.status, headers: entry.headers, body: Buffer.from(entry.body, 'base64') },
    ]),
  );
  const config = loadConfig(process.env);
  const store = await connectStore(config);
  const app = Fastify({
    logger: { level: process.env.LOG_LEVEL ?? 'info', redact: REDACTED_PATHS },
    bodyLimit: config.bodyLimitBytes,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, url: request.url, statusCode: reply.statusCode, responseTime: reply.elapsedTime },
      'request completed',
    );
  });
  await app.register(fastifyCors, corsOptions(config));
  await app.register(fastifyCompress, COMPRESSION);
  await securityHeaders(app, config);
  app.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const user = token ? await store.findUserByToken(sha256Hex(token), new Date().toISOString()) : undefined;
    if (!user) return reply.code(401).send({ detail: 'Not authenticated' });
    (request as unknown as { userId: number }).userId = user.id;
  });

  const paths = new Set(captured.map((entry) => `${entry.method} ${entry.url.split('?')[0]}`));
  for (const route of paths) {
    const [method, url] = route.split(' ');
    app.route({
      method: method as 'GET' | 'POST',
      url,
      // The captured bytes are already in the encoding asked for.
      compress: false,
      handler: async (request, reply) => {
        const answer = answers.get(`${request.method} ${request.url} ${request.headers['accept-encoding'] ?? ''}`);
        if (!answer) return reply.code(404).send({ detail: 'Not captured' });
        if (request.method !== 'GET') {
          await store.addFingerprint({
            userId: (request as unknown as { userId: number }).userId,
            label: 'floor',
            fingerprint: sha256Hex(JSON.stringify(request.body)),
            createdAt: new Date().toISOString(),
          });
        }
        return reply.code(answer.status).headers(answer.headers).send(answer.body);
      },
    });
  }
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
  console.error('fair floor listening');
  process.once('SIGTERM', () => void app.close().then(() => store.close()).then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
