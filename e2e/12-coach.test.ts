// With a coach, in two browsers: the coach makes a workspace and an invitation; the client joins
// after the consent screen; the coach prepares a letter, which the client finds, edits and mails;
// the coach sees its due day on Clients and records the bureau's answer on the client's dispute,
// which the client then sees; the client leaves and the coach's next request is a 404.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCall,
  audit,
  checkEnclosures,
  DESKTOP,
  fillDisputeForm,
  LATE_MARK_FOR_CLIENT,
  newAccount,
  onPath,
  PHONE,
  phoneContext,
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
  watchErrors,
} from './harness';

const on = stage();

// `E2E_LOOK=folder` keeps pictures of the coach screens there.
async function look(page: Page, name: string) {
  const folder = process.env.E2E_LOOK;
  if (!folder) return;
  fs.mkdirSync(folder, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(folder, `${name}.png`), fullPage: true });
}

test('a coach and a client: invitation, consent, a prepared letter mailed by the client, the due day, leaving', () =>
  runJourney(on.browser, on.backend, 'coach', async ({ page: coachPage }) => {
    const { backend, browser } = on;
    const coach = await registerAccount(backend, newAccount('Morgan', 'Coach'));
    const client = await registerAccount(backend, newAccount('Casey', 'Client'));
    // The client's identifiers, which the coach's copy of a letter hides until the client allows them.
    await apiCall(backend, 'PUT', '/api/profile/details', client.token, {
      full_name: 'Casey Client',
      address_line1: '41 Alder Street',
      city: 'Dayton',
      state: 'OH',
      postal_code: '45402',
      date_of_birth: '1986-04-09',
      ssn_last4: '0427',
    });

    // The coach: a workspace, then an invitation code.
    await signIn(coachPage, backend, coach);
    await coachPage.goto(`${backend.url}/profile/workspace`);
    await typeInto(coachPage, 'workspace-company-input', 'Bright Path Credit');
    await tap(coachPage, 'workspace-save-button');
    await onPath(coachPage, '/clients');
    await seeTestId(coachPage, 'clients-empty');
    await tap(coachPage, 'clients-invite-button');
    await typeInto(coachPage, 'invite-email-input', client.email);
    await tap(coachPage, 'invite-submit-button');
    const code = (await (await seeTestId(coachPage, 'invite-code')).innerText()).trim();
    assert.match(code, /^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    await look(coachPage, 'coach-invite-phone');
    await audit(coachPage, 'the invitation');

    // The client, in a browser of their own: the code, the consent screen, accept.
    const clientContext = await phoneContext(browser, backend.url);
    const clientPage = await clientContext.newPage();
    const clientErrors = watchErrors(clientPage);
    try {
      await signIn(clientPage, backend, client);
      await tap(clientPage, 'tab-profile');
      await tap(clientPage, 'profile-coach-row');
      // A code that is not theirs is refused beside the field, before any consent screen.
      await typeInto(clientPage, 'coach-code-input', 'ZZZZ-ZZZZ');
      await tap(clientPage, 'coach-code-continue');
      await seeText(await seeTestId(clientPage, 'coach-code-input-error'), /not valid for this account/);
      assert.equal(await clientPage.getByTestId('coach-code-input').getAttribute('aria-invalid'), 'true');
      await audit(clientPage, 'a refused invitation code');
      await typeInto(clientPage, 'coach-code-input', code.toLowerCase());
      await tap(clientPage, 'coach-code-continue');
      await seeText(await seeTestId(clientPage, 'coach-consent-who'), /let Morgan Coach of Bright Path Credit work with you/);
      await seeText(await seeTestId(clientPage, 'coach-consent-not'), /date of birth/);
      await screenshot(clientPage, '82-coach-consent');
      await look(clientPage, 'coach-consent-phone');
      await audit(clientPage, 'the consent screen');
      await tap(clientPage, 'coach-consent-accept');
      await seeText(await seeTestId(clientPage, 'coach-name'), 'Morgan Coach');

      // The coach prepares a letter for the client.
      await coachPage.goto(`${backend.url}/clients`);
      const clients = (await apiCall(backend, 'GET', '/api/coach/clients', coach.token)) as { id: number }[];
      assert.equal(clients.length, 1);
      const clientId = clients[0].id;
      await tap(coachPage, `client-card-${clientId}`);
      await seeText(await seeTestId(coachPage, 'client-new-letter-button'), 'New letter for Casey Client');
      await tap(coachPage, 'client-new-letter-button');
      await tap(coachPage, 'dispute-type-inaccurate-information');
      await fillDisputeForm(coachPage, LATE_MARK_FOR_CLIENT);
      await tap(coachPage, 'dispute-submit-button');
      await seeToast(coachPage, 'Letter ready for Casey Client to review');
      await onPath(coachPage, `/clients/${clientId}`);
      const [prepared] = (await apiCall(backend, 'GET', '/api/disputes', client.token)) as { id: string; status: string }[];
      assert.equal(prepared.status, 'draft');
      await seeTestId(coachPage, `dispute-card-${prepared.id}`);
      await look(coachPage, 'coach-client-phone');
      await audit(coachPage, "a client's screen");

      // The client finds it, prepared by the coach; edits it and marks it mailed.
      await clientPage.goto(`${backend.url}/disputes`);
      await seeText(await seeTestId(clientPage, `dispute-card-prepared-${prepared.id}`), 'Prepared by Morgan Coach (Bright Path Credit)');
      await tap(clientPage, `dispute-card-${prepared.id}`);
      await seeText(await seeTestId(clientPage, 'dispute-prepared-by'), /Prepared by Morgan Coach/);
      await look(clientPage, 'coach-prepared-detail-phone');
      await tap(clientPage, 'dispute-edit-button');
      const input = await seeTestId(clientPage, 'letter-editor-input');
      await input.fill(`${await input.inputValue()}\n\nThank you for your prompt attention.`);
      await tap(clientPage, 'letter-editor-save');
      await seeToast(clientPage, 'Letter saved');
      await tap(clientPage, 'dispute-action-mark-mailed');
      await seeTestId(clientPage, 'event-sheet');
      await checkEnclosures(clientPage);
      await tap(clientPage, 'event-save-button');
      await seeText(await seeTestId(clientPage, 'dispute-status'), 'Waiting for answer');
      const mailed = (await apiCall(backend, 'GET', `/api/disputes/${prepared.id}`, client.token)) as { response_due_on: string; letter: string };
      assert.match(mailed.letter, /Thank you for your prompt attention\./);

      // The coach sees the due day on Clients.
      await coachPage.goto(`${backend.url}/clients`);
      const [year, , day] = mailed.response_due_on.split('-').map(Number);
      await seeText(await seeTestId(coachPage, `client-next-due-${clientId}`), new RegExp(`^Next answer due [A-Z][a-z]+ ${day}, ${year}$`));
      await look(coachPage, 'coach-clients-phone');
      await audit(coachPage, 'Clients');
      await coachPage.setViewportSize(DESKTOP);
      await look(coachPage, 'coach-clients-desktop');
      await coachPage.setViewportSize(PHONE);

      // The coach opens the client's dispute and records the bureau's answer.
      await tap(coachPage, `client-card-${clientId}`);
      await tap(coachPage, `dispute-card-${prepared.id}`);
      await onPath(coachPage, `/clients/${clientId}/disputes/${prepared.id}`);
      await seeText(await seeTestId(coachPage, 'dispute-status'), 'Waiting for answer');
      await seeText(await seeTestId(coachPage, 'client-dispute-consent-2'), /^Casey Client keeps their date of birth and SSN digits from you/);
      const shown = await (await seeTestId(coachPage, 'client-dispute-letter')).innerText();
      assert.match(shown, /Date of birth: \(hidden by your client\)/);
      assert.doesNotMatch(shown, /0427|1986/, "the coach's copy holds neither identifier");
      assert.equal(await coachPage.getByTestId('dispute-action-add-to-calendar').count(), 0, "the calendar file is the client's");
      await look(coachPage, 'coach-dispute-phone');
      await audit(coachPage, "a client's dispute");
      await tap(coachPage, 'dispute-action-record-answer');
      await seeTestId(coachPage, 'event-sheet');
      await look(coachPage, 'coach-dispute-sheet-phone');
      await audit(coachPage, "the answer sheet on a client's dispute");
      await tap(coachPage, 'event-outcome-verified');
      await typeInto(coachPage, 'event-note-input', 'The bureau kept the late mark.');
      await tap(coachPage, 'event-save-button');
      await seeText(await seeTestId(coachPage, 'dispute-status'), 'Verified as accurate');
      await coachPage.setViewportSize(DESKTOP);
      await look(coachPage, 'coach-dispute-desktop');
      await coachPage.setViewportSize(PHONE);

      // The client finds the answer on their own dispute, with the coach's note.
      await clientPage.goto(`${backend.url}/disputes/${prepared.id}`);
      await seeText(await seeTestId(clientPage, 'dispute-status'), 'Verified as accurate');
      await seeText(await seeTestId(clientPage, 'dispute-timeline'), /The bureau kept the late mark\./);
      await look(clientPage, 'coach-answer-client-phone');

      // The client sees the activity, then leaves.
      await clientPage.goto(`${backend.url}/profile/coach`);
      await seeText(await seeTestId(clientPage, 'coach-activity-0'), /^Recorded "answered" on Inaccurate information: Experian/);
      await look(clientPage, 'coach-current-phone');
      await audit(clientPage, 'Work with a coach');
      await tap(clientPage, 'coach-leave-button');
      await tap(clientPage, 'coach-leave-confirm-button');
      await seeTestId(clientPage, 'coach-join');

      // The coach's next request for that client is a 404, and the screen says the file is closed.
      const refused = await fetch(`${backend.url}/api/coach/clients/${clientId}/disputes`, { headers: { Authorization: `Bearer ${coach.token}` } });
      assert.equal(refused.status, 404);
      await coachPage.goto(`${backend.url}/clients/${clientId}`);
      await seeTestId(coachPage, 'client-gone');
      await coachPage.goto(`${backend.url}/clients/${clientId}/disputes/${prepared.id}`);
      await seeTestId(coachPage, 'client-gone');
      assert.equal(await coachPage.getByTestId('client-dispute-letter').count(), 0, 'nothing of the letter is left on show');
      assert.deepEqual(clientErrors, [], "the client's page raised no uncaught error");
    } finally {
      await clientContext.close().catch(() => undefined);
    }
  }));
