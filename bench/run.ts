// `npm run bench`: every figure side by side with its floor, on this machine, in one run;
// writes bench/results.md and prints a summary. Never part of `npm test` or CI.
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
  benchBackend,
  chosenCases,
  type BackendCase,
  type BackendRun,
} from './backend';
import { benchLongList, benchStartUp, type LongList, type StartUp } from './browser';
import { buildBoth, type Builds } from './bundle';
import { launchBrowser } from '../e2e/chromium';
import { ROOT, fixed, machine, serveStatic, startBackend, stopEverything } from './lib';
import { withPostgres } from './postgres';

const START_UP_RUNS = 11;
const LIST_RUNS = 5;
const TARGETS = { bundle: 1.15, startUp: 1.2, listCards: 1.2, listFirstCard: 1.2, listRssMiB: 300 };
const WORKER_COUNTS = [2, 4];
const WORKER_CASES = [CASE_NAMES.templates, CASE_NAMES.page, CASE_NAMES.fingerprint];
const SKIPPABLE = ['browser', 'bundle', 'pg', 'workers', 'memory', 'bare'] as const;
type Skippable = (typeof SKIPPABLE)[number];

/** `BENCH_SKIP`: a comma list of the parts above to leave out, for a quick look at a few cases. */
function skipped(setting = process.env.BENCH_SKIP): Set<Skippable> {
  const parts = (setting ?? '').split(',').map((part) => part.trim()).filter(Boolean);
  const unknown = parts.filter((part) => !(SKIPPABLE as readonly string[]).includes(part));
  if (unknown.length) throw new Error(`BENCH_SKIP: unknown part ${unknown.join(', ')} (known: ${SKIPPABLE.join(', ')})`);
  return new Set(parts as Skippable[]);
}

// What was found to cost, what was changed, and why the misses stand; written with the figures of
// the runs of December 2026 on a shared 15-core machine (other work running beside the benchmark).
const NOTES = `## Closing note: what costs, what was fixed, what remains

Figures move by ±15 % from run to run on a shared machine; the ratios, measured side by side, move less.

**Web bundle (was 2.1×, then 1.22× as features landed, now about 1.18×: missed).** A test file in \`routes/\` was
bundled as a route, and with it Testing Library, react-test-renderer, Jest's matchers and Reanimated's mock (about
290 KiB gzip): \`metro.config.js\` leaves the project's \`*.test.*\` files out of Metro (Jest still finds them). The
gesture handler and hammerjs (about 50 KiB gzip) were there only for the root view, which on web is a plain View:
\`ui/GestureRoot.web.tsx\`. Attributed from the source map (gzip of the bundle with and without each group), the
1.22× build carried 62 KiB over the bare app: the app's own code 45 KiB, the icon font's loader (expo-font,
fontfaceobserver, expo-asset and vector-icons' icon class) 8.6 KiB, expo-clipboard 2.0 KiB, AsyncStorage's web layer
1.0 KiB, module wrappers the rest. The web now draws icons as characters of the Feather face that index.html declares
and preloads (\`ui/icon.web.tsx\`, the font in \`public/fonts/\`), copies through the browser's clipboard
(\`services/clipboard.web.ts\`) and keeps plain values in localStorage (\`services/plainStore.web.ts\`): 12 KiB less.
What is left over the bare app is the app's own code (about 45 KiB gzip for some 190 modules: its 20 screens, the
kit, the services), the glyph map (1.9 KiB) and the module wrappers; the target would need the app's own code cut
by a sixth. Expo Router's lazy routes (\`asyncRoutes\` on web) do not lower the total, which counts every file,
and in one trial here sign-in took 895 ms instead of 329: each route's chunk is fetched after the main script runs.

**Long list, cards mounted (was 2.4×, now 1.0×).** FlatList's defaults (window of 21 screens) mounted 48 cards of
2,000. The Disputes list now renders 8 at first and in batches of 8 within a window of 5 screens: 12 cards whether
there are 20 disputes or 2,000 (earlier runs reported 24: the count also took in each card's status line).

**Long list, first card (was about 3.6×, now under 1.2×).** The whole list carried every dispute with its letter
(about 10 MiB of JSON for 2,000). The Disputes tab now reads summary pages of 20 (\`?view=summary&limit=20\`, without
letter, explanation, next steps and events), the next as the list nears its end, so its first card waits for about
23 KiB whatever the history; the detail screen reads the one dispute.

**Start-up (1.35× before, 1.15× after, side by side on a loaded machine; three runs of the change gave 1.14–1.19×).** A first version
of this benchmark checked the page on every DOM mutation, forcing a layout each time; that slowed the app (many
mutations) more than the bare app and showed 1.3×. It now checks once a frame. Two waits were taken off the app's
path (each measured with in-page marks over ten loads): on web the root does not wait for the icon font (about
13 ms), and the web secure store does not open or create its key in IndexedDB when nothing is saved (about 18 ms).
The rest was the first screen: the landing route drew its splash while the session restored, redirected after its
focus effect, and only then drew sign-in (marks: landing render to sign-in render about 27 ms). On the web the
secure store now knows with one localStorage read that no token is saved, so \`AuthProvider\` starts ready and
signed out, and \`app/entry.ts\` replaces "/" with "/auth" before the router reads the address: sign-in is the
first screen drawn. A saved token still shows the splash while it is checked with the backend. A CPU profile of
what is left shows the same parts as the bare app's (module set-up, React's first render, the first layout),
each larger with the app's larger tree.

**Backend: the fair floor.** The bare node:http floor does none of the work every request must do, and with one
loader thread it measured autocannon as much as the floor. The fair floor (bench/fairFloor.ts) is fastify with the
server's plugins, its access-log line and its token lookup in the same database (and one committed row for a write),
answering the server's own bytes; the loader now has four threads, and a loader busy figure at or above the limit
marks a figure the loader may cap. What remains below the target is the server's own work per request: building a
list that no cache holds, writing a letter, counting the write.

**Reads.** A CPU profile of the summary page under 32 connections, server beside fair floor, put the gap in three
places, now gone: @fastify/helmet built helmet's middleware again and parsed the CSP on every request (about 12 µs of
a 100 µs read, in both the server and the fair floor: the headers are now worked out once at start from helmet's own
middleware, and both run that); the write limit's hook ran on every route, looking the user up and waiting on several
promises only to let a read through, and the write counting's preHandler and onResponse hooks ran on reads too (all
three now go onto the routes that change something only, so a read runs none of them; profilers put little of this
in the hooks themselves, as the waits show up in the microtask queue); the querystring's validation options were
made per request. The zod validation itself costs about 3 µs. Side by side with main before these changes (two
servers in alternation on one database), the template list fell from about 135 to 95 CPU µs per request and the
summary page from about 160 to 130. The cases are now measured on a fresh server on the seeded data, as the floors are
fresh: a server that has just written the 2,200 seed disputes answered summary reads at 118 µs where a fresh one took
104 (side by side), a history the floors never had. In two partial runs after that, the plain reads scored 1.09–1.25
(templates), 0.96 (whole list) and 0.81–0.94 (summary page), with br/gzip 0.80–1.13, 0.73–0.76 and 0.88–0.99: at the
target in most cells, not reliably in every one, on a machine at load 15–19 of 15 cores where one cell moves by ±0.15
between runs. The server's CPU per read is 71–109 µs against the floor's 75–107.

**Compressed answers.** Templates, dispute types and recipients are serialised and compressed (brotli 11, gzip 9) once
at start and sent in the encoding asked for, so a br request costs what a plain one does. Dispute list answers (the
whole list and every page) are kept per user as bytes with their br/gzip copies, made on the first request that asks
(brotli 5, gzip 6), bounded by \`LIST_CACHE_BYTES\` (least recently used dropped first). A kept answer is used only
while its owner's disputes version is unchanged: a database trigger moves it on every insert, update or delete of one
of their disputes, whichever process writes, and the list route reads it (one primary-key read) before the list, so a
kept answer is never older than a change another process committed. The token lookup is not cached.

**Several processes.** WORKERS=2 and 4 multiply the reads nearly with the processes; writes on SQLite share its one
write lock and do not scale (PostgreSQL's rows below do).

**Memory (was 278 MiB idle, 418 MiB under 32 summary-page readers; now about 120 and 150–200).** The server runs
compiled (\`server/dist/main.js\`, built by \`npm run server\`, \`npm start\` and the test servers) as one node process:
tsx's loader thread and its esbuild process held about 100 MiB. Most of the 418 was not the readers at all: the decoy
password hash and reset-code hash (checked against for unknown addresses, so that they cost what a known one does)
were derived at start, two scrypt runs at N=2^17 holding about 250 MiB for the first second, which the benchmark's
fresh server measured as idle and as the readers' peak. A decoy is now a hash-shaped text with a random key, so it
costs the same check and no derivation. pdfkit and its font tables load with the first letter PDF. 32 readers of the
whole 2,000 list peak at about 200–250 MiB (32 copies of about 10 MiB of JSON on their way out). The young generation
has 32 MiB semi-spaces instead of 16 (server/build.ts; the fair floor runs with the same node settings): 8–18 % less
CPU per read side by side, about 25 MiB more at peak. A sign-in still holds 128 MiB for its hash while it runs,
bounded by the hashes allowed in flight.

**Writes (were 0.29 and 0.15 of the fair floor for generate and fingerprint; now about 0.45 and 0.9–1.1).** A CPU
profile under a write flood put the gap in four places. Every write committed twice: the write limit's counter, then
the row; the count is now read before the route and committed in the write's own transaction (a write that would
pass the limit rolls back with it, so the limit stays exact across processes). The record cap counted the user's
rows of the kind on every write, which grows with history (a writer with 30,000 fingerprints paid about 1 ms); the
counts are now kept by triggers (schema version 10) and come with the token lookup. A dispute's 5.6 KiB answer went
through a compression stream (about 0.8 ms of CPU with br); answers up to 64 KiB are now compressed in one call. And
on SQLite every commit took the write lock and wrote its pages alone; see the group commit. Side by side with main
before these changes, in alternation, CPU per request fell from 1,040 to about 640 µs for generate (2,050–2,230 to
about 790 with br, gzip) and from 1,340–1,400 to about 300 µs for a fingerprint. What remains of generate beyond the
floor is its own work: writing the letter (about a tenth of the process's time), validating and serialising a 5.6 KiB
dispute, a 6 KiB row where the floor writes 0.1 KiB, and SQLite's checkpoints, which run inside the commit that takes
the WAL past 1,000 pages and sync two files there (29 of 460 commits took over 3 ms, 339 of their 508 ms; a dispute
writes about three pages). A thread of its own running passive checkpoints was tried and taken out: with writes
never pausing it could not restart the WAL, which grew to 80 MB. On PostgreSQL the count is one upsert just before
the change (a transaction would hold the count's row across its round trips and queue one user's writes on it):
generate about 0.3 of its floor as before, fingerprint 0.45 before and 0.6 after. One case got worse: one user
writing from 32 connections into 4 processes on PostgreSQL (267–386 fingerprints a second in the table below, where
the code before these changes took about 3,700 with the same test in the same minutes). Each of that user's writes
now also updates their row in users (the record counts of schema version 10) inside the write's transaction, so
the one user's writes queue on one row. Writes of many users do not share it: with 16 users over the same 32
connections and 4 processes, 6,100 fingerprints a second against 4,600 for the code before.

**Group commit (built and kept).** On SQLite the transactions one process asks for in one turn of its event loop
(every counted write is one) run as one: each in a savepoint of its own, so that one that fails rolls back alone,
and each answered only after the shared commit; about 26 writes share a commit under 32 connections. Measured on and
off in alternation (two turns each, with every other change in): generate 0.56 and 0.48 of the fair floor with it,
0.28 and 0.46 without (CPU 508–576 µs against 960–1,121); fingerprint 0.90 and 1.08 with it, 0.58 and 0.52 without
(242–273 µs against 439–477). The crash test (two server processes, six SIGKILLs and a SIGTERM mid-burst) kept every
one of 1,884 acknowledged writes. SQLite's synchronous setting is unchanged, and the fair floor keeps its one-row
commit per request, not grouped: a fingerprint write of the server can therefore score above 1. Generate stays
below 0.85 with or without it, for the reasons above.

**Log level.** Production logs one access line per request at info; the fair floor logs the same line, so its cost is
in both sides of the ratio. \`LOG_LEVEL=warn\` is there for a deployment whose proxy keeps the access log.
`;

const log = (line: string) => console.log(line);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const verdict = (met: boolean) => (met ? 'met' : '**missed**');

interface Figures {
  backend: BackendRun;
  /** PostgreSQL; absent when no PostgreSQL server was available. */
  postgres?: BackendRun;
  /** Absent when BENCH_SKIP leaves them out. */
  builds?: Builds;
  startUp?: StartUp;
  list?: LongList;
  seconds: number;
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
const us = (value: number | undefined) => (value === undefined ? '–' : `${Math.round(value)}`);
const rps = (value: number | undefined) => (value === undefined ? '–' : `${Math.round(value)}`);

function loaderNote(c: BackendCase): string {
  const busiest = Math.max(c.app.loaderBusy, c.fair?.loaderBusy ?? 0, c.bare?.loaderBusy ?? 0);
  return busiest >= LOADER_BUSY_LIMIT ? `${fixed(busiest)} (loader-bound)` : fixed(busiest);
}

function backendTable(cases: BackendCase[], withFloors = true): string[] {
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

function workersTable(run: BackendRun): string[] {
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
  const bundleRatio = builds.app.gzip / builds.bare.gzip;
  return [
    '## Web bundle',
    '',
    'gzip -9 size of every JavaScript file of `expo export --platform web`, against a bare Expo Router app (a root Stack and one ' +
      'screen with one Text) built in bench/tmp with the same SDK, packages, metro.config.js and config plugins.',
    '',
    '| build | files | raw | gzip |',
    '| --- | ---: | ---: | ---: |',
    `| app | ${builds.app.files} | ${kib(builds.app.raw)} | ${kib(builds.app.gzip)} |`,
    `| bare app | ${builds.bare.files} | ${kib(builds.bare.raw)} | ${kib(builds.bare.gzip)} |`,
    '',
    `Ratio ${fixed(bundleRatio)} (target ≤ ${TARGETS.bundle}): ${verdict(bundleRatio <= TARGETS.bundle)}.`,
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

function report(f: Figures): string {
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
            "waited for on disk as with SQLite's synchronous=NORMAL), WORKERS=1 and 4, without Accept-Encoding; the fair floor does its token lookup and commit on the same PostgreSQL database.",
          '',
          ...backendTable(f.postgres.cases),
          '',
          ...workersTable(f.postgres),
        ]
      : []),
    '',
    ...(f.builds ? bundleSection(f.builds) : []),
    ...(f.startUp ? startUpSection(f.startUp) : []),
    ...(f.list ? listSection(f.list) : []),
    NOTES,
  ];
  return lines.join('\n');
}

function summary(f: Figures): string[] {
  const bundleRatio = f.builds && f.builds.app.gzip / f.builds.bare.gzip;
  return [
    ...f.backend.cases.map(
      (c) => `${`${c.name} [${c.encoding}]`.padEnd(60)} ${fixed(c.ratio).padStart(6)} of fair floor (target ≥ ${TARGET}) ${c.ratio >= TARGET ? 'met' : 'MISSED'}`,
    ),
    ...(f.backend.memory
      ? [`${'RSS, 32 summary-page readers'.padEnd(60)} ${mib(f.backend.memory.page).padStart(8)} (target ≤ ${TARGETS.listRssMiB} MiB) ${f.backend.memory.page <= TARGETS.listRssMiB * 2 ** 20 ? 'met' : 'MISSED'}`]
      : []),
    ...(bundleRatio !== undefined
      ? [`${'web JS gzip'.padEnd(34)} ${fixed(bundleRatio).padStart(6)} × bare (target ≤ ${TARGETS.bundle}) ${bundleRatio <= TARGETS.bundle ? 'met' : 'MISSED'}`]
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
  ];
}

async function main(): Promise<void> {
  const started = Date.now();
  const m = machine();
  const skip = skipped();
  const cases = chosenCases();
  const partial = skip.size > 0 || cases.size < Object.keys(CASE_NAMES).length;
  log(`Benchmark on ${m.cores} cores (${m.cpu}), Node ${m.node}`);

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
  const postgres = skip.has('pg')
    ? undefined
    : (log('Backend on PostgreSQL:'),
      await withPostgres(log, (url) =>
        benchBackend(
          {
            env: { DATABASE_URL: url, QUORVANE_DATA_KEY: '0f'.repeat(32) },
            bare: false,
            encodings: ENCODINGS.slice(0, 1),
            workers: skip.has('workers') ? [] : [4],
            workerCases: WORKER_CASES,
            memory: false,
            cases,
          },
          log,
        ),
      ));

  // The browser cases serve the app's web build, so they build it even when the bundle figure is skipped.
  let builds: Builds | undefined;
  if (!skip.has('bundle') || !skip.has('browser')) {
    log('Web builds:');
    builds = buildBoth(log);
    log(`  JS gzip ${kib(builds.app.gzip)} vs bare ${kib(builds.bare.gzip)} -> ${(builds.app.gzip / builds.bare.gzip).toFixed(2)}`);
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
    seconds: (Date.now() - started) / 1000,
  };
  log('');
  log('Summary:');
  for (const line of summary(figures)) log(`  ${line}`);
  if (partial) {
    // A partial run leaves bench/results.md as the last whole run wrote it.
    log('');
    for (const line of backendTable(backend.cases)) log(line);
    if (postgres) for (const line of backendTable(postgres.cases)) log(line);
    log(`Partial run (BENCH_CASES / BENCH_SKIP) in ${figures.seconds.toFixed(0)} s; bench/results.md left as it was.`);
    return;
  }
  const out = path.join(ROOT, 'bench', 'results.md');
  fs.writeFileSync(out, report(figures));
  log(`Written to ${path.relative(process.cwd(), out)} in ${figures.seconds.toFixed(0)} s.`);
}

main()
  .catch((error: unknown) => {
    console.error('The benchmark failed:', error instanceof Error ? error.stack ?? error.message : error);
    process.exitCode = 1;
  })
  .finally(stopEverything);
