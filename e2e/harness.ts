// Shared pieces of the browser journeys: the web build, the real backend on a free port with a
// fresh database, and Chromium at a phone's size. Everything started here is stopped by `stopAll`
// (called from each file's `after`) and, as a last resort, when the process exits.
import { spawnSync } from 'node:child_process';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { apiCall, startServer } from '../server/testing/serverProcess';
import { findChrome, launchBrowser } from './chromium';

export { apiCall, findChrome, launchBrowser };

export const ROOT = path.resolve(__dirname, '..');
/**
 * Where the journeys' pictures go: the README's docs/screenshots when E2E_SCREENSHOTS=docs
 * (`npm run screenshots`), else a folder of the system's temporary directory, so an ordinary test
 * run leaves the work tree as it was.
 */
export const SCREENSHOTS =
  process.env.E2E_SCREENSHOTS === 'docs'
    ? path.join(ROOT, 'docs', 'screenshots')
    : path.join(os.tmpdir(), 'quorvane-e2e-screenshots');
export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };
/** Long enough for a cold bundle to start in a loaded machine; every wait is for a visible thing. */
export const WAIT_MS = 20_000;
/** A toast shows for 180 + 2200 + 220 ms; waiting this long lets one expire. */
export const TOAST_LIFETIME_MS = 2_800;

const cleanups = new Set<() => void>();
let guarded = false;

/** Registers a cleanup, and the first time, the exit and signal hooks that run them all. */
function onCleanup(cleanup: () => void): void {
  cleanups.add(cleanup);
  if (guarded) return;
  guarded = true;
  process.once('exit', () => {
    for (const each of cleanups) each();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const each of cleanups) each();
      process.exit(130);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Chromium

/** A fresh browser context at a phone's size, allowed to use the clipboard on the app's origin. */
export async function phoneContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  context.setDefaultTimeout(WAIT_MS);
  return context;
}

// ---------------------------------------------------------------------------------------------
// The web build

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
      cleanups.delete(cleanup);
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

// ---------------------------------------------------------------------------------------------
// Waiting on what the user sees

/** Waits until the element with this automation identifier is visible. */
export async function seeTestId(page: Page, testId: string): Promise<Locator> {
  // Screens further down the stack stay in the page, hidden; only a visible one counts.
  const locator = page.getByTestId(testId).filter({ visible: true }).first();
  await locator.waitFor({ state: 'visible' });
  return locator;
}

/** Waits until this exact text is visible somewhere on the page (or inside `within`). */
export async function seeText(scope: Page | Locator, text: string | RegExp): Promise<Locator> {
  const locator = scope.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
  await locator.waitFor({ state: 'visible' });
  return locator;
}

/** Waits until no element with this automation identifier is visible. */
export async function gone(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).filter({ visible: true }).first().waitFor({ state: 'detached' });
}

/** Waits for the toast that holds exactly this message. */
export async function seeToast(page: Page, message: string): Promise<void> {
  await page.getByTestId('toast-host').getByText(message, { exact: true }).first().waitFor({ state: 'visible' });
}

/** Lets the toast on show expire, so that the next one can be told apart from it. */
export async function toastGone(page: Page): Promise<void> {
  await page.getByTestId('toast-host').waitFor({ state: 'hidden', timeout: TOAST_LIFETIME_MS + WAIT_MS });
}

/** Waits until the page's path is `pathname` (Expo Router drops the group segments). */
export async function onPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

/** Replaces a text input's text, as a user selecting all and typing would. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const input = await seeTestId(page, testId);
  await input.fill(text);
}

/** What a journey types into the new dispute form; without `bureau` that field is left as it is. */
export interface DisputeForm {
  bureau?: string;
  furnisher: string;
  account: string;
  date: string;
  details: string;
  outcome: string;
}

/** Types a dispute into the new dispute form, field by field in the form's order. */
export async function fillDisputeForm(page: Page, form: DisputeForm): Promise<void> {
  if (form.bureau !== undefined) await typeInto(page, 'dispute-bureau', form.bureau);
  await typeInto(page, 'dispute-furnisher', form.furnisher);
  await typeInto(page, 'dispute-account', form.account);
  await typeInto(page, 'dispute-date', form.date);
  await typeInto(page, 'dispute-details', form.details);
  await typeInto(page, 'dispute-outcome', form.outcome);
}

export async function tap(page: Page, testId: string): Promise<void> {
  const control = await seeTestId(page, testId);
  await control.click();
}

/** Checks off every enclosure on the mark-mailed sheet, as a user does before mailing. */
export async function checkEnclosures(page: Page): Promise<void> {
  const boxes = await page.getByTestId(/^event-enclosure-\d+$/).all();
  assert.ok(boxes.length > 0, 'the sheet lists the enclosures to check off');
  for (const box of boxes) await box.click();
}

/** Saves a phone-sized screenshot of the page into SCREENSHOTS. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // Let fades and spinners settle so that the picture shows the screen at rest.
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/**
 * With `E2E_LOOK=folder`, keeps a picture of the page there (the whole page with `fullPage`), for
 * looking at a screen at the sizes a journey visits; without it, does nothing.
 */
export async function look(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  const folder = process.env.E2E_LOOK;
  if (!folder) return;
  fs.mkdirSync(folder, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(folder, `${name}.png`), fullPage: options.fullPage ?? false });
}

// ---------------------------------------------------------------------------------------------
// Accessibility

/** The rule sets checked: WCAG 2.2 A and AA, and axe's best practices. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/** What fails a journey; moderate and minor findings are printed only. */
const AXE_FAILING = new Set(['serious', 'critical']);

/** Waits until no spinner is on show (or a few seconds have gone), so axe sees the screen at rest. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(() => !Array.from(document.querySelectorAll('[role="progressbar"]')).some((node) => (node as HTMLElement).offsetParent !== null), null, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(250);
}

/** One axe run over the page as it stands: the failing findings, as readable lines. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations
    .filter((violation) => AXE_FAILING.has(violation.impact ?? ''))
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 4)
        .map((node) => `      ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join('; ').trim() ?? ''}`)
        .join('\n');
      return `  ${violation.impact} ${violation.id} (${violation.help}) on ${violation.nodes.length} element(s)\n${nodes}`;
    });
}

/**
 * Runs axe on the screen on show at the phone's size and at a desktop's, then puts the page back at
 * the size it had; fails on any serious or critical finding. `where` names the screen in the message.
 */
export async function audit(page: Page, where: string): Promise<void> {
  const start = page.viewportSize() ?? PHONE;
  const failures: string[] = [];
  for (const size of [start, start.width === PHONE.width ? DESKTOP : PHONE]) {
    if (size !== start) await page.setViewportSize(size);
    await settle(page);
    const found = await axeFindings(page);
    const titles = await page.evaluate(() =>
      // Screens kept under the one on show are hidden from assistive technology; they do not count.
      Array.from(document.querySelectorAll('h1'))
        .filter((node) => (node as HTMLElement).offsetParent !== null && node.closest('[aria-hidden="true"]') === null)
        .map((node) => node.textContent ?? ''),
    );
    if (titles.length !== 1) found.push(`  one level-1 heading expected, found ${titles.length}: ${JSON.stringify(titles)}`);
    if (found.length) failures.push(`at ${size.width}×${size.height}:\n${found.join('\n')}`);
  }
  await page.setViewportSize(start);
  await settle(page);
  assert.deepEqual(failures, [], `axe found serious or critical problems on ${where} (${page.url()})\n${failures.join('\n')}`);
}

/** Signs in through the sign-in screen and waits for the home tab. */
export async function signIn(page: Page, backend: Backend, account: Account): Promise<void> {
  await page.goto(`${backend.url}/`);
  await seeTestId(page, 'auth-card');
  await typeInto(page, 'auth-input-email', account.email);
  await typeInto(page, 'auth-input-password', account.password);
  await tap(page, 'auth-submit-button');
  await seeTestId(page, 'dashboard-greeting');
}

/** Reads the clipboard inside the page, as the app's origin. */
export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Records uncaught page errors, so that a journey can fail on a crash it would not see. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The server's Content-Security-Policy: whatever the page is refused counts as an error.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) errors.push(`CSP: ${message.text()}`);
  });
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      throw new Error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return errors;
}

/** Stops every process this file started; for `after` hooks. */
export function stopAll(): void {
  for (const cleanup of cleanups) cleanup();
  cleanups.clear();
}

// ---------------------------------------------------------------------------------------------
// One journey: its own browser context and page; on failure a picture and the server's log.

export const FAILURES = path.join(os.tmpdir(), 'quorvane-e2e-failures');

export interface JourneyTools {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page so far. */
  errors: string[];
}

export async function runJourney(
  browser: Browser,
  backend: Backend,
  name: string,
  body: (tools: JourneyTools) => Promise<void>,
): Promise<void> {
  const context = await phoneContext(browser, backend.url);
  const page = await context.newPage();
  const errors = watchErrors(page);
  try {
    await body({ context, page, errors });
    assert.deepEqual(errors, [], 'the page raised no uncaught error');
  } catch (error) {
    fs.mkdirSync(FAILURES, { recursive: true });
    const picture = path.join(FAILURES, `${name}.png`);
    const pages = context.pages();
    await (pages[pages.length - 1] ?? page).screenshot({ path: picture }).catch(() => undefined);
    const log = backend.output().split('\n').slice(-20).join('\n');
    console.error(`\n[${name}] failed at ${pages[pages.length - 1]?.url() ?? page.url()}; picture: ${picture}` +
      `${errors.length ? `\npage errors: ${errors.join(' | ')}` : ''}${log.trim() ? `\nserver log:\n${log}` : ''}\n`);
    throw error;
  } finally {
    await context.close().catch(() => undefined);
  }
}

export interface Stage {
  backend: Backend;
  browser: Browser;
}

/**
 * Starts a backend and a browser for one journey file, stopped when the file's tests end; `env`
 * gives the backend further settings, read when it starts.
 */
export function stage(env: () => Record<string, string> | Promise<Record<string, string>> = () => ({})): Stage {
  const held = {} as Stage;
  before(async () => {
    held.backend = await startBackend(webBuild(), await env());
    held.browser = await launchBrowser();
  });
  after(async () => {
    await held.browser?.close().catch(() => undefined);
    await held.backend?.dispose().catch(() => undefined);
    stopAll();
  });
  return held;
}
