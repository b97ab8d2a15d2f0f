// Letters ready to mail: the user's details saved on "Your details" (the SSN digits masked), then a
// dispute to a misspelt bureau with the full sender block and the bureau's address, and "All three
// bureaus" writing one letter to each.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import {
  apiCall,
  fillDisputeForm,
  look,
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
  toastGone,
  typeInto,
} from './harness';

const on = stage();

interface Dispute {
  id: string;
  bureau_name: string;
  letter: string;
  warnings: string[];
}

test('letters: Your details, a letter to "Expirian" ready to mail, and All three bureaus', () =>
  runJourney(on.browser, on.backend, 'letters', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Jordan', 'Avery'));
    await signIn(page, backend, account);

    await tap(page, 'tab-profile');
    await tap(page, 'profile-details-row');
    await onPath(page, '/profile/details');
    await seeTestId(page, 'details-save-button');
    for (const [testId, value] of [
      ['details-address-line1', '41 Alder Street'],
      ['details-city', 'Dayton'],
      ['details-state', 'OH'],
      ['details-postal-code', '45402'],
      ['details-phone', '(937) 555-0142'],
      ['details-date-of-birth', '1986-04-09'],
      ['details-ssn-last4', '0427'],
    ]) {
      await typeInto(page, testId, value);
    }
    // The picture shows the identifiers as they open: masked.
    await screenshot(page, '20-your-details');
    for (const [testId, what] of [
      ['details-date-of-birth', 'the date of birth'],
      ['details-ssn-last4', 'the SSN digits'],
    ]) {
      const input = page.getByTestId(testId);
      assert.equal(await input.getAttribute('type'), 'password', `${what}: masked`);
      await tap(page, `${testId}-toggle`);
      assert.notEqual(await input.getAttribute('type'), 'password', `${what}: shown on request`);
    }
    if (process.env.LETTERS_LOOK) {
      fs.mkdirSync(process.env.LETTERS_LOOK, { recursive: true });
      await page.screenshot({ path: path.join(process.env.LETTERS_LOOK, 'details-390.png'), fullPage: true });
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.screenshot({ path: path.join(process.env.LETTERS_LOOK, 'details-1280.png') });
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await tap(page, 'details-save-button');
    await seeToast(page, 'Details saved');
    await onPath(page, '/profile');
    await toastGone(page);

    // A letter to a misspelt bureau: Experian's address and the whole sender block, nothing to add.
    await tap(page, 'tab-disputes');
    await tap(page, 'disputes-new-button');
    await tap(page, 'dispute-type-inaccurate-information');
    await seeText(page, 'Letters are written from your answers and the law that fits your dispute.');
    await fillDisputeForm(page, {
      bureau: 'Expirian',
      furnisher: 'Capital One',
      account: 'Ending 3321',
      date: 'March 14, 2026',
      details: 'The account shows 30 days late for March, but I paid on time.',
      outcome: 'Report March as paid on time.',
    });
    await tap(page, 'dispute-submit-button');
    await seeToast(page, 'Dispute letter ready');
    const letter = await (await seeTestId(page, 'dispute-letter')).innerText();
    for (const line of ['41 Alder Street', 'Dayton, OH 45402', '(937) 555-0142', 'P.O. Box 4500', 'Allen, TX 75013', 'March 14, 2026', '0427']) {
      assert.ok(letter.includes(line), line);
    }
    assert.equal(await page.getByTestId('dispute-warnings').count(), 0, 'nothing to add before mailing');
    if (process.env.LETTERS_LOOK) await page.screenshot({ path: path.join(process.env.LETTERS_LOOK, 'letter-390.png') });
    await toastGone(page);

    // All three bureaus: three requests, and the list.
    await tap(page, 'dispute-detail-back');
    await tap(page, 'disputes-new-button');
    await tap(page, 'dispute-type-inaccurate-information');
    await tap(page, 'dispute-bureau-all-three');
    await seeTestId(page, 'dispute-all-three-note');
    await fillDisputeForm(page, {
      furnisher: 'Capital One',
      account: 'Ending 3321',
      date: '03/14/2026',
      details: 'The balance is wrong.',
      outcome: 'Correct the balance.',
    });
    if (process.env.LETTERS_LOOK) await page.screenshot({ path: path.join(process.env.LETTERS_LOOK, 'form-all-three-390.png') });
    await tap(page, 'dispute-submit-button');
    await seeToast(page, 'Three dispute letters ready');
    await onPath(page, '/disputes');
    const disputes = (await apiCall(backend, 'GET', '/api/disputes', account.token)) as Dispute[];
    assert.deepEqual(disputes.slice(0, 3).map((d) => d.bureau_name).sort(), ['Equifax', 'Experian', 'TransUnion']);
    for (const dispute of disputes) assert.deepEqual(dispute.warnings, [], dispute.bureau_name);

    // To a debt collector: its address and notice date; an FDCPA letter without phone, e-mail or SSN digits.
    await tap(page, 'disputes-new-button');
    await tap(page, 'dispute-type-inaccurate-information');
    await tap(page, 'dispute-recipient-collector');
    await fillDisputeForm(page, {
      bureau: 'Northgate Recovery LLC',
      furnisher: 'Capital One',
      account: 'Ending 3321',
      date: '03/14/2026',
      details: 'I paid this account in full in January.',
      outcome: 'Stop collecting and verify the debt.',
    });
    await typeInto(page, 'dispute-recipient-address', 'P.O. Box 4410\nTempe, AZ 85280');
    await typeInto(page, 'dispute-validation-date', new Date(Date.now() - 7 * 86_400_000).toISOString().slice(0, 10));
    await look(page, 'letters-collector-form-phone', { fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await look(page, 'letters-collector-form-desktop', { fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await tap(page, 'dispute-submit-button');
    await seeToast(page, 'Dispute letter ready');
    const collectorLetter = await (await seeTestId(page, 'dispute-letter')).innerText();
    for (const text of ['Northgate Recovery LLC', 'P.O. Box 4410', '§ 809(b)', 'must stop collecting']) assert.ok(collectorLetter.includes(text), text);
    for (const text of ['(937) 555-0142', '0427', 'Date of birth']) assert.ok(!collectorLetter.includes(text), `not ${text}`);
    assert.equal(await page.getByTestId('dispute-warnings').count(), 0, 'nothing to add before mailing');
    await look(page, 'letters-collector-letter-phone', { fullPage: true });
  }));
