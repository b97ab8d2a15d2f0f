import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { launchBrowser } from '../chromium';
import { startBackend, webBuild, type Backend } from './backend';
import { stopAll } from './cleanup';
import { PHONE, WAIT_MS } from './constants';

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
