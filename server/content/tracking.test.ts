import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import ICAL from 'ical.js';

import { deadlineCalendar } from './calendar';
import type { LetterRoute } from './letterKinds';
import {
  applyEvent,
  asOf,
  attentionFor,
  EMPTY_TRACKING,
  EventRefused,
  replay,
  responseDueOn,
  type TrackingEvent,
  type TrackingState,
} from './tracking';

describe('the day the answer is due', () => {
  const cases: {
    name: string;
    mailed_on: string;
    delivered_on?: string;
    mail_method: TrackingState['mail_method'];
    after_annual_report?: boolean;
    type?: string;
    due: string;
  }[] = [
    { name: 'certified mail, no delivery date: five business days to arrive, then the 30-day period that begins on receipt', mailed_on: '2026-03-02', mail_method: 'certified_mail', due: '2026-04-07' },
    { name: 'first-class mail, same allowance', mailed_on: '2026-03-02', mail_method: 'mail', due: '2026-04-07' },
    // Mailed Thursday 2026-07-02, the day before July 4 is observed: it arrives Friday the 10th.
    { name: 'the mail allowance skips a weekend and a holiday', mailed_on: '2026-07-02', mail_method: 'mail', due: '2026-08-08' },
    { name: 'online: received the day it is sent', mailed_on: '2026-03-02', mail_method: 'online', due: '2026-03-31' },
    { name: 'fax: received the day it is sent', mailed_on: '2026-03-02', mail_method: 'fax', due: '2026-03-31' },
    { name: 'a known delivery day replaces the allowance', mailed_on: '2026-03-02', delivered_on: '2026-03-04', mail_method: 'certified_mail', due: '2026-04-02' },
    { name: 'after a free annual report: 45 days', mailed_on: '2026-03-02', mail_method: 'online', after_annual_report: true, due: '2026-04-15' },
    { name: 'after an annual report, delivered', mailed_on: '2026-03-02', delivered_on: '2026-03-05', mail_method: 'mail', after_annual_report: true, due: '2026-04-18' },
    // Received Thursday 2026-12-24; Friday 25th is Christmas, then a weekend: Mon 28, Tue 29, Wed 30, Thu 31.
    { name: 'identity-theft block: four business days, over a holiday and a weekend', mailed_on: '2026-12-24', mail_method: 'online', type: 'identity-theft', due: '2026-12-31' },
    // Received Friday 2026-03-06: Mon 9 … Thu 12.
    { name: 'fraudulent account block, received on a Friday', mailed_on: '2026-03-01', delivered_on: '2026-03-06', mail_method: 'mail', type: 'fraudulent-accounts', due: '2026-03-12' },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const due = responseDueOn(
        { mailed_on: c.mailed_on, delivered_on: c.delivered_on ?? null, mail_method: c.mail_method, after_annual_report: c.after_annual_report ?? false },
        c.type ?? 'inaccurate-information',
      );
      assert.equal(due, c.due);
    });
  }

  test('a draft has no due day', () => {
    assert.equal(responseDueOn(EMPTY_TRACKING, 'inaccurate-information'), null);
  });
});

describe('the deadlines the law sets, by letter', () => {
  // Each received (delivered, or submitted online) on Monday 2026-03-02.
  const received = { mailed_on: '2026-02-25', delivered_on: '2026-03-02', mail_method: 'certified_mail' as const, after_annual_report: false };
  const rows: { name: string; letter: LetterRoute; events?: TrackingEvent['type'][]; online?: boolean; due: string | null }[] = [
    { name: '§ 611 reinvestigation: the 30-day period begins on the day of receipt', letter: { disputeTypeId: 'inaccurate-information' }, due: '2026-03-31' },
    { name: 'a direct dispute to a furnisher: the § 611(a)(1) period (12 CFR 1022.43(e))', letter: { disputeTypeId: 'inaccurate-information', kind: 'direct' }, due: '2026-03-31' },
    { name: 'a direct dispute of identity theft: the same period, not the block that binds bureaus', letter: { disputeTypeId: 'identity-theft', kind: 'direct' }, due: '2026-03-31' },
    { name: 'the § 605B block at a bureau: four business days after receipt', letter: { disputeTypeId: 'identity-theft' }, due: '2026-03-06' },
    { name: "the identity-theft plan's block request: the same four business days", letter: { disputeTypeId: 'identity-theft', kind: 'block-request' }, due: '2026-03-06' },
    { name: 'a follow-up of a block asks for the block again', letter: { disputeTypeId: 'fraudulent-accounts', kind: 'no-response' }, due: '2026-03-06' },
    { name: 'the method of verification: 15 days after receiving the request (§ 611(a)(7))', letter: { disputeTypeId: 'inaccurate-information', kind: 'method-of-verification' }, due: '2026-03-17' },
    { name: 'a CFPB complaint: submitted online the same day, answered within 15 days', letter: { disputeTypeId: 'inaccurate-information', kind: 'cfpb-complaint' }, online: true, due: '2026-03-17' },
    { name: 'more information during the period: 15 days more (§ 611(a)(1)(B))', letter: { disputeTypeId: 'inaccurate-information' }, events: ['mailed', 'delivered', 'more_information'], due: '2026-04-15' },
    { name: 'more information to a furnisher extends its period alike', letter: { disputeTypeId: 'incorrect-balances', kind: 'direct' }, events: ['mailed', 'more_information'], due: '2026-04-15' },
    { name: 'more information does not lengthen a block', letter: { disputeTypeId: 'identity-theft' }, events: ['mailed', 'more_information'], due: '2026-03-06' },
    { name: 'a debt collector has no answer period', letter: { disputeTypeId: 'inaccurate-information', kind: 'collector-dispute' }, due: null },
  ];
  for (const row of rows) {
    test(row.name, () => {
      const state = row.online ? { ...received, mailed_on: '2026-03-02', delivered_on: null, mail_method: 'certified_mail' as const } : received;
      assert.equal(responseDueOn(state, row.letter, (row.events ?? []).map((type) => ({ type }))), row.due);
    });
  }

  const mailedOn = (on: string): TrackingEvent => ({ type: 'mailed', on, note: null, mail_method: 'certified_mail' });
  const more = (on: string): TrackingEvent => ({ type: 'more_information', on, note: null });
  const context = { today: '2026-06-30', letterOn: '2026-03-01', disputeTypeId: 'inaccurate-information' };

  test('the event more_information moves the due day once, and only while the period runs', () => {
    let state = applyEvent(EMPTY_TRACKING, mailedOn('2026-03-02'), context);
    assert.equal(state.response_due_on, '2026-04-07');
    state = applyEvent(state, more('2026-03-20'), { ...context, events: [mailedOn('2026-03-02')] });
    assert.equal(state.response_due_on, '2026-04-22');
    const events = [mailedOn('2026-03-02'), more('2026-03-20')];
    assert.equal(replay(events, 'inaccurate-information').response_due_on, '2026-04-22');
    assert.throws(() => applyEvent(state, more('2026-03-25'), { ...context, events }), /already recorded/);
  });

  const refused: { name: string; events: TrackingEvent[]; letter?: LetterRoute; on: string; message: RegExp }[] = [
    { name: 'before mailing', events: [], on: '2026-03-05', message: /mailed first/ },
    { name: 'after the period ended', events: [mailedOn('2026-03-02')], on: '2026-04-08', message: /ended on 2026-04-07/ },
    { name: 'for a block', events: [mailedOn('2026-03-02')], letter: { disputeTypeId: 'identity-theft' }, on: '2026-03-05', message: /cannot be extended/ },
    { name: 'for a method-of-verification request', events: [mailedOn('2026-03-02')], letter: { disputeTypeId: 'inaccurate-information', kind: 'method-of-verification' }, on: '2026-03-05', message: /cannot be extended/ },
  ];
  for (const row of refused) {
    test(`more information refused ${row.name}`, () => {
      const state = replay(row.events, 'inaccurate-information', row.letter);
      assert.throws(
        () => applyEvent(state, more(row.on), { ...context, letter: row.letter, events: row.events }),
        (error: unknown) => error instanceof EventRefused && error.statusCode === 409 && row.message.test(error.message),
      );
    });
  }
});

describe('events', () => {
  const context = { today: '2026-04-20', letterOn: '2026-03-01', disputeTypeId: 'inaccurate-information' };
  const mailed: TrackingEvent = { type: 'mailed', on: '2026-03-02', note: null, mail_method: 'certified_mail', tracking_number: '9407 1118 9956 0000 1111 22' };

  test('mailed, delivered and answered: the state follows, and the due day moves with delivery', () => {
    let state = applyEvent(EMPTY_TRACKING, mailed, context);
    assert.equal(state.status, 'mailed');
    assert.equal(state.response_due_on, '2026-04-07');
    state = applyEvent(state, { type: 'delivered', on: '2026-03-04', note: null }, context);
    assert.equal(state.response_due_on, '2026-04-02');
    state = applyEvent(state, { type: 'answered', on: '2026-03-30', note: 'Verified as accurate', outcome: 'verified' }, context);
    assert.deepEqual([state.status, state.outcome, state.answered_on], ['answered', 'verified', '2026-03-30']);
    state = applyEvent(state, { type: 'reopened', on: '2026-04-01', note: null }, context);
    assert.deepEqual([state.status, state.outcome], ['mailed', null]);
  });

  test('a deletion closes the dispute; a closed dispute takes only a note or reopening', () => {
    const closed = applyEvent(applyEvent(EMPTY_TRACKING, mailed, context), { type: 'answered', on: '2026-03-20', note: null, outcome: 'deleted' }, context);
    assert.equal(closed.status, 'closed');
    assert.equal(applyEvent(closed, { type: 'note', on: '2026-03-21', note: 'Letter filed' }, context).status, 'closed');
    assert.equal(applyEvent(closed, { type: 'reopened', on: '2026-03-21', note: null }, context).status, 'mailed');
  });

  const refusals: { name: string; state: TrackingState; event: TrackingEvent; status: 409 | 422; message: RegExp }[] = [
    { name: 'a date that is not a date', state: EMPTY_TRACKING, event: { ...mailed, on: '2026-02-30' }, status: 422, message: /2026-03-14/ },
    { name: 'a future date', state: EMPTY_TRACKING, event: { ...mailed, on: '2026-04-21' }, status: 422, message: /future/ },
    { name: 'a date before the letter', state: EMPTY_TRACKING, event: { ...mailed, on: '2026-02-28' }, status: 422, message: /before the letter/ },
    { name: 'an answer before mailing', state: EMPTY_TRACKING, event: { type: 'answered', on: '2026-03-10', note: null, outcome: 'verified' }, status: 409, message: /mailed/ },
    { name: 'delivery before mailing', state: EMPTY_TRACKING, event: { type: 'delivered', on: '2026-03-10', note: null }, status: 409, message: /mailed/ },
    { name: 'mailed twice', state: replay([mailed], 'inaccurate-information'), event: mailed, status: 409, message: /already/ },
    { name: 'an answer dated before the mailing', state: replay([mailed], 'inaccurate-information'), event: { type: 'answered', on: '2026-03-01', note: null, outcome: 'verified' }, status: 422, message: /before the letter was mailed/ },
    { name: 'an answer without an outcome', state: replay([mailed], 'inaccurate-information'), event: { type: 'answered', on: '2026-03-10', note: null }, status: 422, message: /answer was/ },
    { name: 'reopening a draft', state: EMPTY_TRACKING, event: { type: 'reopened', on: '2026-03-10', note: null }, status: 409, message: /answered or closed/ },
    { name: 'an empty note', state: EMPTY_TRACKING, event: { type: 'note', on: '2026-03-10', note: '  ' }, status: 422, message: /note/ },
    {
      name: 'mailing a closed dispute',
      state: { ...replay([mailed], 'inaccurate-information'), status: 'closed' },
      event: { type: 'delivered', on: '2026-03-10', note: null },
      status: 409,
      message: /closed/,
    },
  ];
  for (const refusal of refusals) {
    test(`refused: ${refusal.name}`, () => {
      assert.throws(
        () => applyEvent(refusal.state, refusal.event, context),
        (error: unknown) => error instanceof EventRefused && error.statusCode === refusal.status && refusal.message.test(error.message),
      );
    });
  }

  test('an answer that never came reads as no response once the due day has passed, and not before', () => {
    const state = replay([mailed], 'inaccurate-information');
    assert.equal(asOf(state, '2026-04-07').outcome, null);
    assert.equal(asOf(state, '2026-04-08').outcome, 'no_response');
  });
});

describe('needs attention', () => {
  const mailedState = (due: string): TrackingState => ({ ...EMPTY_TRACKING, status: 'mailed', mailed_on: '2026-03-01', response_due_on: due });
  const cases: { name: string; tracking: TrackingState; created: string; followed?: true; mailBy?: string; kind?: string; reason?: string }[] = [
    { name: 'overdue by a day', tracking: mailedState('2026-04-19'), created: '2026-03-01', kind: 'overdue', reason: 'The answer is 1 day overdue' },
    { name: 'due today', tracking: mailedState('2026-04-20'), created: '2026-03-01', kind: 'due_soon', reason: 'The answer is due today' },
    { name: 'due in seven days', tracking: mailedState('2026-04-27'), created: '2026-03-01', kind: 'due_soon', reason: 'The answer is due in 7 days' },
    { name: 'due in eight days: not yet', tracking: mailedState('2026-04-28'), created: '2026-03-01' },
    { name: 'a draft of eight days', tracking: EMPTY_TRACKING, created: '2026-04-12T10:00:00.000Z', kind: 'not_mailed', reason: 'Written 8 days ago and not marked as mailed' },
    { name: 'a draft of seven days: not yet', tracking: EMPTY_TRACKING, created: '2026-04-13T10:00:00.000Z' },
    { name: 'answered', tracking: { ...mailedState('2026-04-01'), status: 'answered' }, created: '2026-03-01' },
    // A later round written: the late answer waits on that letter now; one not late yet still counts.
    { name: 'overdue with its next round written', tracking: mailedState('2026-04-19'), created: '2026-03-01', followed: true },
    { name: 'due soon with a later round written', tracking: mailedState('2026-04-22'), created: '2026-03-01', followed: true, kind: 'due_soon', reason: 'The answer is due in 2 days' },
    // A collector letter's last day to mail (the validation window's end), while it is a draft.
    { name: 'a draft to mail by today', tracking: EMPTY_TRACKING, created: '2026-04-19T10:00:00.000Z', mailBy: '2026-04-20', kind: 'mail_by', reason: 'Mail by April 20, 2026 to stay inside your validation window' },
    { name: 'a draft to mail within seven days', tracking: EMPTY_TRACKING, created: '2026-04-19T10:00:00.000Z', mailBy: '2026-04-27', kind: 'mail_by', reason: 'Mail by April 27, 2026 to stay inside your validation window' },
    { name: 'a draft to mail in eight days: not yet', tracking: EMPTY_TRACKING, created: '2026-04-19T10:00:00.000Z', mailBy: '2026-04-28' },
    { name: 'a draft whose window ended yesterday', tracking: EMPTY_TRACKING, created: '2026-04-19T10:00:00.000Z', mailBy: '2026-04-19', kind: 'window_ended', reason: 'The validation window ended April 19, 2026' },
    { name: 'an old draft says its window first', tracking: EMPTY_TRACKING, created: '2026-04-01T10:00:00.000Z', mailBy: '2026-04-22', kind: 'mail_by', reason: 'Mail by April 22, 2026 to stay inside your validation window' },
    { name: 'an old draft with its window far off is unmailed', tracking: EMPTY_TRACKING, created: '2026-04-01T10:00:00.000Z', mailBy: '2026-05-20', kind: 'not_mailed', reason: 'Written 19 days ago and not marked as mailed' },
    { name: 'mailed after its window ended', tracking: { ...EMPTY_TRACKING, status: 'mailed', mailed_on: '2026-04-19' }, created: '2026-04-01', mailBy: '2026-04-10' },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const item = attentionFor({ id: 'd1', created_at: c.created, tracking: c.tracking, followed: c.followed ?? false, mail_by: c.mailBy ?? null }, '2026-04-20');
      assert.equal(item?.kind, c.kind);
      assert.equal(item?.reason, c.reason);
    });
  }
});

describe('the deadline calendar file', () => {
  test('one all-day event on the due day with a stable UID, read back by a calendar parser', () => {
    const text = deadlineCalendar(
      { disputeId: 'abc123', dueOn: '2026-04-06', summary: 'Experian answer due; Northwind, account 7719', description: 'Mailed March 2, 2026.\nTracking 9407' },
      new Date('2026-03-02T12:00:00Z'),
    );
    assert.ok(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75));
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent');
    assert.equal(events.length, 1);
    const event = new ICAL.Event(events[0]);
    assert.equal(event.uid, 'dispute-abc123@quorvane');
    assert.equal(event.startDate.isDate, true);
    assert.equal(event.startDate.toString(), '2026-04-06');
    assert.equal(event.endDate.toString(), '2026-04-07');
    assert.equal(event.summary, 'Experian answer due; Northwind, account 7719');
    assert.equal(event.description, 'Mailed March 2, 2026.\nTracking 9407');
  });

  test('a long summary with wide characters is folded without splitting a character', () => {
    const summary = 'Réponse attendue — '.repeat(8);
    const text = deadlineCalendar({ disputeId: 'x', dueOn: '2026-04-06', summary, description: '' }, new Date());
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
    assert.equal(event.summary, summary);
  });

  test('a bare CR in a name or a tracking number never reaches the file raw, nor starts a property', () => {
    const text = deadlineCalendar(
      { disputeId: 'x', dueOn: '2026-04-06', summary: 'Northwind\rATTENDEE:mailto:someone@example.test', description: 'Tracking 9407\r\rEND:VEVENT' },
      new Date(),
    );
    assert.ok(!/\r(?!\n)/.test(text), 'every CR is part of a CRLF');
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
    assert.equal(event.summary, 'Northwind\nATTENDEE:mailto:someone@example.test');
    assert.equal(event.description, 'Tracking 9407\n\nEND:VEVENT');
    assert.equal(event.attendees.length, 0);
  });
});
