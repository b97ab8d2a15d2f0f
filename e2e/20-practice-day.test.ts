// A practice's day in the browser: three staff and twenty clients seeded through the API (their
// letters drafted, mailed, answered, overdue, due soon, drafts left unmailed, details missing), then
// the owner works the queue at a desk: the Home's queue and its filters, the Clients table with
// search, filters and sort, a client's file, a mailing on the letter and a batch of mailings, the
// next round, and the client handed to a colleague; the colleague and the client see it in their own
// browsers.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { query } from '../server/store/sql';
import { openDatabaseOf, testPostgres } from '../server/testing/database';

import {
  apiCall,
  audit,
  checkEnclosures,
  DESKTOP,
  look,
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
  type Account,
} from './harness';

const on = stage();

const DAY_MS = 86_400_000;
const daysAgo = (n: number) => new Date(Date.now() - n * DAY_MS).toISOString().slice(0, 10);

// Ten days passing for a draft: its written time moved back (the server's clock is the real one).
const backdate = query<{ id: string; at: string }>('UPDATE disputes SET created_at = :at WHERE id = :id');

/**
 * A letter's state, and the queue item it makes today. Each mailed one is recorded as mailed
 * elsewhere, with its own days; an unmailed draft is written and then aged ten days.
 */
interface LetterState {
  kind: string | undefined;
  mailed?: number;
  answered?: number;
  outcome?: string;
}
type Letter = 'overdue' | 'next_round' | 'deleted' | 'due_soon' | 'record_answer' | 'unmailed' | 'fresh';
const LETTERS: Record<Letter, LetterState> = {
  overdue: { kind: 'overdue', mailed: 50 },
  next_round: { kind: 'next_round', mailed: 45, answered: 10, outcome: 'verified' },
  deleted: { kind: undefined, mailed: 45, answered: 10, outcome: 'deleted' },
  // Received 5 business days after mailing; the answer 30 days after that.
  due_soon: { kind: 'due_soon', mailed: 33 },
  record_answer: { kind: 'record_answer', mailed: 12 },
  unmailed: { kind: 'not_mailed' },
  fresh: { kind: undefined },
};

// The twenty clients: their name, who works on them, whether their mailing details are in, their letters.
const CLIENTS: [first: string, last: string, assignee: 'owner' | 'coach', details: boolean, letters: Letter[]][] = [
  ['Abel', 'Ashdown', 'coach', true, ['overdue', 'unmailed']],
  ['Bea', 'Birchall', 'coach', true, ['next_round']],
  ['Cal', 'Corwin', 'coach', true, ['due_soon']],
  ['Dee', 'Dunmore', 'coach', true, ['record_answer', 'fresh']],
  ['Eli', 'Everard', 'coach', false, []],
  ['Fay', 'Fenwick', 'coach', true, ['deleted']],
  ['Gus', 'Garland', 'coach', true, ['unmailed']],
  ['Hal', 'Hartwell', 'coach', true, ['fresh']],
  ['Ida', 'Ingram', 'coach', true, ['due_soon', 'deleted']],
  ['Jo', 'Jessop', 'coach', true, ['overdue']],
  ['Kit', 'Kershaw', 'owner', true, ['overdue', 'due_soon']],
  ['Lou', 'Lindley', 'owner', true, ['record_answer']],
  ['Mo', 'Marwood', 'owner', true, ['next_round', 'unmailed']],
  ['Ned', 'Norcott', 'owner', true, ['unmailed']],
  ['Ola', 'Orrell', 'owner', false, []],
  ['Pip', 'Penrose', 'owner', true, ['unmailed', 'unmailed']],
  ['Quin', 'Quarry', 'owner', true, ['deleted']],
  ['Ray', 'Rowntree', 'owner', true, ['next_round']],
  ['Sid', 'Southam', 'owner', true, ['fresh']],
  ['Tess', 'Thorne', 'owner', true, ['record_answer']],
];

const DETAILS = { address_line1: '41 Alder Street', city: 'Dayton', state: 'OH', postal_code: '45402' };

interface Seeded {
  account: Account;
  id: number;
  assignee: 'owner' | 'coach';
  letters: { id: string; letter: Letter }[];
}

/** The practice and its clients, through the API; the drafts aged in the database. */
async function seedPractice() {
  const { backend } = on;
  const staff = {
    owner: await registerAccount(backend, newAccount('Olive', 'Owner')),
    coach: await registerAccount(backend, newAccount('Riley', 'Coach')),
    assistant: await registerAccount(backend, newAccount('Asha', 'Assistant')),
  };
  const call = <T = Record<string, unknown>>(method: string, path: string, who: Account, body?: unknown) => apiCall<T>(backend, method, path, who.token, body);
  await call('POST', '/api/practice', staff.owner, { name: 'Bright Path Credit', address: '12 Main Street, Dayton, OH 45402' });
  for (const role of ['coach', 'assistant'] as const) {
    const { code } = await call<{ code: string }>('POST', '/api/practice/invitations', staff.owner, { email: staff[role].email, role });
    await call('POST', '/api/practice/join', staff[role], { code });
  }
  const clients: Seeded[] = [];
  const aged: string[] = [];
  for (const [first, last, assignee, details, letters] of CLIENTS) {
    const account = await registerAccount(backend, newAccount(first, last));
    const { code } = await call<{ code: string }>('POST', '/api/coach/invitations', staff[assignee], { email: account.email });
    await call('POST', '/api/coach/join', account, {
      code,
      consent: { version: '2026-03', text: 'Your coach will see your name, e-mail address and disputes, and prepare letters for you to review.', can_see_details: false },
    });
    if (details) await call('PUT', '/api/profile/details', account, { full_name: account.fullName, ...DETAILS });
    const seeded: Seeded = { account, id: 0, assignee, letters: [] };
    for (const [n, letter] of letters.entries()) {
      const state = LETTERS[letter];
      const bureau = ['Equifax', 'Experian', 'TransUnion'][n % 3]!;
      const facts = { dispute_type_id: 'inaccurate-information', bureau_name: bureau, furnisher_name: 'Northwind Bank', account_reference: `ending ${4100 + clients.length * 10 + n}` };
      let id: string;
      if (state.mailed === undefined) {
        ({ id } = await call<{ id: string }>('POST', '/api/disputes/generate', account, {
          ...facts,
          report_date: '11/02/2026',
          dispute_details: 'The account shows a late payment that was paid on time.',
          desired_outcome: 'Remove the late mark.',
        }));
        if (letter === 'unmailed') aged.push(id);
      } else {
        ({ id } = await call<{ id: string }>('POST', '/api/disputes/existing', account, {
          ...facts,
          letter: `Dear ${bureau} dispute team: the account ${facts.account_reference} shows a late payment that was paid on time; please correct it.`,
          written_on: daysAgo(state.mailed),
          mailed_on: daysAgo(state.mailed),
          tracking_number: `9400 1000 0000 0000 ${String(clients.length * 10 + n).padStart(4, '0')}`,
        }));
        if (state.answered !== undefined) await call('POST', `/api/disputes/${id}/events`, account, { type: 'answered', on: daysAgo(state.answered), outcome: state.outcome });
      }
      seeded.letters.push({ id, letter });
    }
    clients.push(seeded);
  }
  const db = openDatabaseOf({ databasePath: backend.databasePath, postgres: testPostgres(backend.databasePath) });
  try {
    for (const id of aged) await db.run(backdate, { id, at: new Date(Date.now() - 10 * DAY_MS).toISOString() });
  } finally {
    await db.close();
  }
  const listed = await call<{ id: number; email: string }[]>('GET', '/api/coach/clients', staff.owner);
  for (const c of clients) c.id = listed.find((l) => l.email === c.account.email)!.id;
  const { staff: members } = await call<{ staff: { id: number; email: string }[] }>('GET', '/api/practice', staff.owner);
  const staffId = (who: Account) => members.find((m) => m.email === who.email)!.id;
  return { staff, clients, staffId };
}

/** Pictures of the screen on show at a desk and on a phone (with E2E_LOOK), back at the desk after. */
async function lookBoth(page: Page, name: string) {
  await look(page, `${name}-desktop`);
  await page.setViewportSize(PHONE);
  await look(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
}

/** The testIDs of the rows a table shows, in order. */
const rowIds = async (page: Page, pattern: RegExp) =>
  Promise.all((await page.getByTestId(pattern).all()).map(async (row) => (await row.getAttribute('data-testid'))!));

test('a practice of three staff and twenty clients works a day from the queue, at a desk', () =>
  runJourney(on.browser, on.backend, 'practice-day', async ({ page: owner }) => {
    const { backend, browser } = on;
    const { staff, clients, staffId } = await seedPractice();
    const byName = (first: string) => clients.find((c) => c.account.firstName === first)!;
    const kinds = clients.flatMap((c) => [
      ...(CLIENTS.find(([first]) => first === c.account.firstName)![3] ? [] : ['missing_details']),
      ...c.letters.map((l) => LETTERS[l.letter].kind).filter((k) => k !== undefined),
    ]);
    const count = (kind: string) => kinds.filter((k) => k === kind).length;

    // The owner's Home at a desk: the whole queue as a table, the longest overdue first.
    await owner.setViewportSize(DESKTOP);
    await signIn(owner, backend, staff.owner);
    await seeText(await seeTestId(owner, 'queue-count'), `${kinds.length} items need someone.`);
    await seeTestId(owner, 'queue-table');
    await seeText(await seeTestId(owner, 'queue-item-0'), /^Abel Ashdown.*Overdue.*No answer \d+ days after the due day/s);
    await seeText(await seeTestId(owner, `queue-item-${kinds.length - 1}`), /Missing details/);
    await screenshot(owner, '80-desktop-practice-queue');
    await lookBoth(owner, 'practice-day-queue');
    await audit(owner, "the practice's queue");

    // The queue's filters: a kind, then a colleague's items of it, then one client.
    await tap(owner, 'queue-kind-next_round');
    await seeText(await seeTestId(owner, 'queue-count'), `${count('next_round')} of ${kinds.length} shown.`);
    await tap(owner, `queue-assignee-${staffId(staff.coach)}`);
    await seeText(await seeTestId(owner, 'queue-count'), `1 of ${kinds.length} shown.`);
    await seeText(await seeTestId(owner, 'queue-item-0'), /^Bea Birchall/);
    await tap(owner, 'queue-assignee-0');
    await tap(owner, 'queue-kind-all');
    const mo = byName('Mo');
    await tap(owner, `queue-client-${mo.id}`);
    await seeText(await seeTestId(owner, 'queue-count'), `2 of ${kinds.length} shown.`);

    // Mo's unmailed draft: the owner opens it and records the mailing on the letter.
    await seeText(await seeTestId(owner, 'queue-item-1'), /Not mailed.*Written 10 days ago and not marked as mailed/s);
    await tap(owner, 'queue-act-1');
    const moDraft = mo.letters.find((l) => l.letter === 'unmailed')!.id;
    await onPath(owner, `/clients/${mo.id}/disputes/${moDraft}`);
    await tap(owner, 'dispute-action-mark-mailed');
    await typeInto(owner, 'event-tracking-input', '9400 2000 0000 0000 0013');
    await checkEnclosures(owner);
    await tap(owner, 'event-save-button');
    await seeText(await seeTestId(owner, 'dispute-status'), 'Waiting for answer');

    // Mo's next round, from the queue: written from the answered letter and linked to it.
    await owner.goto(`${backend.url}/`);
    await tap(owner, `queue-client-${mo.id}`);
    await seeText(await seeTestId(owner, 'queue-count'), `1 of ${kinds.length - 1} shown.`);
    await tap(owner, 'queue-act-0');
    const moAnswered = mo.letters.find((l) => l.letter === 'next_round')!.id;
    await onPath(owner, `/clients/${mo.id}/disputes/${moAnswered}`);
    await tap(owner, 'dispute-action-write-next');
    await tap(owner, 'follow-up-write-button');
    await seeTestId(owner, 'dispute-follows-up-link');

    // The rest of the unmailed drafts go out in one batch from the Home.
    await owner.goto(`${backend.url}/`);
    await seeText(await seeTestId(owner, 'queue-count'), `${kinds.length - 2} items need someone.`);
    const batch = count('not_mailed') - 1;
    for (let i = 0; i < batch; i++) await tap(owner, `bulk-mailing-pick-${i}`);
    await typeInto(owner, 'bulk-mailing-tracking-0', '9400 2000 0000 0000 0100');
    await tap(owner, 'bulk-mailing-save');
    await seeToast(owner, `${batch} of ${batch} recorded as mailed`);
    await seeText(await seeTestId(owner, 'queue-count'), `${kinds.length - 2 - batch} items need someone.`);
    await tap(owner, 'queue-kind-not_mailed');
    await seeText(await seeTestId(owner, 'queue-count'), `0 of ${kinds.length - 2 - batch} shown.`);

    // Clients at a desk: a table with the queue's counts; search, the filters and the order.
    await owner.goto(`${backend.url}/clients`);
    await seeTestId(owner, 'clients-table');
    await seeText(await seeTestId(owner, 'clients-count'), '20 clients');
    const kit = byName('Kit');
    await seeText(await seeTestId(owner, `client-overdue-${kit.id}`), '1');
    await seeText(await seeTestId(owner, `client-due-soon-${kit.id}`), '1');
    await typeInto(owner, 'clients-search', 'ASHDOWN');
    await seeText(await seeTestId(owner, 'clients-count'), '1 of 20 clients');
    await typeInto(owner, 'clients-search', '@example.test');
    await seeText(await seeTestId(owner, 'clients-count'), '20 clients');
    await typeInto(owner, 'clients-search', '');
    await tap(owner, 'clients-filter-overdue');
    const overdue = clients.filter((c) => c.letters.some((l) => l.letter === 'overdue'));
    await seeText(await seeTestId(owner, 'clients-count'), `${overdue.length} of 20 clients`);
    assert.deepEqual((await rowIds(owner, /^client-row-\d+$/)).sort(), overdue.map((c) => `client-row-${c.id}`).sort());
    await tap(owner, `clients-assignee-${staffId(staff.owner)}`);
    await seeText(await seeTestId(owner, 'clients-count'), '1 of 20 clients');
    await tap(owner, 'clients-assignee-0');
    await tap(owner, 'clients-filter-overdue');
    await tap(owner, 'clients-sort-name');
    const rows = await rowIds(owner, /^client-row-\d+$/);
    assert.deepEqual([rows[0], rows.at(-1)], [`client-row-${byName('Abel').id}`, `client-row-${byName('Tess').id}`], 'by name');
    await tap(owner, 'clients-sort-next_due');
    assert.equal((await rowIds(owner, /^client-row-\d+$/))[0], `client-row-${byName('Abel').id}`, 'the earliest due day first');
    await screenshot(owner, '81-desktop-practice-clients');
    await lookBoth(owner, 'practice-day-clients');
    await audit(owner, 'the Clients table');

    // Mo's file, from the table: the owner hands Mo to Riley.
    await tap(owner, `client-card-${mo.id}`);
    await onPath(owner, `/clients/${mo.id}`);
    await tap(owner, `client-reassign-to-${staffId(staff.coach)}`);
    await tap(owner, 'client-reassign-button');
    await seeToast(owner, 'Mo Marwood is now with Riley Coach');
    await seeText(await seeTestId(owner, 'client-assigned'), /^Assigned to Riley Coach/);
    await look(owner, 'practice-day-client-file-desktop', { fullPage: true });

    // Riley, on a phone, finds Mo among their clients; Mo sees the day's work in their own file.
    const coachContext = await phoneContext(browser, backend.url);
    const clientContext = await phoneContext(browser, backend.url);
    try {
      const coach = await coachContext.newPage();
      const client = await clientContext.newPage();
      const errors = [...[coach, client].map(watchErrors)];
      await signIn(coach, backend, staff.coach);
      await coach.goto(`${backend.url}/clients`);
      await seeTestId(coach, `client-card-${mo.id}`);
      await seeText(await seeTestId(coach, 'clients-count'), `${clients.filter((c) => c.assignee === 'coach').length + 1} clients`);
      await look(coach, 'practice-day-coach-clients-phone', { fullPage: true });

      await signIn(client, backend, mo.account);
      await client.goto(`${backend.url}/disputes/${moDraft}`);
      await seeText(await seeTestId(client, 'dispute-status'), 'Waiting for answer');
      const rounds = await apiCall<{ id: string; follows_up: string | null }[]>(backend, 'GET', '/api/disputes', mo.account.token);
      const next = rounds.find((d) => d.follows_up === moAnswered)!;
      await client.goto(`${backend.url}/disputes`);
      await seeText(await seeTestId(client, `dispute-card-prepared-${next.id}`), /Prepared by Olive Owner/);
      await client.goto(`${backend.url}/profile/coach`);
      const activity = await seeTestId(client, 'coach-activity');
      await seeText(activity, /Handed your file from Olive Owner to Riley Coach at Bright Path Credit/);
      await seeText(activity, /Recorded "mailed"/);
      await seeText(activity, /Prepared round 2/);
      await look(client, 'practice-day-client-activity-phone', { fullPage: true });
      assert.deepEqual(errors.flat(), [], 'no page raised an uncaught error');
    } finally {
      await coachContext.close().catch(() => undefined);
      await clientContext.close().catch(() => undefined);
    }
  }));
