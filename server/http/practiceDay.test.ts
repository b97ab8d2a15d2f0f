// A practice of three staff and twenty clients works a day from its queue, over the real API: the
// clients' letters are built from a table of states, the queue is read once and checked, then each
// item is worked by the staff member whose role allows it, until what is left is what must wait.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectStatus, joinWith } from '../testing/coaching';
import { clientDetails } from '../testing/fixtures';
import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';

type Json = Record<string, unknown>;
interface Item {
  kind: string;
  reason: string;
  due_on: string | null;
  client: { id: number; full_name: string };
  dispute: { id: string; title: string } | null;
  assigned_to: { id: number; full_name: string };
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Monday 2 March 2026: the letters are written; the day worked is 45 days on, Thursday 16 April.
const START = Date.parse('2026-03-02T12:00:00.000Z');
const WORKDAY = 45;
const dayAt = (n: number) => new Date(START + n * DAY_MS).toISOString().slice(0, 10);

/**
 * A letter's state on the day worked, and the queue item it makes then (undefined: none yet).
 * `mailed`/`answered`/`delivered` are day numbers from the start.
 */
interface LetterState {
  kind: string | undefined;
  written: number;
  mailed?: number;
  delivered?: number;
  answered?: number;
  outcome?: string;
}
const STATES = {
  fresh: { kind: undefined, written: WORKDAY },
  unmailed: { kind: 'not_mailed', written: 0 },
  in_the_mail: { kind: undefined, written: 0, mailed: 44 },
  delivered: { kind: 'record_answer', written: 0, mailed: 30, delivered: 33 },
  arrived: { kind: 'record_answer', written: 0, mailed: 31 },
  due_soon: { kind: 'due_soon', written: 0, mailed: 14 },
  overdue: { kind: 'overdue', written: 0, mailed: 5 },
  long_overdue: { kind: 'overdue', written: 0, mailed: 0 },
  verified: { kind: 'next_round', written: 0, mailed: 0, answered: 20, outcome: 'verified' },
  frivolous: { kind: 'next_round', written: 0, mailed: 0, answered: 20, outcome: 'frivolous' },
  deleted: { kind: undefined, written: 0, mailed: 0, answered: 20, outcome: 'deleted' },
  // "No response" recorded as the answer, after the due day (day 37).
  no_answer: { kind: 'next_round', written: 0, mailed: 0, answered: 40, outcome: 'no_response' },
} as const satisfies Record<string, LetterState>;
type State = keyof typeof STATES;
const stateOf = (state: State): LetterState => STATES[state];

const BUREAUS = ['Equifax', 'Experian', 'TransUnion'];

// The twenty clients: who works on them, whether their mailing details are in, their letters' states.
// Ezra signs the practice's contract on the day worked, so he may still cancel.
const CLIENTS: [name: string, assignee: 'owner' | 'coach', details: boolean, letters: State[], signsToday?: true][] = [
  ['Abel Ashdown', 'coach', true, ['long_overdue', 'unmailed']],
  ['Bea Birchall', 'coach', true, ['overdue']],
  ['Cal Corwin', 'coach', true, ['verified', 'deleted']],
  ['Dee Dunmore', 'coach', true, ['frivolous']],
  ['Eli Everard', 'coach', true, ['due_soon', 'fresh']],
  ['Fay Fenwick', 'coach', true, ['delivered']],
  ['Gus Garland', 'coach', true, ['in_the_mail']],
  ['Hal Hartwell', 'coach', false, []],
  ['Ida Ingram', 'coach', true, ['unmailed', 'unmailed']],
  ['Jo Jessop', 'coach', true, ['deleted', 'no_answer']],
  ['Kit Kershaw', 'owner', true, ['overdue', 'due_soon']],
  ['Lou Lindley', 'owner', true, ['arrived']],
  ['Mo Marwood', 'owner', true, ['verified']],
  ['Ned Norcott', 'owner', true, ['unmailed']],
  ['Ola Orrell', 'owner', false, []],
  ['Pip Penrose', 'owner', true, ['fresh']],
  ['Quin Quarry', 'owner', true, ['due_soon']],
  ['Ray Rowntree', 'owner', true, ['frivolous', 'in_the_mail']],
  ['Sid Southam', 'owner', true, ['long_overdue']],
  ['Ezra Window', 'owner', true, ['unmailed'], true],
];

const RANK = ['overdue', 'next_round', 'due_soon', 'record_answer', 'not_mailed', 'missing_details'];
const FOLLOW_UP: Record<string, string> = { verified: 'method-of-verification', frivolous: 'frivolous-reply', no_response: 'no-response' };

interface Client {
  name: string;
  token: string;
  id: number;
  assignee: 'owner' | 'coach';
  details: boolean;
  letters: { id: string; state: State }[];
}

describe('a practice of three staff and twenty clients works a day from the queue', () => {
  let t: TestApp;
  const clock = new TestClock(START);
  const today = () => clock.now().toISOString().slice(0, 10);
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  let owner: string;
  let coach: string;
  let assistant: string;
  const staffIds = { owner: 0, coach: 0, assistant: 0 };
  const clients: Client[] = [];
  const byName = (name: string) => clients.find((c) => c.name === name)!;
  const tokenOf = { owner: () => owner, coach: () => coach };

  const queue = async (token: string, filter = '') => (await expectStatus(call('GET', `/api/practice/queue${filter}`, token))) as unknown as Item[];
  const pairs = (items: Item[]) => items.map((i) => `${i.client.full_name}: ${i.kind}`).sort();
  /** What the table says the queue holds, for the clients `keep` keeps. */
  const expected = (keep: (c: Client) => boolean = () => true, state: (c: Client, l: Client['letters'][number]) => string | undefined = (_c, l) => stateOf(l.state).kind) =>
    clients
      .filter(keep)
      .flatMap((c) => [
        ...(c.details ? [] : [`${c.name}: missing_details`]),
        ...c.letters.map((l) => state(c, l)).filter((k): k is string => k !== undefined).map((k) => `${c.name}: ${k}`),
      ])
      .sort();
  const viewedLines = async (c: Client) =>
    ((await expectStatus(call('GET', '/api/coach/activity', c.token))) as unknown as Json[]).filter((a) => String(a.action).startsWith('viewed')).length;

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650, limits: { writesPerMinute: 1_000_000, recordsPerUser: 1_000 } } });
    owner = await t.signUp('day-olive@example.test', 'Olive Owner');
    coach = await t.signUp('day-cole@example.test', 'Cole Coach');
    assistant = await t.signUp('day-asha@example.test', 'Asha Assistant');
    await expectStatus(call('POST', '/api/practice', owner, { name: 'Lantern Credit Coaching', address: '12 Quay Road, Dayton, OH 45402' }), 201);
    for (const [token, email, role] of [[coach, 'day-cole@example.test', 'coach'], [assistant, 'day-asha@example.test', 'assistant']] as const) {
      const { code } = await expectStatus(call('POST', '/api/practice/invitations', owner, { email, role }), 201);
      await expectStatus(call('POST', '/api/practice/join', token, { code }), 201);
    }
    for (const role of ['owner', 'coach', 'assistant'] as const) staffIds[role] = (await t.store.findUserByEmail(`day-${{ owner: 'olive', coach: 'cole', assistant: 'asha' }[role]}@example.test`))!.id;
    await expectStatus(call('PUT', '/api/practice/documents', owner, {
      total_cost: '$300 in all',
      payment_terms: '$100 after each round of letters is mailed',
      services: [{ description: 'Letters disputing the items you choose', time_estimate: 'about 45 days a round' }],
    }));

    // Day 0: every client joins and writes the letters of day 0.
    for (const [i, [name, assignee, details, letters]] of CLIENTS.entries()) {
      const email = `day-${name.split(' ')[0]!.toLowerCase()}@example.test`;
      const token = await t.signUp(email, name);
      const { code } = await expectStatus(call('POST', '/api/coach/invitations', tokenOf[assignee](), { email }), 201);
      await expectStatus(call('POST', '/api/coach/join', token, joinWith(code as string, { can_see_details: i % 2 === 0 })), 201);
      if (details) await expectStatus(call('PUT', '/api/profile/details', token, { ...clientDetails, full_name: name }));
      const client: Client = { name, token, id: (await t.store.findUserByEmail(email))!.id, assignee, details, letters: [] };
      for (const state of letters) client.letters.push({ id: '', state });
      clients.push(client);
    }
    const write = async (c: Client, j: number) => {
      const body = sampleDraft({ bureau_name: BUREAUS[j % 3]!, account_reference: `Ending ${1000 + c.id * 10 + j}` });
      c.letters[j]!.id = (await expectStatus(call('POST', '/api/disputes/generate', c.token, body), 201)).id as string;
    };
    // Each letter's days, in order: written, mailed, delivered, answered; the clock moves forward only.
    const steps: [day: number, run: () => Promise<unknown>][] = [];
    for (const c of clients) {
      c.letters.forEach((l, j) => {
        const s = stateOf(l.state);
        const event = (json: Json) => expectStatus(call('POST', `/api/disputes/${l.id}/events`, c.token, json));
        steps.push([s.written, () => write(c, j)]);
        if (s.mailed !== undefined) steps.push([s.mailed, () => event({ type: 'mailed', on: dayAt(s.mailed!) })]);
        if (s.delivered !== undefined) steps.push([s.delivered, () => event({ type: 'delivered', on: dayAt(s.delivered!) })]);
        if (s.answered !== undefined) steps.push([s.answered, () => event({ type: 'answered', on: dayAt(s.answered!), outcome: s.outcome })]);
      });
    }
    for (const [day, run] of steps.sort((a, b) => a[0] - b[0])) {
      if (START + day * DAY_MS > clock.now().getTime()) clock.advance(START + day * DAY_MS - clock.now().getTime());
      await run();
    }
    clock.advance(START + WORKDAY * DAY_MS - clock.now().getTime());
    // Ezra signs the contract on the day worked: no work for him for three business days.
    for (const [name, , , , signs] of CLIENTS) {
      if (!signs) continue;
      await expectStatus(call('POST', '/api/coach/documents/acknowledge', byName(name).token));
      await expectStatus(call('POST', '/api/coach/documents/sign', byName(name).token, { signature: name, electronic_records: true }));
    }
  });
  after(() => t.close());

  it('reads everything that needs someone in one request, most urgent first, with each reason and due day', async () => {
    assert.equal(today(), dayAt(WORKDAY));
    const all = await queue(owner);
    assert.deepEqual(pairs(all), expected());
    // Most urgent first: by kind, then the earliest due day, then the client's name.
    const ranks = all.map((i) => RANK.indexOf(i.kind));
    assert.deepEqual(ranks, [...ranks].sort((a, b) => a - b), 'by kind');
    assert.deepEqual(
      all.filter((i) => i.kind === 'overdue').map((i) => i.client.full_name),
      ['Abel Ashdown', 'Sid Southam', 'Bea Birchall', 'Kit Kershaw'],
      'the longest overdue first, though later in the alphabet',
    );
    for (const i of all) {
      const c = byName(i.client.full_name);
      assert.equal(i.assigned_to.id, staffIds[c.assignee], `${i.client.full_name}'s assignee`);
      if (i.kind === 'missing_details') assert.equal(i.dispute, null);
      else assert.ok(c.letters.some((l) => l.id === i.dispute?.id), `${i.client.full_name}'s own letter`);
      assert.equal(i.due_on === null, !['overdue', 'due_soon', 'record_answer'].includes(i.kind), `${i.kind} due day`);
    }
    const reasons: [string, RegExp][] = [
      ['overdue', /^No answer \d+ days after the due day: the no-response letter is next$/],
      ['next_round', /^(Answered "(verified|frivolous)" on 2026-03-22: the next round is to write|Recorded as no response on 2026-04-11: the no-response letter is next)$/],
      ['due_soon', /^The answer is due in [1-7] days?$/],
      ['record_answer', /^Delivered by 2026-04-\d\d: record the answer when it comes$/],
      ['not_mailed', /^Written 45 days ago and not marked as mailed$/],
      ['missing_details', /^Mailing details missing/],
    ];
    for (const [kind, reason] of reasons) {
      const some = all.filter((i) => i.kind === kind);
      assert.ok(some.length > 0, kind);
      for (const i of some) assert.match(i.reason, reason, `${kind}: ${i.client.full_name}`);
    }
  });

  it('each filter, alone and together, keeps what the table says; a coach and an assistant read what their role shows', async () => {
    const abel = byName('Abel Ashdown');
    const filters: [what: string, token: string, filter: string, keep: (c: Client) => boolean, kind?: string][] = [
      ["the coach's clients", owner, `?assignee=${staffIds.coach}`, (c) => c.assignee === 'coach'],
      ["the owner's clients", owner, `?assignee=${staffIds.owner}`, (c) => c.assignee === 'owner'],
      ['nobody’s (the assistant has no clients)', owner, `?assignee=${staffIds.assistant}`, () => false],
      ['one client', owner, `?client=${abel.id}`, (c) => c === abel],
      ['one kind', owner, '?kind=not_mailed', () => true, 'not_mailed'],
      ["one kind of the coach's", owner, `?kind=overdue&assignee=${staffIds.coach}`, (c) => c.assignee === 'coach', 'overdue'],
      ['one client and a kind they lack', owner, `?client=${abel.id}&kind=due_soon`, (c) => c === abel, 'due_soon'],
      ['the coach: their own clients only', coach, '', (c) => c.assignee === 'coach'],
      ["the coach asking for a colleague's client", coach, `?client=${byName('Kit Kershaw').id}`, () => false],
      ['the assistant: every client', assistant, '', () => true],
    ];
    for (const [what, token, filter, keep, kind] of filters) {
      const want = expected(keep).filter((p) => !kind || p.endsWith(`: ${kind}`));
      assert.deepEqual(pairs(await queue(token, filter)), want, what);
    }
    const refusals: [string, string, number, RegExp][] = [
      ['a client', abel.token, 403, /Only a coach can do this/],
      ['an unknown kind', owner, 422, /kind/],
    ];
    for (const [what, token, status, reason] of refusals) {
      const r = await call('GET', `/api/practice/queue${what === 'an unknown kind' ? '?kind=late' : ''}`, token);
      assert.equal(r.statusCode, status, what);
      assert.match(r.body, reason, what);
    }
  });

  /** Each client's card against the queue: its overdue and due-soon counts are the queue's. */
  const cardsMatchQueue = async (when: string) => {
    const cards = (await expectStatus(call('GET', '/api/coach/clients', owner))) as unknown as (Json & { id: number })[];
    assert.equal(cards.length, clients.length);
    const all = await queue(owner);
    for (const c of clients) {
      const card = cards.find((k) => k.id === c.id)!;
      const mine = all.filter((i) => i.client.id === c.id);
      const counted = (kind: string) => mine.filter((i) => i.kind === kind).length;
      assert.deepEqual([card.overdue, card.due_soon], [counted('overdue'), counted('due_soon')], `${c.name}'s card ${when}`);
    }
  };

  it("each client's card counts what the queue counts", () => cardsMatchQueue('in the morning'));

  it('works the day: mailings in a batch, answers, next rounds, a hand-over; the queue empties of what was done', async () => {
    const all = await queue(owner);
    const done = new Set<string>();
    const item = (c: Client, l: Client['letters'][number]) => `${c.id}/${l.id}`;
    const remaining = () => expected(() => true, (c, l) => (done.has(item(c, l)) ? undefined : stateOf(l.state).kind));
    const ezra = byName('Ezra Window');

    // The assistant records every unmailed draft as mailed today, in one batch, with tracking numbers.
    const unmailed = all.filter((i) => i.kind === 'not_mailed');
    const answer = await expectStatus(
      call('POST', '/api/practice/events', assistant, {
        events: unmailed.map((i, n) => ({
          client_id: i.client.id,
          dispute_id: i.dispute!.id,
          event: { type: 'mailed', on: today(), mail_method: 'certified_mail', tracking_number: `9400 1000 0000 0000 ${String(n).padStart(4, '0')}` },
        })),
      }),
    );
    const results = answer.results as Json[];
    for (const [n, r] of results.entries()) {
      const windowed = unmailed[n]!.client.id === ezra.id;
      assert.equal(r.status, windowed ? 403 : 200, `${unmailed[n]!.client.full_name}: ${String(r.detail)}`);
      if (windowed) assert.match(String(r.detail), /^Ezra Window may cancel their contract until 2026-04-2\dT.*: no letter is prepared and no event recorded for them before then\.$/);
      else assert.deepEqual([(r.dispute as Json).status, (r.dispute as Json).tracking_number], ['mailed', `9400 1000 0000 0000 ${String(n).padStart(4, '0')}`]);
    }
    for (const c of clients) for (const l of c.letters) if (l.state === 'unmailed' && c !== ezra) done.add(item(c, l));
    assert.deepEqual(pairs(await queue(owner)), remaining(), 'after the mailings');

    // Answers to record and next rounds to write, by each client's own staff member; a coach is
    // refused a colleague's client with the reason.
    for (const i of all.filter((x) => ['record_answer', 'next_round', 'overdue'].includes(x.kind))) {
      const c = byName(i.client.full_name);
      const l = c.letters.find((x) => x.id === i.dispute!.id)!;
      const base = `/api/coach/clients/${c.id}/disputes/${l.id}`;
      const [url, body] =
        i.kind === 'record_answer'
          ? [`${base}/events`, { type: 'answered', on: today(), outcome: 'deleted' }]
          : [`${base}/follow-up`, { kind: i.kind === 'overdue' ? 'no-response' : FOLLOW_UP[stateOf(l.state).outcome!] }];
      if (c.assignee === 'owner') {
        const refused = await call('POST', url, coach, body);
        assert.deepEqual([refused.statusCode, refused.json().detail], [403, `${c.name} is assigned to Olive Owner. Ask the owner of your practice to reassign them.`], `${i.kind} of ${c.name}`);
      }
      const r = await call('POST', url, tokenOf[c.assignee](), body);
      assert.ok(r.statusCode === 200 || r.statusCode === 201, `${i.kind} of ${c.name}: ${r.statusCode} ${r.body}`);
      if (i.kind !== 'record_answer') assert.equal(r.json().follows_up, l.id, `${c.name}'s next round follows its letter`);
      done.add(item(c, l));
      assert.ok(!(await queue(owner, `?client=${c.id}`)).some((x) => x.dispute?.id === l.id), `${c.name}'s ${i.kind} cleared`);
    }
    assert.deepEqual(pairs(await queue(owner)), remaining(), 'after the answers and next rounds');

    // The clients missing details add them; their items go.
    for (const c of clients.filter((x) => !x.details)) {
      await expectStatus(call('PUT', '/api/profile/details', c.token, { ...clientDetails, full_name: c.name }));
    }
    const left = await queue(owner);
    assert.deepEqual(
      pairs(left),
      remaining().filter((p) => !p.endsWith('missing_details')),
      'what is left waits: answers due soon, and the client who may still cancel',
    );
    assert.deepEqual([...new Set(left.map((i) => i.kind))].sort(), ['due_soon', 'not_mailed']);

    // The owner hands Quin to the coach: the coach's queue now holds Quin's item; only the owner may.
    const quin = byName('Quin Quarry');
    for (const token of [coach, assistant]) {
      const refused = await call('POST', `/api/practice/clients/${quin.id}/assign`, token, { staff_id: staffIds.coach });
      assert.equal(refused.statusCode, 403);
      assert.match(refused.json().detail, /Only an owner of the practice/);
    }
    await expectStatus(call('POST', `/api/practice/clients/${quin.id}/assign`, owner, { staff_id: staffIds.coach }), 204);
    const coachQueue = await queue(coach);
    assert.ok(coachQueue.some((i) => i.client.id === quin.id && i.kind === 'due_soon' && i.assigned_to.full_name === 'Cole Coach'));
    assert.deepEqual(pairs(await queue(owner, `?assignee=${staffIds.owner}`)).filter((p) => p.startsWith('Quin')), []);
    await cardsMatchQueue('once the day is worked');
    const moved = ((await expectStatus(call('GET', '/api/coach/activity', quin.token))) as unknown as Json[])[0]!;
    assert.equal(moved.summary, 'Handed your file from Olive Owner to Cole Coach at Lantern Credit Coaching');
  });

  it('reading the queue writes nothing to any client; reading a file writes one "viewed" line a day', async () => {
    const before = await Promise.all(clients.map(viewedLines));
    for (let n = 0; n < 3; n++) await queue(owner);
    assert.deepEqual(await Promise.all(clients.map(viewedLines)), before, 'the queue reads record nothing');

    const gus = byName('Gus Garland');
    const base = `/api/coach/clients/${gus.id}/disputes`;
    const start = await viewedLines(gus);
    for (const token of [coach, owner, assistant]) {
      await expectStatus(call('GET', base, token));
      await expectStatus(call('GET', `${base}/${gus.letters[0]!.id}`, token));
    }
    assert.equal(await viewedLines(gus), start + 1, 'one line for the day, whoever reads');
    clock.advance(DAY_MS);
    await expectStatus(call('GET', base, coach));
    await expectStatus(call('GET', base, coach));
    assert.equal(await viewedLines(gus), start + 2, 'and one more the next day');
  });
});
