// `npm run bench:lighthouse`: Lighthouse's mobile preset (simulated slow 4G and a 4× slower CPU)
// on the app's /auth and signed-in Home, and on a bare Expo Router app, each served by the real
// server as it serves a build (pages drawn at build, files compressed once). Writes its section of
// bench/results.md. Never part of `npm test` or CI.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium } from 'playwright-core';

import { findChrome } from '../e2e/chromium';
import { precompressWebBuild } from '../server/http/lib/precompress';
import { exportWeb, writeBareApp } from './bundle';
import { PASSWORD, ROOT, machine, median, register, startBackend, stopEverything, tempDir, type Backend } from './lib';

const execute = promisify(execFile);
const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3;
const TARGETS = { score: 95, lcpMs: 2000, tbtMs: 150, cls: 0.02, bundle: 1.15 };
const SECTION = { begin: '<!-- lighthouse: written by bench/lighthouse.ts -->', end: '<!-- /lighthouse -->' };

interface Run {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
  /** Bytes on the wire of the scripts the page loaded before its load event: the first bundle. */
  scriptBytes: number;
  /** Bytes on the wire of the scripts fetched after it (the app's screens behind sign-in). */
  laterScriptBytes: number;
}

interface Case {
  name: string;
  runs: Run[];
}

/** Chromium with its DevTools port open, for Lighthouse and Playwright to share. */
async function startChromium(): Promise<{ port: number; child: ChildProcess }> {
  const executable = findChrome();
  if (!executable) throw new Error('No Chromium found: set CHROME_PATH or install it (apt-get install -y chromium).');
  const profile = tempDir('chromium-profile');
  const args = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run', '--disable-gpu', '--disable-dev-shm-usage'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(executable, [...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(text);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', () => reject(new Error(`Chromium ended before it listened:\n${text}`)));
  });
  return { port, child };
}

const LIGHTHOUSE_CLI = require.resolve('lighthouse/cli/index.js');

interface Report {
  runtimeError?: { message: string };
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: unknown } | undefined>;
}

/** One Lighthouse run in a plain node process (code it hands the page must not pass through tsx). */
async function lighthouse(url: string, port: number, keepStorage: boolean): Promise<Report> {
  const flags = [`--port=${port}`, '--output=json', '--output-path=stdout', '--only-categories=performance', '--quiet'];
  if (keepStorage) flags.push('--disable-storage-reset');
  const env = { ...process.env, NODE_OPTIONS: '' };
  const { stdout } = await execute(process.execPath, [LIGHTHOUSE_CLI, url, ...flags], { env, maxBuffer: 256 * 1024 * 1024 });
  return JSON.parse(stdout) as Report;
}

/** Lighthouse now and then fails to record a trace on a loaded machine (NO_NAVSTART): tries three times. */
async function report(url: string, port: number, keepStorage: boolean): Promise<Report> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouse(url, port, keepStorage);
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Run> {
  const lhr = await report(url, port, keepStorage);
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const metric = (id: string) => Number(lhr.audits[id]?.numericValue);
  const requests =
    (lhr.audits['network-requests']?.details as { items?: { resourceType?: string; transferSize?: number; networkRequestTime?: number }[] } | undefined)?.items ?? [];
  const loaded = (lhr.audits.metrics?.details as { items?: { observedLoad?: number }[] } | undefined)?.items?.[0]?.observedLoad ?? Infinity;
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  const bytes = (list: typeof scripts) => list.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    fcpMs: metric('first-contentful-paint'),
    scriptBytes: bytes(scripts.filter((r) => (r.networkRequestTime ?? 0) < loaded)),
    laterScriptBytes: bytes(scripts.filter((r) => (r.networkRequestTime ?? 0) >= loaded)),
  };
}

/** Signs in through the screen in Chromium's own profile, so that Lighthouse, keeping storage, opens Home signed in. */
async function signInThere(port: number, base: string, email: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(`${base}/auth`);
    await page.getByTestId('auth-input-email').fill(email);
    await page.getByTestId('auth-input-password').fill(PASSWORD);
    await page.getByTestId('auth-submit-button').click();
    await page.getByTestId('dashboard-greeting').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
    await page.close();
  } finally {
    await browser.close();
  }
}

/**
 * Clears everything the app's origin keeps in Chromium's profile (the signed-in session above all).
 * Lighthouse's own storage reset did not end it: /auth runs after a signed-in run fetched the
 * signed-in screens' script and some painted a second later.
 */
async function forgetEverything(port: number, base: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: 'all' });
    await page.close();
  } finally {
    await browser.close();
  }
}

async function serve(build: string): Promise<Backend> {
  precompressWebBuild(build);
  return startBackend({ WEB_ROOT: build });
}

const med = (c: Case, key: keyof Run) => median(c.runs.map((run) => run[key]));

function section(cases: Case[]): string[] {
  const bare = cases.find((c) => c.name.startsWith('bare'));
  const verdict = (met: boolean) => (met ? 'met' : '**missed**');
  const lines = [
    SECTION.begin,
    '## First paint (Lighthouse)',
    '',
    `Lighthouse 12.2.3, mobile preset (simulated slow 4G, 4× CPU), ${RUNS} runs each, medians; Chromium ${machine().date.slice(0, 10)}.`,
    'Each build is served by the real server (`npm run server`), compressed at build. Targets: score ≥ 95, LCP ≤ 2.0 s,',
    `TBT ≤ 150 ms, CLS ≤ 0.02, the scripts a page loads first ≤ ${TARGETS.bundle}× the bare app's (scripts fetched after`,
    "the page's load event, the screens behind sign-in, are shown apart).",
    '',
    '| page | score | LCP | FCP | TBT | CLS | first scripts on the wire | × bare | fetched after load |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|',
  ];
  for (const c of cases) {
    // Home opens with the browser's cache kept (signed in), so its script comes from the cache.
    const bytes = med(c, 'scriptBytes');
    const ratio = bare && c !== bare && bytes > 0 ? (bytes / med(bare, 'scriptBytes')).toFixed(2) : '';
    lines.push(
      `| ${c.name} | ${med(c, 'score')} | ${(med(c, 'lcpMs') / 1000).toFixed(2)} s | ${(med(c, 'fcpMs') / 1000).toFixed(2)} s | ` +
        `${med(c, 'tbtMs').toFixed(0)} ms | ${med(c, 'cls').toFixed(3)} | ${bytes > 0 ? `${(bytes / 1024).toFixed(0)} KiB` : 'cached'} | ${ratio} | ` +
        `${med(c, 'laterScriptBytes') > 0 ? `${(med(c, 'laterScriptBytes') / 1024).toFixed(0)} KiB` : ''} |`,
    );
  }
  lines.push('');
  for (const c of cases.filter((x) => x !== bare)) {
    const checks = [
      `score ${verdict(med(c, 'score') >= TARGETS.score)}`,
      `LCP ${verdict(med(c, 'lcpMs') <= TARGETS.lcpMs)}`,
      `TBT ${verdict(med(c, 'tbtMs') <= TARGETS.tbtMs)}`,
      `CLS ${verdict(med(c, 'cls') <= TARGETS.cls)}`,
      ...(bare && med(c, 'scriptBytes') > 0 ? [`scripts ${verdict(med(c, 'scriptBytes') / med(bare, 'scriptBytes') <= TARGETS.bundle)}`] : []),
    ];
    lines.push(`- ${c.name}: ${checks.join(', ')}.`);
  }
  lines.push('', 'Every run:', '');
  for (const c of cases) lines.push(`- ${c.name}: ${c.runs.map((r) => `${r.score} / ${(r.lcpMs / 1000).toFixed(2)} s / ${r.tbtMs.toFixed(0)} ms`).join('; ')}`);
  lines.push(SECTION.end);
  return lines;
}

/** Puts the section into bench/results.md in place of the last one, or at its end. */
function writeSection(lines: string[]): void {
  const file = path.join(ROOT, 'bench', 'results.md');
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const [from, to] = [old.indexOf(SECTION.begin), old.indexOf(SECTION.end)];
  const text = lines.join('\n');
  const next = from >= 0 && to > from ? old.slice(0, from) + text + old.slice(to + SECTION.end.length) : `${old.trimEnd()}\n\n${text}\n`;
  fs.writeFileSync(file, next);
}

async function main(): Promise<void> {
  const log = (line: string) => console.log(line);
  const appOut = tempDir('app-web');
  const bareOut = tempDir('bare-web');
  log('Web builds:');
  exportWeb(path.join(ROOT, 'app'), appOut);
  exportWeb(writeBareApp(), bareOut);
  const app = await serve(appOut);
  const bareServer = await serve(bareOut);
  const { port, child } = await startChromium();
  try {
    const cases: Case[] = [
      { name: 'bare Expo Router app, /', runs: [] },
      { name: 'app, /auth', runs: [] },
      { name: 'app, signed-in Home', runs: [] },
    ];
    const email = `lighthouse-${Date.now()}@example.test`;
    await register(app.url, email);
    // One unmeasured run each first, so that neither pays for the browser's first use.
    await audit(`${bareServer.url}/`, port, false);
    await audit(`${app.url}/auth`, port, false);
    for (let run = 0; run < RUNS; run++) {
      cases[0]!.runs.push(await audit(`${bareServer.url}/`, port, false));
      cases[1]!.runs.push(await audit(`${app.url}/auth`, port, false));
      await signInThere(port, app.url, email);
      cases[2]!.runs.push(await audit(`${app.url}/dashboard`, port, true));
      await forgetEverything(port, app.url);
      log(`  run ${run + 1}: ${cases.map((c) => `${c.name} ${c.runs.at(-1)!.score}`).join(', ')}`);
    }
    const lines = section(cases);
    for (const line of lines.slice(1, -1)) log(line);
    writeSection(lines);
  } finally {
    child.kill('SIGKILL');
    await app.stop();
    await bareServer.stop();
  }
}

main()
  .catch((error: unknown) => {
    console.error('The Lighthouse benchmark failed:', error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  })
  .finally(stopEverything);
