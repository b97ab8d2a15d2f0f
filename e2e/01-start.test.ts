// Fresh start: sign-in at once, with its checks, then a new account greeted on the home tab.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiRefusal,
  newAccount,
  onPath,
  phoneContext,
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

test('a fresh start opens sign-in with no splash first; its checks toast; a new account is greeted by first name', () =>
  runJourney(on.browser, on.backend, 'start', async ({ context, page }) => {
    const { backend, browser } = on;
    // With nothing saved the page knows at once that nobody is signed in: a watcher records any
    // splash drawn on the way, and none may be.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __splash: string[] }).__splash = seen;
      new MutationObserver(() => {
        const splash = document.querySelector('[data-testid="splash-loading"]');
        if (splash && !seen.length) seen.push((splash as HTMLElement).innerText);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${backend.url}/`);
    await seeTestId(page, 'auth-card');
    await onPath(page, '/auth');
    const splash = await page.evaluate(() => (window as unknown as { __splash: string[] }).__splash);
    assert.deepEqual(splash, [], 'no splash view before sign-in on a first visit');
    // The icons are drawn in their own face, fetched beside the scripts.
    const iconFace = await page.evaluate(async () => {
      await document.fonts.ready;
      const faces: FontFace[] = [];
      document.fonts.forEach((face) => faces.push(face));
      return faces.filter((face) => face.family === 'feather').map((face) => face.status);
    });
    assert.deepEqual(iconFace, ['loaded']);

    await seeText(page, 'Structured credit repair workflows for clients and coaches.');
    await seeText(page, 'Your session is kept on this device only, in its secure store');
    await screenshot(page, '01-sign-in');

    // Nothing filled in.
    await tap(page, 'auth-submit-button');
    await seeToast(page, 'Please enter your email and password');
    await toastGone(page);

    // An e-mail made only of blanks counts as empty.
    await typeInto(page, 'auth-input-email', '   ');
    await typeInto(page, 'auth-input-password', 'whatever1');
    await tap(page, 'auth-submit-button');
    await seeToast(page, 'Please enter your email');
    await toastGone(page);

    // An account that does not exist: the backend's refusal shows as the toast.
    const stranger = newAccount();
    await typeInto(page, 'auth-input-email', stranger.email);
    await typeInto(page, 'auth-input-password', stranger.password);
    await tap(page, 'auth-submit-button');
    await seeToast(
      page,
      await apiRefusal(backend, 'POST', '/api/auth/login', { email: stranger.email, password: stranger.password }),
    );
    await onPath(page, '/auth');
    await toastGone(page);

    // Create account: every empty field is named, the name too.
    await tap(page, 'auth-tab-register');
    await seeTestId(page, 'auth-input-fullname');
    await seeText(page.getByTestId('auth-submit-button'), 'Create account');
    await typeInto(page, 'auth-input-email', '');
    await typeInto(page, 'auth-input-password', '');
    await tap(page, 'auth-submit-button');
    await seeToast(page, 'Please enter your full name, email and password');
    await toastGone(page);

    const account = newAccount('Jordan', 'Rivera Example');
    await typeInto(page, 'auth-input-email', `  ${account.email}  `);
    await typeInto(page, 'auth-input-password', account.password);
    await typeInto(page, 'auth-input-fullname', '   ');
    await tap(page, 'auth-submit-button');
    await seeToast(page, 'Please enter your full name');
    await toastGone(page);

    // A taken e-mail is refused by the backend, and the form stays.
    const taken = await registerAccount(backend, newAccount('Casey', 'Example'));
    await typeInto(page, 'auth-input-fullname', account.fullName);
    await typeInto(page, 'auth-input-email', taken.email);
    await tap(page, 'auth-submit-button');
    await seeToast(
      page,
      await apiRefusal(backend, 'POST', '/api/auth/register', {
        full_name: account.fullName,
        email: taken.email,
        password: account.password,
      }),
    );
    await onPath(page, '/auth');
    assert.equal(await page.getByTestId('auth-input-fullname').inputValue(), account.fullName);
    await toastGone(page);

    // Switching modes keeps the full name.
    await tap(page, 'auth-tab-signin');
    await page.getByTestId('auth-input-fullname').waitFor({ state: 'detached' });
    await tap(page, 'auth-tab-register');
    assert.equal(await (await seeTestId(page, 'auth-input-fullname')).inputValue(), account.fullName);

    await typeInto(page, 'auth-input-email', `  ${account.email}  `);
    await screenshot(page, '02-register');
    await tap(page, 'auth-submit-button');

    const greeting = await seeTestId(page, 'dashboard-greeting');
    assert.equal((await greeting.innerText()).trim(), 'Hi, Jordan.');
    await onPath(page, '/dashboard');
    await seeText(page, 'WELCOME');
    assert.equal(await page.getByText('WELCOME BACK').count(), 0, 'a new account is not welcomed back');
    await seeText(page, "Let's keep your credit workflow moving.");
    await seeTestId(page, 'tab-dashboard');

    // The account really exists with the trimmed e-mail: it can sign in elsewhere.
    const other = await phoneContext(browser, backend.url);
    const second = await other.newPage();
    await second.goto(`${backend.url}/`);
    await typeInto(second, 'auth-input-email', account.email);
    await typeInto(second, 'auth-input-password', account.password);
    await tap(second, 'auth-submit-button');
    assert.equal((await (await seeTestId(second, 'dashboard-greeting')).innerText()).trim(), 'Hi, Jordan.');
    await other.close();

    // Back from the home tab does not return to the form.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    assert.notEqual(new URL(page.url()).pathname, '/auth');
}));
