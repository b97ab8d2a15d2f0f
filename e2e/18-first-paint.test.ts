// The web build's pages drawn at build time: sign-in is on the page before any script runs, the
// script hydrates that same page (nothing drawn twice, no hydration error), and the pages of
// guarded routes, opened directly, still lead through the session check.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { onPath, registerAccount, runJourney, seeTestId, seeText, seeToast, signIn, stage, tap } from './harness';

const on = stage();

test('without scripts the page already shows sign-in and the reset form, and a guarded page only its spinner', async () => {
  const context = await on.browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cases = [
      { path: '/auth', testIds: ['auth-card', 'auth-input-email', 'auth-input-password', 'auth-submit-button'] },
      { path: '/forgot-password', testIds: ['forgot-email'] },
      { path: '/dashboard', testIds: ['session-restoring'] },
      { path: '/disputes/42', testIds: ['session-restoring'] },
    ];
    for (const { path, testIds } of cases) {
      await page.goto(`${on.backend.url}${path}`);
      for (const testId of testIds) assert.equal(await page.getByTestId(testId).count(), 1, `${path}: ${testId}`);
    }
    await page.goto(`${on.backend.url}/auth`);
    await seeText(page, 'Structured credit repair workflows for clients and coaches.');
  } finally {
    await context.close();
  }
});

test('the script takes over the drawn sign-in in place, and guarded pages opened directly work signed out and in', () =>
  runJourney(on.browser, on.backend, 'first-paint', async ({ context, page }) => {
    // Hydration keeps the elements the page came with; a client render would replace them.
    await context.addInitScript(() => {
      const replaced: string[] = [];
      (window as unknown as { __replaced: string[] }).__replaced = replaced;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.removedNodes)) {
            if (node instanceof Element && (node.matches('[data-testid="auth-card"]') || node.querySelector('[data-testid="auth-card"]'))) replaced.push(node.tagName);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${on.backend.url}/auth`);
    // Answers a tap: the script runs the page that was drawn.
    await tap(page, 'auth-submit-button');
    await seeToast(page, 'Please enter your email and password');
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __replaced: string[] }).__replaced), []);

    // A tab opened directly while signed out asks to sign in and names where it was.
    await page.goto(`${on.backend.url}/dashboard`);
    await seeTestId(page, 'auth-card');
    await onPath(page, '/auth');
    assert.equal(new URL(page.url()).searchParams.get('next'), '/dashboard');

    const account = await registerAccount(on.backend);
    await signIn(page, on.backend, account);
    for (const [path, testId] of [
      ['/dashboard', 'dashboard-greeting'],
      ['/disputes/new', 'new-dispute-grid'],
      ['/nowhere-at-all', 'not-found-screen'],
    ]) {
      await page.goto(`${on.backend.url}${path}`);
      await seeTestId(page, testId);
    }
    await seeText(await seeTestId(page, 'not-found-path'), '/nowhere-at-all');

    // The router's own list of every route is turned off: not found, in the answer's status too.
    assert.equal((await page.goto(`${on.backend.url}/_sitemap`))?.status(), 404);
    await seeText(await seeTestId(page, 'not-found-path'), '/_sitemap');
  }));
