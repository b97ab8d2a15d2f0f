// Template letters found again: a debt-validation letter generated, left, found in the template's
// saved results, made a letter to track, marked mailed with its validation window kept; and a result
// that finishes after the user left its screen, found in the saved results and by its toast.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiCall,
  audit,
  checkEnclosures,
  DESKTOP,
  look,
  newAccount,
  onPath,
  PHONE,
  registerAccount,
  runJourney,
  SCHEMES,
  screenshot,
  seeTestId,
  seeText,
  seeToast,
  signIn,
  stage,
  tap,
  typeInto,
} from './harness';

const on = stage();
const TEMPLATE = 'debt-validation-request';

interface SavedResult {
  id: string;
  template_id: string;
  has_letter: boolean;
  dispute_id: string | null;
}
interface Dispute {
  id: string;
  status: string;
  mail_by?: string;
  response_due_on: string | null;
}

/** A calendar day `days` from today, as the form takes it (MM/DD/YYYY) and as the API writes it. */
function dayFromToday(days: number): { typed: string; iso: string } {
  const date = new Date(Date.now() + days * 86_400_000);
  const iso = date.toISOString().slice(0, 10);
  return { typed: `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}`, iso };
}

/** Pictures of the screen on show at both sizes in both schemes, kept with E2E_LOOK. */
async function looks(page: import('playwright-core').Page, name: string): Promise<void> {
  for (const [size, label] of [[PHONE, 'phone'], [DESKTOP, 'desktop']] as const) {
    await page.setViewportSize(size);
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      await look(page, `${name}-${label}-${scheme}`, { fullPage: true });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(PHONE);
}

async function fillValidation(page: import('playwright-core').Page, collector: string, notice: string): Promise<void> {
  await typeInto(page, 'field-collector_name', collector);
  await typeInto(page, 'field-collector_address', 'PO Box 4410\nDayton, OH 45401');
  await typeInto(page, 'field-account_reference', 'NR-55120');
  await typeInto(page, 'field-amount_claimed', '812.40');
  await typeInto(page, 'field-notice_date', notice);
}

test('a debt-validation letter is found again, made a letter, mailed, and keeps its validation window', () =>
  runJourney(on.browser, on.backend, 'saved-results', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Jordan', 'Vale'));
    await signIn(page, backend, account);
    const notice = dayFromToday(-4);

    await page.goto(`${backend.url}/templates/${TEMPLATE}`);
    await seeText(await seeTestId(page, 'saved-results-empty'), /Nothing saved yet/);
    await fillValidation(page, 'Northgate Recovery LLC', notice.typed);
    await tap(page, 'workflow-generate-button');
    await seeText(page, 'GENERATED');
    await seeTestId(page, 'result-use-letter');
    await tap(page, 'result-done-button');
    await onPath(page, '/templates');

    // Back on the template: the result is listed, and opens again whole.
    await tap(page, `template-card-${TEMPLATE}`);
    const [saved] = await apiCall<SavedResult[]>(backend, 'GET', `/api/results?template_id=${TEMPLATE}`, account.token);
    assert.ok(saved?.has_letter, 'the result is saved with its letter');
    const row = await seeTestId(page, `saved-result-${saved.id}`);
    await seeText(row, /Northgate Recovery LLC/);
    await seeText(row, /Letter not tracked yet/);
    await screenshot(page, '83-saved-results');
    await looks(page, 'saved-results-template');
    await audit(page, 'a template with its saved results');
    await tap(page, `saved-result-${saved.id}`);
    await seeText(page, 'SAVED');
    await seeText(page, /Dispute and request for validation of debt \(reference NR-55120\)/);
    await looks(page, 'saved-result-opened');

    // Made a letter: the dispute screen, with the last day of the validation window to mail by.
    await tap(page, 'result-use-letter');
    await page.waitForURL(/\/disputes\/[^/]+$/);
    const disputeId = page.url().split('/').pop()!;
    const mailBy = (await apiCall<Dispute>(backend, 'GET', `/api/disputes/${disputeId}`, account.token)).mail_by;
    assert.equal(mailBy, dayFromToday(26).iso, 'the window ends 30 days after the notice was received');
    await seeText(await seeTestId(page, 'dispute-mail-by'), /last day of your validation window/);
    await seeText(await seeTestId(page, 'dispute-status'), 'Draft');
    await looks(page, 'saved-result-dispute');

    await tap(page, 'dispute-action-mark-mailed');
    await seeTestId(page, 'event-sheet');
    await checkEnclosures(page);
    await tap(page, 'event-save-button');
    await seeToast(page, 'Saved');
    await seeText(await seeTestId(page, 'dispute-mail-by'), /Mailed inside your validation window/);
    const mailed = await apiCall<Dispute>(backend, 'GET', `/api/disputes/${disputeId}`, account.token);
    assert.equal(mailed.status, 'mailed');
    // A collector need not answer by a day (FDCPA § 809(b)): the window is the deadline kept.
    assert.equal(mailed.response_due_on, null);
    assert.equal(mailed.mail_by, mailBy);

    // The Disputes tab lists the result beside the disputes, tracked; the filters still work.
    await page.goto(`${backend.url}/disputes`);
    await seeText(await seeTestId(page, `saved-result-${saved.id}`), /Tracked with your disputes/);
    await seeTestId(page, `dispute-card-${disputeId}`);
    await looks(page, 'saved-results-disputes');
    await audit(page, 'the Disputes tab with saved results');
    await tap(page, 'disputes-filter-closed');
    await page.getByTestId('saved-results').waitFor({ state: 'detached' });
    await tap(page, 'disputes-filter-all');
    await seeTestId(page, `saved-result-${saved.id}`);
    // Opened from there, the result says its letter is tracked, and leads to it.
    await tap(page, `saved-result-${saved.id}`);
    await tap(page, 'result-track-0');
    await onPath(page, `/disputes/${disputeId}`);
  }));

test('a result that finishes after the user left is saved, listed and reached from its toast', () =>
  runJourney(on.browser, on.backend, 'saved-results-late', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Sam', 'Okafor'));
    await signIn(page, backend, account);
    await tap(page, 'tab-templates');
    await tap(page, `template-card-${TEMPLATE}`);
    await fillValidation(page, 'Eastline Collections', dayFromToday(-2).typed);

    // The answer is held until the user has left the screen.
    let release!: () => void;
    const left = new Promise<void>((resolve) => (release = resolve));
    let answered = 0;
    await page.route(`**/api/templates/${TEMPLATE}/generate`, async (route) => {
      const response = await route.fetch();
      await left;
      answered += 1;
      await route.fulfill({ response });
    });
    await tap(page, 'workflow-generate-button');
    // Sent: leaving asks nothing, since what was typed is on its way to be saved.
    await tap(page, 'workflow-back-button');
    await onPath(page, '/templates');
    release();

    await seeText(await seeTestId(page, 'toast-host'), /Your template result is ready and saved/);
    assert.equal(answered, 1);
    await tap(page, 'toast-action');
    await seeText(page, 'SAVED');
    await seeText(page, /Eastline Collections/);

    const [saved] = await apiCall<SavedResult[]>(backend, 'GET', '/api/results', account.token);
    assert.equal(saved?.template_id, TEMPLATE);
    await page.goto(`${backend.url}/templates/${TEMPLATE}`);
    await seeText(await seeTestId(page, `saved-result-${saved.id}`), /Eastline Collections/);
    await page.unroute(`**/api/templates/${TEMPLATE}/generate`);
  }));
