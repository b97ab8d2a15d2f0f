// `npm run bench`: every figure side by side with its floor, on this machine, in one run;
// writes bench/results.md (report.ts) and prints a summary. Never part of `npm test` or CI.
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/chromium';
import { ENCODINGS, CASE_NAMES, benchBackend, chosenCases } from './backend';
import { benchLongList, benchStartUp, type LongList, type StartUp } from './browser';
import { buildBoth, type Builds } from './bundle';
import { benchGrowth } from './growth';
import { growthSection, loadNow, type GrowthFigures } from './growthReport';
import { ROOT, machine, serveStatic, startBackend, stopEverything } from './lib';
import { benchPdf } from './pdf';
import { withPostgres } from './postgres';
import {
  LIST_RUNS,
  SERVER_START_RUNS,
  START_UP_RUNS,
  WORKER_CASES,
  WORKER_COUNTS,
  backendTable,
  kib,
  report,
  summary,
  workersTable,
  type Figures,
} from './report';
import { benchImport } from './reportImport';
import { benchServerStart, type ServerStart } from './serverStart';
import { benchUsers } from './users';

const SKIPPABLE = ['browser', 'bundle', 'pg', 'workers', 'memory', 'bare', 'start', 'growth', 'users', 'pdf', 'import'] as const;
type Skippable = (typeof SKIPPABLE)[number];

/** `BENCH_SKIP`: a comma list of the parts above to leave out, for a quick look at a few cases. */
function skipped(setting = process.env.BENCH_SKIP): Set<Skippable> {
  const parts = (setting ?? '').split(',').map((part) => part.trim()).filter(Boolean);
  const unknown = parts.filter((part) => !(SKIPPABLE as readonly string[]).includes(part));
  if (unknown.length) throw new Error(`BENCH_SKIP: unknown part ${unknown.join(', ')} (known: ${SKIPPABLE.join(', ')})`);
  return new Set(parts as Skippable[]);
}

const log = (line: string) => console.log(line);

async function main(): Promise<void> {
  const started = Date.now();
  const m = machine();
  const skip = skipped();
  const cases = chosenCases();
  const partial = skip.size > 0 || cases.size < Object.keys(CASE_NAMES).length;
  log(`Benchmark on ${m.cores} cores (${m.cpu}), Node ${m.node}, load average ${loadNow().toFixed(0)}`);

  log('Backend on SQLite:');
  const backend = await benchBackend(
    {
      bare: !skip.has('bare'),
      encodings: ENCODINGS,
      workers: skip.has('workers') ? [] : WORKER_COUNTS,
      workerCases: WORKER_CASES,
      memory: !skip.has('memory'),
      cases,
    },
    log,
  );
  // The list reads again with no kept answers (LIST_CACHE_BYTES=0): what a read after each change costs.
  const uncachedCases = new Set([CASE_NAMES.page, CASE_NAMES.whole].filter((name) => cases.has(name)));
  if (uncachedCases.size) {
    log('Backend on SQLite, lists not kept:');
    const uncached = await benchBackend(
      { env: { LIST_CACHE_BYTES: '0' }, bare: false, encodings: ENCODINGS, workers: [], workerCases: [], memory: false, cases: uncachedCases },
      log,
    );
    backend.cases.push(...uncached.cases.map((c) => ({ ...c, name: `${c.name}, not kept` })));
  }
  const postgres = skip.has('pg')
    ? undefined
    : (log('Backend on PostgreSQL:'),
      await withPostgres(log, (url) =>
        benchBackend(
          {
            env: { DATABASE_URL: url, QUORVANE_DATA_KEY: '0f'.repeat(32) },
            bare: false,
            encodings: ENCODINGS.slice(0, 1),
            workers: skip.has('workers') ? [] : WORKER_COUNTS,
            workerCases: WORKER_CASES,
            memory: false,
            cases,
          },
          log,
        ),
      ));

  const growth: GrowthFigures = { load: 0 };
  if (!skip.has('growth')) {
    log('Growth with the file (one user):');
    growth.rows = await benchGrowth(log);
  }
  if (!skip.has('users')) {
    log('Growth with the users (one user of 1k, 10k and 100k):');
    growth.users = await benchUsers(log);
  }
  if (!skip.has('pdf')) {
    log('Letter PDFs:');
    growth.pdf = await benchPdf(log);
  }
  if (!skip.has('import')) {
    log('Report import:');
    growth.import = await benchImport(log);
  }
  growth.load = loadNow();

  let serverStart: ServerStart | undefined;
  if (!skip.has('start')) {
    log('Server start:');
    serverStart = await benchServerStart(SERVER_START_RUNS, log);
  }

  // The browser cases serve the app's web build, so they build it even when the bundle figure is skipped.
  let builds: Builds | undefined;
  if (!skip.has('bundle') || !skip.has('browser')) {
    log('Web builds:');
    builds = buildBoth(log);
    log(`  first bundle gzip ${kib(builds.appFirst.gzip)} vs bare ${kib(builds.bareFirst.gzip)} -> ${(builds.appFirst.gzip / builds.bareFirst.gzip).toFixed(2)}`);
  }

  let startUp: StartUp | undefined;
  let list: LongList | undefined;
  if (builds && !skip.has('browser')) {
    const server = await startBackend();
    const appSite = await serveStatic(builds.appOut, server.url);
    const bareSite = await serveStatic(builds.bareOut);
    const browser = await launchBrowser();
    try {
      log('Start-up:');
      startUp = await benchStartUp(browser, appSite.url, bareSite.url, START_UP_RUNS, log);
      log('Long list:');
      list = await benchLongList(browser, server, appSite.url, LIST_RUNS, log);
    } finally {
      await browser.close();
      await appSite.close();
      await bareSite.close();
      await server.stop();
    }
  }

  const figures: Figures = {
    backend,
    postgres,
    builds: skip.has('bundle') ? undefined : builds,
    startUp,
    list,
    serverStart,
    growth,
    seconds: (Date.now() - started) / 1000,
  };
  log('');
  log('Summary:');
  for (const line of summary(figures)) log(`  ${line}`);
  if (partial) {
    // A partial run leaves bench/results.md as the last whole run wrote it.
    log('');
    for (const line of backendTable(backend.cases)) log(line);
    if (backend.workers.length) for (const line of workersTable(backend)) log(line);
    if (postgres) for (const line of [...backendTable(postgres.cases), ...(postgres.workers.length ? workersTable(postgres) : [])]) log(line);
    for (const line of growthSection(growth)) log(line);
    log(`Partial run (BENCH_CASES / BENCH_SKIP) in ${figures.seconds.toFixed(0)} s; bench/results.md left as it was.`);
    return;
  }
  const out = path.join(ROOT, 'bench', 'results.md');
  // bench/lighthouse.ts writes its own section between markers: a whole run keeps it as it was.
  const kept = fs.existsSync(out) ? /<!-- lighthouse:[\s\S]*?<!-- \/lighthouse -->\n?/.exec(fs.readFileSync(out, 'utf8'))?.[0] : undefined;
  fs.writeFileSync(out, kept ? `${report(figures).trimEnd()}\n\n${kept}` : report(figures));
  log(`Written to ${path.relative(process.cwd(), out)} in ${figures.seconds.toFixed(0)} s.`);
}

main()
  .catch((error: unknown) => {
    console.error('The benchmark failed:', error instanceof Error ? error.stack ?? error.message : error);
    process.exitCode = 1;
  })
  .finally(stopEverything);
