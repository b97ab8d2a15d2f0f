import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { joinWith } from '../testing/coaching';
import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';

type Json = Record<string, unknown>;

describe('a coaching practice: staff with roles, clients it owns', () => {
  let t: TestApp;
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
  const today = () => clock.now().toISOString().slice(0, 10);
  // Lantern Credit Coaching: Olive the owner, Cole a coach, Asha an assistant; Cass and Dana its clients,
  // Cass assigned to Cole, Dana to Olive. Rival Credit is another practice.
  let owner: string;
  let coach: string;
  let assistant: string;
  let rival: string;
  let cass: string;
  let dana: string;
  const ids: Record<string, number> = {};
  let cassDispute: string;

  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const ok = async (response: Promise<{ statusCode: number; body: string; json(): unknown }>, status = 200) => {
    const r = await response;
    assert.equal(r.statusCode, status, r.body);
    return (r.statusCode === 204 ? {} : r.json()) as Json;
  };
  const idOf = async (email: string) => (await t.store.findUserByEmail(email))!.id;
  const staffInvite = async (email: string, role: string) =>
    (await ok(call('POST', '/api/practice/invitations', owner, { email, role }), 201)).code as string;
  const clientInvite = async (by: string, email: string) => (await ok(call('POST', '/api/coach/invitations', by, { email }), 201)).code as string;

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    owner = await t.signUp('olive@example.test', 'Olive Owner');
    coach = await t.signUp('cole@example.test', 'Cole Coach');
    assistant = await t.signUp('asha@example.test', 'Asha Assistant');
    rival = await t.signUp('rex@example.test', 'Rex Rival');
    cass = await t.signUp('cass@example.test', 'Cass Client');
    dana = await t.signUp('dana@example.test', 'Dana Client');
    for (const email of ['olive', 'cole', 'asha', 'cass', 'dana']) ids[email] = await idOf(`${email}@example.test`);

    const made = await ok(call('POST', '/api/practice', owner, { name: 'Lantern Credit Coaching', address: '12 Quay Road, Dayton, OH 45402' }), 201);
    assert.deepEqual([made.role, made.coaches_see_all, (made.staff as Json[]).length], ['owner', false, 1]);
    await ok(call('POST', '/api/practice/join', coach, { code: await staffInvite('cole@example.test', 'coach') }), 201);
    await ok(call('POST', '/api/practice/join', assistant, { code: await staffInvite('asha@example.test', 'assistant') }), 201);
    await ok(call('POST', '/api/practice', rival, { name: 'Rival Credit' }), 201);
    await ok(call('POST', '/api/coach/join', cass, joinWith(await clientInvite(coach, 'cass@example.test'), { can_see_details: true })), 201);
    await ok(call('POST', '/api/coach/join', dana, joinWith(await clientInvite(owner, 'dana@example.test'))), 201);
    await call('PUT', '/api/profile/details', cass, {
      full_name: 'Cass Client',
      address_line1: '41 Alder Street',
      city: 'Dayton',
      state: 'OH',
      postal_code: '45402',
      date_of_birth: '1986-04-09',
      ssn_last4: '0427',
    });
    cassDispute = (await ok(call('POST', '/api/disputes/generate', cass, sampleDraft()), 201)).id as string;
  });
  after(() => t.close());

  it('staff join by an invitation for their own e-mail, with its role, and show as coaches of the practice', async () => {
    const practice = await ok(call('GET', '/api/practice', coach));
    assert.deepEqual(
      (practice.staff as Json[]).map((s) => [s.full_name, s.role]),
      [['Olive Owner', 'owner'], ['Cole Coach', 'coach'], ['Asha Assistant', 'assistant']],
    );
    assert.deepEqual([practice.role, practice.name], ['coach', 'Lantern Credit Coaching']);
    const me = await ok(call('GET', '/api/auth/me', assistant));
    assert.deepEqual([me.role, me.company], ['coach', 'Lantern Credit Coaching']);

    const code = await staffInvite('newhire@example.test', 'coach');
    const other = await t.signUp('notnewhire@example.test', 'Not Newhire');
    const refused = await call('POST', '/api/practice/join', other, { code });
    // Answered as a code nobody was sent, so a guess cannot tell that it exists.
    const unknown = await call('POST', '/api/practice/join', other, { code: 'ZZZZ-ZZZZ-ZZZZ' });
    assert.deepEqual([refused.statusCode, refused.json()], [unknown.statusCode, unknown.json()]);
    assert.equal(refused.statusCode, 422);
    assert.equal((await call('POST', '/api/practice/join', rival, { code: await staffInvite('rex@example.test', 'coach') })).statusCode, 409, 'one practice each');
    const hire = await t.signUp('newhire@example.test', 'New Hire');
    await ok(call('POST', '/api/practice/join', hire, { code }), 201);
    assert.equal((await call('POST', '/api/practice/join', hire, { code })).statusCode, 422, 'used up');
    await ok(call('DELETE', `/api/practice/staff/${await idOf('newhire@example.test')}`, hire), 204);
    assert.equal((await call('GET', '/api/practice', hire)).statusCode, 403);
  });

  it("the owner lists the staff invitations not yet used and revokes one: its code stops working, another practice's stays", async () => {
    const pending = async (token = owner) => (await ok(call('GET', '/api/practice/invitations', token))) as unknown as Json[];
    const before = (await pending()).length;
    const made = await ok(call('POST', '/api/practice/invitations', owner, { email: 'pending-coach@example.test', role: 'coach' }), 201);
    const kept = await ok(call('POST', '/api/practice/invitations', owner, { email: 'pending-asha@example.test', role: 'assistant' }), 201);
    const rivals = await ok(call('POST', '/api/practice/invitations', rival, { email: 'rival-hire@example.test', role: 'coach' }), 201);
    const listed = await pending();
    assert.equal(listed.length, before + 2, 'not the other practice’s');
    assert.deepEqual(listed.find((i) => i.id === kept.id), { id: kept.id, email: 'pending-asha@example.test', role: 'assistant', created_at: clock.now().toISOString(), expires_at: kept.expires_at });
    assert.ok(!JSON.stringify(listed).includes(made.code as string), 'no code in the list');

    assert.equal((await call('DELETE', `/api/practice/invitations/${rivals.id as string}`, owner)).statusCode, 404, "another practice's invitation");
    await ok(call('DELETE', `/api/practice/invitations/${made.id as string}`, owner), 204);
    assert.equal((await call('DELETE', `/api/practice/invitations/${made.id as string}`, owner)).statusCode, 404, 'revoked already');
    assert.deepEqual((await pending()).map((i) => i.id).filter((id) => id === made.id || id === kept.id), [kept.id]);
    const invitee = await t.signUp('pending-coach@example.test', 'Pending Coach');
    const refused = await call('POST', '/api/practice/join', invitee, { code: made.code });
    assert.equal(refused.statusCode, 422);
    assert.match(refused.body, /not valid or has expired/);
    const hire = await t.signUp('rival-hire@example.test', 'Rival Hire');
    await ok(call('POST', '/api/practice/join', hire, { code: rivals.code }), 201);
    assert.deepEqual(await pending(rival), [], 'a used invitation is no longer pending');
  });

  it('a practice may not take a credit bureau’s name', async () => {
    for (const name of ['Experian Dispute Center', 'The TRANS-UNION Helpers', 'equifax']) {
      const refused = await call('POST', '/api/practice', await t.signUp(), { name });
      assert.equal(refused.statusCode, 422, name);
      assert.match(refused.body, /name of a credit bureau/);
      assert.equal((await call('POST', '/api/coach/workspace', await t.signUp(), { company: name })).statusCode, 422, name);
    }
  });

  // Each role's limits: [what, method, url, body, [owner, coach, assistant]]. A coach is refused a
  // colleague's client; an assistant invites nobody; only the owner manages the practice.
  const limits = (): [string, string, string, unknown, [number, number, number]][] => [
    ['the client list', 'GET', '/api/coach/clients', undefined, [200, 200, 200]],
    ["their own client's disputes", 'GET', `/api/coach/clients/${ids.cass}/disputes`, undefined, [200, 200, 200]],
    ["a colleague's client", 'GET', `/api/coach/clients/${ids.dana}`, undefined, [200, 403, 200]],
    ['a draft for a client', 'POST', `/api/coach/clients/${ids.cass}/disputes/generate`, sampleDraft(), [201, 201, 201]],
    ['a note on a letter', 'POST', `/api/coach/clients/${ids.cass}/disputes/${cassDispute}/events`, { type: 'note', on: today(), note: 'Called' }, [200, 200, 200]],
    ['a client invitation', 'POST', '/api/coach/invitations', { email: 'someone@example.test' }, [201, 201, 403]],
    ['the invitations', 'GET', '/api/coach/invitations', undefined, [200, 200, 403]],
    ['a staff invitation', 'POST', '/api/practice/invitations', { email: 'x@example.test', role: 'coach' }, [201, 403, 403]],
    ['the staff invitations', 'GET', '/api/practice/invitations', undefined, [200, 403, 403]],
    ['revoking a staff invitation', 'DELETE', '/api/practice/invitations/unknown', undefined, [404, 403, 403]],
    ["the practice's settings", 'PATCH', '/api/practice', { coaches_see_all: false }, [200, 403, 403]],
    ['reassigning a client', 'POST', `/api/practice/clients/${ids.dana}/assign`, { staff_id: ids.olive }, [204, 403, 403]],
    ['removing a colleague', 'DELETE', '/api/practice/staff/999999', undefined, [404, 403, 403]],
  ];

  it("every role's limits: 403 with the reason", async () => {
    const reasons: Record<string, RegExp> = {
      "a colleague's client": /Dana Client is assigned to Olive Owner/,
      'a client invitation': /An assistant cannot invite clients/,
      'the invitations': /An assistant cannot invite clients/,
    };
    for (const [what, method, url, json, expected] of limits()) {
      for (const [i, [role, token]] of ([['owner', owner], ['coach', coach], ['assistant', assistant]] as const).entries()) {
        const response = await call(method, url, token, json);
        assert.equal(response.statusCode, expected[i], `${what} as the ${role}: ${response.body}`);
        if (response.statusCode === 403) assert.match(response.json().detail, reasons[what] ?? /Only an owner of the practice/, `${what} as the ${role}`);
      }
      // Anyone off the staff, and another practice's owner, reach none of the practice's clients.
      if (url.includes(`/${ids.cass}`)) assert.equal((await call(method, url, rival, json)).statusCode, 404, `${what} as another practice`);
      assert.equal((await call(method, url, cass, json)).statusCode, 403, `${what} as a client`);
    }
  });

  it("a direct dispute the practice prepares warns that a furnisher may treat it as a credit repair organization's", async () => {
    const direct = { bureau_name: 'Harbor Lane Credit', furnisher_name: 'Harbor Lane Credit', recipient_kind: 'furnisher', recipient_address: ['P.O. Box 7', 'Reno, NV 89501'] };
    const cases: [string, string, unknown, boolean][] = [
      ['direct, by the practice', `/api/coach/clients/${ids.cass}/disputes/generate`, sampleDraft(direct as never), true],
      ['to a bureau, by the practice', `/api/coach/clients/${ids.cass}/disputes/generate`, sampleDraft(), false],
    ];
    for (const [what, url, json, warned] of cases) {
      const saved = await ok(call('POST', url, coach, json), 201);
      assert.equal((saved.warnings as string[]).some((w) => w.includes('12 CFR 1022.43(b)(2)')), warned, what);
    }
    const own = await ok(call('POST', '/api/disputes/generate', cass, sampleDraft(direct as never)), 201);
    assert.ok(!(own.warnings as string[]).some((w) => w.includes('1022.43(b)(2)')), "the client's own direct dispute");
  });

  it('an assistant never reads the date of birth or SSN digits, even where the client allowed the practice', async () => {
    const asCoach = (await ok(call('GET', `/api/coach/clients/${ids.cass}/disputes/${cassDispute}`, coach))).letter as string;
    const asAssistant = (await ok(call('GET', `/api/coach/clients/${ids.cass}/disputes/${cassDispute}`, assistant))).letter as string;
    assert.match(asCoach, /0427/);
    assert.doesNotMatch(asAssistant, /0427|1986/);
  });

  it('the owner lets every coach work on every client', async () => {
    await ok(call('PATCH', '/api/practice', owner, { coaches_see_all: true }));
    assert.equal((await call('GET', `/api/coach/clients/${ids.dana}`, coach)).statusCode, 200);
    assert.deepEqual(((await ok(call('GET', '/api/coach/clients', coach))) as unknown as Json[]).length, 2);
    await ok(call('PATCH', '/api/practice', owner, { coaches_see_all: false }));
    assert.deepEqual(((await ok(call('GET', '/api/coach/clients', coach))) as unknown as Json[]).map((c) => c.full_name), ['Cass Client']);
  });

  it('a client handed to a colleague stays linked with their consent, and sees the move in their activity', async () => {
    const before = await ok(call('GET', '/api/coach/link', dana));
    await ok(call('POST', `/api/practice/clients/${ids.dana}/assign`, owner, { staff_id: ids.cole }), 204);
    const link = await ok(call('GET', '/api/coach/link', dana));
    assert.deepEqual([link.coach, link.since, link.can_see_details], [{ full_name: 'Cole Coach', company: 'Lantern Credit Coaching' }, before.since, before.can_see_details]);
    const record = await ok(call('GET', `/api/coach/clients/${ids.dana}`, coach));
    assert.deepEqual([(record.assigned_to as Json).full_name, (record.consent as Json).version], ['Cole Coach', '2026-03']);
    const [moved] = (await ok(call('GET', '/api/coach/activity', dana))) as unknown as Json[];
    assert.deepEqual([moved.action, moved.summary, moved.coach_name], ['assigned', 'Handed your file from Olive Owner to Cole Coach at Lantern Credit Coaching', 'Olive Owner']);
    const stranger = await call('POST', `/api/practice/clients/${ids.dana}/assign`, owner, { staff_id: await idOf('rex@example.test') });
    assert.equal(stranger.statusCode, 422, 'only to a member of the practice');
    await ok(call('POST', `/api/practice/clients/${ids.dana}/assign`, owner, { staff_id: ids.olive }), 204);
  });

  it("a staff member who leaves or deletes their account leaves their clients with the practice", async () => {
    // A coach with a client of their own, taken off the staff by the owner.
    const leaver = await t.signUp('leaver@example.test', 'Lee Leaver');
    await ok(call('POST', '/api/practice/join', leaver, { code: await staffInvite('leaver@example.test', 'coach') }), 201);
    const erin = await t.signUp('erin@example.test', 'Erin Client');
    await ok(call('POST', '/api/coach/join', erin, joinWith(await clientInvite(leaver, 'erin@example.test'))), 201);
    await ok(call('DELETE', `/api/practice/staff/${await idOf('leaver@example.test')}`, owner), 204);
    assert.equal(((await ok(call('GET', '/api/coach/link', erin))).coach as Json).full_name, 'Olive Owner');
    assert.equal((await call('GET', '/api/coach/clients', leaver)).statusCode, 403);

    // A coach who deletes their account.
    const gone = await t.signUp('gone@example.test', 'Gale Gone', 'long enough password');
    await ok(call('POST', '/api/practice/join', gone, { code: await staffInvite('gone@example.test', 'coach') }), 201);
    const finn = await t.signUp('finn@example.test', 'Finn Client');
    await ok(call('POST', '/api/coach/join', finn, joinWith(await clientInvite(gone, 'finn@example.test'))), 201);
    await ok(call('DELETE', '/api/account', gone, { password: 'long enough password' }), 204);
    assert.equal(((await ok(call('GET', '/api/coach/link', finn))).coach as Json).full_name, 'Olive Owner');
    const clients = (await ok(call('GET', '/api/coach/clients', owner))) as unknown as Json[];
    assert.ok(clients.some((c) => c.email === 'finn@example.test' && (c.assigned_to as Json).full_name === 'Olive Owner'));

    // The last owner cannot leave while staff remain.
    const last = await call('DELETE', `/api/practice/staff/${ids.olive}`, owner);
    assert.equal(last.statusCode, 409);
    assert.match(last.json().detail, /needs an owner/);
  });
});

describe("the practice's work queue", () => {
  it('lists what needs someone across clients, most urgent first, filtered, in one read that records nothing', async () => {
    const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
    const t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    const DAY = 24 * 60 * 60 * 1000;
    const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
    const dayAt = (n: number) => new Date(Date.parse('2026-03-02T12:00:00.000Z') + n * DAY).toISOString().slice(0, 10);
    try {
      const owner = await t.signUp('q-owner@example.test', 'Olive Owner');
      const coach = await t.signUp('q-coach@example.test', 'Cole Coach');
      await call('POST', '/api/practice', owner, { name: 'Lantern Credit Coaching' });
      const staffCode = (await call('POST', '/api/practice/invitations', owner, { email: 'q-coach@example.test', role: 'coach' })).json().code;
      assert.equal((await call('POST', '/api/practice/join', coach, { code: staffCode })).statusCode, 201);
      const client = async (email: string, name: string, by: string, details: boolean) => {
        const token = await t.signUp(email, name);
        if (details) {
          await call('PUT', '/api/profile/details', token, { full_name: name, address_line1: '41 Alder Street', city: 'Dayton', state: 'OH', postal_code: '45402' });
        }
        const code = (await call('POST', '/api/coach/invitations', by, { email })).json().code;
        assert.equal((await call('POST', '/api/coach/join', token, joinWith(code))).statusCode, 201);
        return token;
      };
      const ada = await client('q-ada@example.test', 'Ada Able', coach, true);
      const ben = await client('q-ben@example.test', 'Ben Baker', owner, true);
      await client('q-cy@example.test', 'Cy Cole', owner, false);
      const letter = async (token: string, bureau: string) =>
        (await call('POST', '/api/disputes/generate', token, sampleDraft({ bureau_name: bureau }))).json().id as string;
      const event = async (token: string, id: string, json: unknown) => assert.equal((await call('POST', `/api/disputes/${id}/events`, token, json)).statusCode, 200);
      const draft = await letter(ada, 'Equifax');
      const late = await letter(ada, 'Experian');
      const verified = await letter(ben, 'TransUnion');
      const soon = await letter(ben, 'Equifax');
      const delivered = await letter(ben, 'Experian');
      clock.advance(45 * DAY);
      await letter(ben, 'TransUnion'); // a draft of today: nothing to do yet
      // A collector letter of today whose validation window ends in three days: a letter to mail now.
      const collector = (
        await call('POST', '/api/disputes/generate', ben, sampleDraft({ bureau_name: 'Northgate Recovery LLC', recipient_kind: 'collector', validation_notice_date: '03/18/2026', validation_received_date: '03/20/2026' }))
      ).json().id as string;
      await event(ada, late, { type: 'mailed', on: dayAt(0) });
      await event(ben, verified, { type: 'mailed', on: dayAt(0) });
      await event(ben, verified, { type: 'answered', on: dayAt(20), outcome: 'verified' });
      await event(ben, soon, { type: 'mailed', on: dayAt(14) });
      await event(ben, delivered, { type: 'mailed', on: dayAt(30) });
      await event(ben, delivered, { type: 'delivered', on: dayAt(33) });

      const queue = async (token: string, filter = '') => {
        const r = await call('GET', `/api/practice/queue${filter}`, token);
        assert.equal(r.statusCode, 200, r.body);
        return (r.json() as { kind: string; reason: string; client: { full_name: string }; dispute: { id: string } | null; assigned_to: { full_name: string }; due_on: string | null }[]);
      };
      const all = await queue(owner);
      assert.deepEqual(
        all.map((i) => [i.kind, i.client.full_name, i.dispute?.id ?? null, i.assigned_to.full_name]),
        [
          ['overdue', 'Ada Able', late, 'Cole Coach'],
          ['next_round', 'Ben Baker', verified, 'Olive Owner'],
          ['due_soon', 'Ben Baker', soon, 'Olive Owner'],
          ['record_answer', 'Ben Baker', delivered, 'Olive Owner'],
          ['not_mailed', 'Ben Baker', collector, 'Olive Owner'],
          ['not_mailed', 'Ada Able', draft, 'Cole Coach'],
          ['missing_details', 'Cy Cole', null, 'Olive Owner'],
        ],
      );
      assert.ok(all.filter((i) => i.kind === 'overdue' || i.kind === 'due_soon').every((i) => i.due_on));
      const mailBy = all.find((i) => i.dispute?.id === collector)!;
      assert.deepEqual([mailBy.due_on, mailBy.reason], ['2026-04-19', 'Mail by April 19, 2026 to stay inside your validation window']);

      const coachId = (await t.store.findUserByEmail('q-coach@example.test'))!.id;
      const benId = (await t.store.findUserByEmail('q-ben@example.test'))!.id;
      const filters: [string, string, string[]][] = [
        ['by assignee', `?assignee=${coachId}`, ['overdue', 'not_mailed']],
        ['by kind', '?kind=due_soon', ['due_soon']],
        ['by client', `?client=${benId}`, ['next_round', 'due_soon', 'record_answer', 'not_mailed']],
        ['by client and kind', `?client=${benId}&kind=overdue`, []],
      ];
      for (const [what, filter, kinds] of filters) assert.deepEqual((await queue(owner, filter)).map((i) => i.kind), kinds, what);
      // A coach sees their own clients' items, whatever filter they ask for.
      assert.deepEqual((await queue(coach, `?client=${benId}`)).map((i) => i.kind), []);
      assert.deepEqual((await queue(coach)).map((i) => i.kind), ['overdue', 'not_mailed']);
      assert.equal((await call('GET', '/api/practice/queue?kind=nonsense', owner)).statusCode, 422);
      assert.equal((await call('GET', '/api/practice/queue', ada)).statusCode, 403);

      // Reading the queue wrote nothing into any client's activity.
      for (const token of [ada, ben]) assert.deepEqual((await call('GET', '/api/coach/activity', token)).json(), []);
    } finally {
      await t.close();
    }
  });
});
