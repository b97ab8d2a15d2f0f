// A long history on the Disputes tab: the list comes a page at a time, and a filter whose only match
// is on the third page finds it at once, asking the backend for the whole list's matches.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DESKTOP, PHONE, apiCall, audit, gone, look, newAccount, registerAccount, runJourney, seeTestId, seeText, signIn, stage, tap } from './harness';

const on = stage();

/** 45 disputes make three pages of 20: the oldest five are on the third. */
const COUNT = 45;

interface Dispute {
  id: string;
}

test('long list: pages as the list scrolls; a filter whose only match is on the third page shows it at once', () =>
  runJourney(on.browser, on.backend, 'long-list', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Morgan', 'Hale'));
    const created: Dispute[] = [];
    for (let n = 1; n <= COUNT; n++) {
      created.push(
        (await apiCall(backend, 'POST', '/api/disputes/generate', account.token, {
          dispute_type_id: 'inaccurate-information',
          bureau_name: ['Experian', 'Equifax', 'TransUnion'][n % 3],
          furnisher_name: `Lender ${n}`,
          account_reference: `ending ${String(1000 + n)}`,
          report_date: '03/14/2026',
          dispute_details: `Account ${n} shows a late payment in March that was paid on time.`,
          desired_outcome: 'Remove the late mark.',
        })) as Dispute,
      );
    }
    // The oldest, the only closed one, is on the last page (newest first).
    const oldest = created[0];
    const today = new Date().toISOString().slice(0, 10);
    await apiCall(backend, 'POST', `/api/disputes/${oldest.id}/events`, account.token, { type: 'mailed', on: today, note: null });
    await apiCall(backend, 'POST', `/api/disputes/${oldest.id}/events`, account.token, { type: 'answered', on: today, note: null, outcome: 'deleted' });

    // Later pages are the requests with a cursor: the first try of page 2 fails as if the network
    // dropped.
    const laterPages: string[] = [];
    await page.route(
      (url) => url.pathname === '/api/disputes' && url.searchParams.has('cursor'),
      async (route) => {
        laterPages.push(route.request().url());
        if (laterPages.length === 1) return route.abort('internetdisconnected');
        return route.continue();
      },
    );

    await signIn(page, backend, account);
    await tap(page, 'tab-disputes');
    await seeTestId(page, `dispute-card-${created[COUNT - 1].id}`);
    await look(page, 'long-list-all-phone');

    // Scrolling to the end asks for page 2; its failure keeps the cards and offers Try again.
    const list = await seeTestId(page, 'disputes-list');
    await list.hover();
    for (let turn = 0; turn < 12 && !(await page.getByTestId('disputes-more-retry').isVisible()); turn++) {
      await page.mouse.wheel(0, 2_000);
      await page.waitForTimeout(150);
    }
    await seeTestId(page, 'disputes-more-retry');
    await seeText(page, 'Could not load more disputes.');
    await page.mouse.wheel(0, 2_000);
    await seeTestId(page, `dispute-card-${created[COUNT - 20].id}`);
    assert.equal(laterPages.length, 1);
    await look(page, 'long-list-more-failed-phone');
    await audit(page, 'the Disputes tab with a failed next page');
    await tap(page, 'disputes-more-retry');
    await seeTestId(page, `dispute-card-${created[COUNT - 21].id}`);
    assert.equal(laterPages.length, 2, 'Try again asked for page 2 once more');
    await page.mouse.wheel(0, -100_000);

    // The filter asks the backend for its matches in the whole list: the closed one, on the third
    // page of the unfiltered list, shows at once and no later page is asked for.
    const filtered: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/disputes' && url.searchParams.has('status')) filtered.push(url.searchParams.get('status') ?? '');
    });
    await tap(page, 'disputes-filter-closed');
    await seeTestId(page, `dispute-card-${oldest.id}`);
    await seeText(await seeTestId(page, `dispute-card-status-${oldest.id}`), 'Deleted');
    assert.equal(await page.getByTestId('disputes-filter-empty').count(), 0);
    const shown = await page.evaluate(
      (ids) => ids.filter((id) => document.querySelector(`[data-testid="dispute-card-${id}"]`) !== null),
      created.map((dispute) => dispute.id),
    );
    assert.deepEqual(shown, [oldest.id], 'one card: the closed one');
    assert.deepEqual(filtered, ['closed']);
    assert.equal(laterPages.length, 2, 'no page of the unfiltered list was walked for the filter');
    await look(page, 'long-list-closed-phone');
    await page.setViewportSize(DESKTOP);
    await look(page, 'long-list-closed-desktop');
    await page.setViewportSize(PHONE);

    // A filter with no match anywhere says so.
    await tap(page, 'disputes-filter-waiting');
    await seeTestId(page, 'disputes-filter-empty');
    assert.deepEqual(filtered, ['closed', 'mailed']);

    await tap(page, 'disputes-filter-all');
    await gone(page, 'disputes-filter-empty');
    await seeTestId(page, `dispute-card-${created[COUNT - 1].id}`);
    await page.setViewportSize(DESKTOP);
    await look(page, 'long-list-all-desktop');
  }));
