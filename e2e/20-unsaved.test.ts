// Unsaved edits hold the browser's own Back: on each screen with a form, Back asks; "Keep editing"
// stays with the text as typed; "Discard and leave" then leaves on purpose.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Dispute } from '@quorvane/contract';

import { apiCall, audit, gone, look, newAccount, onPath, registerAccount, runJourney, seeTestId, signIn, stage, tap, typeInto } from './harness';

const on = stage();

/** Browser Back with `input` edited: the question, stay with the text, then Back again and leave. */
async function backAsks(page: Page, input: string, typed: string, leftTo: string, name: string, check = false) {
  const here = new URL(page.url()).pathname;
  const entries = await page.evaluate(() => window.history.length);
  await page.goBack();
  await seeTestId(page, 'leave-question');
  await look(page, `leave-question-${name}`);
  if (check) await audit(page, 'the question before leaving unsaved changes');
  await tap(page, 'leave-keep');
  await gone(page, 'leave-question');
  assert.equal(await page.getByTestId(input).filter({ visible: true }).first().inputValue(), typed, `${name}: the text is kept`);
  await onPath(page, here);
  assert.equal(await page.evaluate(() => window.history.length), entries, `${name}: staying leaves the history as it was`);
  await page.goBack();
  await seeTestId(page, 'leave-question');
  await tap(page, 'leave-discard');
  await onPath(page, leftTo);
  // The screen left is still one Forward away, and Back from it (nothing unsaved now) leaves at once.
  await page.goForward();
  await onPath(page, here);
  await page.goBack();
  await onPath(page, leftTo);
}

test("the browser's Back with unsaved edits asks, keeps the text on staying, and leaves on purpose", () =>
  runJourney(on.browser, on.backend, 'unsaved', async ({ page }) => {
    const account = await registerAccount(on.backend, newAccount('Avery', 'Stone'));
    await signIn(page, on.backend, account);

    // A new dispute, half filled.
    await page.goto(`${on.backend.url}/disputes`);
    await tap(page, 'disputes-new-button');
    await onPath(page, '/disputes/new');
    await tap(page, 'dispute-type-inaccurate-information');
    await typeInto(page, 'dispute-furnisher', 'Northwind Bank');
    await backAsks(page, 'dispute-furnisher', 'Northwind Bank', '/disputes', 'new-dispute', true);
    // Left on purpose: the half-filled form is not kept as a draft.
    await page.goto(`${on.backend.url}/disputes/new`);
    await seeTestId(page, 'dispute-type-inaccurate-information');

    // Your details, from Profile.
    await page.goto(`${on.backend.url}/profile`);
    await tap(page, 'profile-details-row');
    await onPath(page, '/profile/details');
    await typeInto(page, 'details-city', 'Dayton');
    await backAsks(page, 'details-city', 'Dayton', '/profile', 'details');
    await tap(page, 'profile-details-row');
    assert.equal(await (await seeTestId(page, 'details-city')).inputValue(), '', 'the discarded edit is not kept as a draft');

    // Your details, reached through the tabs from Home (the tab switch takes the place of Home's entry).
    await page.goto(`${on.backend.url}/dashboard`);
    await tap(page, 'tab-profile');
    await onPath(page, '/profile');
    await tap(page, 'profile-details-row');
    await onPath(page, '/profile/details');
    await typeInto(page, 'details-city', 'Kettering');
    await backAsks(page, 'details-city', 'Kettering', '/profile', 'details-from-tabs');

    // The address book's form and the change of password.
    await tap(page, 'profile-address-book-row');
    await onPath(page, '/profile/address-book');
    await typeInto(page, 'address-book-name', 'Capital One');
    await backAsks(page, 'address-book-name', 'Capital One', '/profile', 'address-book');
    await tap(page, 'profile-account-row');
    await onPath(page, '/account');
    await typeInto(page, 'account-current-password', account.password);
    await backAsks(page, 'account-current-password', account.password, '/profile', 'account');
  }));

test("reached in the app, a form still holds the browser's Back, and leaving goes one step back", () =>
  runJourney(on.browser, on.backend, 'unsaved-in-app', async ({ page }) => {
    const account = await registerAccount(on.backend, newAccount('Rowan', 'Hale'));
    const dispute = (await apiCall(on.backend, 'POST', '/api/disputes/generate', account.token, {
      dispute_type_id: 'inaccurate-information',
      bureau_name: 'Experian',
      furnisher_name: 'Northwind Bank',
      account_reference: 'Ending 4471',
      report_date: '03/14/2026',
      dispute_details: 'The balance shows $900; I paid it in full.',
      desired_outcome: 'Correct the balance to $0.',
    })) as Dispute;
    await signIn(page, on.backend, account);

    // A tab, then New: the list's address was written by the tab, not by loading it.
    await tap(page, 'tab-disputes');
    await onPath(page, '/disputes');
    for (const round of ['first', 'again without a reload']) {
      await tap(page, 'disputes-new-button');
      await onPath(page, '/disputes/new');
      await tap(page, 'dispute-type-inaccurate-information');
      await typeInto(page, 'dispute-furnisher', 'Capital One');
      await backAsks(page, 'dispute-furnisher', 'Capital One', '/disputes', `new dispute, ${round}`);
    }

    // The letter editor, opened from the list: Back asks its own question; Discard leaves the letter.
    await tap(page, `dispute-card-${dispute.id}`);
    await onPath(page, `/disputes/${dispute.id}`);
    await tap(page, 'dispute-edit-button');
    await (await seeTestId(page, 'letter-editor-input')).fill('Dear Experian, a changed letter.');
    await page.goBack();
    await seeTestId(page, 'letter-editor-question');
    assert.equal(new URL(page.url()).pathname, `/disputes/${dispute.id}`, 'the address stays while it asks');
    await tap(page, 'letter-editor-discard');
    await page.waitForURL((url) => url.pathname === '/disputes');
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/disputes', 'the letter editor: Discard goes back one step');
    await seeTestId(page, `dispute-card-${dispute.id}`);
  }));
