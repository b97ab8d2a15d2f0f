import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../config';
import { CONSENT, joinWith } from '../testing/coaching';
import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';

const DAY_MS = 24 * 60 * 60 * 1000;
const DETAILS = {
  full_name: 'Casey Client',
  address_line1: '41 Alder Street',
  city: 'Dayton',
  state: 'OH',
  postal_code: '45402',
  date_of_birth: '1986-04-09',
  ssn_last4: '0427',
};

type Json = Record<string, unknown>;

describe('coaches and their clients', () => {
  let t: TestApp;
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
  // Two coaches with one client each, and someone who is neither.
  let coach: string;
  let otherCoach: string;
  let client: string;
  let otherClient: string;
  let stranger: string;
  let clientId: number;
  let otherClientId: number;
  let clientDisputeId: string;
  let otherClientDisputeId: string;

  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const workspace = async (token: string, company: string) => {
    const response = await call('POST', '/api/coach/workspace', token, { company });
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as Json;
  };
  const invite = async (token: string, email: string) => {
    const response = await call('POST', '/api/coach/invitations', token, { email });
    assert.equal(response.statusCode, 201, response.body);
    return response.json() as { id: string; code: string; email: string; expires_at: string };
  };
  const join = (token: string, code: string) => call('POST', '/api/coach/join', token, joinWith(code));
  const clientIdOf = async (coachToken: string, email: string) => {
    const clients = (await call('GET', '/api/coach/clients', coachToken)).json() as { id: number; email: string }[];
    return clients.find((c) => c.email === email)!.id;
  };
  const ownDispute = async (token: string, overrides: Record<string, string> = {}) =>
    ((await call('POST', '/api/disputes/generate', token, sampleDraft(overrides))).json() as { id: string }).id;

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    coach = await t.signUp('coach@example.test', 'Morgan Coach');
    otherCoach = await t.signUp('coach2@example.test', 'Riley Other');
    client = await t.signUp('client@example.test', 'Casey Client');
    otherClient = await t.signUp('client2@example.test', 'Devon Other');
    stranger = await t.signUp('stranger@example.test', 'Sam Stranger');
    await workspace(coach, 'Bright Path Credit');
    await workspace(otherCoach, 'Other Co');
    assert.equal((await join(client, (await invite(coach, 'client@example.test')).code)).statusCode, 201);
    assert.equal((await join(otherClient, (await invite(otherCoach, 'client2@example.test')).code)).statusCode, 201);
    clientId = await clientIdOf(coach, 'client@example.test');
    otherClientId = await clientIdOf(otherCoach, 'client2@example.test');
    clientDisputeId = await ownDispute(client);
    otherClientDisputeId = await ownDispute(otherClient);
  });
  after(() => t.close());

  it('a workspace makes a coach with a company; everyone else stays a client', async () => {
    const me = (await call('GET', '/api/auth/me', coach)).json();
    assert.deepEqual([me.role, me.company], ['coach', 'Bright Path Credit']);
    assert.equal((await call('GET', '/api/auth/me', stranger)).json().role, 'client');
    const blank = await call('POST', '/api/coach/workspace', stranger, { company: '   ' });
    assert.equal(blank.statusCode, 422);
    assert.equal((await call('GET', '/api/auth/me', stranger)).json().role, 'client');
  });

  // Every route a coach uses about a client, with the client and the dispute it names.
  const coachRoutes = (id: number, disputeId: string): [string, string, unknown, number][] => [
    ['GET', `/api/coach/clients/${id}`, undefined, 200],
    ['GET', `/api/coach/clients/${id}/disputes`, undefined, 200],
    ['GET', `/api/coach/clients/${id}/disputes/${disputeId}`, undefined, 200],
    ['POST', `/api/coach/clients/${id}/disputes/generate`, sampleDraft({ bureau_name: 'TransUnion' }), 201],
    ['POST', `/api/coach/clients/${id}/disputes/${disputeId}/events`, { type: 'note', on: clock.now().toISOString().slice(0, 10), note: 'Called the bureau' }, 200],
  ];

  it('every coach route: 403 for a non-coach, 404 for a client of another coach, works for the linked coach', async () => {
    for (const [method, url, json] of [
      ['GET', '/api/coach/clients', undefined],
      ['POST', '/api/coach/invitations', { email: 'someone@example.test' }],
    ] as const) {
      assert.equal((await call(method, url, stranger, json)).statusCode, 403, `${method} ${url} as a non-coach`);
      assert.equal((await call(method, url, client, json)).statusCode, 403, `${method} ${url} as a client`);
    }
    for (const [method, url, json, ok] of coachRoutes(clientId, clientDisputeId)) {
      assert.equal((await call(method, url, stranger, json)).statusCode, 403, `${method} ${url} as a non-coach`);
      assert.equal((await call(method, url, otherClient, json)).statusCode, 403, `${method} ${url} as another client`);
      assert.equal((await call(method, url, otherCoach, json)).statusCode, 404, `${method} ${url} as the other coach`);
      const mine = await call(method, url, coach, json);
      assert.equal(mine.statusCode, ok, `${method} ${url} as the coach: ${mine.body}`);
    }
    // The coach's own client with the other client's dispute, and the other coach's client.
    for (const [method, url, json] of coachRoutes(otherClientId, otherClientDisputeId)) {
      assert.equal((await call(method, url, coach, json)).statusCode, 404, `${method} ${url}: another coach's client`);
    }
    for (const [method, url, json] of coachRoutes(clientId, otherClientDisputeId).filter(([, u]) => u.includes(otherClientDisputeId))) {
      assert.equal((await call(method, url, coach, json)).statusCode, 404, `${method} ${url}: a dispute of someone else`);
    }
    // An id that is nobody's.
    for (const [method, url, json] of coachRoutes(999_999, clientDisputeId)) {
      assert.equal((await call(method, url, coach, json)).statusCode, 404, `${method} ${url}: no such client`);
    }
    assert.deepEqual(
      ((await call('GET', '/api/coach/clients', coach)).json() as Json[]).map((c) => c.email),
      ['client@example.test'],
    );
  });

  it('a code works once, for seven days, only for the account it was sent to, and for a client without a coach', async () => {
    const person = await t.signUp('joiner@example.test', 'Jamie Joiner');
    const { code, expires_at, email } = await invite(coach, ' Joiner@Example.test ');
    assert.match(code, /^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
    assert.equal(expires_at, new Date(clock.now().getTime() + 7 * DAY_MS).toISOString());
    assert.equal(email, 'joiner@example.test');

    const own = await join(coach, (await invite(coach, 'coach@example.test')).code);
    assert.equal(own.statusCode, 422);
    assert.match(JSON.stringify(own.json().detail), /your own invitation/);
    // Someone else with the code is answered as for an unknown code, so codes cannot be tried out,
    // and the code stays usable by its addressee.
    const taken = await join(stranger, code);
    const unknown = await join(stranger, 'ABCD-EFGH');
    assert.deepEqual([taken.statusCode, taken.json()], [unknown.statusCode, unknown.json()]);
    assert.equal(taken.statusCode, 422);
    assert.equal((await join(client, (await invite(otherCoach, 'client@example.test')).code)).statusCode, 409, 'a client has at most one coach');
    assert.equal((await join(person, 'ABCD-EFGH')).statusCode, 422);
    // The consent is required.
    assert.equal((await call('POST', '/api/coach/join', person, { code })).statusCode, 422);

    // Typed as heard: lower case, a space instead of the hyphen.
    const joined = await call('POST', '/api/coach/join', person, joinWith(code.toLowerCase().replace('-', ' '), { can_see_details: true }));
    assert.equal(joined.statusCode, 201, joined.body);
    assert.deepEqual(joined.json(), {
      coach: { full_name: 'Morgan Coach', company: 'Bright Path Credit' },
      since: clock.now().toISOString(),
      can_see_details: true,
      can_export: false,
    });
    // The coach's record of the client says what the client allowed and when.
    const seen = (await call('GET', `/api/coach/clients/${(await t.store.findUserByEmail('joiner@example.test'))!.id}`, coach)).json();
    assert.deepEqual([seen.can_see_details, seen.consent, seen.assigned_to.full_name], [true, { version: CONSENT.version, accepted_at: clock.now().toISOString() }, 'Morgan Coach']);
    assert.equal((await call('DELETE', '/api/coach/link', person)).statusCode, 204);
    assert.equal((await join(person, code)).statusCode, 422, 'used up');

    const late = await invite(coach, 'joiner@example.test');
    clock.advance(7 * DAY_MS + 1);
    assert.equal((await join(person, late.code)).statusCode, 422, 'expired');
    assert.equal((await call('GET', '/api/coach/link', person)).statusCode, 404);
  });

  it('invitations are listed without their codes and revoked', async () => {
    const person = await t.signUp('revoked@example.test', 'Rory Revoked');
    const made = await invite(coach, 'revoked@example.test');
    const listed = (await call('GET', '/api/coach/invitations', coach)).json() as Json[];
    assert.deepEqual(listed.find((i) => i.id === made.id), {
      id: made.id,
      email: 'revoked@example.test',
      invited_by: 'Morgan Coach',
      created_at: clock.now().toISOString(),
      expires_at: made.expires_at,
    });
    assert.ok(!JSON.stringify(listed).includes(made.code.replace('-', '')));
    assert.equal((await call('DELETE', `/api/coach/invitations/${made.id}`, otherCoach)).statusCode, 404, "another practice's coach");
    assert.equal((await call('DELETE', `/api/coach/invitations/${made.id}`, coach)).statusCode, 204);
    assert.equal((await join(person, made.code)).statusCode, 422, 'revoked');
    assert.ok(!((await call('GET', '/api/coach/invitations', coach)).json() as Json[]).some((i) => i.id === made.id));
  });

  it("the coach's letter lands in the client's file as a draft prepared by the coach, which the client edits and mails", async () => {
    const prepared = await call('POST', `/api/coach/clients/${clientId}/disputes/generate`, coach, sampleDraft({ bureau_name: 'Equifax' }));
    assert.equal(prepared.statusCode, 201);
    const dispute = prepared.json();
    assert.deepEqual([dispute.status, dispute.prepared_by], ['draft', { full_name: 'Morgan Coach', company: 'Bright Path Credit' }]);

    const listed = ((await call('GET', '/api/disputes', client)).json() as Json[]).find((d) => d.id === dispute.id)!;
    assert.deepEqual(listed.prepared_by, { full_name: 'Morgan Coach', company: 'Bright Path Credit' });
    assert.equal(((await call('GET', '/api/disputes', client)).json() as Json[]).find((d) => d.id === clientDisputeId)!.prepared_by, null);

    const edited = await call('PATCH', `/api/disputes/${dispute.id}`, client, { letter: `${dispute.letter}\nP.S. Thank you.` });
    assert.equal(edited.statusCode, 200);
    const today = clock.now().toISOString().slice(0, 10);
    const mailed = await call('POST', `/api/disputes/${dispute.id}/events`, client, { type: 'mailed', on: today });
    assert.equal(mailed.json().status, 'mailed');

    // Only the client deletes: the coach's own delete route knows no such dispute.
    assert.equal((await call('DELETE', `/api/disputes/${dispute.id}`, coach)).statusCode, 404);
    const seen = (await call('GET', `/api/coach/clients/${clientId}/disputes/${dispute.id}`, coach)).json();
    assert.deepEqual([seen.status, seen.response_due_on], ['mailed', mailed.json().response_due_on]);
  });

  it("the coach's events follow the client's rules", async () => {
    const url = `/api/coach/clients/${clientId}/disputes/${clientDisputeId}/events`;
    const early = await call('POST', url, coach, { type: 'answered', on: '2026-03-05', outcome: 'verified' });
    assert.equal(early.statusCode, 409);
    const future = await call('POST', url, coach, { type: 'mailed', on: '2099-01-01' });
    assert.equal(future.statusCode, 422);
  });

  it('the Clients list counts open disputes and answers due soon and overdue', async () => {
    const fresh = await t.signUp('counted@example.test', 'Quinn Counted');
    await join(fresh, (await invite(coach, 'counted@example.test')).code);
    const id = await clientIdOf(coach, (await call('GET', '/api/auth/me', fresh)).json().email);
    const counts = async () => {
      const row = (await call('GET', `/api/coach/clients/${id}`, coach)).json();
      return [row.open_disputes, row.due_soon, row.overdue, row.next_due_on];
    };
    const first = await ownDispute(fresh);
    await ownDispute(fresh);
    assert.deepEqual(await counts(), [2, 0, 0, null]);
    const today = clock.now().toISOString().slice(0, 10);
    const mailed = (await call('POST', `/api/disputes/${first}/events`, fresh, { type: 'mailed', on: today })).json();
    const due = Date.parse(`${mailed.response_due_on}T12:00:00Z`);
    clock.advance(due - clock.now().getTime() - 3 * DAY_MS);
    assert.deepEqual(await counts(), [2, 1, 0, mailed.response_due_on]);
    clock.advance(5 * DAY_MS);
    assert.deepEqual(await counts(), [2, 0, 1, mailed.response_due_on]);
    const listed = ((await call('GET', '/api/coach/clients', coach)).json() as Json[]).find((c) => c.id === id)!;
    assert.deepEqual([listed.full_name, listed.overdue], ['Quinn Counted', 1]);
  });

  it('the Clients list counts a collector letter whose validation window closes within a week as due soon, and one whose window ended as overdue', async () => {
    const fresh = await t.signUp('window@example.test', 'Wren Window');
    await join(fresh, (await invite(coach, 'window@example.test')).code);
    const id = await clientIdOf(coach, 'window@example.test');
    const counts = async () => {
      const row = (await call('GET', `/api/coach/clients/${id}`, coach)).json();
      const listed = ((await call('GET', '/api/coach/clients', coach)).json() as Json[]).find((c) => c.id === id)!;
      assert.deepEqual([listed.due_soon, listed.overdue], [row.due_soon, row.overdue], 'the list and the record agree');
      return [row.open_disputes, row.due_soon, row.overdue, row.next_due_on];
    };
    // Received 27 days ago: the last day to mail is in three days.
    const received = new Date(clock.now().getTime() - 27 * DAY_MS);
    const mmddyyyy = `${String(received.getUTCMonth() + 1).padStart(2, '0')}/${String(received.getUTCDate()).padStart(2, '0')}/${received.getUTCFullYear()}`;
    await ownDispute(fresh, { bureau_name: 'Northgate Recovery LLC', recipient_kind: 'collector', validation_received_date: mmddyyyy });
    await ownDispute(fresh); // a bureau letter of today: nothing due
    assert.deepEqual(await counts(), [2, 1, 0, null]);
    clock.advance(5 * DAY_MS);
    assert.deepEqual(await counts(), [2, 0, 1, null], 'the window ended two days ago');
  });

  it('the coach reads the date of birth and SSN digits only while the client allows it', async () => {
    const person = await t.signUp('private@example.test', 'Casey Client');
    await call('PUT', '/api/profile/details', person, DETAILS);
    await join(person, (await invite(coach, 'private@example.test')).code);
    const id = await clientIdOf(coach, 'private@example.test');
    const own = await ownDispute(person);
    const letterAsCoach = async () => (await call('GET', `/api/coach/clients/${id}/disputes/${own}`, coach)).json().letter as string;

    const ownLetter = (await call('GET', `/api/disputes/${own}`, person)).json().letter as string;
    assert.match(ownLetter, /0427/);
    assert.match(ownLetter, /1986/);
    let letter = await letterAsCoach();
    assert.doesNotMatch(letter, /0427|1986/);
    assert.match(letter, /41 Alder Street/, 'the mailing address stays');
    const prepared = (await call('POST', `/api/coach/clients/${id}/disputes/generate`, coach, sampleDraft())).json();
    assert.doesNotMatch(prepared.letter, /0427|1986/);
    assert.match((await call('GET', `/api/disputes/${prepared.id}`, person)).json().letter, /0427/, "the client's copy has them");
    const listed = (await call('GET', `/api/coach/clients/${id}/disputes`, coach)).json() as { letter: string }[];
    assert.ok(listed.every((d) => !/0427|1986/.test(d.letter)));

    const allowed = await call('PATCH', '/api/coach/link', person, { can_see_details: true });
    assert.equal(allowed.json().can_see_details, true);
    letter = await letterAsCoach();
    assert.match(letter, /0427/);
    await call('PATCH', '/api/coach/link', person, { can_see_details: false });
    assert.doesNotMatch(await letterAsCoach(), /0427/);
  });

  it("hides the client's own values wherever the client wrote them, however the lines are labelled", async () => {
    const person = await t.signUp('relabelled@example.test', 'Casey Relabel');
    await call('PUT', '/api/profile/details', person, DETAILS);
    await join(person, (await invite(coach, 'relabelled@example.test')).code);
    const id = await clientIdOf(coach, 'relabelled@example.test');
    const own = await ownDispute(person, { dispute_details: 'Born April 9, 1986 (04/09/1986); my SSN ends in 0427.' });
    const generated = (await call('GET', `/api/disputes/${own}`, person)).json().letter as string;
    const edited = generated
      .replace('Date of birth:', 'Date of Birth:')
      .replace('Social Security number (last four digits):', 'Social\u00a0Security number (last four digits):')
      .concat('\n\nP.S. DOB 1986-04-09, SSN last 4 0427, born 9 April 1986.');
    assert.equal((await call('PATCH', `/api/disputes/${own}`, person, { letter: edited })).statusCode, 200);

    const seen = (await call('GET', `/api/coach/clients/${id}/disputes/${own}`, coach)).json();
    for (const field of ['letter', 'dispute_details'] as const) {
      assert.doesNotMatch(seen[field], /0427|1986|04\/09/, `${field}: ${seen[field]}`);
    }
    assert.match(seen.letter, /41 Alder Street/, 'the mailing address stays');
    const listed = (await call('GET', `/api/coach/clients/${id}/disputes`, coach)).json() as { letter: string }[];
    assert.ok(listed.every((d) => !/0427|1986/.test(d.letter)));
  });

  it("the client's activity lists what the coach changed and the day's first read, newest first, and stays after leaving", async () => {
    const person = await t.signUp('watched@example.test', 'Avery Watched');
    await join(person, (await invite(coach, 'watched@example.test')).code);
    const id = await clientIdOf(coach, 'watched@example.test');
    const own = await ownDispute(person, { bureau_name: 'Experian' });
    await call('GET', `/api/coach/clients/${id}/disputes`, coach);
    await call('GET', `/api/coach/clients/${id}/disputes/${own}`, coach);
    await call('GET', `/api/coach/clients/${id}/disputes`, coach);
    clock.advance(1000);
    const prepared = (await call('POST', `/api/coach/clients/${id}/disputes/generate`, coach, sampleDraft({ bureau_name: 'Equifax' }))).json();
    await call('POST', `/api/coach/clients/${id}/disputes/${prepared.id}/events`, coach, { type: 'note', on: clock.now().toISOString().slice(0, 10), note: 'Ready' });

    const activity = (await call('GET', '/api/coach/activity', person)).json() as Json[];
    assert.deepEqual(
      activity.map((a) => [a.action, a.summary, a.dispute_id, a.coach_name]),
      [
        ['recorded_event', `Recorded "note" on ${prepared.dispute_type_title}: Equifax`, prepared.id, 'Morgan Coach'],
        ['prepared_letter', `Prepared a letter: ${prepared.dispute_type_title}: Equifax`, prepared.id, 'Morgan Coach'],
        // Reads are one line per client per day: the first.
        ['viewed_disputes', 'Viewed your disputes', null, 'Morgan Coach'],
      ],
    );
    assert.deepEqual((await call('GET', '/api/coach/activity', stranger)).json(), []);
    const exported = (await call('GET', '/api/account/export', person)).json();
    assert.equal(exported.coach.coach.full_name, 'Morgan Coach');
    assert.deepEqual(exported.coach_activity, activity, 'the export carries the activity');
    assert.equal((await call('DELETE', '/api/coach/link', person)).statusCode, 204);
    assert.equal((await call('GET', '/api/coach/activity', person)).json().length, 3);
    assert.equal((await call('GET', '/api/account/export', person)).json().coach, null);
  });

  it("the next day's first read is logged again", async () => {
    const person = await t.signUp('daily@example.test', 'Dana Daily');
    await join(person, (await invite(coach, 'daily@example.test')).code);
    const id = await clientIdOf(coach, 'daily@example.test');
    const own = await ownDispute(person);
    const read = async () => {
      await call('GET', `/api/coach/clients/${id}/disputes/${own}`, coach);
      await call('GET', `/api/coach/clients/${id}/disputes`, coach);
    };
    await read();
    clock.advance(DAY_MS);
    await read();
    const actions = ((await call('GET', '/api/coach/activity', person)).json() as Json[]).map((a) => a.action);
    assert.deepEqual(actions, ['viewed_dispute', 'viewed_dispute']);
  });

  it('after the client leaves, every coach route about them is 404 and the coach keeps no access', async () => {
    const person = await t.signUp('leaver@example.test', 'Lee Leaver');
    await join(person, (await invite(coach, 'leaver@example.test')).code);
    const id = await clientIdOf(coach, 'leaver@example.test');
    const own = await ownDispute(person);
    for (const [method, url, json, ok] of coachRoutes(id, own)) {
      assert.equal((await call(method, url, coach, json)).statusCode, ok, `${method} ${url} before leaving`);
    }
    const link = (await call('GET', '/api/coach/link', person)).json();
    assert.equal(link.coach.full_name, 'Morgan Coach');
    assert.equal((await call('DELETE', '/api/coach/link', person)).statusCode, 204);
    for (const [method, url, json] of coachRoutes(id, own)) {
      assert.equal((await call(method, url, coach, json)).statusCode, 404, `${method} ${url} after leaving`);
    }
    assert.ok(!((await call('GET', '/api/coach/clients', coach)).json() as Json[]).some((c) => c.id === id));
    for (const [method, url] of [['GET', '/api/coach/link'], ['PATCH', '/api/coach/link'], ['DELETE', '/api/coach/link']]) {
      const response = await call(method, url, person, method === 'PATCH' ? { can_see_details: true } : undefined);
      assert.equal(response.statusCode, 404, `${method} ${url} with no coach`);
    }
    // The prepared letters stay the client's.
    assert.ok(((await call('GET', '/api/disputes', person)).json() as Json[]).some((d) => (d.prepared_by as Json | null)?.full_name === 'Morgan Coach'));
  });

  it('every coach route needs a token', async () => {
    for (const [method, url, json] of [
      ...coachRoutes(clientId, clientDisputeId),
      ['POST', '/api/coach/workspace', { company: 'X' }],
      ['POST', '/api/coach/invitations', { email: 'someone@example.test' }],
      ['GET', '/api/coach/invitations', undefined],
      ['POST', '/api/coach/join', joinWith('ABCD-EFGH')],
      ['POST', '/api/coach/invitations/preview', { code: 'ABCD-EFGH' }],
      ['GET', '/api/coach/link', undefined],
      ['GET', '/api/coach/activity', undefined],
      ['GET', '/api/coach/clients', undefined],
    ] as [string, string, unknown][]) {
      assert.equal((await t.call(method, url, { json })).statusCode, 401, `${method} ${url}`);
    }
  });
});

describe("a coach's letters count toward the client's record cap", () => {
  it('refuses a letter once the client holds the most disputes an account may', async () => {
    const limits = { ...loadConfig({}, '/tmp').limits, writesPerMinute: 1_000_000, recordsPerUser: 1 };
    const t = await startTestApp({ config: { limits } });
    try {
      const coach = await t.signUp(undefined, 'Morgan Coach');
      const client = await t.signUp('capped@example.test', 'Casey Client');
      await t.call('POST', '/api/coach/workspace', { token: coach, json: { company: 'Bright Path' } });
      const { code } = (await t.call('POST', '/api/coach/invitations', { token: coach, json: { email: 'capped@example.test' } })).json();
      await t.call('POST', '/api/coach/join', { token: client, json: joinWith(code) });
      const [{ id }] = (await t.call('GET', '/api/coach/clients', { token: coach })).json();
      const url = `/api/coach/clients/${id}/disputes/generate`;
      assert.equal((await t.call('POST', url, { token: coach, json: sampleDraft() })).statusCode, 201);
      const refused = await t.call('POST', url, { token: coach, json: sampleDraft() });
      assert.equal(refused.statusCode, 422);
      assert.match(refused.json().detail, /Casey Client has reached the limit of 1 saved disputes/);
    } finally {
      await t.close();
    }
  });
});

describe("a coach's letter in flight when the client leaves", () => {
  it('is not saved into the file of a client who left before it was', async () => {
    // A model on 127.0.0.1 that holds its answer until the client has left.
    let heard!: () => void;
    const asked = new Promise<void>((resolve) => (heard = resolve));
    let answer!: () => void;
    const released = new Promise<void>((resolve) => (answer = resolve));
    const model = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        heard();
        void released.then(() => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ choices: [{ message: { content: '{}' } }] }));
        });
      });
    });
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    const llm = { ...loadConfig({}).llm, baseUrl: `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`, model: 'slow', timeoutMs: 10_000 };
    const t = await startTestApp({ config: { llm } });
    try {
      const coach = await t.signUp('leaving-coach@example.test', 'Morgan Coach');
      const client = await t.signUp('leaving-client@example.test', 'Casey Client');
      await t.call('POST', '/api/coach/workspace', { token: coach, json: { company: 'Coach & Co' } });
      const { code } = (await t.call('POST', '/api/coach/invitations', { token: coach, json: { email: 'leaving-client@example.test' } })).json();
      assert.equal((await t.call('POST', '/api/coach/join', { token: client, json: joinWith(code) })).statusCode, 201);
      const [{ id }] = (await t.call('GET', '/api/coach/clients', { token: coach })).json();

      const writing = t.call('POST', `/api/coach/clients/${id}/disputes/generate`, { token: coach, json: sampleDraft() });
      await asked;
      assert.equal((await t.call('DELETE', '/api/coach/link', { token: client })).statusCode, 204);
      answer();
      const written = await writing;
      assert.equal(written.statusCode, 404, written.body);
      assert.deepEqual((await t.call('GET', '/api/disputes', { token: client })).json(), [], 'nothing was saved into the file');
    } finally {
      await t.close();
      model.closeAllConnections();
      model.close();
    }
  });
});
