import cluster from 'node:cluster';

import { startupBanner } from './banner';
import { describeConfig, loadConfig, type Config } from './config';
import { isAccountGone } from './http/lib/accountKeepers';
import { connectStore, IDEMPOTENCY_KEPT_MS } from './store';

const HOUR_MS = 60 * 60 * 1000;
/** A worker that dies sooner than this after its start is not started again (a crash loop). */
const STEADY_MS = 10_000;

/** One server process: the store, the app and the listening socket (shared with its peers). */
async function serve(config: Config, options: { sweep: boolean; banner: boolean }): Promise<void> {
  // Loaded here, not at the top: a supervisor of several processes serves nothing and needs none of it.
  // A person at a terminal reads one short line per request; anything else gets JSON lines (and
  // pino-pretty is not loaded).
  const [{ buildApp }, pretty, { reminderServicesOf, scheduleReminders }] = await Promise.all([
    import('./http'),
    process.stdout.isTTY ? import('pino-pretty').then((module) => module.default) : undefined,
    import('./reminders/job'),
  ]);
  const store = await connectStore(config);
  const stream = pretty?.({ colorize: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' });
  const app = await buildApp({ store, config, logger: { level: process.env.LOG_LEVEL ?? 'info', stream } });
  app.log.debug(describeConfig(config), 'settings');
  // What this process keeps of an account goes in every process when the account is deleted.
  if (cluster.isWorker) app.accounts.shareWith(process);

  const sweep = options.sweep
    ? setInterval(() => {
        const now = new Date().toISOString();
        store.deleteExpiredTokens(now).catch((error: Error) => app.log.warn({ reason: error.message }, 'token sweep failed'));
        store.deleteExpiredResetCodes(now).catch((error: Error) => app.log.warn({ reason: error.message }, 'reset code sweep failed'));
        store.deleteExpiredInvitations(now).catch((error: Error) => app.log.warn({ reason: error.message }, 'invitation sweep failed'));
        store.practice.deleteExpiredRecords(now).catch((error: Error) => app.log.warn({ reason: error.message }, 'practice record sweep failed'));
        store.practice.deleteExpiredInvitations(now).catch((error: Error) => app.log.warn({ reason: error.message }, 'staff invitation sweep failed'));
        // Write windows are a minute long; an hour-old one is over.
        store
          .deleteWriteCountsBefore(new Date(Date.now() - HOUR_MS).toISOString())
          .catch((error: Error) => app.log.warn({ reason: error.message }, 'write count sweep failed'));
        store.idempotency
          .deleteBefore(new Date(Date.now() - IDEMPOTENCY_KEPT_MS).toISOString())
          .catch((error: Error) => app.log.warn({ reason: error.message }, 'idempotency key sweep failed'));
      }, HOUR_MS)
    : undefined;
  // The sweep alone must not keep the process alive.
  (sweep as unknown as { unref(): void } | undefined)?.unref();

  let stopping = false;
  let stopReminders: (() => void) | undefined;
  const stop = async (signal: string) => {
    if (stopping) {
      // A second Ctrl-C does not wait for the close.
      if (signal === 'SIGINT') process.exit(1);
      return;
    }
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    clearInterval(sweep);
    stopReminders?.();
    try {
      await app.close();
    } finally {
      await store.close();
    }
    process.exit(0);
  };
  // Kept for the whole stop: a signal sent to the process group reaches a worker once from the
  // sender and again from the supervisor, and a second one with no listener would end it mid-close.
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  // The banner says where the server listens; fastify's own line would say it once per process.
  const level = app.log.level;
  app.log.level = 'warn';
  try {
    await app.listen({ host: config.host, port: config.port });
  } finally {
    app.log.level = level;
  }
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : config.port;
  // Every process runs the daily reminders; the record of each mail keeps it to one per user and day.
  const ownUrl = `http://${config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host}:${port}`;
  stopReminders = scheduleReminders(reminderServicesOf(app, config.reminders.appUrl ?? ownUrl), config.reminders.hourUtc);
  if (options.banner) console.log(startupBanner(config, typeof bound === 'object' && bound ? bound.port : config.port));
}

/** Starts `config.workers` server processes on one port and keeps them running. */
async function supervise(config: Config): Promise<void> {
  // The schema is migrated once, here, before any worker opens the database.
  await (await connectStore(config)).close();

  let stopping = false;
  let listening = 0;
  const startedAt = new Map<number, number>();
  const fork = (index: number) => {
    const worker = cluster.fork({ QUORVANE_WORKER_INDEX: String(index) });
    worker.on('message', (message: unknown) => {
      if (!isAccountGone(message)) return;
      for (const peer of Object.values(cluster.workers ?? {})) if (peer && peer !== worker && peer.isConnected()) peer.send(message);
    });
    startedAt.set(worker.id, Date.now());
    worker.once('listening', (address) => {
      listening += 1;
      if (listening === config.workers) {
        console.log(startupBanner(config, address.port));
        console.log(`  ${config.workers} server processes share the port.\n`);
      }
    });
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
      console.error(`Server process ${worker.process.pid} ended (${signal ?? `code ${code}`}).`);
      if (lived < STEADY_MS) {
        console.error('It ended right after starting, so the server stops.');
        void stopAll(1);
      } else {
        fork(index);
      }
    });
  };
  const stopAll = async (code: number, signal?: string) => {
    if (stopping) return;
    stopping = true;
    // Says which signal stopped the server, so a stop nobody asked for shows where it came from.
    if (signal) console.log(`Stopping the ${config.workers} server processes (${signal}).`);
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0, 'SIGINT'));
  process.on('SIGTERM', () => void stopAll(0, 'SIGTERM'));
  for (let index = 0; index < config.workers; index++) fork(index);
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (cluster.isPrimary && config.workers > 1) return supervise(config);
  const index = Number(process.env.QUORVANE_WORKER_INDEX ?? 0);
  // Expired tokens are swept by one process; the banner comes from the supervisor when there is one.
  await serve(config, { sweep: index === 0, banner: cluster.isPrimary });
}

main().catch((error: unknown) => {
  console.error('Quorvane server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
