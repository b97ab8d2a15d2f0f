// A bad connection loses nothing: a reload while the session cannot be checked keeps it, a letter
// whose answer was lost is written once on the retry, two tabs editing one letter cannot overwrite
// each other unseen, and a half-filled form comes back after a reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { UNAVAILABLE_SENTENCE } from '@quorvane/contract/errorDetail';

import {
  apiCall,
  DESKTOP,
  draftKept,
  fillDisputeForm,
  look,
  newAccount,
  onPath,
  PHONE,
  registerAccount,
  runJourney,
  seeTestId,
  seeText,
  signIn,
  stage,
  tap,
  typeInto,
  valueIs,
} from './harness';

const on = stage();

const draft = {
  bureau: 'Experian',
  furnisher: 'Northwind Bank',
  account: 'Ending 3321',
  date: '03/14/2026',
  details: 'The account shows a late payment in March that I paid on time.',
  outcome: 'Correct the payment history.',
};

test('a reload while the session cannot be checked keeps it, says why in plain words, and Retry signs in', () =>
  runJourney(on.browser, on.backend, 'restore-offline', async ({ page }) => {
    const account = await registerAccount(on.backend, newAccount('Robin', 'Hale'));
    await signIn(page, on.backend, account);

    for (const failure of [
      { status: 503, contentType: 'text/html', body: '<html><body><h1>503 Service Unavailable</h1></body></html>' },
      { status: 500, contentType: 'text/plain', body: '' },
    ]) {
      await page.route('**/api/auth/me', (route) => route.fulfill(failure));
      await page.reload();
      await seeText(await seeTestId(page, 'session-offline-message'), UNAVAILABLE_SENTENCE);
      assert.equal(await page.getByText('<h1>', { exact: false }).count(), 0, 'no markup is shown');
      await look(page, `session-offline-${failure.status}-phone`);
      await page.setViewportSize(DESKTOP);
      await look(page, `session-offline-${failure.status}-desktop`);
      await page.setViewportSize(PHONE);
      await page.unroute('**/api/auth/me');
      await tap(page, 'session-retry');
      await seeTestId(page, 'dashboard-greeting');
    }

    // No answer at all: the same, with the offline sentence.
    await page.route('**/api/auth/me', (route) => route.abort('connectionreset'));
    await page.reload();
    await seeText(await seeTestId(page, 'session-offline-message'), /You are offline/);
    await page.unroute('**/api/auth/me');
    await tap(page, 'session-retry');
    await seeTestId(page, 'dashboard-greeting');
  }));

test('a letter whose answer was lost is written once when the user taps Generate again', () =>
  runJourney(on.browser, on.backend, 'lost-answer', async ({ page }) => {
    const account = await registerAccount(on.backend, newAccount('Sasha', 'Rowe'));
    await signIn(page, on.backend, account);
    await page.goto(`${on.backend.url}/disputes/new`);
    await tap(page, 'dispute-type-inaccurate-information');
    await fillDisputeForm(page, draft);

    // The server writes the letter, and its answer never reaches the page.
    let lost = 0;
    await page.route('**/api/disputes/generate', async (route) => {
      await route.fetch();
      lost += 1;
      await route.abort('connectionreset');
    });
    await tap(page, 'dispute-submit-button');
    await seeText(page, /You are offline/);
    assert.equal(lost, 1);
    await page.unroute('**/api/disputes/generate');

    await tap(page, 'dispute-submit-button');
    await page.waitForURL(/\/disputes\/[^/]+$/);
    const list = await apiCall<unknown[]>(on.backend, 'GET', '/api/disputes', account.token);
    assert.equal(list.length, 1, 'one letter, not two');
  }));

test('two tabs editing one letter: the second is told, sees the other version, and chooses', () =>
  runJourney(on.browser, on.backend, 'two-tabs', async ({ context, page }) => {
    const account = await registerAccount(on.backend, newAccount('Jordan', 'Vale'));
    const dispute = await apiCall<{ id: string }>(on.backend, 'POST', '/api/disputes/generate', account.token, {
      dispute_type_id: 'inaccurate-information',
      bureau_name: draft.bureau,
      furnisher_name: draft.furnisher,
      account_reference: draft.account,
      report_date: draft.date,
      dispute_details: draft.details,
      desired_outcome: draft.outcome,
    });
    await signIn(page, on.backend, account);
    const other = await context.newPage();
    for (const tab of [page, other]) {
      await tab.goto(`${on.backend.url}/disputes/${dispute.id}`);
      await tap(tab, 'dispute-edit-button');
    }
    await typeInto(page, 'letter-editor-input', 'The first tab wrote this.');
    await tap(page, 'letter-editor-save');
    await seeText(page, 'Letter saved');

    await typeInto(other, 'letter-editor-input', 'The second tab wrote this.');
    await tap(other, 'letter-editor-save');
    await seeTestId(other, 'letter-editor-conflict');
    assert.equal(await other.getByTestId('letter-editor-input').inputValue(), 'The second tab wrote this.');
    await tap(other, 'letter-editor-view-other');
    await seeText(await seeTestId(other, 'letter-editor-other-text'), 'The first tab wrote this.');
    await look(other, 'letter-changed-elsewhere-phone');
    await other.setViewportSize(DESKTOP);
    await look(other, 'letter-changed-elsewhere-desktop');
    await tap(other, 'letter-editor-overwrite');
    await seeText(other, 'Letter saved');
    const saved = await apiCall<{ letter: string }>(on.backend, 'GET', `/api/disputes/${dispute.id}`, account.token);
    assert.equal(saved.letter, 'The second tab wrote this.');
  }));

test('a half-filled new dispute comes back after a reload, and Back out of a changed letter asks', () =>
  runJourney(on.browser, on.backend, 'drafts', async ({ page }) => {
    const account = await registerAccount(on.backend, newAccount('Casey', 'Moor'));
    await signIn(page, on.backend, account);
    await page.goto(`${on.backend.url}/disputes/new`);
    await tap(page, 'dispute-type-inaccurate-information');
    await typeInto(page, 'dispute-furnisher', draft.furnisher);
    await typeInto(page, 'dispute-details', draft.details);
    // Kept shortly after the last keystroke.
    await draftKept(page, [draft.furnisher, draft.details]);
    await page.reload();
    await onPath(page, '/disputes/new');
    await valueIs(page, 'dispute-furnisher', draft.furnisher);
    await valueIs(page, 'dispute-details', draft.details);

    // The letter editor: browser Back with unsaved text asks before leaving.
    const dispute = await apiCall<{ id: string }>(on.backend, 'POST', '/api/disputes/generate', account.token, {
      dispute_type_id: 'inaccurate-information',
      bureau_name: draft.bureau,
      furnisher_name: draft.furnisher,
      account_reference: draft.account,
      report_date: draft.date,
      dispute_details: draft.details,
      desired_outcome: draft.outcome,
    });
    await page.goto(`${on.backend.url}/disputes`);
    await tap(page, `dispute-card-${dispute.id}`);
    await onPath(page, `/disputes/${dispute.id}`);
    await tap(page, 'dispute-edit-button');
    await typeInto(page, 'letter-editor-input', 'Not saved yet.');
    await page.goBack();
    await seeTestId(page, 'letter-editor-question');
    assert.equal(await page.getByTestId('letter-editor-input').inputValue(), 'Not saved yet.');
    await tap(page, 'letter-editor-discard');
    await page.getByTestId('letter-editor').waitFor({ state: 'detached' });
  }));
