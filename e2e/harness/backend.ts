import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { precompressWebBuild } from '../../server/http/lib/precompress';
import { apiCall, startServer } from '../../server/testing/serverProcess';
import { dropCleanup, onCleanup } from './cleanup';
import { ROOT } from './constants';

/**
 * The folder of the web build. The runner builds once and passes E2E_WEB_ROOT; a journey file run
 * on its own builds into a temporary folder, once per process.
 */
let ownBuild: string | undefined;
export function webBuild(): string {
  const given = process.env.E2E_WEB_ROOT;
  if (given) return given;
  if (ownBuild) return ownBuild;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-web-'));
  buildWeb(out);
  ownBuild = out;
  onCleanup(() => fs.rmSync(out, { recursive: true, force: true }));
  return out;
}

/** Exports the web app into `out`, calling the API on whatever origin serves it. */
export function buildWeb(out: string): void {
  // Metro's transform cache lives under the temporary folder and does not notice a changed
  // EXPO_PUBLIC_API_BASE_URL, so a shared cache can hand back another build's base URL.
  // A private, empty one costs a cold build and gives the setting asked for.
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-metro-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(ROOT, 'app'),
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: '', TMPDIR: cache },
    encoding: 'utf8',
  });
  fs.rmSync(cache, { recursive: true, force: true });
  if (result.status !== 0 || !fs.existsSync(path.join(out, 'index.html'))) {
    throw new Error(`The web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  // As every build the server serves: compressed once, sent as it is.
  precompressWebBuild(out);
}

// ---------------------------------------------------------------------------------------------
// The backend

export interface Backend {
  /** "http://127.0.0.1:{port}", the app and the API. */
  url: string;
  port: number;
  databasePath: string;
  /** Stops the server (the database stays). */
  stop(): Promise<void>;
  /** Starts it again on the same port and database. */
  start(): Promise<void>;
  /** Stops it and removes its database. */
  dispose(): Promise<void>;
  /** What the server printed, for failure messages. */
  output(): string;
}

/** Ready once the API answers (401 without a token) and the page is the web build. */
async function servesTheApp(url: string): Promise<boolean> {
  const [api, page] = await Promise.all([fetch(`${url}/api/auth/me`), fetch(`${url}/`)]);
  return api.status === 401 && page.ok && (await page.text()).includes('<div id="root"');
}

/** Starts the real backend on a free port, with a fresh database, serving the web build; `extraEnv` adds settings. */
export async function startBackend(webRoot: string = webBuild(), extraEnv: Record<string, string> = {}): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-db-'));
  const databasePath = path.join(dataDir, 'quorvane.db');
  const cleanup = () => fs.rmSync(dataDir, { recursive: true, force: true });
  onCleanup(cleanup);
  const launch = (port?: number) =>
    startServer({ databasePath, port, env: { WEB_ROOT: webRoot, LOG_LEVEL: 'warn', ...extraEnv }, ready: servesTheApp });

  // E2E_PORT pins the port, for looking at a failing journey's server by hand.
  let server = await launch(Number(process.env.E2E_PORT) || undefined);
  let running = true;
  const { port, url } = server;
  const stop = async () => {
    if (running) await server.stop();
    running = false;
  };
  return {
    url,
    port,
    databasePath,
    stop,
    async start() {
      server = await launch(port);
      running = true;
    },
    output: () => server.output(),
    async dispose() {
      await stop();
      cleanup();
      dropCleanup(cleanup);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Talking to the backend directly (set-up only; the journeys assert what the browser shows)

export interface Account {
  fullName: string;
  firstName: string;
  email: string;
  password: string;
  token?: string;
}

const namesUsed = new Map<string, number>();

/**
 * A new account's details (not yet registered). Every journey file has a fresh database, so an
 * address made from the name is unique there, and the screenshots stay the same from run to run.
 */
export function newAccount(firstName = 'Avery', lastName = 'Stone'): Account {
  const base = `${firstName}.${lastName}`.toLowerCase().replace(/[^a-z0-9.]+/g, '.');
  const seen = namesUsed.get(base) ?? 0;
  namesUsed.set(base, seen + 1);
  return {
    firstName,
    fullName: `${firstName} ${lastName}`,
    email: `${base}${seen ? `.${seen + 1}` : ''}@example.test`,
    password: 'correct horse battery',
  };
}

/** Registers the account through the API and keeps its token. */
export async function registerAccount(backend: Backend, account: Account = newAccount()): Promise<Account> {
  const answer = await apiCall(backend, 'POST', '/api/auth/register', undefined, {
    full_name: account.fullName,
    email: account.email,
    password: account.password,
  });
  return { ...account, token: (answer as { token: string }).token };
}

/** The `detail` text of a request the backend refuses (for comparing with what a screen shows). */
export async function apiRefusal(backend: Backend, method: string, apiPath: string, body?: unknown): Promise<string> {
  const response = await fetch(`${backend.url}${apiPath}`, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(!response.ok, `${method} ${apiPath} was expected to be refused`);
  const detail = ((await response.json()) as { detail?: unknown }).detail;
  assert.equal(typeof detail, 'string', 'the refusal carries a text detail');
  return detail as string;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
