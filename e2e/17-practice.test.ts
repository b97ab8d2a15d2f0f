// A practice in two browsers, the owner's and the coach's, with the client in a third: the owner starts
// the practice, sets its contract terms and invites a coach by e-mail; the coach joins and invites a
// client; the client consents, reads the disclosure, signs the contract and is in the cancellation
// window, when the practice may do no work for them; once it ends the coach works the queue (a
// client missing details, a letter the client mails, an answer that calls for the next round); the
// owner hands the client to a colleague; the client sees every step in their file and activity.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { query } from '../server/store/sql';
import { openDatabaseOf, testPostgres } from '../server/testing/database';

import {
  apiCall,
  audit,
  checkEnclosures,
  DESKTOP,
  fillDisputeForm,
  LATE_MARK_FOR_CLIENT,
  look,
  newAccount,
  onPath,
  PHONE,
  phoneContext,
  registerAccount,
  runJourney,
  seeTestId,
  seeText,
  seeToast,
  signIn,
  stage,
  tap,
  typeInto,
  watchErrors,
  type Account,
} from './harness';

const on = stage();

const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
const hasPdftotext = () => spawnSync('pdftotext', ['-v']).status === 0;

// Three business days passing, for the one client: the window's end moved to a minute ago.
const endWindow = query<{ until: string; clientId: number }>('UPDATE coach_links SET cancel_until = :until WHERE client_id = :clientId');

const DETAILS = { full_name: 'Casey Client', address_line1: '41 Alder Street', city: 'Dayton', state: 'OH', postal_code: '45402' };

/** Looks at the screen on show at both sizes, and runs axe on it there. */
async function both(page: Page, name: string, where: string) {
  await look(page, `${name}-phone`, { fullPage: true });
  await page.setViewportSize(DESKTOP);
  await look(page, `${name}-desktop`, { fullPage: true });
  await page.setViewportSize(PHONE);
  await audit(page, where);
}

async function idOf(account: Account, coach: Account): Promise<number> {
  const clients = (await apiCall(on.backend, 'GET', '/api/coach/clients', coach.token)) as { id: number; email: string }[];
  return clients.find((c) => c.email === account.email)!.id;
}

test('a practice: owner, coach and colleague; a client onboarded through the law’s documents; the queue worked; a hand-over the client sees', () =>
  runJourney(on.browser, on.backend, 'practice', async ({ page: owner }) => {
    const { backend, browser } = on;
    const olive = await registerAccount(backend, newAccount('Olive', 'Owner'));
    const riley = await registerAccount(backend, newAccount('Riley', 'Coach'));
    const sam = await registerAccount(backend, newAccount('Sam', 'Colleague'));
    const casey = await registerAccount(backend, newAccount('Casey', 'Client'));

    // The owner starts the practice and sets its contract terms.
    await signIn(owner, backend, olive);
    await owner.goto(`${backend.url}/profile/workspace`);
    await typeInto(owner, 'workspace-company-input', 'Bright Path Credit');
    await typeInto(owner, 'workspace-address-input', '12 Main Street, Dayton, OH 45402');
    await tap(owner, 'workspace-save-button');
    await onPath(owner, '/clients');
    await owner.goto(`${backend.url}/`);
    await seeText(await seeTestId(owner, 'queue-count'), 'Nothing needs anyone today.');
    await tap(owner, 'practice-documents-button');
    await typeInto(owner, 'terms-total-cost', '$600 in all');
    await typeInto(owner, 'terms-payment', 'Monthly, $100 after each round of letters is mailed');
    await typeInto(owner, 'terms-service-description-0', 'Dispute letters to the three bureaus');
    await typeInto(owner, 'terms-service-time-0', 'About 45 days a round');
    await tap(owner, 'practice-documents-save');
    await seeToast(owner, 'Contract terms saved');
    // Beside the records, what the Telemarketing Sales Rule adds for a sale made by telephone.
    const telemarketing = await seeTestId(owner, 'practice-records-telemarketing');
    await seeText(telemarketing, /Telemarketing Sales Rule \(16 CFR 310\.4\(a\)\(2\)\) is stricter: .*issued more than six months after the results were achieved/);
    await telemarketing.scrollIntoViewIfNeeded();
    await look(owner, 'practice-records-phone');
    await both(owner, 'practice-documents', "the practice's documents");

    // The owner invites the coach on the Staff screen; a colleague joins too.
    await owner.goto(`${backend.url}/practice/staff`);
    await typeInto(owner, 'staff-invite-email', riley.email);
    await tap(owner, 'staff-invite-role-coach');
    await tap(owner, 'staff-invite-submit');
    const staffCode = (await (await seeTestId(owner, 'staff-invite-code')).innerText()).trim();
    await both(owner, 'practice-staff', 'Staff');
    const { code: samCode } = (await apiCall(backend, 'POST', '/api/practice/invitations', olive.token, { email: sam.email, role: 'coach' })) as { code: string };
    await apiCall(backend, 'POST', '/api/practice/join', sam.token, { code: samCode });

    // The coach, in a browser of their own, joins with the code and invites the client.
    const coachContext = await phoneContext(browser, backend.url);
    const coach = await coachContext.newPage();
    const clientContext = await phoneContext(browser, backend.url);
    const client = await clientContext.newPage();
    const coachErrors = watchErrors(coach);
    const clientErrors = watchErrors(client);
    try {
      await signIn(coach, backend, riley);
      await coach.goto(`${backend.url}/profile/workspace`);
      await typeInto(coach, 'practice-join-code', staffCode);
      await tap(coach, 'practice-join-button');
      await seeToast(coach, 'You joined Bright Path Credit');
      await seeTestId(coach, 'practice-home-title');
      await tap(coach, 'practice-invite-button');
      await typeInto(coach, 'invite-email-input', casey.email);
      await tap(coach, 'invite-submit-button');
      const clientCode = (await (await seeTestId(coach, 'invite-code')).innerText()).trim();

      // The client joins after the consent screen, reads the disclosure, signs and may cancel.
      await signIn(client, backend, casey);
      await client.goto(`${backend.url}/profile/coach`);
      await typeInto(client, 'coach-code-input', clientCode);
      await tap(client, 'coach-code-continue');
      // The staff member who invited, named with the practice they work for.
      await seeText(await seeTestId(client, 'coach-consent-who'), /let Riley Coach of Bright Path Credit work with you/);
      await tap(client, 'coach-consent-accept');
      await tap(client, 'coach-documents-button');
      await seeText(await seeTestId(client, 'documents-disclosure'), /^You have a right to dispute inaccurate information/);
      await tap(client, 'documents-acknowledge');
      await seeText(await seeTestId(client, 'documents-contract'), /\$600 in all/);
      await typeInto(client, 'documents-signature-input', 'Casey Client');
      await tap(client, 'documents-electronic-switch');
      await tap(client, 'documents-sign');
      await seeText(await seeTestId(client, 'documents-signed'), /You may cancel until midnight on/);
      await seeTestId(client, 'documents-cancel');
      await look(client, 'practice-client-signed-phone', { fullPage: true });

      // The coach's queue: the client has no mailing details. Within the window no letter may be prepared.
      const caseyId = await idOf(casey, riley);
      await coach.goto(`${backend.url}/`);
      await seeText(await seeTestId(coach, 'queue-item-0'), /Casey Client.*Mailing details missing/s);
      await both(coach, 'practice-home-queue', "the practice's Home");
      await tap(coach, 'queue-act-0');
      await onPath(coach, `/clients/${caseyId}`);
      await seeText(await seeTestId(coach, 'client-consent'), /^Consented .* Keeps their date of birth and SSN digits from you\.$/);
      await tap(coach, 'client-new-letter-button');
      await tap(coach, 'dispute-type-inaccurate-information');
      await fillDisputeForm(coach, LATE_MARK_FOR_CLIENT);
      await tap(coach, 'dispute-submit-button');
      await seeText(coach.getByTestId('toast-host'), /^Casey Client may cancel their contract until .*: no letter is prepared and no event recorded for them before then\.$/);

      // The window ends (three business days pass); the client adds their details.
      const db = openDatabaseOf({ databasePath: backend.databasePath, postgres: testPostgres(backend.databasePath) });
      try {
        await db.run(endWindow, { until: new Date(Date.now() - 60_000).toISOString(), clientId: caseyId });
      } finally {
        await db.close();
      }
      await apiCall(backend, 'PUT', '/api/profile/details', casey.token, DETAILS);
      await tap(coach, 'dispute-submit-button');
      await seeToast(coach, 'Letter ready for Casey Client to review');
      await onPath(coach, `/clients/${caseyId}`);

      // The client mails it; the coach records the bureau's answer, and the queue asks for the next round.
      const [letter] = (await apiCall(backend, 'GET', '/api/disputes', casey.token)) as { id: string }[];
      await client.goto(`${backend.url}/disputes/${letter.id}`);
      await seeText(await seeTestId(client, 'dispute-prepared-by'), /Prepared by Riley Coach/);
      await tap(client, 'dispute-action-mark-mailed');
      await checkEnclosures(client);
      await tap(client, 'event-save-button');
      await seeText(await seeTestId(client, 'dispute-status'), 'Waiting for answer');
      await coach.goto(`${backend.url}/clients/${caseyId}/disputes/${letter.id}`);
      await tap(coach, 'dispute-action-record-answer');
      await tap(coach, 'event-outcome-verified');
      await typeInto(coach, 'event-note-input', 'The bureau kept the late mark.');
      await tap(coach, 'event-save-button');
      await seeText(await seeTestId(coach, 'dispute-status'), 'Verified as accurate');
      // The coach's copy of the letter as a PDF, without the identifiers the client keeps.
      const downloading = coach.waitForEvent('download');
      await tap(coach, 'client-dispute-pdf-button');
      const pdf = fs.readFileSync(await (await downloading).path());
      assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
      if (hasPdftotext()) assert.match(execFileSync('pdftotext', [await (await downloading).path(), '-'], { encoding: 'utf8' }), /Casey Client/);

      // A letter the client mailed to Equifax weeks before joining, recorded with its own days: its answer is overdue.
      await coach.goto(`${backend.url}/clients/${caseyId}`);
      await tap(coach, 'client-existing-button');
      await tap(coach, 'existing-type-inaccurate-information');
      await typeInto(coach, 'existing-bureau', 'Equifax');
      await typeInto(coach, 'existing-furnisher', 'Northwind Bank');
      await typeInto(coach, 'existing-letter', 'Dear Equifax dispute team: the March payment was on time; please remove the late mark.');
      await typeInto(coach, 'existing-written-on', daysAgo(46));
      await typeInto(coach, 'existing-mailed-on', daysAgo(45));
      await look(coach, 'practice-existing-phone', { fullPage: true });
      await tap(coach, 'existing-save');
      await seeText(coach.getByTestId('toast-host'), /^Recorded: the answer is due /);

      // The queue: the overdue answer first, then the next round; each filter narrows it.
      await coach.goto(`${backend.url}/`);
      await seeText(await seeTestId(coach, 'queue-item-0'), /Casey Client, Inaccurate information: Equifax.*No answer \d+ days after the due day/s);
      await seeText(await seeTestId(coach, 'queue-item-1'), /Casey Client, Inaccurate information: Experian.*the next round is to write/s);
      await tap(coach, 'queue-kind-missing_details');
      await seeText(await seeTestId(coach, 'queue-count'), '0 of 2 shown.');
      await tap(coach, 'queue-kind-all');
      await coach.goto(`${backend.url}/clients`);
      await seeText(await seeTestId(coach, `client-to-act-${caseyId}`), '2 to act on');
      await seeText(await seeTestId(coach, `client-overdue-${caseyId}`), '1 overdue');
      await tap(coach, 'clients-filter-overdue');
      await seeTestId(coach, `client-card-${caseyId}`);
      await both(coach, 'practice-clients', 'Clients');

      // The coach works the next round: written from the answered letter and linked to it.
      await coach.goto(`${backend.url}/`);
      await tap(coach, 'queue-kind-next_round');
      await seeText(await seeTestId(coach, 'queue-count'), '1 of 2 shown.');
      await tap(coach, 'queue-act-0');
      await onPath(coach, `/clients/${caseyId}/disputes/${letter.id}`);
      await tap(coach, 'dispute-action-write-next');
      await tap(coach, 'follow-up-write-button');
      await seeTestId(coach, 'dispute-follows-up-link');
      const rounds = (await apiCall(backend, 'GET', '/api/disputes', casey.token)) as { id: string; round: number; follows_up: string | null }[];
      const next = rounds.find((d) => d.round === 2)!;
      assert.equal(next.follows_up, letter.id);
      await onPath(coach, `/clients/${caseyId}/disputes/${next.id}`);
      await both(coach, 'practice-next-round', "a client's next round");
      await coach.goto(`${backend.url}/`);
      await seeText(await seeTestId(coach, 'queue-count'), '1 item needs someone.');

      // The owner hands the client to the colleague; the coach no longer sees them.
      await owner.goto(`${backend.url}/clients/${caseyId}`);
      await tap(owner, `client-reassign-to-${await staffId(sam, olive)}`);
      await tap(owner, 'client-reassign-button');
      await seeToast(owner, 'Casey Client is now with Sam Colleague');
      await seeText(await seeTestId(owner, 'client-assigned'), /^Assigned to Sam Colleague/);
      await both(owner, 'practice-client-file', "a client's file");
      await coach.goto(`${backend.url}/clients`);
      await seeTestId(coach, 'clients-empty');

      // The owner's reports: this month's letter mailed and answer received, for the practice and for the coach.
      await owner.goto(`${backend.url}/`);
      await tap(owner, 'practice-reports-button');
      const thisMonth = new Date().toISOString().slice(0, 7);
      await seeText(await seeTestId(owner, `reports-practice-${thisMonth}`), new RegExp(`^${thisMonth}`));
      await both(owner, 'practice-reports', 'Reports');

      // The client sees it all: the answer with the coach's note, and each step in their activity.
      await client.goto(`${backend.url}/disputes/${letter.id}`);
      await seeText(await seeTestId(client, 'dispute-timeline'), /The bureau kept the late mark\./);
      await client.goto(`${backend.url}/disputes`);
      await seeText(await seeTestId(client, `dispute-card-prepared-${next.id}`), /Prepared by Riley Coach/);
      await client.goto(`${backend.url}/profile/coach`);
      await seeText(await seeTestId(client, 'coach-activity'), /Handed your file from Riley Coach to Sam Colleague at Bright Path Credit/);
      await seeText(await seeTestId(client, 'coach-activity'), /Recorded "answered"/);
      await seeText(await seeTestId(client, 'coach-activity'), /Prepared a letter/);
      await look(client, 'practice-client-activity-phone', { fullPage: true });
      assert.deepEqual([...coachErrors, ...clientErrors], [], 'no page raised an uncaught error');
    } finally {
      await coachContext.close().catch(() => undefined);
      await clientContext.close().catch(() => undefined);
    }
  }));

async function staffId(member: Account, owner: Account): Promise<number> {
  const practice = (await apiCall(on.backend, 'GET', '/api/practice', owner.token)) as { staff: { id: number; email: string }[] };
  return practice.staff.find((s) => s.email === member.email)!.id;
}
