// Backend throughput: the real server against two floors answering its own captured bytes, each in
// its own process, loaded by autocannon's worker threads from this one. The bare floor is node:http
// from memory; the fair floor (fairFloor.ts) also does what every request must: fastify with the
// same plugins, the access-log line and the token lookup (and one committed row for a write).
import fs from 'node:fs';
import path from 'node:path';

import { SERVER_NODE_FLAGS } from '../server/build';
import { numberedDraft } from '../server/testing/fixtures';
import {
  apiCall,
  freePort,
  groupRssBytes,
  register,
  seedDisputes,
  startBackend,
  startChild,
  tempDir,
  waitUntil,
  type Backend,
  type Captured,
} from './lib';
import { capture, load, measureSides, withEncoding, type Load, type Request, type Side } from './measure';

export { CONNECTIONS, LOADER_THREADS, MEASURE_S, ROUNDS, WARMUP_S, type Load } from './measure';

/** Every case's target against the fair floor. */
export const TARGET = 0.85;
/** Above this share of its threads' time the loader itself may be what limits a figure. */
export const LOADER_BUSY_LIMIT = 0.9;
export const LONG_LIST = 2000;

export const ENCODINGS = [
  { name: 'none', header: undefined },
  { name: 'br, gzip', header: 'br, gzip' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];


export interface BackendCase {
  name: string;
  encoding: Encoding;
  bytes: number;
  app: Load;
  fair?: Load;
  bare?: Load;
  /** server / fair floor */
  ratio: number;
  /** server / bare floor */
  bareRatio: number;
}


export interface Accounts {
  /** 200 whole disputes. */
  reader: string;
  /** LONG_LIST disputes, read a summary page at a time. */
  lister: string;
  /** Writes go to their own account, so the read cases keep their data. */
  writer: string;
}

export async function seedAccounts(base: string, log: (line: string) => void): Promise<Accounts> {
  const started = Date.now();
  const stamp = Date.now();
  const reader = await register(base, `reader-${stamp}@example.test`);
  const lister = await register(base, `lister-${stamp}@example.test`);
  await Promise.all([seedDisputes(base, reader, 200), seedDisputes(base, lister, LONG_LIST)]);
  const listed = await apiCall<unknown[]>(base, 'GET', '/api/disputes', reader);
  if (listed.length !== 200) throw new Error(`Expected 200 disputes, got ${listed.length}`);
  const writer = await register(base, `writer-${stamp}@example.test`);
  log(`  seeded 200 and ${LONG_LIST} disputes in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { reader, lister, writer };
}

export const CASE_NAMES = {
  templates: 'GET /api/templates',
  whole: 'GET /api/disputes (200, whole)',
  page: `GET /api/disputes?view=summary&limit=20 (${LONG_LIST.toLocaleString('en-US')})`,
  dashboard: `GET /api/dashboard (${LONG_LIST.toLocaleString('en-US')})`,
  generate: 'POST /api/disputes/generate',
  fingerprint: 'POST /api/security/fingerprint',
};

/**
 * The cases `BENCH_CASES` names (a comma list of the keys of CASE_NAMES, e.g. "generate,fingerprint");
 * unset or empty, every case. An unknown key is an error rather than a run that measures nothing.
 */
export function chosenCases(setting = process.env.BENCH_CASES): Set<string> {
  const keys = (setting ?? '').split(',').map((key) => key.trim()).filter(Boolean);
  if (keys.length === 0) return new Set(Object.values(CASE_NAMES));
  const unknown = keys.filter((key) => !(key in CASE_NAMES));
  if (unknown.length) throw new Error(`BENCH_CASES: unknown case ${unknown.join(', ')} (known: ${Object.keys(CASE_NAMES).join(', ')})`);
  return new Set(keys.map((key) => CASE_NAMES[key as keyof typeof CASE_NAMES]));
}

function requestsFor(accounts: Accounts): Request[] {
  const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });
  const json = (token: string) => ({ ...auth(token), 'Content-Type': 'application/json' });
  return [
    { name: CASE_NAMES.templates, method: 'GET', url: '/api/templates', headers: auth(accounts.reader) },
    { name: CASE_NAMES.whole, method: 'GET', url: '/api/disputes', headers: auth(accounts.reader) },
    { name: CASE_NAMES.page, method: 'GET', url: '/api/disputes?view=summary&limit=20', headers: auth(accounts.lister) },
    { name: CASE_NAMES.dashboard, method: 'GET', url: '/api/dashboard', headers: auth(accounts.lister) },
    {
      name: CASE_NAMES.generate,
      method: 'POST',
      url: '/api/disputes/generate',
      headers: json(accounts.writer),
      body: JSON.stringify(numberedDraft(7)),
    },
    {
      name: CASE_NAMES.fingerprint,
      method: 'POST',
      url: '/api/security/fingerprint',
      headers: json(accounts.writer),
      body: JSON.stringify({ label: 'Experian report, November', reference_text: 'Report number 4417-2201-9930, pulled 2026-11-02' }),
    },
  ];
}

export interface Floors {
  fair: Side;
  bare?: Side;
  stop(): Promise<void>;
}

/** Captures the server's answers to `requests` and starts the floors that replay them. */
async function startFloors(backend: Backend, requests: Request[], env: Record<string, string | undefined>, withBare: boolean): Promise<Floors> {
  const captured: Captured[] = [];
  for (const request of requests) {
    for (const encoding of ENCODINGS) captured.push(await capture(backend.url, request, encoding.header));
  }
  const dir = tempDir('floor');
  const answersFile = path.join(dir, 'answers.json');
  fs.writeFileSync(answersFile, JSON.stringify(captured));

  const fairPort = await freePort();
  const fairLog = path.join(dir, 'fair-floor.log');
  const fairEnv = { ...process.env, LOG_LEVEL: undefined, QUORVANE_DB: backend.databasePath, ...env, PORT: String(fairPort) };
  // With the server's node settings, so that the ratio compares code, not runtime settings.
  const fair = startChild(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', path.join(__dirname, 'fairFloor.ts'), answersFile], fairEnv, fairLog);
  await waitUntil(fair, async () => fs.readFileSync(fairLog, 'utf8').includes('fair floor listening'), 'The fair floor', fairLog);

  let bare: Awaited<ReturnType<typeof startChild>> | undefined;
  let barePort = 0;
  if (withBare) {
    barePort = await freePort();
    const bareLog = path.join(dir, 'floor.log');
    bare = startChild(process.execPath, [path.join(__dirname, 'floor.mjs'), answersFile], { ...process.env, PORT: String(barePort) }, bareLog);
    await waitUntil(bare, async () => fs.readFileSync(bareLog, 'utf8').includes('listening'), 'The bare floor', bareLog);
  }
  return {
    fair: { url: `http://127.0.0.1:${fairPort}`, pid: fair.process.pid! },
    bare: bare && { url: `http://127.0.0.1:${barePort}`, pid: bare.process.pid! },
    async stop() {
      await fair.stop();
      await bare?.stop();
    },
  };
}

function describe(c: BackendCase): string {
  const l = c.app;
  return (
    `  ${c.name} [${c.encoding}]: ${Math.round(l.rps)} req/s, ${Math.round(l.cpuUs)} µs CPU/req` +
    (c.fair ? `; fair floor ${Math.round(c.fair.rps)} (${Math.round(c.fair.cpuUs)} µs) -> ${c.ratio.toFixed(2)}` : '') +
    (c.bare ? `; bare floor ${Math.round(c.bare.rps)} -> ${c.bareRatio.toFixed(2)}` : '') +
    `; peak RSS ${(l.peakRss / 2 ** 20).toFixed(0)} MiB` +
    (l.errors || l.non2xx ? `; WARNING ${l.errors} errors, ${l.non2xx} non-2xx` : '')
  );
}

export interface BackendRun {
  cases: BackendCase[];
  /** The same cases with more server processes, against the floors of the one-process run. */
  workers: { count: number; cases: BackendCase[] }[];
  /** Server RSS in bytes on a fresh start: idle, then its peak under 32 readers of the first summary page, then of the whole list. */
  memory?: { idle: number; page: number; pageRps: number; whole: number; wholeRps: number };
}

export interface BackendOptions {
  env?: Record<string, string | undefined>;
  /** Also run the bare node:http floor. */
  bare: boolean;
  encodings: readonly (typeof ENCODINGS)[number][];
  /** WORKERS counts beyond 1 to measure (SQLite only). */
  workers: number[];
  /** Cases measured with more workers. */
  workerCases: string[];
  /** Measure the server's memory under list readers on a fresh start. */
  memory: boolean;
  /** The case names to measure (see `chosenCases`); every case when absent. */
  cases?: Set<string>;
}

/** Seeds, captures, then measures every case on the real server against the floors. */
export async function benchBackend(options: BackendOptions, log: (line: string) => void): Promise<BackendRun> {
  const env = options.env ?? {};
  let backend = await startBackend(env);
  const accounts = await seedAccounts(backend.url, log);
  // Measured on a fresh server on the seeded data, as the floors are fresh: a process that has just
  // written thousands of disputes answers reads about 15 % slower for a while (its heap and compiled
  // code shaped by the writes), which the floors would not share.
  await backend.stop();
  backend = await startBackend(env, backend.databasePath);
  const requests = requestsFor(accounts);
  const measured = options.cases ? requests.filter((r) => options.cases!.has(r.name)) : requests;
  const floors = await startFloors(backend, measured, env, options.bare);
  const run: BackendRun = { cases: [], workers: [] };
  const floorFigures = new Map<string, { fair: Load; bare?: Load; bytes: number }>();
  try {
    for (const request of measured) {
      for (const encoding of options.encodings) {
        const sent = withEncoding(request, encoding.header);
        const sides: Side[] = [{ url: backend.url, pid: backend.pid }, floors.fair, ...(floors.bare ? [floors.bare] : [])];
        const [app, fair, bare] = await measureSides(sides, sent);
        const bytes = Buffer.from((await capture(backend.url, request, encoding.header)).body, 'base64').length;
        const entry: BackendCase = { name: request.name, encoding: encoding.name, bytes, app, fair, bare, ratio: app.rps / fair.rps, bareRatio: bare ? app.rps / bare.rps : NaN };
        floorFigures.set(`${request.name} ${encoding.name}`, { fair, bare, bytes });
        run.cases.push(entry);
        log(describe(entry));
      }
    }
    for (const count of options.workers) {
      const databasePath = backend.databasePath;
      await backend.stop();
      backend = await startBackend({ ...env, WORKERS: String(count) }, databasePath);
      const cases: BackendCase[] = [];
      for (const request of measured.filter((r) => options.workerCases.includes(r.name))) {
        for (const encoding of options.encodings) {
          let [app] = await measureSides([{ url: backend.url, pid: backend.pid }], withEncoding(request, encoding.header));
          if (app.rps === 0) {
            // Seen once on this shared machine: the processes ended right after starting. Once more.
            log(`  WORKERS=${count}: no answers (${app.errors} errors); starting the server again`);
            await backend.stop();
            backend = await startBackend({ ...env, WORKERS: String(count) }, databasePath);
            [app] = await measureSides([{ url: backend.url, pid: backend.pid }], withEncoding(request, encoding.header));
          }
          const floor = floorFigures.get(`${request.name} ${encoding.name}`)!;
          const entry: BackendCase = {
            name: request.name,
            encoding: encoding.name,
            bytes: floor.bytes,
            app,
            ratio: app.rps / floor.fair.rps,
            bareRatio: floor.bare ? app.rps / floor.bare.rps : NaN,
          };
          cases.push(entry);
          log(`  WORKERS=${count} ${describe(entry)} (${entry.ratio.toFixed(2)} of the one-process fair floor)`);
        }
      }
      run.workers.push({ count, cases });
    }
    if (options.memory) {
      // A fresh server on the same data, so that earlier cases leave nothing in its memory.
      const databasePath = backend.databasePath;
      await backend.stop();
      backend = await startBackend(env, databasePath);
      const side = { url: backend.url, pid: backend.pid };
      const idle = groupRssBytes(backend.pid);
      const page = await load(side, requests[2], 3);
      const whole = await load(side, { ...requests[1], headers: requests[2].headers }, 3);
      run.memory = { idle, page: page.peakRss, pageRps: page.rps, whole: whole.peakRss, wholeRps: whole.rps };
      const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
      log(`  RSS: idle ${mib(idle)}; 32 summary-page readers ${mib(page.peakRss)}; 32 whole-list readers (${LONG_LIST}) ${mib(whole.peakRss)}`);
    }
  } finally {
    await floors.stop();
    await backend.stop();
  }
  return run;
}
