// A session ended elsewhere loses nothing: another tab's sign-out and "sign out everywhere" on
// another device send each screen to sign-in with its path, and what was typed comes back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiCall, draftKept, newAccount, registerAccount, runJourney, seeTestId, signIn, stage, tap, typeInto, valueIs, type Account } from './harness';

const on = stage();

const typed = { furnisher: 'Northwind Bank', details: 'The balance shown was paid in full in February.' };

/** Waits for sign-in, which must name `path` as the place to go back to. */
async function atSignInFor(page: Page, path: string): Promise<void> {
  await seeTestId(page, 'auth-card');
  await page
    .waitForURL((url) => url.pathname === '/auth' && url.searchParams.get('next') === path, { timeout: 5_000 })
    .catch(() => assert.fail(`sign-in at ${page.url()} should lead back to ${path}`));
}

async function signInHere(page: Page, account: Account): Promise<void> {
  await typeInto(page, 'auth-input-email', account.email);
  await typeInto(page, 'auth-input-password', account.password);
  await tap(page, 'auth-submit-button');
}

async function startDispute(page: Page): Promise<void> {
  await tap(page, 'dispute-type-inaccurate-information');
  await typeInto(page, 'dispute-furnisher', typed.furnisher);
  await typeInto(page, 'dispute-details', typed.details);
}

async function seeTypedDispute(page: Page): Promise<void> {
  await valueIs(page, 'dispute-furnisher', typed.furnisher);
  await valueIs(page, 'dispute-details', typed.details);
}

test("another tab's sign-out sends this tab to sign-in at once, with its path, and the typed text comes back", () =>
  runJourney(on.browser, on.backend, 'other-tab-sign-out', async ({ context, page }) => {
    const account = await registerAccount(on.backend, newAccount('Rowan', 'Pike'));
    await signIn(page, on.backend, account);
    await page.goto(`${on.backend.url}/disputes/new`);
    await startDispute(page);

    const other = await context.newPage();
    await other.goto(`${on.backend.url}/profile`);
    await tap(other, 'profile-logout-button');
    await seeTestId(other, 'auth-card');

    // No request from the first tab is needed: it follows at once.
    await atSignInFor(page, '/disputes/new');
    await signInHere(page, account);
    await page.waitForURL((url) => url.pathname === '/disputes/new');
    await seeTypedDispute(page);
  }));

test('after "sign out everywhere" on another device, every screen leads to sign-in with its path instead of a Retry', () =>
  runJourney(on.browser, on.backend, 'signed-out-everywhere', async ({ page }) => {
    const account = await registerAccount(on.backend, newAccount('Emery', 'Cole'));
    // Each row: the tab tapped after the session ended, and where sign-in must send back to.
    const screens = [
      { tab: 'tab-dashboard', path: '/dashboard', from: '/profile' },
      { tab: 'tab-disputes', path: '/disputes', from: '/dashboard' },
      { tab: 'tab-templates', path: '/templates', from: '/dashboard' },
      { tab: 'tab-profile', path: '/profile', from: '/dashboard' },
    ];
    for (const screen of screens) {
      await signIn(page, on.backend, account);
      await page.goto(`${on.backend.url}${screen.from}`);
      const elsewhere = await registerOrSignIn(account);
      await apiCall(on.backend, 'POST', '/api/auth/logout-all', elsewhere);
      await tap(page, screen.tab);
      await atSignInFor(page, screen.path);
      assert.equal(await page.getByTestId('dashboard-greeting').count(), 0, `${screen.path}: nobody is greeted`);
    }

    // A form with typed text: the refused Generate leads to sign-in, and the text is there after it.
    await signIn(page, on.backend, account);
    await page.goto(`${on.backend.url}/disputes/new`);
    await startDispute(page);
    await typeInto(page, 'dispute-bureau', 'Experian');
    await typeInto(page, 'dispute-account', 'Ending 3321');
    await typeInto(page, 'dispute-date', '03/14/2026');
    await typeInto(page, 'dispute-outcome', 'Correct the balance.');
    await apiCall(on.backend, 'POST', '/api/auth/logout-all', await registerOrSignIn(account));
    await draftKept(page, [typed.furnisher, typed.details, 'Correct the balance.']);
    await tap(page, 'dispute-submit-button');
    await atSignInFor(page, '/disputes/new');
    await signInHere(page, account);
    await page.waitForURL((url) => url.pathname === '/disputes/new');
    await seeTypedDispute(page);
  }));

/** A second sign-in of the account, as another device would hold. */
async function registerOrSignIn(account: Account): Promise<string> {
  const answer = await apiCall<{ token: string }>(on.backend, 'POST', '/api/auth/login', undefined, {
    email: account.email,
    password: account.password,
  });
  return answer.token;
}
