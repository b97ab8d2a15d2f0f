// Disputes: a new letter from the type grid through the form's checks to its detail, copied to the
// clipboard, then found on the list and opened again from its card.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiCall,
  newAccount,
  onPath,
  readClipboard,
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

interface DisputeType {
  id: string;
  title: string;
  short_description?: string;
  helper_text?: string;
}
interface Dispute {
  id: string;
  letter: string;
  explanation?: string;
  next_steps?: string[] | string;
  ai_status?: string;
  dispute_type_label?: string;
}

const draft = {
  bureau: 'Experian',
  furnisher: 'Capital One',
  account: 'Ending 3321',
  date: '03/14/2026',
  details: 'The balance shows $2,400 but I paid it down to $400 in February.',
  outcome: 'Correct the balance to $400.',
};

test('disputes: New, a type, the three checks, the letter with its explanation and steps, Copy, the list', () =>
  runJourney(on.browser, on.backend, 'disputes', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Taylor', 'Brooks'));
    const types = (await apiCall(backend, 'GET', '/api/disputes/types', account.token)) as DisputeType[];
    assert.ok(types.length >= 1, 'the backend offers dispute types');
    const type = types.find((t) => t.id === 'incorrect-balances') ?? types[0];

    await signIn(page, backend, account);
    await tap(page, 'tab-disputes');
    await onPath(page, '/disputes');
    await seeText(page, 'DISPUTE CENTER');
    await seeText(page, 'Your disputes');
    await seeText(page, 'No disputes yet');
    await seeTestId(page, 'disputes-empty-cta');

    // Step 1: the grid of types.
    await tap(page, 'disputes-new-button');
    await onPath(page, '/disputes/new');
    await seeText(page, 'New dispute');
    await seeText(page, 'STEP 1 OF 2');
    await seeText(page, 'Pick a dispute type');
    for (const entry of types.slice(0, 4)) await seeText(await seeTestId(page, `dispute-type-${entry.id}`), entry.title);
    await screenshot(page, '08-new-dispute-types');

    // Step 2: the form for the chosen type.
    await tap(page, `dispute-type-${type.id}`);
    await seeTestId(page, 'dispute-submit-button');
    await seeText(page, type.title);
    // No model is configured here, so the form makes no model claim.
    await seeText(page, 'Letters are written from your answers and the law that fits your dispute.');
    if (type.helper_text) await seeText(page, type.helper_text);

    // The three checks, in order; each message shows until the form passes it.
    const submit = page.getByTestId('dispute-submit-button');
    await submit.click();
    await seeToast(page, 'Bureau and furnisher are required');
    await toastGone(page);
    await typeInto(page, 'dispute-bureau', draft.bureau);
    await typeInto(page, 'dispute-furnisher', '   ');
    await submit.click();
    // Only the blank one is named, under its own field too.
    await seeToast(page, 'Furnisher is required');
    await seeText(page.getByTestId('dispute-furnisher-error'), 'Furnisher is required');
    // The focus goes to the first field at fault, marked invalid and described by its error.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-describedby') === 'dispute-furnisher-error', null, { timeout: 3_000 });
    assert.equal(await page.getByTestId('dispute-furnisher').getAttribute('aria-invalid'), 'true');
    await typeInto(page, 'dispute-furnisher', draft.furnisher);
    await typeInto(page, 'dispute-account', draft.account);
    await submit.click();
    await seeToast(page, 'Report date is required');
    await typeInto(page, 'dispute-date', draft.date);
    await typeInto(page, 'dispute-details', draft.details);
    await submit.click();
    await seeToast(page, 'Please describe the desired outcome');
    await typeInto(page, 'dispute-outcome', draft.outcome);
    await toastGone(page);
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, -5000);
    await screenshot(page, '09-new-dispute-form');

    // Generate: the success toast, and the detail of the saved dispute.
    await submit.click();
    await seeToast(page, 'Dispute letter ready');
    await page.waitForURL((url) => /^\/disputes\/(?!new$)[^/]+$/.test(url.pathname));
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    const saved = ((await apiCall(backend, 'GET', '/api/disputes', account.token)) as Dispute[]).find(
      (d) => d.id === id,
    );
    assert.ok(saved, 'the detail route names the saved dispute');

    await seeText(page, 'Dispute detail');
    await seeTestId(page, 'dispute-letter');
    await seeText(page, (saved.dispute_type_label || type.title).toUpperCase());
    await seeText(page, `${draft.furnisher} · ${draft.bureau}`);
    await seeText(await seeTestId(page, 'dispute-stage'), 'Draft');
    await seeText(page, 'Letter');
    const letterShown = await (await seeTestId(page, 'dispute-letter')).innerText();
    for (const fact of [draft.account, draft.furnisher, draft.bureau]) assert.ok(letterShown.includes(fact), fact);
    if (saved.explanation) {
      await seeText(page, 'Why this letter is written this way');
      await seeText(page, saved.explanation);
    }
    const steps = Array.isArray(saved.next_steps)
      ? saved.next_steps
      : saved.next_steps
        ? saved.next_steps.split(/\n+/)
        : [];
    assert.ok(steps.length >= 1, 'the backend gave next steps');
    await seeText(page, 'NEXT STEPS');
    for (const [index, step] of steps.entries()) {
      const row = await seeTestId(page, `dispute-step-${index + 1}`);
      await seeText(row, String(index + 1));
      await seeText(row, step);
    }
    await toastGone(page);
    await screenshot(page, '10-dispute-detail');

    // Copy puts exactly the letter on the clipboard.
    await tap(page, 'dispute-copy-button');
    await seeToast(page, 'Letter copied');
    assert.equal(await readClipboard(page), saved.letter);

    // Back goes to the list (not to the form), where the new card is.
    await tap(page, 'dispute-detail-back');
    await onPath(page, '/disputes');
    const card = await seeTestId(page, `dispute-card-${id}`);
    await seeText(card, `${draft.furnisher} · ${draft.bureau}`);
    await seeText(card, (saved.dispute_type_label || type.title).toUpperCase());
    await seeText(card, draft.details);
    await toastGone(page);
    await screenshot(page, '07-disputes');

    // The card opens its detail again.
    await card.click();
    await onPath(page, `/disputes/${id}`);
    await seeTestId(page, 'dispute-letter');
    await seeText(page, `${draft.furnisher} · ${draft.bureau}`);
  }));
