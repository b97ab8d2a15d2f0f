import pretty from 'pino-pretty';

import { startupBanner } from './banner';
import { describeConfig, loadConfig } from './config';
import { buildApp } from './http';
import { connectStore } from './store';

const HOUR_MS = 60 * 60 * 1000;

async function main(): Promise<void> {
  const config = loadConfig();
  const store = await connectStore(config);
  // A person at a terminal reads one short line per request; anything else gets JSON lines.
  const stream = process.stdout.isTTY ? pretty({ colorize: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' }) : undefined;
  const app = await buildApp({ store, config, logger: { level: process.env.LOG_LEVEL ?? 'info', stream } });
  app.log.debug(describeConfig(config), 'settings');

  const sweep = setInterval(() => {
    store.deleteExpiredTokens(new Date().toISOString()).catch((error: Error) => app.log.warn({ reason: error.message }, 'token sweep failed'));
  }, HOUR_MS);
  // The sweep alone must not keep the process alive.
  (sweep as unknown as { unref(): void }).unref();

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    clearInterval(sweep);
    try {
      await app.close();
    } finally {
      await store.close();
    }
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ host: config.host, port: config.port });
  const bound = app.server.address();
  console.log(startupBanner(config, typeof bound === 'object' && bound ? bound.port : config.port));
}

main().catch((error: unknown) => {
  console.error('Quorvane server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
