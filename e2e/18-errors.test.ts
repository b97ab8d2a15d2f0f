// Errors a person can act on: each problem stays under its field (marked invalid and described by
// it), the focus goes to the first field at fault, refusals are in the user's words, every date
// field reads the forms the report date takes, and a toast over a sheet is drawn above its overlay.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCall, audit, checkEnclosures, DESKTOP, look, newAccount, PHONE, registerAccount, runJourney, seeTestId, seeText, seeToast, signIn, stage, tap, toastGone, typeInto,
} from './harness';

const on = stage();

/** The input's invalid mark and the error line it is described by. */
async function describedError(page: Page, testId: string): Promise<string | null> {
  return page.getByTestId(testId).evaluate((input) => {
    if (input.getAttribute('aria-invalid') !== 'true') return null;
    const ids = (input.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ') || null;
  });
}

/** Waits until the focus is on the input with this testID. */
const focusOn = (page: Page, testId: string) =>
  page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, { timeout: 5_000 });

test('errors: beside their fields until fixed, in the user\'s words; dates in every form; a toast above a sheet', () =>
  runJourney(on.browser, on.backend, 'errors', async ({ page }) => {
    const { backend } = on;

    // An empty sign-up names each field, the name too; the focus goes to the name.
    await page.goto(`${backend.url}/auth`);
    await tap(page, 'auth-tab-register');
    await tap(page, 'auth-submit-button');
    await seeToast(page, 'Please enter your full name, email and password');
    assert.equal(await describedError(page, 'auth-input-fullname'), 'Enter your full name');
    assert.equal(await describedError(page, 'auth-input-email'), 'Enter your email');
    assert.equal(await describedError(page, 'auth-input-password'), 'Enter your password');
    await focusOn(page, 'auth-input-fullname');
    await audit(page, 'sign-up with every field at fault');
    await look(page, 'errors-sign-up-phone');

    // A short password is refused in the user's words, beside the password; the rest are fixed.
    const account = newAccount('Rowan', 'Example');
    await typeInto(page, 'auth-input-fullname', account.fullName);
    await typeInto(page, 'auth-input-email', account.email);
    assert.equal(await describedError(page, 'auth-input-fullname'), null);
    await typeInto(page, 'auth-input-password', 'short');
    await tap(page, 'auth-submit-button');
    await seeText(await seeTestId(page, 'auth-input-password-error'), /characters/);
    assert.doesNotMatch(await page.getByTestId('toast-host').innerText(), /password:/);
    await toastGone(page);
    assert.match((await describedError(page, 'auth-input-password')) ?? '', /characters/);
    await page.setViewportSize(DESKTOP);
    await look(page, 'errors-sign-up-desktop');
    await page.setViewportSize(PHONE);

    // The date of birth read from "April 9, 1986", stored as YYYY-MM-DD; an unreadable one stays beside the field.
    const user = await registerAccount(backend, newAccount('Morgan', 'Example'));
    await signIn(page, backend, user);
    await page.goto(`${backend.url}/profile/details`);
    await typeInto(page, 'details-full-name', user.fullName);
    await typeInto(page, 'details-date-of-birth', '04/31/1986');
    await tap(page, 'details-save-button');
    await seeToast(page, 'Enter the date of birth such as 04/09/1986, 1986-04-09 or April 9, 1986');
    assert.equal(await describedError(page, 'details-date-of-birth'), 'Enter the date of birth such as 04/09/1986, 1986-04-09 or April 9, 1986');
    await focusOn(page, 'details-date-of-birth');
    await toastGone(page);
    await audit(page, 'your details with the date of birth at fault');
    await typeInto(page, 'details-date-of-birth', 'April 9, 1986');
    await tap(page, 'details-save-button');
    await seeToast(page, 'Details saved');
    const details = (await apiCall(backend, 'GET', '/api/profile/details', user.token)) as { date_of_birth: string };
    assert.equal(details.date_of_birth, '1986-04-09');
    await toastGone(page);

    // The mailed sheet: an unreadable date stays under its field, and its toast is above the overlay.
    const dispute = (await apiCall(backend, 'POST', '/api/disputes/generate', user.token, {
      dispute_type_id: 'inaccurate-information',
      bureau_name: 'Experian',
      furnisher_name: 'Northwind Bank',
      account_reference: 'ending 7719',
      report_date: 'March 14, 2026',
      dispute_details: 'The March payment is shown as 30 days late; it was paid on time.',
      desired_outcome: 'Remove the late mark.',
    })) as { id: string };
    await page.goto(`${backend.url}/disputes/${dispute.id}`);
    await tap(page, 'dispute-action-mark-mailed');
    await seeTestId(page, 'event-sheet');
    await typeInto(page, 'event-date-input', 'last week');
    await tap(page, 'event-save-button');
    await seeToast(page, 'Enter a date such as 03/14/2026, 2026-03-14 or March 14, 2026');
    // Drawn in the sheet's own layer, after its overlay, so nothing of the sheet covers it.
    const inSheetLayer = await page.evaluate(() => {
      const toast = document.querySelector('[data-testid="toast-host"]');
      const layer = document.querySelector('[data-testid="event-sheet"]')?.closest('[aria-modal="true"]');
      return document.querySelectorAll('[data-testid="toast-host"]').length === 1 && !!layer && !!toast && layer.contains(toast);
    });
    assert.ok(inSheetLayer, 'the toast is drawn above the sheet\'s overlay');
    assert.equal(await describedError(page, 'event-date-input'), 'Enter a date such as 03/14/2026, 2026-03-14 or March 14, 2026');
    await look(page, 'errors-mailed-sheet-phone');
    await toastGone(page);
    const today = new Date();
    const typed = today.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
    await typeInto(page, 'event-date-input', typed);
    assert.equal(await describedError(page, 'event-date-input'), null);
    await audit(page, 'the mailed sheet with a date typed as words');
    await checkEnclosures(page);
    await tap(page, 'event-save-button');
    await seeToast(page, 'Saved');
    const mailed = (await apiCall(backend, 'GET', `/api/disputes/${dispute.id}`, user.token)) as { mailed_on: string };
    assert.match(mailed.mailed_on, /^\d{4}-\d{2}-\d{2}$/);
  }));
