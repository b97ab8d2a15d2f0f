// Importing a credit report: a PDF picked from Home, its findings reviewed and chosen, one letter
// to the bureau written from them, and the credit file merged across the bureaus imported.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { reportPdf } from '../server/reports/testPdf';
import { equifaxReport, transunionReport } from '../server/reports/testReports';
import { apiCall, audit, DESKTOP, look, newAccount, onPath, PHONE, registerAccount, runJourney, screenshot, seeTestId, seeText, signIn, stage, tap, typeInto } from './harness';

const on = stage();

test('import a report PDF from Home, choose findings, write the letter, see the credit file', () =>
  runJourney(on.browser, on.backend, 'import', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Morgan', 'Halversen Example'));
    await signIn(page, backend, account);
    // Another bureau's report is in already, so the credit file has two bureaus to merge.
    await apiCall(backend, 'POST', '/api/reports', account.token, { text: transunionReport });

    await tap(page, 'quick-action-import');
    await onPath(page, '/reports/import');
    await seeText(page, 'Read my report');
    await audit(page, 'the import screen');

    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'import-pick');
    await (await chooser).setFiles({ name: 'equifax-report.pdf', mimeType: 'application/pdf', buffer: await reportPdf(equifaxReport) });

    await page.waitForURL(/\/reports\/[^/]+$/, { timeout: 30_000 });
    const group = await seeTestId(page, 'review-group-acct-2');
    await seeText(group, 'Charge-off: BLUE HERON CARD SERVICES');
    await seeText(group, /December 2021: 30 days late/);
    await seeTestId(page, 'review-group-inquiries');
    await audit(page, 'the review screen');
    await page.evaluate(() => window.scrollTo(0, 0));
    await screenshot(page, '60-import-review');
    await page.setViewportSize(DESKTOP);
    await look(page, 'import-review-desktop');
    await page.setViewportSize(PHONE);

    await tap(page, 'finding-charge_off:acct-2');
    await tap(page, 'finding-balance_after_closing:acct-3');
    await tap(page, 'finding-hard_inquiry:inq-1');
    assert.equal(await (await seeTestId(page, 'finding-charge_off:acct-2')).getAttribute('aria-checked'), 'true');
    await seeText(await seeTestId(page, 'review-plan'), /^Equifax gets 3 items: /);

    // An item the reading did not flag, added by hand from what the report says of it.
    await tap(page, 'review-add-by-hand');
    await tap(page, 'hand-subject-acct-1');
    assert.match(await (await seeTestId(page, 'hand-details')).inputValue(), /^The report shows NORTHWIND BANK \(account 4417/);
    await audit(page, 'the item added by hand');
    await (await seeTestId(page, 'hand-item')).scrollIntoViewIfNeeded();
    await screenshot(page, '62-import-hand-item');
    await page.setViewportSize(DESKTOP);
    await (await seeTestId(page, 'hand-item')).scrollIntoViewIfNeeded();
    await look(page, 'import-hand-item-desktop');
    await page.setViewportSize(PHONE);
    await typeInto(page, 'hand-details', 'The report shows NORTHWIND BANK with a limit I never had; the card was closed at my request in 2023.');
    await tap(page, 'hand-add');
    await seeText(await seeTestId(page, 'hand-added-0'), /By hand: NORTHWIND BANK/);
    await seeText(await seeTestId(page, 'review-plan'), /^Equifax gets 4 items: .*1 item added by hand\.$/);

    await tap(page, 'review-write');
    const letters = await seeTestId(page, 'review-letters');
    await seeText(letters, 'To Equifax: 4 items');
    await letters.locator('[data-testid^="review-letter-"]').first().click();
    await page.waitForURL(/\/disputes\/[^/]+$/);
    await seeText(page, /BLUE HERON CARD SERVICES/);

    await page.goto(`${backend.url}/credit-file`);
    const northwind = await seeTestId(page, 'credit-file-NORTHWIND-BANK-441712');
    await seeText(northwind, 'Equifax');
    await seeText(northwind, 'TransUnion');
    await seeText(page.locator('[data-testid^="credit-file-BLUE-HERON"][data-testid$="-equifax"]'), /letter draft/);
    await audit(page, 'the credit file');
    await screenshot(page, '61-credit-file');
    await page.setViewportSize(DESKTOP);
    await look(page, 'credit-file-desktop');
  }));
