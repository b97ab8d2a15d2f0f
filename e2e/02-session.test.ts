// The session across reloads: restored behind the splash, ended by sign-out, never kept readable.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  newAccount,
  onPath,
  registerAccount,
  runJourney,
  screenshot,
  seeTestId,
  seeText,
  seeToast,
  stage,
  tap,
  typeInto,
} from './harness';

const on = stage();

/**
 * Every text the page's origin keeps: localStorage, sessionStorage, cookies and IndexedDB.
 * Plain JavaScript text, since the test's own compiler would add helpers the page lacks.
 */
const READ_STORAGE = `(async () => {
  const parts = [document.cookie];
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i) || '';
      parts.push(key, store.getItem(key) || '');
    }
  }
  function show(value) {
    if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
    if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
    if (typeof value === 'object' && value !== null) {
      return Object.entries(value).map(([key, item]) => key + '=' + show(item)).join(',');
    }
    return String(value);
  }
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(info.name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const records = await new Promise((resolve, reject) => {
        const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      parts.push(info.name, storeName, ...records.map(show));
    }
    db.close();
  }
  return parts.join('\\n');
})()`;

async function everythingStored(page: Page): Promise<string> {
  return (await page.evaluate(READ_STORAGE)) as string;
}

test('a reload keeps the user signed in; sign-out ends on sign-in and survives a reload; no readable token is stored', () =>
  runJourney(on.browser, on.backend, 'session', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Morgan', 'Lee'));

    let token = '';
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/auth/login') && response.ok()) {
        token = ((await response.json()) as { token: string }).token;
      }
    });

    await page.goto(`${backend.url}/`);
    await typeInto(page, 'auth-input-email', account.email);
    await typeInto(page, 'auth-input-password', account.password);
    await tap(page, 'auth-submit-button');
    assert.equal((await (await seeTestId(page, 'dashboard-greeting')).innerText()).trim(), 'Hi, Morgan.');
    assert.ok(token.length >= 16, 'the sign-in answered a token');

    // The stored session holds the token only encrypted: its text is nowhere in the origin's storage.
    const stored = await everythingStored(page);
    assert.ok(stored.length > 0, 'something is stored');
    assert.ok(!stored.includes(token), 'the token is not stored readable');
    assert.ok(stored.includes(account.email), 'the profile copy is stored');

    // A reload in place restores the session: the profile check goes out with the stored token.
    let meRequests = 0;
    let release: () => void = () => undefined;
    let held = Promise.resolve();
    await page.route('**/api/auth/me', async (route) => {
      meRequests += 1;
      assert.equal(route.request().headers().authorization, `Bearer ${token}`);
      await held;
      await route.continue();
    });
    await page.reload();
    assert.equal((await (await seeTestId(page, 'dashboard-greeting')).innerText()).trim(), 'Hi, Morgan.');
    await onPath(page, '/dashboard');
    assert.equal(meRequests, 1);

    // Opening the app at its start shows the splash until the profile check answers.
    held = new Promise<void>((resolve) => (release = resolve));
    await page.goto(`${backend.url}/`);
    const splash = await seeTestId(page, 'splash-loading');
    await seeText(splash, 'Quorvane');
    await seeText(splash, 'CLIENT CREDIT WORKFLOW');
    await screenshot(page, '00-splash');
    release();
    assert.equal((await (await seeTestId(page, 'dashboard-greeting')).innerText()).trim(), 'Hi, Morgan.');
    await onPath(page, '/dashboard');
    assert.equal(meRequests, 2);
    await page.unroute('**/api/auth/me');

    // Sign out from the profile tab.
    await tap(page, 'tab-profile');
    assert.equal((await (await seeTestId(page, 'profile-name')).innerText()).trim(), 'Morgan Lee');
    await seeText(page, account.email);
    await tap(page, 'profile-logout-button');
    await seeToast(page, 'Signed out');
    await seeTestId(page, 'auth-card');
    await onPath(page, '/auth');
    assert.equal(await page.getByTestId('tab-profile').count(), 0, 'no tab bar on sign-in');
    assert.ok(!(await everythingStored(page)).includes(account.email), 'the profile copy is removed');

    // A reload stays on sign-in, with empty inputs.
    await page.reload();
    await seeTestId(page, 'auth-card');
    await onPath(page, '/auth');
    assert.equal(await page.getByTestId('auth-input-email').inputValue(), '');
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('dashboard-greeting').count(), 0);

    // The home tab, opened by its path while signed out, lands on sign-in too.
    await page.goto(`${backend.url}/dashboard`);
    await seeTestId(page, 'auth-card');
    await onPath(page, '/auth');
  }));
