// The account's lifecycle in the browser: password change, reset by e-mailed code, export,
// deletion and sign-out, each checked against the real backend's tokens.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startSmtpServer, type TestSmtpServer } from '../server/testing/smtp';
import {
  apiCall,
  gone,
  newAccount,
  onPath,
  registerAccount,
  runJourney,
  screenshot,
  seeTestId,
  seeText,
  seeToast,
  signIn,
  stage,
  tap,
  typeInto,
  type Account,
  type Backend,
} from './harness';

let smtp: TestSmtpServer | undefined;
// The backend sends its mail to a real SMTP server on 127.0.0.1, started before it.
const on = stage(async () => {
  smtp = await startSmtpServer();
  return { SMTP_URL: smtp.url, MAIL_FROM: 'Quorvane <no-reply@example.test>' };
});
after(() => smtp?.close());

/** The status the backend answers a profile read with this token. */
async function meStatus(backend: Backend, token: string): Promise<number> {
  const response = await fetch(`${backend.url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  return response.status;
}

/** Signs in through the screen and keeps the token that the sign-in answered. */
async function signInKeepingToken(page: Page, backend: Backend, account: Account): Promise<string> {
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/auth/login') && response.ok());
  await signIn(page, backend, account);
  return ((await (await answered).json()) as { token: string }).token;
}

async function openAccountSettings(page: Page): Promise<void> {
  await tap(page, 'tab-profile');
  await tap(page, 'profile-account-row');
  await seeTestId(page, 'account-change-password-button');
  await onPath(page, '/account');
}

test('a changed password signs out an older sign-in and the new one signs in', () =>
  runJourney(on.browser, on.backend, 'account-change-password', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Robin', 'Hale'));
    await signInKeepingToken(page, backend, account);
    await openAccountSettings(page);
    await screenshot(page, '40-account-settings');

    await typeInto(page, 'account-current-password', account.password);
    await typeInto(page, 'account-new-password', 'a fresh long passphrase');
    const inputType = () => page.getByTestId('account-new-password').getAttribute('type');
    assert.equal(await inputType(), 'password', 'masked at first');
    await tap(page, 'account-new-password-toggle');
    assert.notEqual(await inputType(), 'password', 'shown on request');
    await page.getByTestId('account-new-password').press('Enter');
    await seeToast(page, 'Password changed');

    assert.equal(await meStatus(backend, account.token!), 401, 'the older sign-in is revoked');
    await tap(page, 'account-back');
    await tap(page, 'profile-logout-button');
    await seeTestId(page, 'auth-card');
    await signIn(page, backend, { ...account, password: 'a fresh long passphrase' });
  }));

test('a forgotten password is reset with the e-mailed code, which signs in and revokes earlier tokens', () =>
  runJourney(on.browser, on.backend, 'account-forgot-password', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Casey', 'Forde'));
    await page.goto(`${backend.url}/`);
    await typeInto(page, 'auth-input-email', account.email);
    await tap(page, 'auth-forgot-password');
    await onPath(page, '/forgot-password');
    assert.equal(await page.getByTestId('forgot-email').inputValue(), account.email);
    await tap(page, 'forgot-send-button');
    await seeTestId(page, 'forgot-sent-note');

    const mail = await smtp!.nextMail(account.email, 10_000);
    const code = /^ {4}([A-Z0-9]{8})$/m.exec(mail.raw)?.[1];
    assert.ok(code, 'the mail holds the code');
    await typeInto(page, 'forgot-code', code.toLowerCase());
    await typeInto(page, 'forgot-new-password', 'reset long passphrase');
    await screenshot(page, '41-forgot-password');
    await page.getByTestId('forgot-new-password').press('Enter');

    await seeTestId(page, 'dashboard-greeting');
    await onPath(page, '/dashboard');
    await seeToast(page, 'Password changed');
    assert.equal(await meStatus(backend, account.token!), 401, 'the token from before the reset is revoked');
    const again = await fetch(`${backend.url}/api/auth/password-reset/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, code, new_password: 'another long passphrase' }),
    });
    assert.equal(again.status, 400, 'the code works once');
  }));

test('the export downloads a JSON file holding the disputes', () =>
  runJourney(on.browser, on.backend, 'account-export', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Jamie', 'Ortiz'));
    const dispute = (await apiCall(backend, 'POST', '/api/disputes/generate', account.token, {
      dispute_type_id: 'inaccurate-information',
      bureau_name: 'Experian',
      furnisher_name: 'Northwind Bank',
      account_reference: 'Ending 3321',
      report_date: '04/21/2026',
      dispute_details: 'The account shows a late payment in March 2026 that I paid on time.',
      desired_outcome: 'Correct the payment history to show the account as paid as agreed.',
    })) as { id: string; letter: string };
    await signIn(page, backend, account);
    await openAccountSettings(page);

    const downloaded = page.waitForEvent('download');
    await tap(page, 'account-export-button');
    const download = await downloaded;
    assert.match(download.suggestedFilename(), /^quorvane-export-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(fs.readFileSync((await download.path())!, 'utf8'));
    assert.equal(data.profile.email, account.email);
    assert.deepEqual(data.disputes.map((d: { id: string; letter: string }) => [d.id, d.letter]), [[dispute.id, dispute.letter]]);
    await seeToast(page, 'Export downloaded');
  }));

test('a deleted account cannot sign in again and its token stops working', () =>
  runJourney(on.browser, on.backend, 'account-delete', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Drew', 'Park'));
    const token = await signInKeepingToken(page, backend, account);
    await openAccountSettings(page);

    await apiCall(backend, 'POST', '/api/disputes/generate', account.token, {
      dispute_type_id: 'inaccurate-information',
      bureau_name: 'Experian',
      furnisher_name: 'Northwind Bank',
      account_reference: 'Ending 1200',
      report_date: '03/14/2026',
      dispute_details: 'The balance shown was paid in full.',
      desired_outcome: 'Correct the balance.',
    });
    await typeInto(page, 'account-delete-password', 'not the password');
    await tap(page, 'account-delete-button');
    // A second ask, saying what would go; keeping the account sends nothing.
    await seeText(await seeTestId(page, 'account-delete-loss'), /^You would lose 1 dispute and its letters, /);
    await tap(page, 'account-delete-cancel');
    await gone(page, 'account-delete-confirmation');
    await tap(page, 'account-delete-button');
    await tap(page, 'account-delete-confirm');
    await seeToast(page, 'Password is incorrect');
    await typeInto(page, 'account-delete-password', account.password);
    await tap(page, 'account-delete-button');
    await tap(page, 'account-delete-confirm');

    await seeToast(page, 'Account deleted');
    await seeTestId(page, 'auth-card');
    await onPath(page, '/auth');
    assert.deepEqual([await meStatus(backend, token), await meStatus(backend, account.token!)], [401, 401]);

    await typeInto(page, 'auth-input-email', account.email);
    await typeInto(page, 'auth-input-password', account.password);
    await page.getByTestId('auth-input-password').press('Enter');
    await seeToast(page, 'Incorrect email or password');
  }));

test('sign-out revokes the token on the backend; sign out everywhere revokes every one', () =>
  runJourney(on.browser, on.backend, 'account-sign-out', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Sasha', 'Moreno'));
    const token = await signInKeepingToken(page, backend, account);
    await tap(page, 'tab-profile');
    await tap(page, 'profile-logout-button');
    await seeToast(page, 'Signed out');
    await seeTestId(page, 'auth-card');
    await expectStatus(() => meStatus(backend, token), 401);
    assert.equal(await meStatus(backend, account.token!), 200, 'another sign-in stays');

    await signIn(page, backend, account);
    await openAccountSettings(page);
    await tap(page, 'account-logout-all-button');
    await tap(page, 'account-logout-all-confirm');
    await seeToast(page, 'Signed out everywhere');
    await seeTestId(page, 'auth-card');
    assert.equal(await meStatus(backend, account.token!), 401, 'every sign-in is revoked');
  }));

/** Sign-out tells the backend after the screen has moved on; its answer comes a moment later. */
async function expectStatus(read: () => Promise<number>, status: number): Promise<void> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const seen = await read();
    if (seen === status || Date.now() > deadline) return assert.equal(seen, status);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
