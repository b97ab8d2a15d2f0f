// Plain words, honest claims: no promise the page cannot keep, jargon explained where it first
// appears, each dispute type with its own examples, and the report import (not the fingerprint
// tool) offered to a new user.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiCall, audit, DESKTOP, look, newAccount, PHONE, registerAccount, runJourney, seeTestId, seeText, signIn, stage, tap } from './harness';

const on = stage();

test('plain words: true claims, jargon explained, examples of the type chosen', () =>
  runJourney(on.browser, on.backend, 'plain-words', async ({ page }) => {
    const { backend } = on;

    // Sign-in says where the session is kept, and promises no encryption it cannot show.
    await page.goto(`${backend.url}/auth`);
    await seeText(page, 'Your session is kept on this device only, in its secure store');
    assert.doesNotMatch(await page.locator('body').innerText(), /256-bit|Secured/);

    // Home offers the report import to a new user, never the fingerprint tool.
    const user = await registerAccount(backend, newAccount('Quinn', 'Example'));
    await signIn(page, backend, user);
    await seeTestId(page, 'quick-action-import');
    assert.equal(await page.getByTestId('quick-action-fingerprint').count(), 0);
    assert.doesNotMatch(await page.locator('body').innerText(), /fingerprint|Secured/i);

    // Each type has its own examples; the furnisher and the account reference are explained.
    const examples: [string, string, string][] = [
      ['identity-theft', 'I did not open this account; it was opened by someone using my identity...', 'Block the account from my report as identity theft.'],
      ['unauthorized-inquiries', 'I did not authorize this inquiry...', 'Remove the inquiry from my report.'],
      ['incorrect-balances', 'The balance shows $2,140; my statement of 02/28/2026 shows $640...', "Correct the balance to what the creditor's records show."],
    ];
    for (const [type, details, outcome] of examples) {
      await page.goto(`${backend.url}/disputes/new`);
      await tap(page, `dispute-type-${type}`);
      assert.equal(await page.getByTestId('dispute-details').getAttribute('placeholder'), details);
      assert.equal(await page.getByTestId('dispute-outcome').getAttribute('placeholder'), outcome);
    }
    await seeText(page, /^The company that reports the account to the bureau/);
    await seeText(page, /^How the report identifies the account/);
    await look(page, 'plain-words-form-phone', { fullPage: true });
    await audit(page, 'the new-dispute form with its explanations');

    // The letter's explanation says why it is written so, and promises nothing.
    const dispute = (await apiCall(backend, 'POST', '/api/disputes/generate', user.token, {
      dispute_type_id: 'incorrect-balances',
      bureau_name: 'Equifax',
      furnisher_name: 'Harbor Card Services',
      account_reference: 'ending 4410',
      report_date: '2026-03-14',
      dispute_details: 'The balance shows $2,140; my statement shows $640.',
      desired_outcome: 'Correct the balance.',
    })) as { id: string };
    await page.goto(`${backend.url}/disputes/${dispute.id}`);
    await seeText(page, 'Why this letter is written this way');
    assert.doesNotMatch(await page.locator('body').innerText(), /Why this works/);
    await page.setViewportSize(DESKTOP);
    await look(page, 'plain-words-letter-desktop');
    await page.setViewportSize(PHONE);

    // The export says what a JSON file is.
    await page.goto(`${backend.url}/account`);
    await seeText(page, /^A JSON file \(plain text laid out so that other programs can read it\)/);
  }));
