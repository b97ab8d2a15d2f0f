// In headless Chromium at a phone's size: the app's start-up against the bare app's, and the
// Disputes tab with 2,000 disputes against 20.
import type { Browser, Page } from 'playwright-core';

import { PASSWORD, PHONE, median, register, seedDisputes, type Backend } from './lib';

/**
 * Installed before any page script: notes, against the page's own clock (0 = navigation start),
 * when a selector first matches a visible element, and when the user first presses something.
 * Plain JavaScript text, so that nothing the TypeScript loader adds ends up in the page.
 */
const WATCHER = String.raw`(() => {
  const visible = (el) => {
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0 || rect.top >= window.innerHeight) return false;
    return el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
  };
  const bench = { watches: [], pressedAt: undefined };
  const settle = () => {
    for (const watch of bench.watches) {
      if (watch.at !== undefined) continue;
      for (const el of document.querySelectorAll(watch.selector)) {
        if (visible(el) && (!watch.editable || (!el.disabled && !el.readOnly))) {
          watch.at = performance.now();
          break;
        }
      }
    }
  };
  bench.watch = (selector, editable) => {
    bench.watches.push({ selector, editable, at: undefined });
    settle();
  };
  window.__bench = bench;
  // Checked once a frame, just before the browser paints: what is visible then is what the user
  // sees. (A check on every DOM mutation would force a layout each time and slow the page measured.)
  const frame = () => {
    if (bench.watches.some((watch) => watch.at === undefined)) settle();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('pointerdown', () => {
    if (bench.pressedAt === undefined) bench.pressedAt = performance.now();
  }, { capture: true });
})();`;

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'en-US', timezoneId: 'UTC' });
  context.setDefaultTimeout(30_000);
  await context.addInitScript({ content: WATCHER });
  return context.newPage();
}

/** Milliseconds from navigation until `selector` is visible (and editable when asked). */
async function timeToSelector(browser: Browser, url: string, selector: string, editable: boolean): Promise<number> {
  const page = await newPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const watch = () => page.evaluate(([s, e]) => (window as any).__bench.watch(s, e), [selector, editable] as const);
    // Right after the commit the first document may still be swapped for the page's own; the
    // watch then goes into the page that stays (it times from that page's start either way).
    await watch().catch(async (error: Error) => {
      if (!/Execution context was destroyed/.test(error.message)) throw error;
      await page.waitForLoadState('domcontentloaded');
      await watch();
    });
    const at = await page.waitForFunction(() => (window as any).__bench.watches[0].at as number | undefined, undefined, {
      polling: 100,
    });
    const ms = (await at.jsonValue()) as number;
    // The screen must really take input, not merely show the field.
    if (editable) {
      await page.locator(selector).first().fill('someone@example.test');
      if ((await page.locator(selector).first().inputValue()) !== 'someone@example.test') throw new Error(`${selector} took no input`);
    }
    return ms;
  } finally {
    await page.context().close();
  }
}

export interface StartUp {
  app: number[];
  bare: number[];
  appMedian: number;
  bareMedian: number;
  ratio: number;
}

export async function benchStartUp(browser: Browser, appUrl: string, bareUrl: string, runs: number, log: (line: string) => void): Promise<StartUp> {
  // One unmeasured load each, so that neither pays for the browser's own first-use costs.
  await timeToSelector(browser, `${appUrl}/`, '[data-testid="auth-input-email"]', true);
  await timeToSelector(browser, `${bareUrl}/`, '[data-testid="bare-text"]', false);
  const app: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run++) {
    app.push(await timeToSelector(browser, `${appUrl}/`, '[data-testid="auth-input-email"]', true));
    bare.push(await timeToSelector(browser, `${bareUrl}/`, '[data-testid="bare-text"]', false));
  }
  const result = { app, bare, appMedian: median(app), bareMedian: median(bare), ratio: median(app) / median(bare) };
  log(`  sign-in ready ${result.appMedian.toFixed(0)} ms vs bare ${result.bareMedian.toFixed(0)} ms -> ${result.ratio.toFixed(2)}`);
  return result;
}

// A card's own testID, not the lines inside it (dispute-card-status-…, dispute-card-prepared-…).
const CARD = '[data-testid^="dispute-card-"]:not([data-testid^="dispute-card-status-"]):not([data-testid^="dispute-card-prepared-"])';

interface ListRun {
  firstCardMs: number;
  cards: number;
}

/** Signs in through the screen, opens the Disputes tab and times its first card. */
async function listRun(browser: Browser, appUrl: string, email: string): Promise<ListRun> {
  const page = await newPage(browser);
  try {
    await page.goto(`${appUrl}/auth`);
    await page.getByTestId('auth-input-email').fill(email);
    await page.getByTestId('auth-input-password').fill(PASSWORD);
    await page.getByTestId('auth-submit-button').click();
    const tab = page.getByTestId('tab-disputes').filter({ visible: true }).first();
    await tab.waitFor({ state: 'visible' });
    await page.evaluate((card) => (window as any).__bench.watch(card, false), CARD);
    if (await page.evaluate(() => (window as any).__bench.watches[0].at !== undefined)) throw new Error('A card showed before the tab opened');
    await page.evaluate(() => ((window as any).__bench.pressedAt = undefined));
    await tab.click();
    const at = await page.waitForFunction(() => (window as any).__bench.watches[0].at as number | undefined, undefined, { polling: 50 });
    const shownAt = (await at.jsonValue()) as number;
    const pressedAt = (await page.evaluate(() => (window as any).__bench.pressedAt)) as number;
    // The list keeps rendering ahead in batches; count once it has been still for a second.
    let cards = await page.locator(CARD).count();
    let stillSince = Date.now();
    const deadline = Date.now() + 15_000;
    while (Date.now() - stillSince < 1_000 && Date.now() < deadline) {
      await page.waitForTimeout(100);
      const now = await page.locator(CARD).count();
      if (now !== cards) {
        cards = now;
        stillSince = Date.now();
      }
    }
    return { firstCardMs: shownAt - pressedAt, cards };
  } finally {
    await page.context().close();
  }
}

export interface LongList {
  small: ListRun[];
  large: ListRun[];
  smallFirstCard: number;
  largeFirstCard: number;
  smallCards: number;
  largeCards: number;
  firstCardRatio: number;
  cardsRatio: number;
  largeBytes: number;
  /** The first summary page of 20, which the tab reads. */
  firstPageBytes: number;
}

export async function benchLongList(browser: Browser, backend: Backend, appUrl: string, runs: number, log: (line: string) => void): Promise<LongList> {
  const stamp = Date.now();
  const smallEmail = `list20-${stamp}@example.test`;
  const largeEmail = `list2000-${stamp}@example.test`;
  const started = Date.now();
  await seedDisputes(backend.url, await register(backend.url, smallEmail), 20);
  const largeToken = await register(backend.url, largeEmail);
  await seedDisputes(backend.url, largeToken, 2000);
  const bytesOf = async (url: string) =>
    (await (await fetch(`${backend.url}${url}`, { headers: { Authorization: `Bearer ${largeToken}` } })).arrayBuffer()).byteLength;
  const largeBytes = await bytesOf('/api/disputes');
  const firstPageBytes = await bytesOf('/api/disputes?view=summary&limit=20');
  log(
    `  seeded 20 and 2,000 disputes in ${((Date.now() - started) / 1000).toFixed(1)} s (the whole 2,000 list is ` +
      `${(largeBytes / 2 ** 20).toFixed(1)} MiB of JSON, the tab's first summary page ${(firstPageBytes / 1024).toFixed(1)} KiB)`,
  );

  await listRun(browser, appUrl, smallEmail);
  const small: ListRun[] = [];
  const large: ListRun[] = [];
  for (let run = 0; run < runs; run++) {
    small.push(await listRun(browser, appUrl, smallEmail));
    large.push(await listRun(browser, appUrl, largeEmail));
  }
  const smallFirstCard = median(small.map((r) => r.firstCardMs));
  const largeFirstCard = median(large.map((r) => r.firstCardMs));
  const smallCards = median(small.map((r) => r.cards));
  const largeCards = median(large.map((r) => r.cards));
  const result = {
    small,
    large,
    smallFirstCard,
    largeFirstCard,
    smallCards,
    largeCards,
    firstCardRatio: largeFirstCard / smallFirstCard,
    cardsRatio: largeCards / smallCards,
    largeBytes,
    firstPageBytes,
  };
  log(
    `  first card ${largeFirstCard.toFixed(0)} ms (2,000) vs ${smallFirstCard.toFixed(0)} ms (20) -> ${result.firstCardRatio.toFixed(2)}; ` +
      `cards mounted ${largeCards} vs ${smallCards} -> ${result.cardsRatio.toFixed(2)}`,
  );
  return result;
}
