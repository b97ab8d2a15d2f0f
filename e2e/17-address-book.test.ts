// The address book against the real backend: a creditor saved from Profile, edited, then picked in the
// new-dispute form so the letter to it carries its address; and a collector's address typed into a
// letter turning up in the book.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiCall,
  audit,
  DESKTOP,
  fillDisputeForm,
  look,
  newAccount,
  onPath,
  PHONE,
  registerAccount,
  runJourney,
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

test('address book: saved from Profile, edited, and used to address a letter to the creditor', () =>
  runJourney(on.browser, on.backend, 'address-book', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Robin', 'Hale'));
    await signIn(page, backend, account);

    await tap(page, 'tab-profile');
    await tap(page, 'profile-address-book-row');
    await onPath(page, '/profile/address-book');
    await seeTestId(page, 'address-book-empty');
    await audit(page, 'address book, empty');

    await typeInto(page, 'address-book-name', 'Capital One');
    await typeInto(page, 'address-book-address', 'P.O. Box 30285\nSalt Lake City, UT 84130');
    await tap(page, 'address-book-save');
    await seeToast(page, 'Saved Capital One');
    await typeInto(page, 'address-book-name', 'Northgate Recovery LLC');
    await typeInto(page, 'address-book-address', 'P.O. Box 4410\nTempe, AZ 85280');
    await tap(page, 'address-book-save');
    await seeToast(page, 'Saved Northgate Recovery LLC');
    await seeTestId(page, 'address-book-entry-1');

    // An edit: the dispute department's line added above the box.
    await tap(page, 'address-book-edit-0');
    await seeText(page, 'Edit Capital One');
    await typeInto(page, 'address-book-address', 'Attn: Credit Bureau Disputes\nP.O. Box 30285\nSalt Lake City, UT 84130');
    await tap(page, 'address-book-save');
    await seeToast(page, 'Saved Capital One');
    await seeText(page.getByTestId('address-book-entry-0'), /Attn: Credit Bureau Disputes/);
    await toastGone(page);
    await tap(page, 'address-book-delete-1');
    await seeTestId(page, 'address-book-confirm-1');
    await audit(page, 'address book, delete confirmation');
    await page.getByTestId('address-book-confirm-1').scrollIntoViewIfNeeded();
    await look(page, 'address-book-390');
    await page.setViewportSize(DESKTOP);
    await look(page, 'address-book-1280');
    await page.setViewportSize(PHONE);
    await tap(page, 'address-book-delete-cancel-1');

    const book = (await apiCall(backend, 'GET', '/api/address-book', account.token)) as { name: string; address_lines: string[] }[];
    assert.deepEqual(
      book.map((entry) => [entry.name, entry.address_lines.length]),
      [['Capital One', 3], ['Northgate Recovery LLC', 2]],
    );

    // The letter to the creditor itself, addressed from the book.
    await tap(page, 'address-book-back');
    await tap(page, 'tab-disputes');
    await tap(page, 'disputes-new-button');
    await tap(page, 'dispute-type-inaccurate-information');
    await tap(page, 'dispute-recipient-furnisher');
    await seeTestId(page, 'dispute-address-book');
    await fillDisputeForm(page, {
      furnisher: 'placeholder',
      account: 'Ending 3321',
      date: 'March 14, 2026',
      details: 'The account shows 30 days late for March, but I paid on time.',
      outcome: 'Report March as paid on time.',
    });
    await tap(page, 'dispute-address-book-0');
    assert.equal(await page.getByTestId('dispute-furnisher').inputValue(), 'Capital One');
    assert.match(await page.getByTestId('dispute-recipient-address').inputValue(), /^Attn: Credit Bureau Disputes\nP\.O\. Box 30285/);
    await look(page, 'address-book-picker-390');
    await tap(page, 'dispute-submit-button');
    await seeToast(page, 'Dispute letter ready');
    const letter = await (await seeTestId(page, 'dispute-letter')).innerText();
    for (const line of ['Capital One', 'Attn: Credit Bureau Disputes', 'P.O. Box 30285', 'Salt Lake City, UT 84130', '§ 623(a)(8)']) {
      assert.ok(letter.includes(line), line);
    }
    assert.ok(!letter.includes("[Recipient's mailing address]"), 'no placeholder');
  }));

test("identity theft plan: each bureau's block request is a dispute of its own, tracked from the result", () =>
  runJourney(on.browser, on.backend, 'block-requests', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Avery', 'Stone'));
    await signIn(page, backend, account);
    await page.goto(`${backend.url}/templates/identity-theft-recovery-plan`);
    await typeInto(page, 'field-discovered', '02/20/2026');
    await typeInto(page, 'field-fraudulent_items', 'Northgate store card ending 7781, opened 01/2026\nInquiry by Lakeside Auto Credit on 02/02/2026');
    await typeInto(page, 'field-ftc_report_number', '123456789');
    await tap(page, 'workflow-generate-button');
    const track = page.getByTestId(/^result-track-\d+$/);
    await track.first().waitFor();
    assert.equal(await track.count(), 3, 'one per bureau');
    await audit(page, 'identity theft plan result');
    await track.nth(1).scrollIntoViewIfNeeded();
    await look(page, 'block-requests-390');
    await page.setViewportSize(DESKTOP);
    await look(page, 'block-requests-1280');
    await page.setViewportSize(PHONE);

    await track.nth(1).click();
    const letter = await (await seeTestId(page, 'dispute-letter')).innerText();
    for (const line of ['Experian', 'P.O. Box 4500', '§ 605B', 'Northgate store card ending 7781', 'FTC report number 123456789']) {
      assert.ok(letter.includes(line), line);
    }
    const disputes = (await apiCall(backend, 'GET', '/api/disputes', account.token)) as { bureau_name: string; status: string }[];
    assert.deepEqual(disputes.map((d) => [d.bureau_name, d.status]).sort(), [['Equifax', 'draft'], ['Experian', 'draft'], ['TransUnion', 'draft']]);
  }));
