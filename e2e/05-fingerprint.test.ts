// The report fingerprint, reached from the profile: the SHA-256 of a known text, copied whole.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  newAccount,
  onPath,
  readClipboard,
  registerAccount,
  runJourney,
  screenshot,
  seeTestId,
  seeText,
  seeToast,
  sha256Hex,
  signIn,
  stage,
  tap,
  toastGone,
  typeInto,
} from './harness';

const on = stage();

test('fingerprint from the profile: the SHA-256 of a known text, shown and copied whole', () =>
  runJourney(on.browser, on.backend, 'fingerprint', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Quinn', 'Harper Example'));
    await signIn(page, backend, account);

    await tap(page, 'tab-profile');
    await onPath(page, '/profile');
    await seeText(page, 'ACCOUNT');
    assert.equal((await (await seeTestId(page, 'profile-name')).innerText()).trim(), 'Quinn Harper Example');
    await seeText(page, account.email);
    await seeText(page, 'QH');
    // A client without a company: the role alone, no dangling separator.
    await seeText(page, 'CLIENT');
    await seeText(page, 'Tools');
    await seeText(page, 'A code that identifies your report without showing it');
    await screenshot(page, '11-profile');

    await tap(page, 'profile-fingerprint-row');
    await onPath(page, '/fingerprint');
    await seeText(page, 'SECURITY');
    await seeText(page, 'Report fingerprint');
    await seeText(
      page,
      'Hash a sensitive report reference to SHA-256 before sharing it — proves authenticity without exposing the source data.',
    );

    // Both fields are needed; blanks count as empty.
    await tap(page, 'fingerprint-submit');
    await seeToast(page, 'Please fill both fields');
    await toastGone(page);
    await typeInto(page, 'fingerprint-label', 'Experian report');
    await typeInto(page, 'fingerprint-reference', '  \n ');
    await tap(page, 'fingerprint-submit');
    await seeToast(page, 'Please fill both fields');
    await toastGone(page);

    // A reference with non-ASCII letters and a line break, hashed as UTF-8 exactly as typed.
    const reference = 'Experian report #4821-0093 — pulled 04/21/2026\nConsumer: Zoë Example';
    const expected = sha256Hex(reference);
    await typeInto(page, 'fingerprint-reference', reference);
    await tap(page, 'fingerprint-submit');
    const card = await seeTestId(page, 'fingerprint-result');
    await seeText(card, 'FINGERPRINT · EXPERIAN REPORT');
    assert.ok((await card.textContent())?.includes(expected), 'the card holds the whole fingerprint');
    await screenshot(page, '12-fingerprint');

    await tap(page, 'fingerprint-copy');
    await seeToast(page, 'Fingerprint copied');
    assert.equal(await readClipboard(page), expected);

    // Back returns to the profile.
    await tap(page, 'fingerprint-back');
    await onPath(page, '/profile');
    await seeTestId(page, 'profile-logout-button');
  }));
