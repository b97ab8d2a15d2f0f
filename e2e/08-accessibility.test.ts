// Every screen through axe at a phone's size and a desktop's (serious or critical findings fail),
// the page title per route, the session gate's round trip through sign-in, the app's own page for
// an unknown address, "Done" leaving one tab bar, and a 120-character word that must wrap.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCall,
  audit,
  DESKTOP,
  gone,
  newAccount,
  onPath,
  PHONE,
  registerAccount,
  resize,
  runJourney,
  screenshot,
  seeTestId,
  seeText,
  signIn,
  stage,
  tap,
  toastGone,
  typeInto,
  type Account,
  type Backend,
} from './harness';

const on = stage();

const LONG_WORD = `Northwind${'x'.repeat(111)}`;

interface Summary {
  id: string;
  title: string;
}

async function titleIs(page: Page, title: string): Promise<void> {
  await page.waitForFunction((expected) => document.title === expected, title);
}

/** Neither the page nor any scrolling area of it is wider than the window. */
async function noSidewaysScroll(page: Page, where: string): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const wide = Array.from(document.querySelectorAll<HTMLElement>('body, body *')).filter((node) => {
      if (node.offsetParent === null) return false;
      const style = getComputedStyle(node);
      // A row that scrolls sideways on purpose (the stat row, featured cards) is not a fault.
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') return false;
      return node.getBoundingClientRect().right > width + 1;
    });
    return wide.slice(0, 3).map((node) => `${node.tagName} ${node.getAttribute('data-testid') ?? ''} ${Math.round(node.getBoundingClientRect().right)}>${width}`);
  });
  assert.deepEqual(overflow, [], `${where}: nothing runs past the window's right edge`);
}

async function makeDispute(backend: Backend, account: Account, details: string, furnisher = LONG_WORD): Promise<string> {
  const types = (await apiCall(backend, 'GET', '/api/disputes/types', account.token)) as { id: string }[];
  const dispute = (await apiCall(backend, 'POST', '/api/disputes/generate', account.token, {
    dispute_type_id: types[0].id,
    bureau_name: 'Equifax',
    furnisher_name: furnisher,
    account_reference: 'Ending 0042',
    report_date: '02/01/2026',
    dispute_details: details,
    desired_outcome: 'Remove the late payment.',
  })) as { id: string | number };
  return String(dispute.id);
}

test('accessibility: signed out, sign-in, an unknown address and a guarded link that returns after sign-in', () =>
  runJourney(on.browser, on.backend, 'a11y-signed-out', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Jordan', 'Reyes'));
    const id = await makeDispute(backend, account, 'The late payment in March is wrong; I paid on time.', 'Northwind Bank');

    await page.goto(`${backend.url}/`);
    await seeTestId(page, 'auth-card');
    await titleIs(page, 'Sign in · Quorvane');
    await audit(page, 'sign-in');
    await tap(page, 'auth-tab-register');
    await seeTestId(page, 'auth-input-fullname');
    await audit(page, 'create account');

    await page.goto(`${backend.url}/no/such/page`);
    await seeTestId(page, 'not-found-screen');
    await seeText(page, 'Page not found');
    await titleIs(page, 'Page not found · Quorvane');
    await audit(page, 'not found');
    await screenshot(page, '52-not-found');
    await tap(page, 'not-found-home');
    await seeTestId(page, 'auth-card');

    await page.goto(`${backend.url}/forgot-password`);
    await seeTestId(page, 'forgot-email');
    await audit(page, 'forgot password');

    // A guarded link while signed out: sign-in first, then the page that was asked for.
    for (const guarded of ['/fingerprint', '/disputes/new', '/templates/goodwill']) {
      await page.goto(`${backend.url}${guarded}`);
      await seeTestId(page, 'auth-card');
      await onPath(page, '/auth');
      assert.equal(new URL(page.url()).searchParams.get('next'), guarded);
    }
    await page.goto(`${backend.url}/disputes/${id}`);
    await seeTestId(page, 'auth-card');
    await typeInto(page, 'auth-input-email', account.email);
    await typeInto(page, 'auth-input-password', account.password);
    await tap(page, 'auth-submit-button');
    await seeTestId(page, 'dispute-letter');
    await onPath(page, `/disputes/${id}`);
    await page.setViewportSize(DESKTOP);
    await seeTestId(page, 'dispute-letter');
    await screenshot(page, '51-desktop-dispute-detail');
  }));

test('accessibility: every signed-in screen, titles, Done three times, and a long word at both sizes', () =>
  runJourney(on.browser, on.backend, 'a11y-signed-in', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Casey', 'Morgan'));
    const library = (await apiCall(backend, 'GET', '/api/templates', account.token)) as Summary[];
    const template = library[0];
    const id = await makeDispute(backend, account, `My account ${LONG_WORD} shows a late payment.`);
    const types = (await apiCall(backend, 'GET', '/api/disputes/types', account.token)) as { id: string }[];

    await signIn(page, backend, account);
    await titleIs(page, 'Home · Quorvane');
    await audit(page, 'home');
    // Work done elsewhere shows after the header's refresh control, with no reload.
    const figure = async () => (await (await seeTestId(page, 'stat-onboarding')).innerText()).match(/\d+\/\d+/)?.[0];
    const before = await figure();
    // A template run elsewhere completes "Run your first template".
    const form = (await apiCall(backend, 'GET', `/api/templates/${template.id}/workflow`, account.token)) as { fields: { id: string }[] };
    await apiCall(backend, 'POST', `/api/templates/${template.id}/generate`, account.token, {
      values: Object.fromEntries(form.fields.map((field) => [field.id, /date/i.test(field.id) ? '03/14/2026' : '412'])),
    });
    await tap(page, 'dashboard-refresh');
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="stat-onboarding"]')?.textContent?.match(/\d+\/\d+/)?.[0] !== shown,
      before,
    );
    const [done, total] = (await figure())!.split('/').map(Number);
    assert.equal(done, Number(before!.split('/')[0]) + 1, `the template run completes a step (${before} before, of ${total})`);
    // The figures row takes focus and scrolls by keyboard.
    await page.getByTestId('dashboard-stats').focus();
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'dashboard-stats');
    // The featured row shows there is more: an arrow brings the next cards in, and one leads back.
    const featuredRow = page.getByTestId('dashboard-featured');
    await featuredRow.scrollIntoViewIfNeeded();
    assert.equal(await page.getByTestId('dashboard-featured-back').count(), 0, 'no way back at the start');
    await tap(page, 'dashboard-featured-forward');
    await page.waitForFunction(() => (document.querySelector('[data-testid="dashboard-featured"]')?.scrollLeft ?? 0) > 0);
    await seeTestId(page, 'dashboard-featured-back');
    // The desktop view for the README: the side rail and the centred column.
    // The layout moves the tabs to the rail on the next render after the resize, not at once.
    await resize(page, DESKTOP);
    await seeTestId(page, 'dashboard-greeting');
    const railLandmark = page.getByRole('navigation', { name: 'Main' });
    const rail = await railLandmark.boundingBox();
    assert.ok(rail && rail.x === 0 && rail.height > rail.width, 'the tabs are a side rail on a desktop');
    // The rail's wordmark heads the landmark as text: no stop of the focus order, no second h1.
    const wordmark = railLandmark.getByTestId('rail-wordmark');
    await seeText(wordmark, 'Quorvane');
    assert.deepEqual(
      await wordmark.evaluate((node) => [node.tabIndex, node.closest('h1, h2, h3, h4, [role="heading"]') === null]),
      [-1, true],
    );
    const homeTab = await page.getByTestId('tab-dashboard').boundingBox();
    assert.ok(homeTab && (await wordmark.boundingBox())!.y < homeTab.y, 'the wordmark sits above the tabs');
    await screenshot(page, '50-desktop-dashboard');
    await page.setViewportSize(PHONE);
    // A phone has the tab bar, without a wordmark.
    await gone(page, 'rail-wordmark');

    await tap(page, 'tab-templates');
    await onPath(page, '/templates');
    await seeTestId(page, `template-card-${template.id}`);
    await titleIs(page, 'Templates · Quorvane');
    await audit(page, 'templates');

    // Three runs of a workflow, each ended by "Done".
    const workflow = (await apiCall(backend, 'GET', `/api/templates/${template.id}/workflow`, account.token)) as {
      fields: { id: string; type?: string }[];
    };
    const sample = (field: { id: string; type?: string }) =>
      field.type === 'number' ? '412' : field.type === 'date' || /date/i.test(field.id) ? '03/14/2026' : 'Northwind Recovery';
    for (let run = 1; run <= 3; run += 1) {
      await tap(page, `template-card-${template.id}`);
      await onPath(page, `/templates/${template.id}`);
      await seeTestId(page, 'workflow-generate-button');
      if (run === 1) {
        // The page is named after the template, not the route.
        await titleIs(page, `${template.title} · Quorvane`);
        await audit(page, 'workflow form');
      }
      for (const field of workflow.fields) await typeInto(page, `field-${field.id}`, sample(field));
      await tap(page, 'workflow-generate-button');
      await seeTestId(page, 'result-done-button');
      if (run === 1) {
        await toastGone(page).catch(() => undefined);
        await audit(page, 'workflow result');
      }
      await tap(page, 'result-done-button');
      await onPath(page, '/templates');
      await seeTestId(page, `template-card-${template.id}`);
    }
    assert.equal(await page.getByTestId('tab-templates').count(), 1, 'one tab bar after three runs');
    // Back leaves the library for the tab before it, not for another copy of it.
    await page.goBack();
    await page.waitForURL((url) => url.pathname !== '/templates' && !url.pathname.startsWith('/templates/'));

    await page.goto(`${backend.url}/disputes`);
    await seeTestId(page, `dispute-card-${id}`);
    await titleIs(page, 'Disputes · Quorvane');
    await audit(page, 'disputes');
    await noSidewaysScroll(page, 'disputes list with a long word');

    await tap(page, `dispute-card-${id}`);
    await seeTestId(page, 'dispute-letter');
    await titleIs(page, 'Dispute letter · Quorvane');
    await audit(page, 'dispute detail');
    await noSidewaysScroll(page, 'dispute detail with a long word');
    await resize(page, DESKTOP);
    await noSidewaysScroll(page, 'dispute detail with a long word, desktop');
    await resize(page, PHONE);
    await tap(page, 'dispute-edit-button');
    await seeTestId(page, 'letter-editor-input');
    await audit(page, 'letter editor');
    await tap(page, 'letter-editor-cancel');
    // The tracking sheet, where the detail offers it.
    if (await page.getByTestId('dispute-action-mark-mailed').count()) {
      await tap(page, 'dispute-action-mark-mailed');
      await seeTestId(page, 'event-sheet');
      await audit(page, 'mailing sheet');
      await page.keyboard.press('Escape');
      await page.getByTestId('event-sheet').waitFor({ state: 'detached' });
    }

    await page.goto(`${backend.url}/disputes/new`);
    await seeTestId(page, 'disputes-new-title').catch(() => undefined);
    await titleIs(page, 'New dispute · Quorvane');
    await audit(page, 'new dispute: types');
    await tap(page, `dispute-type-${types[0].id}`);
    await seeTestId(page, 'dispute-submit-button');
    await audit(page, 'new dispute: form');

    await page.goto(`${backend.url}/profile`);
    await seeTestId(page, 'profile-logout-button');
    await titleIs(page, 'Profile · Quorvane');
    await audit(page, 'profile');

    await tap(page, 'profile-details-row');
    await seeTestId(page, 'details-save-button');
    await titleIs(page, 'Your details · Quorvane');
    await audit(page, 'your details');
    await page.goto(`${backend.url}/profile`);
    await seeTestId(page, 'profile-logout-button');

    await tap(page, 'profile-account-row');
    await seeTestId(page, 'account-change-password-button');
    await titleIs(page, 'Account settings · Quorvane');
    await audit(page, 'account settings');

    await page.goto(`${backend.url}/fingerprint`);
    await seeTestId(page, 'fingerprint-submit');
    await titleIs(page, 'Report fingerprint · Quorvane');
    await typeInto(page, 'fingerprint-label', 'Equifax report');
    await typeInto(page, 'fingerprint-reference', 'Equifax file 7731');
    await tap(page, 'fingerprint-submit');
    await seeTestId(page, 'fingerprint-result');
    await toastGone(page).catch(() => undefined);
    await audit(page, 'fingerprint with its result');
  }));

test("accessibility: a coach's view of a client's dispute and its answer sheet", () =>
  runJourney(on.browser, on.backend, 'a11y-coach', async ({ page }) => {
    const { backend } = on;
    const coach = await registerAccount(backend, newAccount('Robin', 'Hale'));
    const client = await registerAccount(backend, newAccount('Sam', 'Ortiz'));
    await apiCall(backend, 'POST', '/api/coach/workspace', coach.token, { company: 'Clear Credit Coaching' });
    const { code } = (await apiCall(backend, 'POST', '/api/coach/invitations', coach.token, { email: client.email })) as { code: string };
    const consent = { version: 'e2e', text: 'The coach sees my disputes.', can_see_details: false };
    await apiCall(backend, 'POST', '/api/coach/join', client.token, { code, consent });
    const id = await makeDispute(backend, client, 'The balance is reported twice.', 'Northwind Bank');
    const [{ id: clientId }] = (await apiCall(backend, 'GET', '/api/coach/clients', coach.token)) as { id: number }[];

    await signIn(page, backend, coach);
    await page.goto(`${backend.url}/clients/${clientId}/disputes/${id}`);
    await seeTestId(page, 'dispute-status-card');
    await titleIs(page, "Client's dispute · Quorvane");
    await audit(page, "a client's dispute");
    await tap(page, 'dispute-action-mark-mailed');
    await seeTestId(page, 'event-sheet');
    await audit(page, "the mailing sheet on a client's dispute");
  }));
