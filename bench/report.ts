// bench/results.md as `npm run bench` writes it, and the summary it prints: the figures' tables and
// sections, each beside its target. The closing note (what costs, what was changed) is closingNote.md.
import fs from 'node:fs';
import path from 'node:path';

import {
  CASE_NAMES,
  CONNECTIONS,
  ENCODINGS,
  LOADER_BUSY_LIMIT,
  LOADER_THREADS,
  LONG_LIST,
  MEASURE_S,
  ROUNDS,
  TARGET,
  WARMUP_S,
  type BackendCase,
  type BackendRun,
} from './backend';
import type { LongList, StartUp } from './browser';
import type { Builds } from './bundle';
import { growthSection, growthSummary, type GrowthFigures } from './growthReport';
import { fixed, machine } from './lib';
import type { ServerStart } from './serverStart';

export const START_UP_RUNS = 11;
export const LIST_RUNS = 5;
export const SERVER_START_RUNS = 7;
export const WORKER_COUNTS = [2, 4, 8];
export const WORKER_CASES = [CASE_NAMES.templates, CASE_NAMES.page, CASE_NAMES.generate, CASE_NAMES.fingerprint];
const TARGETS = { bundle: 1.15, startUp: 1.2, listCards: 1.2, listFirstCard: 1.2, listRssMiB: 300, serverStartMs: 300, serverIdleMiB: 100 };

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const verdict = (met: boolean) => (met ? 'met' : '**missed**');
const closingNote = () => fs.readFileSync(path.join(__dirname, 'closingNote.md'), 'utf8');
export interface Figures {
  backend: BackendRun;
  /** PostgreSQL; absent when no PostgreSQL server was available. */
  postgres?: BackendRun;
  /** Absent when BENCH_SKIP leaves them out. */
  builds?: Builds;
  startUp?: StartUp;
  list?: LongList;
  serverStart?: ServerStart;
  growth?: GrowthFigures;
  seconds: number;
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
const us = (value: number | undefined) => (value === undefined ? '–' : `${Math.round(value)}`);
const rps = (value: number | undefined) => (value === undefined ? '–' : `${Math.round(value)}`);

function loaderNote(c: BackendCase): string {
  const busiest = Math.max(c.app.loaderBusy, c.fair?.loaderBusy ?? 0, c.bare?.loaderBusy ?? 0);
  return busiest >= LOADER_BUSY_LIMIT ? `${fixed(busiest)} (loader-bound)` : fixed(busiest);
}

export function backendTable(cases: BackendCase[], withFloors = true): string[] {
  return [
    '| case | Accept-Encoding | answer | server req/s | server CPU µs/req | fair floor req/s | fair floor CPU µs/req | bare floor req/s | ratio to fair floor | ratio to bare floor | p99 server / fair | loader busy | |',
    '| --- | --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | --- |',
    ...cases.map(
      (c) =>
        `| ${c.name} | ${c.encoding} | ${kib(c.bytes)} | ${rps(c.app.rps)} | ${us(c.app.cpuUs)} | ${rps(c.fair?.rps)} | ${us(c.fair?.cpuUs)} | ` +
        `${rps(c.bare?.rps)} | ${fixed(c.ratio)} | ${fixed(c.bareRatio)} | ${c.app.p99} / ${c.fair ? `${c.fair.p99} ms` : '–'} | ${loaderNote(c)} | ` +
        `${withFloors ? verdict(c.ratio >= TARGET) : c.ratio >= TARGET ? '≥ target' : 'below target'}` +
        `${c.app.errors || c.app.non2xx ? ` (${c.app.errors} errors, ${c.app.non2xx} non-2xx)` : ''} |`,
    ),
  ];
}

export function workersTable(run: BackendRun): string[] {
  const one = (name: string, encoding: string) => run.cases.find((c) => c.name === name && c.encoding === encoding);
  const rows: string[] = [];
  for (const name of WORKER_CASES) {
    for (const encoding of ENCODINGS) {
      const base = one(name, encoding.name);
      if (!base) continue;
      const cells = [1, ...WORKER_COUNTS].map((count) => {
        const c = count === 1 ? base : run.workers.find((w) => w.count === count)?.cases.find((x) => x.name === name && x.encoding === encoding.name);
        return c ? `${rps(c.app.rps)} (${fixed(c.ratio)}; ${us(c.app.cpuUs)} µs)` : '–';
      });
      rows.push(`| ${name} | ${encoding.name} | ${cells.join(' | ')} | ${rps(base.fair?.rps)} |`);
    }
  }
  return [
    `| case | Accept-Encoding | ${[1, ...WORKER_COUNTS].map((n) => `WORKERS=${n} req/s (of fair floor; CPU/req)`).join(' | ')} | fair floor req/s (one process) |`,
    `| --- | --- | ${[1, ...WORKER_COUNTS].map(() => '---:').join(' | ')} | ---: |`,
    ...rows,
  ];
}

function bundleSection(builds: Builds): string[] {
  const bundleRatio = builds.appFirst.gzip / builds.bareFirst.gzip;
  return [
    '## Web bundle',
    '',
    'gzip -9 size of the JavaScript of `expo export --platform web`, against a bare Expo Router app (a root Stack and one ' +
      'screen with one Text) built in bench/tmp with the same SDK, packages, metro.config.js and config plugins. The first ' +
      "bundle is what a page loads before it runs (sign-in's page; the bare app's one page); the app fetches the screens " +
      'behind sign-in in a second script once the page has loaded.',
    '',
    '| build | first bundle: files | raw | gzip | every script: files | raw | gzip |',
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: |',
    `| app | ${builds.appFirst.files} | ${kib(builds.appFirst.raw)} | ${kib(builds.appFirst.gzip)} | ${builds.app.files} | ${kib(builds.app.raw)} | ${kib(builds.app.gzip)} |`,
    `| bare app | ${builds.bareFirst.files} | ${kib(builds.bareFirst.raw)} | ${kib(builds.bareFirst.gzip)} | ${builds.bare.files} | ${kib(builds.bare.raw)} | ${kib(builds.bare.gzip)} |`,
    '',
    `First bundle ratio ${fixed(bundleRatio)} (target ≤ ${TARGETS.bundle}): ${verdict(bundleRatio <= TARGETS.bundle)}; every script ${fixed(builds.app.gzip / builds.bare.gzip)}.`,
    '',
  ];
}

function startUpSection(startUp: StartUp): string[] {
  return [
    '## Start-up',
    '',
    `Headless Chromium at ${390}x${844}, a fresh context (empty cache) per load, both builds served by the same plain static ` +
      'server; the time from navigation start until the sign-in e-mail field is visible and editable (then typed into), against ' +
      `the bare app's Text becoming visible. Median of ${START_UP_RUNS} loads each, after one unmeasured load each.`,
    '',
    '| | median | loads (ms) |',
    '| --- | ---: | --- |',
    `| app, sign-in ready | ${startUp.appMedian.toFixed(0)} ms | ${startUp.app.map((v) => v.toFixed(0)).join(', ')} |`,
    `| bare app, Text shown | ${startUp.bareMedian.toFixed(0)} ms | ${startUp.bare.map((v) => v.toFixed(0)).join(', ')} |`,
    '',
    `Ratio ${fixed(startUp.ratio)} (target ≤ ${TARGETS.startUp}): ${verdict(startUp.ratio <= TARGETS.startUp)}.`,
    '',
  ];
}

function listSection(list: LongList): string[] {
  return [
    '## Long list',
    '',
    'The Disputes tab after signing in through the sign-in screen (the API behind the same static server): the time from ' +
      `pressing the tab to the first visible dispute card, and the dispute cards in the page once it has been still for a second. ` +
      `Median of ${LIST_RUNS} runs each. The tab reads summary pages of 20 (\`?view=summary&limit=20\`, the next as the list nears its end): ` +
      `its first page of the 2,000 is ${kib(list.firstPageBytes)}, where the whole list (no parameters) is ${(list.largeBytes / 2 ** 20).toFixed(1)} MiB of JSON.`,
    '',
    '| disputes | first card | cards mounted | runs (first card ms / cards) |',
    '| ---: | ---: | ---: | --- |',
    `| 20 | ${list.smallFirstCard.toFixed(0)} ms | ${list.smallCards} | ${list.small.map((r) => `${r.firstCardMs.toFixed(0)}/${r.cards}`).join(', ')} |`,
    `| 2,000 | ${list.largeFirstCard.toFixed(0)} ms | ${list.largeCards} | ${list.large.map((r) => `${r.firstCardMs.toFixed(0)}/${r.cards}`).join(', ')} |`,
    '',
    `Cards ratio ${fixed(list.cardsRatio)} (target ≤ ${TARGETS.listCards}): ${verdict(list.cardsRatio <= TARGETS.listCards)}. ` +
      `First-card ratio ${fixed(list.firstCardRatio)} (target ≤ ${TARGETS.listFirstCard}): ${verdict(list.firstCardRatio <= TARGETS.listFirstCard)}.`,
    '',
  ];
}

function serverStartSection(start: ServerStart): string[] {
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const metTime = start.listeningMs <= TARGETS.serverStartMs;
  const metIdle = start.idleBytes <= TARGETS.serverIdleMiB * 2 ** 20;
  return [
    '## Server start',
    '',
    'The compiled server (server/dist/main.js with the node settings of `npm run server`) started on a migrated SQLite database, ' +
      'no model, no web build: the time from spawning it until it accepts a connection, and its resident memory a second later. ' +
      `Median of ${SERVER_START_RUNS} starts each, with source maps off (the default) and on (\`NODE_OPTIONS=--enable-source-maps\`), in alternation.`,
    '',
    '| | listening (median) | idle RSS (median) | starts (ms) |',
    '| --- | ---: | ---: | --- |',
    `| default | ${start.listeningMs.toFixed(0)} ms | ${mib(start.idleBytes)} | ${ms(start.plain.listening)} |`,
    `| source maps on | ${start.sourceMapsListeningMs.toFixed(0)} ms | ${mib(start.sourceMapsIdleBytes)} | ${ms(start.sourceMaps.listening)} |`,
    '',
    `Listening (target ≤ ${TARGETS.serverStartMs} ms): ${verdict(metTime)}. Idle RSS (target ≤ ${TARGETS.serverIdleMiB} MiB): ${verdict(metIdle)}.`,
    '',
  ];
}

export function report(f: Figures): string {
  const m = machine();
  const lines = [
    '# Benchmark results',
    '',
    'Written by `npm run bench` (bench/run.ts); every figure is a ratio against its floor, measured in the same run on the same machine.',
    '',
    `- Machine: ${m.cores} cores, ${m.cpu}, ${m.memory}, ${m.platform}`,
    `- Node ${m.node}; run ${m.date}, ${f.seconds.toFixed(0)} s in all`,
    '',
    '## Backend',
    '',
    `autocannon with ${LOADER_THREADS} worker threads, ${CONNECTIONS} connections, ${MEASURE_S} s per case and side after a ${WARMUP_S} s warm-up, ` +
      `in ${ROUNDS} turns taken in alternation with the floors (req/s and p50 the mean of the turns, p99 the worst); every case ` +
      'without Accept-Encoding and with `Accept-Encoding: br, gzip`. The server runs as `npm run server` does (server/dist/main.js compiled from the sources, one node process, ' +
      'WORKERS=1, a fresh SQLite file, no model, the production log level, the log going to a file), in its own process group. ' +
      "Two floors answer the server's own captured status, headers and body bytes (compressed as the server compressed them) " +
      'from memory, each in its own process: the **fair floor** (bench/fairFloor.ts) is fastify with the same plugins (CORS, ' +
      'compression, security headers), the same access-log line and the same token lookup in the same database, and for a write ' +
      "the same one-row commit; the **bare floor** is node:http and nothing else (this benchmark's earlier floor). " +
      "CPU µs/req is the answering process group's user + system time (/proc/<pid>/stat) over the requests it answered. " +
      `Loader busy is the loader's CPU time over its threads' time for the busiest side; at ${LOADER_BUSY_LIMIT} or more the loader ` +
      `may be what limits that figure (marked loader-bound). Target: ≥ ${TARGET} of the fair floor for every case. ` +
      'The machine is shared with other work running beside the benchmark: figures move by ±15 % between runs; the ratios, ' +
      'measured side by side, move less.',
    '',
    ...backendTable(f.backend.cases),
    '',
    `### Several processes (WORKERS), SQLite`,
    '',
    'The same server with more processes on one port (node:cluster) and the same data, against the one-process fair floor. ' +
      "Reads scale with the processes; writes on SQLite share the database's one write lock.",
    '',
    ...workersTable(f.backend),
    ...(f.backend.memory
      ? [
          '',
          '### Memory under list readers',
          '',
          `A fresh server (WORKERS=1) on the same data: RSS idle ${mib(f.backend.memory.idle)}; peak under ${CONNECTIONS} connections reading ` +
            `the first summary page of ${LONG_LIST.toLocaleString('en-US')} disputes for 3 s (${rps(f.backend.memory.pageRps)} req/s) ` +
            `**${mib(f.backend.memory.page)}** (target ≤ ${TARGETS.listRssMiB} MiB: ${verdict(f.backend.memory.page <= TARGETS.listRssMiB * 2 ** 20)}); ` +
            `for comparison, reading the whole list of ${LONG_LIST.toLocaleString('en-US')} (no parameters, ${rps(f.backend.memory.wholeRps)} req/s) ${mib(f.backend.memory.whole)}.`,
        ]
      : []),
    ...(f.postgres
      ? [
          '',
          '### PostgreSQL',
          '',
          'The same on PostgreSQL (`DATABASE_URL`; a local PostgreSQL server on the same machine, fsync on, commits not ' +
            "waited for on disk as with SQLite's synchronous=NORMAL), WORKERS=1, 2, 4 and 8, without Accept-Encoding; the fair floor does its token lookup and commit on the same PostgreSQL database.",
          '',
          ...backendTable(f.postgres.cases),
          '',
          ...workersTable(f.postgres),
        ]
      : []),
    '',
    ...(f.serverStart ? serverStartSection(f.serverStart) : []),
    ...(f.builds ? bundleSection(f.builds) : []),
    ...(f.startUp ? startUpSection(f.startUp) : []),
    ...(f.list ? listSection(f.list) : []),
    ...(f.growth ? growthSection(f.growth) : []),
    closingNote(),
  ];
  return lines.join('\n');
}

export function summary(f: Figures): string[] {
  const bundleRatio = f.builds && f.builds.appFirst.gzip / f.builds.bareFirst.gzip;
  return [
    ...f.backend.cases.map(
      (c) => `${`${c.name} [${c.encoding}]`.padEnd(60)} ${fixed(c.ratio).padStart(6)} of fair floor (target ≥ ${TARGET}) ${c.ratio >= TARGET ? 'met' : 'MISSED'}`,
    ),
    ...(f.backend.memory
      ? [`${'RSS, 32 summary-page readers'.padEnd(60)} ${mib(f.backend.memory.page).padStart(8)} (target ≤ ${TARGETS.listRssMiB} MiB) ${f.backend.memory.page <= TARGETS.listRssMiB * 2 ** 20 ? 'met' : 'MISSED'}`]
      : []),
    ...(f.serverStart
      ? [
          `${'server start to listening'.padEnd(34)} ${`${f.serverStart.listeningMs.toFixed(0)} ms`.padStart(8)} (target ≤ ${TARGETS.serverStartMs} ms) ${f.serverStart.listeningMs <= TARGETS.serverStartMs ? 'met' : 'MISSED'}`,
          `${'server idle RSS'.padEnd(34)} ${mib(f.serverStart.idleBytes).padStart(8)} (target ≤ ${TARGETS.serverIdleMiB} MiB) ${f.serverStart.idleBytes <= TARGETS.serverIdleMiB * 2 ** 20 ? 'met' : 'MISSED'}`,
        ]
      : []),
    ...(bundleRatio !== undefined
      ? [`${'web first bundle gzip'.padEnd(34)} ${fixed(bundleRatio).padStart(6)} × bare (target ≤ ${TARGETS.bundle}) ${bundleRatio <= TARGETS.bundle ? 'met' : 'MISSED'}`]
      : []),
    ...(f.startUp
      ? [`${'start-up to sign-in'.padEnd(34)} ${fixed(f.startUp.ratio).padStart(6)} × bare (target ≤ ${TARGETS.startUp}) ${f.startUp.ratio <= TARGETS.startUp ? 'met' : 'MISSED'}`]
      : []),
    ...(f.list
      ? [
          `${'2,000 list: cards mounted'.padEnd(34)} ${fixed(f.list.cardsRatio).padStart(6)} × 20 (target ≤ ${TARGETS.listCards}) ${f.list.cardsRatio <= TARGETS.listCards ? 'met' : 'MISSED'}`,
          `${'2,000 list: first card'.padEnd(34)} ${fixed(f.list.firstCardRatio).padStart(6)} × 20 (target ≤ ${TARGETS.listFirstCard}) ${f.list.firstCardRatio <= TARGETS.listFirstCard ? 'met' : 'MISSED'}`,
        ]
      : []),
    ...(f.growth ? growthSummary(f.growth) : []),
  ];
}
