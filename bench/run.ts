// `npm run bench`: every figure side by side with its floor, on this machine, in one run;
// writes bench/results.md and prints a summary. Never part of `npm test` or CI.
import fs from 'node:fs';
import path from 'node:path';

import { CONNECTIONS, DURATION_S, ROUNDS, WARMUP_S, benchBackend, type BackendCase } from './backend';
import { benchLongList, benchStartUp, type LongList, type StartUp } from './browser';
import { buildBoth, type Builds } from './bundle';
import { launchBrowser } from '../e2e/chromium';
import { ROOT, fixed, machine, serveStatic, startBackend, stopEverything } from './lib';
import { withPostgres } from './postgres';

const START_UP_RUNS = 11;
const LIST_RUNS = 5;
const TARGETS = { bundle: 1.15, startUp: 1.2, listCards: 1.2, listFirstCard: 1.2 };

// What was found to cost, what was changed, and why the misses stand; written with the figures of
// the runs of December 2026 on a shared 15-core machine (other work running beside the benchmark).
const NOTES = `## Closing note: what costs, what was fixed, what remains

Figures move by ±15 % from run to run on a shared machine; the ratios, measured side by side, move less.

**Web bundle (was 2.1×, now about 1.12×).** A test file in \`routes/\` was bundled as a route, and with it Testing
Library, react-test-renderer, Jest's matchers and Reanimated's mock (about 290 KiB gzip). \`metro.config.js\` now
leaves the project's \`*.test.*\` files out of Metro (Jest still finds them). The gesture handler and hammerjs
(about 50 KiB gzip) were there only for the root view, which on web is a plain View: \`ui/GestureRoot.web.tsx\`.
What is left over the bare app is the app's own code, expo-font with the one icon font, expo-clipboard and
expo-asset.

**Long list, cards mounted (was 2.4×, now 1.0×).** FlatList's defaults (window of 21 screens) mounted 48 cards of
2,000. The Disputes list now renders 8 at first and in batches of 8 within a window of 5 screens: 14 cards whether
there are 20 disputes or 2,000.

**Long list, first card (about 3.6×, missed).** The protocol's list carries every dispute whole, letter included
(about 4.3 KiB each): 2,000 disputes are about 8.4 MiB of JSON that the server reads and sends and the browser parses
before the first card, against 85 KiB for 20. SQLite now writes the list's JSON itself (the same bytes, about twice
as fast as mapping rows and JSON.stringify); the rest grows with the data. Reaching 1.2× needs a list that carries
less (records without letter, explanation and next steps, fetched whole on the detail screen, or pages), which
changes the protocol: left for a decision.

**Start-up (about 1.1–1.25× over runs: at the target, not reliably under it).** A first version of this benchmark
checked the page on every DOM mutation, forcing a layout each time; that slowed the app (many mutations) more than
the bare app and showed 1.3×. It now checks once a frame. Two waits were taken off the app's path (each measured
with in-page marks over ten loads): on web the root no longer waits for the icon font (about 13 ms), and the web
secure store no longer opens or creates its key in IndexedDB when nothing is saved (about 18 ms). The app's
JavaScript compiles and runs in about the bare app's time (DOMContentLoaded within 10–30 ms of it); what is left
(40–70 ms) is its first screen being a real one: the landing route shows its splash for a frame while the session
restores, then redirects to sign-in, which renders the whole card. Skipping that frame means knowing at the first
render that no session is saved, which touches the session's restore logic: left for its owner.

**Backend (missed).** The floor answers from memory at 14–25 k requests/s and is bound by autocannon itself (one
thread). The server's cost per request, from CPU profiles: socket writes (as for the floor), the request log, the
token lookup in SQLite (10–25 µs), JSON serialisation, and for writes the SQLite commit (80–180 µs per committed
row on this disk, much of it WAL checkpoints with an fsync every 1,000 pages). The template list is now serialised
once (+10–20 %) and the dispute list written by SQLite (about 0.33 → 0.4–0.46). A bare fastify route with no
hooks, no token and no store reaches the floor without logging and about 0.6 of it with fastify's per-request
log at info, so 0.7 for an authenticated, logged, database-backed read is out of reach without dropping one of
those; the writes are bound by one durable commit per request (group commits or a weaker sync setting would trade
durability for speed). The PostgreSQL figures (when a server is at hand) show the same shape.

**Log level.** Production logs two lines per request at info (fastify's default); that costs about 20–30 % of
the throughput of the cheapest reads (see the LOG_LEVEL=warn table) and little on the others. It stays the default:
those lines are the operator's record of what the service did, and the service answers thousands of requests a
second with it. \`LOG_LEVEL=warn\` is there for a deployment whose proxy keeps the access log.
`;

const log = (line: string) => console.log(line);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const verdict = (met: boolean) => (met ? 'met' : '**missed**');

interface Figures {
  backend: BackendCase[];
  quiet: BackendCase[];
  /** The production log level on PostgreSQL; absent when no PostgreSQL server was available. */
  postgres?: BackendCase[];
  builds: Builds;
  startUp: StartUp;
  list: LongList;
  seconds: number;
}

function backendTable(cases: BackendCase[]): string[] {
  return [
    '| case | answer | server req/s | floor req/s | ratio | target | p50 server / floor | p99 server / floor | |',
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | --- |',
    ...cases.map(
      (c) =>
        `| ${c.name} | ${kib(c.bytes)} | ${Math.round(c.app.rps)} | ${Math.round(c.floor.rps)} | ${fixed(c.ratio)} | ≥ ${c.target} | ` +
        `${c.app.p50} / ${c.floor.p50} ms | ${c.app.p99} / ${c.floor.p99} ms | ${verdict(c.ratio >= c.target)}` +
        `${c.app.errors || c.app.non2xx ? ` (${c.app.errors} errors, ${c.app.non2xx} non-2xx)` : ''} |`,
    ),
  ];
}

function report(f: Figures): string {
  const m = machine();
  const bundleRatio = f.builds.app.gzip / f.builds.bare.gzip;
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
    `autocannon, ${CONNECTIONS} connections, ${DURATION_S} s per case and side after a ${WARMUP_S} s warm-up, in ${ROUNDS} turns ` +
      'taken in alternation with the floor (req/s and p50 the mean of the turns, p99 the worst), without Accept-Encoding. ' +
      'The server runs as `npm run server` does (tsx server/main.ts, a fresh SQLite file, no model, its default log level, ' +
      'the log going to a file), in its own process; the floor is a bare node:http server in its own process answering the ' +
      "server's own captured status, headers and body bytes from memory. Every request carries a bearer token, so the server's " +
      'figures include the token lookup.',
    '',
    ...backendTable(f.backend),
    '',
    'The same with `LOG_LEVEL=warn` (no line per request), to show what the request log costs:',
    '',
    ...backendTable(f.quiet),
    ...(f.postgres
      ? [
          '',
          'The same on PostgreSQL (`DATABASE_URL`; a local PostgreSQL server on the same machine, fsync on, commits not ' +
            "waited for on disk as with SQLite's synchronous=NORMAL), production log level:",
          '',
          ...backendTable(f.postgres),
        ]
      : []),
    '',
    '## Web bundle',
    '',
    'gzip -9 size of every JavaScript file of `expo export --platform web`, against a bare Expo Router app (a root Stack and one ' +
      'screen with one Text) built in bench/tmp with the same SDK, packages, metro.config.js and config plugins.',
    '',
    '| build | files | raw | gzip |',
    '| --- | ---: | ---: | ---: |',
    `| app | ${f.builds.app.files} | ${kib(f.builds.app.raw)} | ${kib(f.builds.app.gzip)} |`,
    `| bare app | ${f.builds.bare.files} | ${kib(f.builds.bare.raw)} | ${kib(f.builds.bare.gzip)} |`,
    '',
    `Ratio ${fixed(bundleRatio)} (target ≤ ${TARGETS.bundle}): ${verdict(bundleRatio <= TARGETS.bundle)}.`,
    '',
    '## Start-up',
    '',
    `Headless Chromium at ${390}x${844}, a fresh context (empty cache) per load, both builds served by the same plain static ` +
      'server; the time from navigation start until the sign-in e-mail field is visible and editable (then typed into), against ' +
      `the bare app's Text becoming visible. Median of ${START_UP_RUNS} loads each, after one unmeasured load each.`,
    '',
    '| | median | loads (ms) |',
    '| --- | ---: | --- |',
    `| app, sign-in ready | ${f.startUp.appMedian.toFixed(0)} ms | ${f.startUp.app.map((v) => v.toFixed(0)).join(', ')} |`,
    `| bare app, Text shown | ${f.startUp.bareMedian.toFixed(0)} ms | ${f.startUp.bare.map((v) => v.toFixed(0)).join(', ')} |`,
    '',
    `Ratio ${fixed(f.startUp.ratio)} (target ≤ ${TARGETS.startUp}): ${verdict(f.startUp.ratio <= TARGETS.startUp)}.`,
    '',
    '## Long list',
    '',
    'The Disputes tab after signing in through the sign-in screen (the API behind the same static server): the time from ' +
      `pressing the tab to the first visible dispute card, and the dispute cards in the page once it has been still for a second. ` +
      `Median of ${LIST_RUNS} runs each. The 2,000 disputes are ${(f.list.largeBytes / 2 ** 20).toFixed(1)} MiB of JSON.`,
    '',
    '| disputes | first card | cards mounted | runs (first card ms / cards) |',
    '| ---: | ---: | ---: | --- |',
    `| 20 | ${f.list.smallFirstCard.toFixed(0)} ms | ${f.list.smallCards} | ${f.list.small.map((r) => `${r.firstCardMs.toFixed(0)}/${r.cards}`).join(', ')} |`,
    `| 2,000 | ${f.list.largeFirstCard.toFixed(0)} ms | ${f.list.largeCards} | ${f.list.large.map((r) => `${r.firstCardMs.toFixed(0)}/${r.cards}`).join(', ')} |`,
    '',
    `Cards ratio ${fixed(f.list.cardsRatio)} (target ≤ ${TARGETS.listCards}): ${verdict(f.list.cardsRatio <= TARGETS.listCards)}. ` +
      `First-card ratio ${fixed(f.list.firstCardRatio)} (target ≤ ${TARGETS.listFirstCard}): ${verdict(f.list.firstCardRatio <= TARGETS.listFirstCard)}.`,
    '',
    NOTES,
  ];
  return lines.join('\n');
}

function summary(f: Figures): string[] {
  const bundleRatio = f.builds.app.gzip / f.builds.bare.gzip;
  return [
    ...f.backend.map((c) => `${c.name.padEnd(34)} ${fixed(c.ratio).padStart(6)} of floor (target ≥ ${c.target}) ${c.ratio >= c.target ? 'met' : 'MISSED'}`),
    `${'web JS gzip'.padEnd(34)} ${fixed(bundleRatio).padStart(6)} × bare (target ≤ ${TARGETS.bundle}) ${bundleRatio <= TARGETS.bundle ? 'met' : 'MISSED'}`,
    `${'start-up to sign-in'.padEnd(34)} ${fixed(f.startUp.ratio).padStart(6)} × bare (target ≤ ${TARGETS.startUp}) ${f.startUp.ratio <= TARGETS.startUp ? 'met' : 'MISSED'}`,
    `${'2,000 list: cards mounted'.padEnd(34)} ${fixed(f.list.cardsRatio).padStart(6)} × 20 (target ≤ ${TARGETS.listCards}) ${f.list.cardsRatio <= TARGETS.listCards ? 'met' : 'MISSED'}`,
    `${'2,000 list: first card'.padEnd(34)} ${fixed(f.list.firstCardRatio).padStart(6)} × 20 (target ≤ ${TARGETS.listFirstCard}) ${f.list.firstCardRatio <= TARGETS.listFirstCard ? 'met' : 'MISSED'}`,
  ];
}

async function main(): Promise<void> {
  const started = Date.now();
  const m = machine();
  log(`Benchmark on ${m.cores} cores (${m.cpu}), Node ${m.node}`);

  log('Backend, production log level:');
  const backend = await benchBackend({}, log);
  log('Backend, LOG_LEVEL=warn:');
  const quiet = await benchBackend({ LOG_LEVEL: 'warn' }, log);
  log('Backend on PostgreSQL, production log level:');
  const postgres = await withPostgres(log, (url) => benchBackend({ DATABASE_URL: url }, log));

  log('Web builds:');
  const builds = buildBoth(log);
  log(`  JS gzip ${kib(builds.app.gzip)} vs bare ${kib(builds.bare.gzip)} -> ${(builds.app.gzip / builds.bare.gzip).toFixed(2)}`);

  const server = await startBackend();
  const appSite = await serveStatic(builds.appOut, server.url);
  const bareSite = await serveStatic(builds.bareOut);
  const browser = await launchBrowser();
  let startUp: StartUp;
  let list: LongList;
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

  const figures: Figures = { backend, quiet, postgres, builds, startUp, list, seconds: (Date.now() - started) / 1000 };
  const out = path.join(ROOT, 'bench', 'results.md');
  fs.writeFileSync(out, report(figures));
  log('');
  log('Summary:');
  for (const line of summary(figures)) log(`  ${line}`);
  log(`Written to ${path.relative(process.cwd(), out)} in ${figures.seconds.toFixed(0)} s.`);
}

main()
  .catch((error: unknown) => {
    console.error('The benchmark failed:', error instanceof Error ? error.stack ?? error.message : error);
    process.exitCode = 1;
  })
  .finally(stopEverything);
