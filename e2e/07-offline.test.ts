// The backend stops mid-session: each screen says so in the app's own words in its error box or
// toast, and Retry works once the backend is back on the same port and database.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { OFFLINE_SENTENCE } from '@quorvane/contract/errorDetail';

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
  toastGone,
  typeInto,
} from './harness';

const on = stage();

/** The visible "Retry" control of the screen on show (hidden tabs keep theirs). */
async function retry(page: Page): Promise<void> {
  const control = page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).first();
  await control.waitFor({ state: 'visible' });
  await control.click();
}

test('with the backend stopped the screens show the network failure, and Retry recovers once it is back', () =>
  runJourney(on.browser, on.backend, 'offline', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Emery', 'Stone'));

    // The dashboard's first load is held until the backend is down.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/dashboard', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });

    await page.goto(`${backend.url}/`);
    await typeInto(page, 'auth-input-email', account.email);
    await typeInto(page, 'auth-input-password', account.password);
    await tap(page, 'auth-submit-button');
    await seeTestId(page, 'dashboard-greeting');

    await backend.stop();
    const answered = await page.evaluate(() =>
      fetch('/api/templates').then(
        () => true,
        () => false,
      ),
    );
    assert.equal(answered, false, 'the backend is down');
    // A request that gets no answer is said in the app's words on every screen, never the browser's.
    const failure = OFFLINE_SENTENCE;
    release();
    await page.unroute('**/api/dashboard');

    // Dashboard: error box with Retry, the greeting still on show.
    await seeText(page, failure);
    await seeTestId(page, 'dashboard-retry');
    assert.equal((await (await seeTestId(page, 'dashboard-greeting')).innerText()).trim(), 'Hi, Emery.');

    // Templates, first shown now: its error box.
    await tap(page, 'tab-templates');
    await onPath(page, '/templates');
    await seeText(page, failure);
    await screenshot(page, '13-network-error');

    // Disputes: its error box.
    await tap(page, 'tab-disputes');
    await onPath(page, '/disputes');
    await seeText(page, failure);
    await seeText(page, 'Retry');

    // New dispute: the type list fails as a toast; the grid shows its header alone.
    await tap(page, 'disputes-new-button');
    await onPath(page, '/disputes/new');
    await seeToast(page, failure);
    await seeText(page, 'Pick a dispute type');
    assert.equal(await page.locator('[data-testid^="dispute-type-"]:not([data-testid="dispute-type-grid"])').filter({ visible: true }).count(), 0);
    await tap(page, 'new-dispute-back');
    await onPath(page, '/disputes');
    await toastGone(page);

    // Fingerprint: the failed request is an error toast and the inputs stay.
    await tap(page, 'tab-profile');
    await tap(page, 'profile-fingerprint-row');
    await onPath(page, '/fingerprint');
    await typeInto(page, 'fingerprint-label', 'Offline check');
    await typeInto(page, 'fingerprint-reference', 'TransUnion file 1200');
    await tap(page, 'fingerprint-submit');
    await seeToast(page, failure);
    assert.equal(await page.getByTestId('fingerprint-reference').inputValue(), 'TransUnion file 1200');
    assert.equal(await page.getByTestId('fingerprint-result').count(), 0);
    await tap(page, 'fingerprint-back');
    await onPath(page, '/profile');

    // The backend comes back on the same port and database; Retry recovers each screen.
    await backend.start();
    await tap(page, 'tab-dashboard');
    await tap(page, 'dashboard-retry');
    await seeTestId(page, 'stat-onboarding');
    await seeText(page, 'Get set up');
    await page.getByTestId('dashboard-retry').waitFor({ state: 'detached' });

    await tap(page, 'tab-templates');
    await retry(page);
    await page.locator('[data-testid^="template-card-"]').filter({ visible: true }).first().waitFor();

    // Disputes reloads on focus, so coming back to the tab is enough; its Retry is checked too.
    await tap(page, 'tab-disputes');
    await seeText(page, 'No disputes yet');
    await backend.stop();
    await tap(page, 'tab-profile');
    await tap(page, 'tab-disputes');
    await seeText(page, failure);
    await backend.start();
    await retry(page);
    await seeText(page, 'No disputes yet');

    // The session survived the outage: a reload restores it.
    await page.reload();
    await seeTestId(page, 'disputes-new-button');
    await onPath(page, '/disputes');
  }));
