import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { type Locator, type Page } from 'playwright-core';

import type { Account, Backend } from './backend';
import { RAIL_FROM, SCREENSHOTS, TOAST_LIFETIME_MS, WAIT_MS } from './constants';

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

/**
 * Waits until the input with this automation identifier holds `expected`, then checks it: a value
 * put back from the device's store (a draft after a reload) comes a moment after the field.
 */
export async function valueIs(page: Page, testId: string, expected: string): Promise<void> {
  const input = await seeTestId(page, testId);
  await page
    .waitForFunction(
      ({ id, want }) =>
        Array.from(document.querySelectorAll<HTMLInputElement>(`[data-testid="${id}"]`)).some((node) => node.offsetParent !== null && node.value === want),
      { id: testId, want: expected },
      { timeout: WAIT_MS },
    )
    .catch(() => undefined);
  assert.equal(await input.inputValue(), expected, `the text of ${testId}`);
}

/** Waits until a draft in the device's plain store holds every one of `texts` (drafts are written a moment after the last keystroke). */
export async function draftKept(page: Page, texts: string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      Object.keys(localStorage).some((key) => {
        if (!key.startsWith('quorvane.draft.')) return false;
        const value = localStorage.getItem(key) ?? '';
        return wanted.every((text) => value.includes(JSON.stringify(text).slice(1, -1)));
      }),
    texts,
    { timeout: WAIT_MS },
  );
}

/**
 * Resizes the window and waits until the app has laid itself out for the new width: the tabs, where
 * a screen shows them, are a side rail from RAIL_FROM and a bar below it (the layout changes on the
 * render after the resize, not at once), and a frame has been drawn since.
 */
export async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(
    // No named functions in here: the page has none of the helpers the build would wrap them with.
    ({ width, railFrom }) => {
      if (window.innerWidth !== width) return false;
      const [tabs, wordmark] = ['tab-dashboard', 'rail-wordmark'].map((testId) =>
        Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)).some((node) => node.offsetParent !== null),
      );
      return !tabs || wordmark === width >= railFrom;
    },
    { width: size.width, railFrom: RAIL_FROM },
    { timeout: WAIT_MS, polling: 'raf' },
  );
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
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

/** The late mark a coach writes up for a client in the coaching journeys. */
export const LATE_MARK_FOR_CLIENT: DisputeForm = {
  bureau: 'Experian',
  furnisher: 'Northwind Bank',
  account: 'ending 7719',
  date: '03/14/2026',
  details: 'The March payment is shown as 30 days late; it was paid on time.',
  outcome: 'Remove the late mark.',
};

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


/** Signs in through the sign-in screen and waits for the home tab: the dashboard, or a practice's work queue for its staff. */
export async function signIn(page: Page, backend: Backend, account: Account): Promise<void> {
  await page.goto(`${backend.url}/`);
  await seeTestId(page, 'auth-card');
  await typeInto(page, 'auth-input-email', account.email);
  await typeInto(page, 'auth-input-password', account.password);
  await tap(page, 'auth-submit-button');
  await page.locator('[data-testid="dashboard-greeting"], [data-testid="practice-home-title"]').filter({ visible: true }).first().waitFor({ state: 'visible' });
}

/** Reads the clipboard inside the page, as the app's origin. */
export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}
