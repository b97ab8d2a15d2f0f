import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { loadConfig, type Config } from '../config';
import { buildApp, type AppOptions } from '../http';
import { SqliteStore, type Store } from '../store';
import { PostgresStore } from '../store/postgres';
import { sealerFor } from '../store/sealing';
import { testPostgres } from './database';

export { sampleDraft } from './fixtures';

/** A fresh folder under the system's temporary directory, removed by the caller. */
export function tempDir(prefix = 'quorvane-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Settings for tests: a cheap password hash and no web build unless asked for. */
/** The data key of test runs on PostgreSQL; never a real deployment's. */
export const TEST_DATA_KEY = '0f'.repeat(32);

export function testConfig(databasePath: string, overrides: Partial<Config> = {}): Config {
  const defaults = loadConfig({}, os.tmpdir());
  return {
    ...defaults,
    // Tests sign up and write far more from one address than a person does; the tests of the
    // limits set their own.
    signIn: { ...defaults.signIn, signUpsPerClient: 1_000_000, clientSlowAfter: 1_000_000 },
    limits: { ...defaults.limits, writesPerMinute: 1_000_000 },
    mail: { ...defaults.mail, outboxDir: path.join(path.dirname(databasePath), 'outbox') },
    databasePath,
    postgres: testPostgres(databasePath),
    // PostgreSQL needs the data key set; SQLite makes its key file beside the test database.
    dataKey: testPostgres(databasePath) ? TEST_DATA_KEY : undefined,
    webRoot: path.join(os.tmpdir(), 'quorvane-no-web-build'),
    passwordHashLogN: 10,
    ...overrides,
  };
}

/** A clock that tests can move forward. */
export class TestClock {
  constructor(private time = Date.parse('2026-03-02T09:30:00.000Z')) {}
  now = (): Date => new Date(this.time);
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestApp {
  app: FastifyInstance;
  store: Store;
  config: Config;
  clock: TestClock;
  databasePath: string;
  /** Sends a request; `token` adds the bearer header, `json` the body. */
  call(method: string, url: string, options?: { token?: string; json?: unknown; headers?: Record<string, string>; remoteAddress?: string }): Promise<LightMyRequestResponse>;
  /** Registers a user and answers its token. */
  signUp(email?: string, fullName?: string, password?: string): Promise<string>;
  /** Closes the app and the store; the database file stays for a restart. */
  close(): Promise<void>;
}

/** The store the test settings name: PostgreSQL when TEST_DATABASE_URL is set (one schema per path), else SQLite. */
export async function openTestStore(config: Config): Promise<Store> {
  const store = config.postgres ? new PostgresStore(config.postgres) : new SqliteStore(config.databasePath);
  // The key the app under test seals with too: the setting, or the key file beside the database.
  store.dataKey.use(sealerFor(config));
  if (config.postgres) await store.ready;
  return store;
}

/** A log stream for the app that keeps every line it is given. */
export function captureLog(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { stream, lines };
}

let counter = 0;

/** Starts the service on a temporary database (or the given one) without listening on a port. */
export async function startTestApp(
  options: { databasePath?: string; config?: Partial<Config>; clock?: TestClock } & Partial<
    Pick<AppOptions, 'content' | 'fetchImpl' | 'logger'>
  > = {},
): Promise<TestApp> {
  const databasePath = options.databasePath ?? path.join(tempDir(), 'test.db');
  const config = testConfig(databasePath, options.config);
  const store = await openTestStore(config);
  const clock = options.clock ?? new TestClock();
  const app = await buildApp({
    store,
    config,
    clock: clock.now,
    content: options.content,
    fetchImpl: options.fetchImpl,
    logger: options.logger,
  });
  await app.ready();

  const call: TestApp['call'] = (method, url, { token, json, headers = {}, remoteAddress } = {}) => {
    const request: InjectOptions = {
      method: method as InjectOptions['method'],
      url,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(remoteAddress ? { remoteAddress } : {}),
    };
    if (json !== undefined) request.payload = json as InjectOptions['payload'];
    return app.inject(request);
  };

  return {
    app,
    store,
    config,
    clock,
    databasePath,
    call,
    async signUp(email = `user${++counter}@example.test`, fullName = 'Sample Person', password = 'long enough password') {
      const response = await call('POST', '/api/auth/register', {
        json: { full_name: fullName, email, password },
      });
      if (response.statusCode !== 201) throw new Error(`sign-up failed: ${response.statusCode} ${response.body}`);
      return response.json().token as string;
    },
    async close() {
      await app.close();
      await store.close();
    },
  };
}
