// The real server as its own process (server/dist/main.js, built from the sources first) on 127.0.0.1, a free
// port and a fresh database: one way to start it for the browser journeys, the benchmark and the
// reliability tests. Under the PostgreSQL test runner (TEST_DATABASE_URL) the SQLite file it is
// given stands for a schema of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { SERVER_ARGS, serverBuild } from '../build';
import { testDatabaseEnv } from './database';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** A port that nothing on 127.0.0.1 listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// Settings of the surrounding environment that must not reach a server under test.
const DROPPED_ENV =
  /^(LLM_|PORT$|HOST$|QUORVANE_DB$|DATABASE_URL$|DATABASE_SCHEMA$|LOG_LEVEL$|CORS_ORIGINS$|WEB_ROOT$|WORKERS$|SIGNIN_|SIGNUP_|WRITE_LIMIT|RECORD_LIMIT|TRUST_PROXY$|TOKEN_TTL_DAYS$|BODY_LIMIT$)/;

/**
 * The limits a person never reaches but a test or benchmark that signs up and writes thousands of
 * times from 127.0.0.1 does; a test of the limits sets its own.
 */
export const LIFTED_LIMITS: Record<string, string> = {
  SIGNUP_LIMIT_PER_CLIENT: '1000000',
  SIGNIN_CLIENT_SLOW_AFTER: '1000000',
  WRITE_LIMIT_PER_MINUTE: '1000000',
  RECORD_LIMIT_PER_USER: '100000000',
};

export interface ServerOptions {
  /** Settings over the defaults (no model, no web build, LIFTED_LIMITS); `undefined` removes one. */
  env?: Record<string, string | undefined>;
  /** The SQLite file (or env.QUORVANE_DB); a fresh one in a temporary folder (removed by `dispose`) when neither is given. */
  databasePath?: string;
  /** A free port when absent. */
  port?: number;
  /** Where the server's output goes; kept in memory when absent. A file costs the server less than a pipe read here. */
  logFile?: string;
  /** Whether the server at `url` can serve; by default its health check answers 200. */
  ready?: (url: string) => Promise<boolean>;
  startTimeoutMs?: number;
}

export interface ServerProcess {
  /** "http://127.0.0.1:{port}" */
  url: string;
  port: number;
  databasePath: string;
  child: ChildProcess;
  /** Everything the server wrote so far. */
  output(): string;
  /** Settles with the exit code, or the signal, once the process has ended. */
  exited: Promise<string>;
  /** SIGTERM, then SIGKILL if it has not ended within 10 s; answers how it ended. */
  stop(): Promise<string>;
  /** SIGKILL; answers how it ended. */
  kill(): Promise<string>;
  /** Stops it and removes the database folder it was given when none was asked for. */
  dispose(): Promise<void>;
}

const running = new Set<ChildProcess>();
let guarded = false;

/** Kills a server and whatever it started (it leads its own process group: WORKERS forks). */
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** A server left running when the test process ends (a failed test, Ctrl-C) is killed with it. */
function guard(): void {
  if (guarded) return;
  guarded = true;
  process.once('exit', () => {
    for (const child of running) killGroup(child, 'SIGKILL');
  });
}

/** Starts the server and answers once it can serve; rejects with its output when it cannot. */
export async function startServer(options: ServerOptions = {}): Promise<ServerProcess> {
  const given = options.databasePath ?? options.env?.QUORVANE_DB;
  const ownFolder = given ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-server-'));
  const databasePath = given ?? path.join(ownFolder!, 'quorvane.db');
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([key]) => !DROPPED_ENV.test(key)));
  const env: Record<string, string | undefined> = testDatabaseEnv({
    ...inherited,
    HOST: '127.0.0.1',
    PORT: String(port),
    WEB_ROOT: path.join(os.tmpdir(), 'quorvane-no-web-build'),
    ...LIFTED_LIMITS,
    ...options.env,
    QUORVANE_DB: databasePath,
  });
  // A PostgreSQL database has no folder for a key file: a fresh database gets a fresh key.
  if (env.DATABASE_URL && !env.QUORVANE_DATA_KEY) env.QUORVANE_DATA_KEY = randomBytes(32).toString('hex');
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete env[key];

  let memory = '';
  const logFd = options.logFile ? fs.openSync(options.logFile, 'a') : undefined;
  await serverBuild();
  const child = spawn(process.execPath, SERVER_ARGS, {
    cwd: REPO_ROOT,
    detached: true,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', logFd ?? 'pipe', logFd ?? 'pipe'],
  });
  if (logFd !== undefined) fs.closeSync(logFd);
  for (const stream of [child.stdout, child.stderr]) stream?.on('data', (chunk: Buffer) => (memory += chunk.toString()));
  const output = () => (options.logFile ? fs.readFileSync(options.logFile, 'utf8') : memory);
  guard();
  running.add(child);

  let endedAs: string | undefined;
  const exited = new Promise<string>((resolve) => {
    child.once('exit', (code, signal) => {
      running.delete(child);
      resolve((endedAs = signal ?? String(code)));
    });
  });
  const end = async (signal: NodeJS.Signals) => {
    killGroup(child, signal);
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 10_000);
    try {
      return await exited;
    } finally {
      clearTimeout(timer);
    }
  };
  const removeFolder = () => {
    if (ownFolder) fs.rmSync(ownFolder, { recursive: true, force: true });
  };

  const ready = options.ready ?? (async (base: string) => (await fetch(`${base}/api/health`)).ok);
  const giveUp = Date.now() + (options.startTimeoutMs ?? 60_000);
  for (;;) {
    if (endedAs !== undefined) {
      removeFolder();
      throw new Error(`The server exited (${endedAs}) before it could serve:\n${output().slice(-4000)}`);
    }
    if (Date.now() > giveUp) {
      await end('SIGKILL');
      removeFolder();
      throw new Error(`The server did not come up at ${url}:\n${output().slice(-4000)}`);
    }
    if (await ready(url).catch(() => false)) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  return {
    url,
    port,
    databasePath,
    child,
    output,
    exited,
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
    async dispose() {
      await end('SIGTERM');
      removeFolder();
    },
  };
}

/**
 * One JSON request to a server under test (set-up and checks; not a load generator). `server` is
 * its base URL or anything with one. Answers the parsed body; anything but 2xx fails with the answer.
 */
export async function apiCall<T = unknown>(
  server: string | { url: string },
  method: string,
  apiPath: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const base = typeof server === 'string' ? server : server.url;
  const send = () =>
    fetch(`${base}${apiPath}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // A kept-alive connection the server closes at its idle limit just as it is reused fails the
  // request before it is read; a read is safe to send once more.
  const response = await send().catch((error: unknown) => {
    if (method === 'GET' && error instanceof TypeError) return send();
    throw error;
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${apiPath} answered ${response.status}: ${text.slice(0, 2000)}`);
  return (text ? JSON.parse(text) : null) as T;
}
