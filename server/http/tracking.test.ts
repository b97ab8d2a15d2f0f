import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import ICAL from 'ical.js';

import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('dispute tracking over HTTP', () => {
  let t: TestApp;
  let token: string;
  // Letters written on Monday 2026-03-02 at noon UTC.
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));

  before(async () => {
    // The tests move the clock by weeks; tokens outlive them.
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    token = await t.signUp('tracking@example.test', 'Robin Tracker');
  });
  after(() => t.close());

  const newDispute = async (owner = token, overrides: Record<string, string> = {}) => {
    const response = await t.call('POST', '/api/disputes/generate', { token: owner, json: sampleDraft({ bureau_name: 'Experian', ...overrides }) });
    assert.equal(response.statusCode, 201);
    return response.json() as Record<string, unknown> & { id: string };
  };
  const event = (id: string, json: unknown, owner = token) => t.call('POST', `/api/disputes/${id}/events`, { token: owner, json });

  it('a new letter is a first-round draft with no events', async () => {
    const dispute = await newDispute();
    assert.deepEqual(
      [dispute.status, dispute.round, dispute.follows_up, dispute.followed_by, dispute.events, dispute.response_due_on],
      ['draft', 1, null, [], [], null],
    );
  });

  it('mailed, delivered, answered: the due day follows, and each read shows it', async () => {
    const { id } = await newDispute();
    let response = await event(id, { type: 'mailed', on: '2026-03-02', mail_method: 'certified_mail', tracking_number: '9407 1118 22' });
    assert.equal(response.statusCode, 200);
    let dispute = response.json();
    assert.deepEqual([dispute.status, dispute.mailed_on, dispute.tracking_number, dispute.response_due_on], ['mailed', '2026-03-02', '9407 1118 22', '2026-04-07']);

    clock.advance(3 * DAY_MS);
    response = await event(id, { type: 'delivered', on: '2026-03-04' });
    dispute = response.json();
    assert.equal(dispute.response_due_on, '2026-04-02');

    response = await event(id, { type: 'answered', on: '2026-03-05', outcome: 'verified', note: 'Verified by the furnisher' });
    dispute = response.json();
    assert.deepEqual([dispute.status, dispute.outcome, dispute.answered_on], ['answered', 'verified', '2026-03-05']);
    assert.deepEqual(
      dispute.events.map((e: { type: string; on: string }) => `${e.type} ${e.on}`),
      ['mailed 2026-03-02', 'delivered 2026-03-04', 'answered 2026-03-05'],
    );
    const again = (await t.call('GET', `/api/disputes/${id}`, { token })).json();
    assert.deepEqual(again, dispute);
    const listed = (await t.call('GET', '/api/disputes', { token })).json().find((d: { id: string }) => d.id === id);
    assert.deepEqual(listed, dispute);
  });

  it('refuses with a reason: bad or future dates, an answer before mailing, events on a closed dispute', async () => {
    const { id } = await newDispute();
    const cases: [unknown, number, RegExp][] = [
      [{ type: 'mailed', on: 'yesterday' }, 422, /2026-03-14/],
      [{ type: 'mailed', on: '2099-01-01' }, 422, /future/],
      [{ type: 'mailed', on: '2026-01-01' }, 422, /before the letter/],
      [{ type: 'answered', on: '2026-03-05', outcome: 'verified' }, 409, /mailed/],
      [{ type: 'mailed', on: '2026-03-05', mail_method: 'pigeon' }, 422, /./],
      [{ type: 'shredded', on: '2026-03-05' }, 422, /./],
    ];
    for (const [json, status, message] of cases) {
      const response = await event(id, json);
      assert.equal(response.statusCode, status, JSON.stringify(json));
      assert.match(JSON.stringify(response.json().detail), message);
    }
    await event(id, { type: 'mailed', on: '2026-03-05' });
    const closed = (await event(id, { type: 'answered', on: '2026-03-05', outcome: 'deleted' })).json();
    assert.equal(closed.status, 'closed');
    const refused = await event(id, { type: 'delivered', on: '2026-03-05' });
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json().detail, /closed/);
    assert.equal((await event(id, { type: 'note', on: '2026-03-05', note: 'Deletion letter filed' })).statusCode, 200);
    assert.equal((await event(id, { type: 'reopened', on: '2026-03-05' })).json().status, 'mailed');
  });

  it('no answer by the due day reads as no response, and the dashboard lists what needs attention', async () => {
    const owner = await t.signUp();
    const waiting = await newDispute(owner);
    const draft = await newDispute(owner, { bureau_name: 'TransUnion' });
    await event(waiting.id, { type: 'mailed', on: clock.now().toISOString().slice(0, 10), mail_method: 'online' }, owner);
    const due = (await t.call('GET', `/api/disputes/${waiting.id}`, { token: owner })).json().response_due_on as string;

    clock.advance(25 * DAY_MS);
    let attention = (await t.call('GET', '/api/dashboard', { token: owner })).json().attention;
    assert.deepEqual(
      attention.map((a: { dispute_id: string; kind: string }) => [a.dispute_id, a.kind]),
      [
        [waiting.id, 'due_soon'],
        [draft.id, 'not_mailed'],
      ],
    );
    assert.match(attention[0].reason, /due in \d+ days/);
    assert.equal(attention[0].title, 'Inaccurate information: Experian');

    clock.advance(10 * DAY_MS);
    attention = (await t.call('GET', '/api/dashboard', { token: owner })).json().attention;
    assert.equal(attention[0].kind, 'overdue');
    const read = (await t.call('GET', `/api/disputes/${waiting.id}`, { token: owner })).json();
    assert.deepEqual([read.status, read.outcome, read.response_due_on], ['mailed', 'no_response', due]);
    const listed = (await t.call('GET', '/api/disputes', { token: owner })).json().find((d: { id: string }) => d.id === waiting.id);
    assert.equal(listed.outcome, 'no_response', 'the list reads it the same way');
  });

  it('a late answer whose next round is written leaves "Needs attention"; the next round, once late itself, is listed', async () => {
    const owner = await t.signUp();
    const today = () => clock.now().toISOString().slice(0, 10);
    const first = await newDispute(owner);
    const alone = await newDispute(owner, { bureau_name: 'TransUnion' });
    await event(alone.id, { type: 'mailed', on: today() }, owner);
    clock.advance(DAY_MS);
    await event(first.id, { type: 'mailed', on: today() }, owner);
    const listed = async () =>
      ((await t.call('GET', '/api/dashboard', { token: owner })).json().attention as { dispute_id: string; kind: string }[]).map((a) => [a.dispute_id, a.kind]);

    clock.advance(40 * DAY_MS);
    assert.deepEqual(await listed(), [[alone.id, 'overdue'], [first.id, 'overdue']]);
    const next = await t.call('POST', `/api/disputes/${first.id}/follow-up`, { token: owner, json: { kind: 'no-response' } });
    assert.equal(next.statusCode, 201, next.body);
    const second = next.json().id as string;
    // Written (a draft), then mailed: either way the later letter is what waits now.
    assert.deepEqual(await listed(), [[alone.id, 'overdue']]);
    await event(second, { type: 'mailed', on: today() }, owner);
    assert.deepEqual(await listed(), [[alone.id, 'overdue']]);
    clock.advance(40 * DAY_MS);
    assert.deepEqual(await listed(), [[alone.id, 'overdue'], [second, 'overdue']]);
  });

  it('writes the next round as a new dispute that names the first, linked both ways', async () => {
    const first = await newDispute();
    await event(first.id, { type: 'mailed', on: clock.now().toISOString().slice(0, 10), tracking_number: '7019 0000 1111' });
    const mailedOn = clock.now().toISOString().slice(0, 10);
    await event(first.id, { type: 'answered', on: mailedOn, outcome: 'verified' });
    const response = await t.call('POST', `/api/disputes/${first.id}/follow-up`, { token, json: { kind: 'method-of-verification' } });
    assert.equal(response.statusCode, 201);
    const second = response.json();
    assert.deepEqual([second.round, second.follows_up, second.status], [2, first.id, 'draft']);
    assert.ok(second.letter.includes('§ 611(a)(7)'));
    assert.ok(second.letter.includes('7019 0000 1111'), 'the earlier tracking number');
    assert.ok(second.letter.includes('Robin Tracker'));
    const earlier = (await t.call('GET', `/api/disputes/${first.id}`, { token })).json();
    assert.deepEqual(earlier.followed_by, [second.id]);

    // Deleting the first leaves the second whole, still pointing back.
    assert.equal((await t.call('DELETE', `/api/disputes/${first.id}`, { token })).statusCode, 204);
    assert.equal((await t.call('GET', `/api/disputes/${first.id}`, { token })).statusCode, 404);
    const kept = (await t.call('GET', `/api/disputes/${second.id}`, { token })).json();
    assert.deepEqual([kept.follows_up, kept.letter], [first.id, second.letter]);
  });

  it('each letter says its kind: in its answer, the list and the summary page, a later round the follow-up it was written as', async () => {
    const owner = await t.signUp();
    const cases: [overrides: Record<string, string>, kind: string][] = [
      [{}, 'dispute'],
      [{ recipient_kind: 'furnisher', furnisher_name: 'Harbor Card Services' }, 'direct'],
      [{ recipient_kind: 'collector', collector_request: 'cease-communication', furnisher_name: 'Midline Recovery' }, 'cease-communication'],
    ];
    const written: Record<string, string> = {};
    for (const [overrides, kind] of cases) {
      const dispute = await newDispute(owner, overrides);
      assert.equal(dispute.letter_kind, kind, JSON.stringify(overrides));
      written[dispute.id] = kind;
    }
    const first = Object.keys(written)[0]!;
    const today = clock.now().toISOString().slice(0, 10);
    await event(first, { type: 'mailed', on: today }, owner);
    await event(first, { type: 'answered', on: today, outcome: 'verified' }, owner);
    const next = await t.call('POST', `/api/disputes/${first}/follow-up`, { token: owner, json: { kind: 'method-of-verification' } });
    assert.equal(next.statusCode, 201, next.body);
    assert.deepEqual([next.json().round, next.json().letter_kind], [2, 'method-of-verification']);
    written[next.json().id] = 'method-of-verification';

    for (const url of ['/api/disputes', '/api/disputes?view=summary&limit=20', `/api/disputes/${next.json().id}`]) {
      const answer = (await t.call('GET', url, { token: owner })).json();
      const kinds = Object.fromEntries((Array.isArray(answer) ? answer : [answer]).map((d: { id: string; letter_kind: string }) => [d.id, d.letter_kind]));
      assert.deepEqual(kinds, Array.isArray(answer) ? written : { [next.json().id]: 'method-of-verification' }, url);
    }
  });

  it('the deadline calendar file: one all-day event on the due day; none before mailing', async () => {
    const { id } = await newDispute();
    assert.equal((await t.call('GET', `/api/disputes/${id}/deadline.ics`, { token })).statusCode, 409);
    const mailed = (await event(id, { type: 'mailed', on: clock.now().toISOString().slice(0, 10) })).json();
    const response = await t.call('GET', `/api/disputes/${id}/deadline.ics`, { token });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/calendar/);
    assert.match(String(response.headers['content-disposition']), /attachment; filename="dispute-deadline-\d{4}-\d{2}-\d{2}\.ics"/);
    const vevent = new ICAL.Event(new ICAL.Component(ICAL.parse(response.body)).getFirstSubcomponent('vevent')!);
    assert.equal(vevent.startDate.toString(), mailed.response_due_on);
    assert.equal(vevent.uid, `dispute-${id}@quorvane`);
  });

  it('a follow-up the state does not support is 409 with the reason; one it supports has its own title and file name', async () => {
    const { id } = await newDispute();
    const today = () => clock.now().toISOString().slice(0, 10);
    const followUp = (kind: string, extra: object = {}) => t.call('POST', `/api/disputes/${id}/follow-up`, { token, json: { kind, ...extra } });
    let refused = await followUp('reinsertion', { item_reappeared: true });
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json().detail, /mailed first/);
    await event(id, { type: 'mailed', on: today() });
    await event(id, { type: 'answered', on: today(), outcome: 'deleted' });
    refused = await followUp('method-of-verification');
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json().detail, /"verified" answer.*"deleted".*reinsertion/);
    assert.equal((await followUp('reinsertion')).statusCode, 409, 'not until the item is back');

    const written = await followUp('reinsertion', { item_reappeared: true });
    assert.equal(written.statusCode, 201);
    const pdf = await t.call('GET', `/api/disputes/${written.json().id}/letter.pdf`, { token });
    assert.match(String(pdf.headers['content-disposition']), /filename="reinsertion-dispute-letter-\d{4}-\d{2}-\d{2}\.pdf"/);
  });

  it('a follow-up written again keeps its kind, its law and its own words, with the details saved since', async () => {
    const owner = await t.signUp();
    const first = await newDispute(owner);
    const today = clock.now().toISOString().slice(0, 10);
    await event(first.id, { type: 'mailed', on: today }, owner);
    await event(first.id, { type: 'answered', on: today, outcome: 'verified' }, owner);
    const written = await t.call('POST', `/api/disputes/${first.id}/follow-up`, {
      token: owner,
      json: { kind: 'method-of-verification', details: 'Your answer named no furnisher.' },
    });
    assert.equal(written.statusCode, 201, written.body);
    const details = { full_name: 'Robin Tracker', address_line1: '9 Birch Lane', city: 'Dayton', state: 'OH', postal_code: '45402' };
    assert.equal((await t.call('PUT', '/api/profile/details', { token: owner, json: details })).statusCode, 200);
    const again = await t.call('POST', `/api/disputes/${written.json().id}/refresh`, { token: owner });
    assert.equal(again.statusCode, 200, again.body);
    for (const text of ['9 Birch Lane', '§ 611(a)(7)', 'Your answer named no furnisher.', 'Request for the method of verification']) {
      assert.ok(again.json().letter.includes(text), text);
    }
  });

  it('the calendar file follows the dispute: cancelled under the same UID with a higher SEQUENCE once answered', async () => {
    const { id } = await newDispute();
    await event(id, { type: 'mailed', on: clock.now().toISOString().slice(0, 10) });
    const read = async () => {
      const body = (await t.call('GET', `/api/disputes/${id}/deadline.ics`, { token })).body;
      const vevent = new ICAL.Component(ICAL.parse(body)).getFirstSubcomponent('vevent')!;
      return { uid: vevent.getFirstPropertyValue('uid'), status: vevent.getFirstPropertyValue('status'), sequence: Number(vevent.getFirstPropertyValue('sequence')) };
    };
    const before = await read();
    assert.equal(before.status, 'CONFIRMED');
    await event(id, { type: 'answered', on: clock.now().toISOString().slice(0, 10), outcome: 'verified' });
    const after = await read();
    assert.deepEqual([after.uid, after.status], [before.uid, 'CANCELLED']);
    assert.ok(after.sequence > before.sequence);
  });

  it("another user's dispute is 404 on every tracking endpoint, and nothing changes", async () => {
    const { id } = await newDispute();
    const stranger = await t.signUp();
    const attempts: [string, string, unknown?][] = [
      ['POST', `/api/disputes/${id}/events`, { type: 'mailed', on: '2026-03-02' }],
      ['POST', `/api/disputes/${id}/follow-up`, { kind: 'no-response' }],
      ['GET', `/api/disputes/${id}/deadline.ics`],
      ['DELETE', `/api/disputes/${id}`],
    ];
    for (const [method, url, json] of attempts) {
      const response = await t.call(method, url, { token: stranger, json });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
    }
    const mine = (await t.call('GET', `/api/disputes/${id}`, { token })).json();
    assert.deepEqual([mine.status, mine.followed_by], ['draft', []]);
  });
});
