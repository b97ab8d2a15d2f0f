// Pieces shared by the benchmark's parts: processes it starts (and always stops), the real
// backend (server/testing/serverProcess), a plain static server, Chromium, and small statistics.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { webPages } from '../server/http/lib/webPages';
import { numberedDraft } from '../server/testing/fixtures';
import { apiCall, startServer } from '../server/testing/serverProcess';

export { apiCall, freePort } from '../server/testing/serverProcess';

export const ROOT = path.resolve(__dirname, '..');
export const TMP = path.join(ROOT, 'bench', 'tmp');
export const PHONE = { width: 390, height: 844 };

const children = new Set<ChildProcess>();
const cleanups: (() => void)[] = [];

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** Stops everything the benchmark started; also runs when the process ends early. */
export function stopEverything(): void {
  for (const child of children) killGroup(child, 'SIGKILL');
  children.clear();
  while (cleanups.length) cleanups.pop()?.();
}
process.once('exit', stopEverything);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopEverything();
    process.exit(130);
  });
}

export function onCleanup(cleanup: () => void): void {
  cleanups.push(cleanup);
}

/** A new folder under bench/tmp, removed when the benchmark ends. */
export function tempDir(prefix: string): string {
  fs.mkdirSync(TMP, { recursive: true });
  const dir = fs.mkdtempSync(path.join(TMP, `${prefix}-`));
  onCleanup(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One answer of the real server as the floors replay it: status, headers and body (base64). */
export interface Captured {
  method: string;
  url: string;
  encoding: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface Child {
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts a process in its own group, its output going to `logFile`. */
export function startChild(command: string, args: string[], env: Record<string, string | undefined>, logFile: string): Child {
  const log = fs.openSync(logFile, 'a');
  const child: ChildProcess = spawn(command, args, { cwd: ROOT, detached: true, stdio: ['ignore', log, log], env: env as NodeJS.ProcessEnv });
  fs.closeSync(log);
  children.add(child);
  return {
    process: child,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      killGroup(child, 'SIGTERM');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
      children.delete(child);
    },
  };
}

/** Waits until `probe` resolves true, failing early when the child exits. */
export async function waitUntil(child: Child, probe: () => Promise<boolean>, what: string, logFile: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.process.exitCode !== null || child.process.signalCode !== null) {
      throw new Error(`${what} exited early:\n${fs.readFileSync(logFile, 'utf8').slice(-4000)}`);
    }
    try {
      if (await probe()) return;
    } catch {
      // Not listening yet.
    }
    await delay(100);
  }
  throw new Error(`${what} did not come up:\n${fs.readFileSync(logFile, 'utf8').slice(-4000)}`);
}

export interface Backend {
  url: string;
  logFile: string;
  /** The SQLite file it uses, so a later server (more WORKERS, say) can open the same data. */
  databasePath: string;
  /** The process group: the server and, with WORKERS > 1, its worker processes. */
  pid: number;
  stop(): Promise<void>;
}

const CLOCK_TICKS_PER_S = 100;

/** The processes of the group `pgid` (a child started by startChild leads its own group). */
function groupPids(pgid: number): number[] {
  const pids: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Fields after the command name (which may hold spaces) in its parentheses.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) === pgid) pids.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

/** CPU seconds (user + system) used so far by the live processes of the group `pgid`. */
export function groupCpuSeconds(pgid: number): number {
  let ticks = 0;
  for (const pid of groupPids(pgid)) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Gone meanwhile.
    }
  }
  return ticks / CLOCK_TICKS_PER_S;
}

/** Resident memory, in bytes, of the live processes of the group `pgid` together. */
export function groupRssBytes(pgid: number): number {
  let kib = 0;
  for (const pid of groupPids(pgid)) {
    try {
      const match = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (match) kib += Number(match[1]);
    } catch {
      // Gone meanwhile.
    }
  }
  return kib * 1024;
}

/**
 * The real server as `npm run server` runs it, on a free port with a fresh database and no model,
 * its log going to a file. `env` adds settings, LOG_LEVEL among them (unset: the production default).
 */
export async function startBackend(env: Record<string, string | undefined> = {}, databasePath?: string): Promise<Backend> {
  const dir = tempDir('db');
  const database = databasePath ?? path.join(dir, 'quorvane.db');
  const logFile = path.join(dir, 'server.log');
  const server = await startServer({ env, databasePath: database, logFile });
  onCleanup(() => void server.kill());
  return {
    url: server.url,
    logFile,
    databasePath: database,
    pid: server.child.pid!,
    async stop() {
      await server.stop();
    },
  };
}

export const PASSWORD = 'bench password 1';

/** Registers a new account and returns its token. */
export async function register(base: string, email: string): Promise<string> {
  const answer = await apiCall<{ token: string }>(base, 'POST', '/api/auth/register', undefined, {
    full_name: 'Robin Sample',
    email,
    password: PASSWORD,
  });
  return answer.token;
}

/** Adds `count` disputes through the API, a few at a time. */
export async function seedDisputes(base: string, token: string, count: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const n = next++;
      await apiCall(base, 'POST', '/api/disputes/generate', token, numberedDraft(n));
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a web build folder as is (files from disk; a screen's path gets its route's page, as the
 * server picks it); paths under /api go to `apiTarget` when given, so the app calls its API on its
 * own origin.
 */
export async function serveStatic(root: string, apiTarget?: string): Promise<StaticServer> {
  const pages = webPages(root);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (apiTarget && (urlPath === '/api' || urlPath.startsWith('/api/'))) {
      const target = new URL(req.url ?? '/', apiTarget);
      const upstream = http.request(target.href, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      upstream.on('error', () => {
        res.writeHead(502).end();
      });
      req.pipe(upstream);
      return;
    }
    let file = path.join(root, path.normalize(urlPath).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, pages.pageFor(urlPath));
    }
    res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function machine() {
  const cpus = os.cpus();
  return {
    cores: cpus.length,
    cpu: cpus[0]?.model.trim() ?? 'unknown',
    memory: `${Math.round(os.totalmem() / 2 ** 30)} GiB`,
    node: process.version,
    platform: `${os.platform()} ${os.release()}`,
    date: new Date().toISOString(),
  };
}

export const fixed = (value: number, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');
