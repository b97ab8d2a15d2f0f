// From letter to outcome: a user marks a letter mailed, sees its due day on the detail and the list,
// records a "verified" answer, writes the method-of-verification letter and finds both rounds linked.
// A letter mailed elsewhere weeks ago is recorded with its own days, and its due day counts from then.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deadlineRules, estimateWhenMailed } from '../server/content/deadlines';
import {
  audit, checkEnclosures, apiCall, DESKTOP, look, newAccount, onPath, PHONE, registerAccount, runJourney, seeTestId, seeText, seeToast, signIn, stage, tap, toastGone, typeInto } from './harness';

const on = stage();

interface Dispute {
  id: string;
  status: string;
  mailed_on: string | null;
  response_due_on: string | null;
  round: number;
  follows_up: string | null;
  followed_by: string[];
  letter: string;
}

test('tracking: mark mailed, the due day on the detail and the list, record the answer, write the next round', () =>
  runJourney(on.browser, on.backend, 'tracking', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Jamie', 'Rivera'));
    const first = (await apiCall(backend, 'POST', '/api/disputes/generate', account.token, {
      dispute_type_id: 'inaccurate-information',
      bureau_name: 'Experian',
      furnisher_name: 'Northwind Bank',
      account_reference: 'ending 7719',
      report_date: '03/14/2026',
      dispute_details: 'The March payment is shown as 30 days late; it was paid on time.',
      desired_outcome: 'Remove the late mark.',
    })) as Dispute;

    await signIn(page, backend, account);
    await page.goto(`${backend.url}/disputes/${first.id}`);
    await seeText(await seeTestId(page, 'dispute-status'), 'Draft');
    await look(page, 'tracking-draft-phone', { fullPage: true });

    // Mark as mailed: today's date is filled in; a tracking number and the method.
    await tap(page, 'dispute-action-mark-mailed');
    await seeTestId(page, 'event-sheet');
    await typeInto(page, 'event-tracking-input', '9407 1118 9956 0000 1111 22');
    await tap(page, 'event-method-certified_mail');
    await checkEnclosures(page);
    await look(page, 'tracking-mailed-sheet-phone', { fullPage: true });
    await tap(page, 'event-save-button');
    await seeToast(page, 'Saved');
    await seeText(await seeTestId(page, 'dispute-status'), 'Waiting for answer');
    const mailed = (await apiCall(backend, 'GET', `/api/disputes/${first.id}`, account.token)) as Dispute;
    assert.equal(mailed.status, 'mailed');
    assert.ok(mailed.response_due_on, 'a due day once mailed');
    await seeText(await seeTestId(page, 'dispute-due'), /^Due .* · \d+ days left$/);
    await seeText(await seeTestId(page, 'dispute-tracking-number'), '9407 1118 9956 0000 1111 22');
    await toastGone(page);
    await look(page, 'tracking-mailed-phone', { fullPage: true });

    // The list card shows the status and the due day, and the Waiting filter keeps it.
    await page.goto(`${backend.url}/disputes`);
    await seeText(await seeTestId(page, `dispute-card-status-${first.id}`), /Waiting for answer.*Due/);
    await tap(page, 'disputes-filter-closed');
    await seeTestId(page, 'disputes-filter-empty');
    await tap(page, 'disputes-filter-waiting');
    await seeTestId(page, `dispute-card-${first.id}`);
    await look(page, 'tracking-list-phone', { fullPage: true });

    // Record the answer: verified.
    await page.goto(`${backend.url}/disputes/${first.id}`);
    await tap(page, 'dispute-action-record-answer');
    await tap(page, 'event-outcome-verified');
    await typeInto(page, 'event-note-input', 'Experian says the furnisher verified it.');
    await tap(page, 'event-save-button');
    await seeText(await seeTestId(page, 'dispute-status'), 'Verified as accurate');
    await seeText(await seeTestId(page, 'dispute-timeline'), /Answer received/);
    await toastGone(page);

    // The next round: the method-of-verification letter, suggested after a verified answer.
    await tap(page, 'dispute-action-write-next');
    await seeTestId(page, 'follow-up-sheet');
    await seeText(await seeTestId(page, 'follow-up-round'), 'Round 2, after this dispute (round 1).');
    await tap(page, 'follow-up-write-button');
    await seeToast(page, 'Next letter written');
    await page.waitForURL((url) => url.pathname.startsWith('/disputes/') && !url.pathname.endsWith(first.id));
    const secondId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    await seeText(await seeTestId(page, 'dispute-round'), '2');
    // The title says the round and the kind, from the letter's own record.
    await seeText(page, 'Round 2 (method of verification request): Northwind Bank \u00B7 Experian');
    await seeText(await seeTestId(page, 'dispute-letter'), /§ 611\(a\)\(7\)/);
    await seeText(await seeTestId(page, 'dispute-letter'), /9407 1118 9956 0000 1111 22/);
    await toastGone(page);
    await look(page, 'tracking-round-two-phone', { fullPage: true });

    // Both ways: back to the first, whose rounds list the second.
    await tap(page, 'dispute-follows-up-link');
    await onPath(page, `/disputes/${first.id}`);
    await tap(page, 'dispute-followed-by-0');
    await onPath(page, `/disputes/${secondId}`);
    const earlier = (await apiCall(backend, 'GET', `/api/disputes/${first.id}`, account.token)) as Dispute;
    assert.deepEqual(earlier.followed_by, [secondId]);

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${backend.url}/disputes/${first.id}`);
    await seeTestId(page, 'dispute-status-card');
    await look(page, 'tracking-detail-desktop', { fullPage: true });
  }));

const DAY_MS = 24 * 60 * 60 * 1000;
const isoDaysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString().slice(0, 10);
const shortDay = (iso: string) => new Date(`${iso}T00:00:00Z`).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });

/** Pictures of the screen on show in both colour schemes, at the page's size. */
async function lookBoth(page: Parameters<typeof look>[0], name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await look(page, `${name}-${scheme}`, { fullPage: true });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a letter mailed elsewhere 20 days ago: recorded from the Disputes tab, its due day counted from its mailing', () =>
  runJourney(on.browser, on.backend, 'mailed-elsewhere', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Robin', 'Hale'));
    const writtenOn = isoDaysAgo(22);
    const mailedOn = isoDaysAgo(20);
    const today = isoDaysAgo(0);

    await signIn(page, backend, account);
    await page.goto(`${backend.url}/disputes`);
    await tap(page, 'disputes-existing');
    await onPath(page, '/disputes/existing');
    await seeTestId(page, 'existing-type-inaccurate-information');

    // Nothing typed: each problem beside its field, and nothing sent.
    await tap(page, 'existing-save');
    await seeText(await seeTestId(page, 'existing-bureau-error'), 'Enter where the letter was sent');
    await seeText(await seeTestId(page, 'existing-mailed-on-error'), 'Enter the day the letter was mailed');
    assert.equal(await page.getByTestId('existing-bureau').getAttribute('aria-invalid'), 'true');
    await lookBoth(page, 'mailed-elsewhere-problems-phone');

    await tap(page, 'existing-type-inaccurate-information');
    await typeInto(page, 'existing-bureau', 'TransUnion');
    await typeInto(page, 'existing-furnisher', 'Harbor Lane Auto Finance');
    await typeInto(page, 'existing-account', 'ending 3308');
    await typeInto(page, 'existing-letter', 'Dear TransUnion,\n\nThe balance reported by Harbor Lane Auto Finance is wrong. Please correct it.\n\nRobin Hale');
    await typeInto(page, 'existing-written-on', writtenOn);
    await typeInto(page, 'existing-mailed-on', mailedOn);
    await typeInto(page, 'existing-tracking', '9589 0710 5270 0011 2233 44');
    await lookBoth(page, 'mailed-elsewhere-form-phone');
    await page.setViewportSize(DESKTOP);
    await lookBoth(page, 'mailed-elsewhere-form-desktop');
    await page.setViewportSize(PHONE);
    await audit(page, 'a letter mailed elsewhere');

    await tap(page, 'existing-save');
    await page.waitForURL((url) => url.pathname.startsWith('/disputes/') && url.pathname !== '/disputes/existing');
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    const saved = (await apiCall(backend, 'GET', `/api/disputes/${id}`, account.token)) as Dispute & { tracking_number: string | null };
    assert.equal(saved.status, 'mailed');
    assert.equal(saved.mailed_on, mailedOn);
    assert.equal(saved.tracking_number, '9589 0710 5270 0011 2233 44');

    // The bureau's 30 days from the letter's estimated receipt after that mailing, not after today's.
    const due = estimateWhenMailed(deadlineRules.reinvestigation, new Date(`${mailedOn}T00:00:00Z`)).due.toISOString().slice(0, 10);
    const dueFromToday = estimateWhenMailed(deadlineRules.reinvestigation, new Date(`${today}T00:00:00Z`)).due.toISOString().slice(0, 10);
    assert.equal(saved.response_due_on, due);
    assert.notEqual(due, dueFromToday);
    const left = Math.round((Date.parse(due) - Date.parse(today)) / DAY_MS);
    await seeToast(page, `Recorded: the answer is due ${shortDay(due)}`);
    await seeText(await seeTestId(page, 'dispute-due'), `Due ${shortDay(due)} · ${left} ${left === 1 ? 'day' : 'days'} left`);
    await seeText(await seeTestId(page, 'dispute-status'), 'Waiting for answer');
    await seeText(await seeTestId(page, 'dispute-tracking-number'), '9589 0710 5270 0011 2233 44');
    await toastGone(page);
    await lookBoth(page, 'mailed-elsewhere-detail-phone');
    await page.setViewportSize(DESKTOP);
    await lookBoth(page, 'mailed-elsewhere-detail-desktop');

    // The list counts it among those waiting, with the same day.
    await page.setViewportSize(PHONE);
    await page.goto(`${backend.url}/disputes`);
    await seeText(await seeTestId(page, `dispute-card-status-${id}`), new RegExp(`Waiting for answer.*Due ${shortDay(due)}`));
    await lookBoth(page, 'mailed-elsewhere-list-phone');
  }));
