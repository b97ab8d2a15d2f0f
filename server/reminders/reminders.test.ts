// Reminder e-mails through a real SMTP server on 127.0.0.1, with the clock moved to the days that
// matter, and with two server instances on one database standing in for two nodes.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { simpleParser, type ParsedMail } from 'mailparser';

import { createMailer, type Mailer } from '../mail';
import { sampleDraft, startTestApp, tempDir, TestClock, type TestApp } from '../testing/harness';
import { startServer, type ServerProcess } from '../testing/serverProcess';
import { startSmtpServer, type TestSmtpServer } from '../testing/smtp';
import { sendDailyReminders, reminderServicesOf } from './job';

const APP_URL = 'https://app.quorvane.test';
const DAY_MS = 24 * 60 * 60 * 1000;

describe('reminder e-mails', () => {
  let smtp: TestSmtpServer;
  let t: TestApp;
  let other: TestApp | undefined;
  const clock = new TestClock(Date.parse('2026-03-02T15:00:00.000Z'));
  const databasePath = path.join(tempDir(), 'test.db');
  // Tokens outlive the weeks the clock is moved through.
  const nodeConfig = () => ({ tokenTtlDays: 3650, mail: { smtpUrl: smtp.url, from: 'Quorvane <no-reply@quorvane.test>', outboxDir: '/nonexistent' } });
  const run = (app: TestApp, mailer?: Mailer) => sendDailyReminders({ ...reminderServicesOf(app.app, APP_URL), ...(mailer ? { mailer } : {}) });
  const mailsTo = (to: string) => smtp.received.filter((m) => m.to.includes(to));

  let alice: string;
  let dueId: string;
  let draftId: string;
  let dueOn: string;

  before(async () => {
    smtp = await startSmtpServer();
    t = await startTestApp({ databasePath, clock, config: nodeConfig() });
    alice = await t.signUp('alice@example.test', 'Alice <b>Example</b>');
    const bob = await t.signUp('bob@example.test', 'Bob Example');
    // Alice: a letter left as a draft, and one mailed today whose answer comes due later.
    draftId = (await t.call('POST', '/api/disputes/generate', { token: alice, json: sampleDraft({ furnisher_name: 'Draft & Sons' }) })).json().id;
    dueId = (await t.call('POST', '/api/disputes/generate', { token: alice, json: sampleDraft({ bureau_name: 'TransUnion' }) })).json().id;
    const mailed = await t.call('POST', `/api/disputes/${dueId}/events`, { token: alice, json: { type: 'mailed', on: '2026-03-02' } });
    assert.equal(mailed.statusCode, 200, mailed.body);
    dueOn = mailed.json().response_due_on;
    // Bob has the same, but never asks for reminders.
    await t.call('POST', '/api/disputes/generate', { token: bob, json: sampleDraft() });
    assert.deepEqual((await t.call('PUT', '/api/account/reminders', { token: alice, json: { email_reminders: true } })).json(), { email_reminders: true });
  });
  after(async () => {
    await other?.close();
    await t.close();
    await smtp.close();
  });

  it('is off until the account turns it on, and says so', async () => {
    const bob = await t.signUp('carol@example.test');
    assert.deepEqual((await t.call('GET', '/api/account/reminders', { token: bob })).json(), { email_reminders: false });
    assert.equal((await t.call('GET', '/api/account/reminders')).statusCode, 401);
    assert.equal((await t.call('PUT', '/api/account/reminders', { token: bob, json: { email_reminders: 'yes' } })).statusCode, 422);
  });

  it('sends nothing while nothing is due or old enough', async () => {
    assert.equal(await run(t), 0);
    assert.equal(smtp.received.length, 0);
  });

  it('sends one mail with a text and an HTML part, CRLF line ends and one-click unsubscribe headers, listing what is due', async () => {
    // Two days before the answer is due, and more than a week after the draft was written.
    clock.advance(Date.parse(`${dueOn}T15:00:00Z`) - 2 * DAY_MS - clock.now().getTime());
    assert.ok(clock.now().getTime() - Date.parse('2026-03-02T15:00:00Z') > 7 * DAY_MS);
    assert.equal(await run(t), 1);
    const [received] = mailsTo('alice@example.test');
    assert.ok(received, 'Alice got a mail');
    assert.equal(mailsTo('bob@example.test').length, 0, 'Bob never turned reminders on');
    assert.doesNotMatch(received.raw, /(?<!\r)\n/, 'every line ends in CRLF');

    const mail: ParsedMail = await simpleParser(received.raw);
    assert.match(String(mail.headers.get('content-type') && (mail.headers.get('content-type') as { value: string }).value), /multipart\/alternative/);
    assert.equal(mail.subject, 'Quorvane: 2 disputes need you');
    const header = (name: string) => mail.headerLines.find((h) => h.key === name)?.line.replace(/^[^:]+:\s*/, '');
    const unsubscribe = String(header('list-unsubscribe'));
    const link = /^<(https:\/\/app\.quorvane\.test\/api\/reminders\/unsubscribe\?key=[A-Za-z0-9_-]+)>$/.exec(unsubscribe)?.[1];
    assert.ok(link, unsubscribe);
    assert.equal(header('list-unsubscribe-post'), 'List-Unsubscribe=One-Click');

    const text = mail.text ?? '';
    assert.match(text, /^Hello Alice <b>Example<\/b>,/);
    assert.match(text, new RegExp(`TransUnion, about Northwind Bank: the answer is due in 2 days .*\\n  ${APP_URL}/disputes/${dueId}`));
    assert.match(text, new RegExp(`Experian, about Draft & Sons: written on March 2, 2026, not marked as mailed\\n  ${APP_URL}/disputes/${draftId}`));
    assert.ok(text.includes(link), 'the text part has the unsubscribe link');
    const html = String(mail.html);
    assert.match(html, /Hello Alice &lt;b&gt;Example&lt;\/b&gt;,/, 'what a user typed is escaped');
    assert.match(html, /Draft &amp; Sons/);
    assert.ok(html.includes(`href="${APP_URL}/disputes/${dueId}"`) && html.includes(`href="${APP_URL}/disputes/${draftId}"`));
    assert.ok(html.includes(`href="${link.replace(/&/g, '&amp;')}"`));
  });

  it('sends nothing more the same day, from this node or another on the same database', async () => {
    other = await startTestApp({ databasePath, clock, config: nodeConfig() });
    assert.deepEqual(await Promise.all([run(t), run(other), run(t)]), [0, 0, 0]);
    assert.equal(mailsTo('alice@example.test').length, 1);
  });

  it('are in the account export: the setting and each day a mail was recorded', async () => {
    const exported = (await t.call('GET', '/api/account/export', { token: alice })).json();
    assert.equal(exported.reminders.email_reminders, true);
    assert.deepEqual(exported.reminders.mails.map((m: { day: string }) => m.day), [clock.now().toISOString().slice(0, 10)]);
    assert.ok(exported.reminders.mails[0].sent_at);
  });

  it('sends exactly one mail the next day when two nodes run at once', async () => {
    clock.advance(DAY_MS);
    const counts = await Promise.all([run(t), run(other!)]);
    assert.equal(counts[0] + counts[1], 1, `sent ${counts.join(' + ')}`);
    await smtp.nextMail('alice@example.test');
    assert.equal(mailsTo('alice@example.test').length, 2);
    const overdue = await simpleParser((mailsTo('alice@example.test')[1]).raw);
    assert.match(overdue.text ?? '', /the answer is due tomorrow/);
  });

  it('never sends twice when a node dies mid-run: the mail it recorded stays unsent, the others go out', async () => {
    const dave = await t.signUp('dave@example.test');
    await t.call('POST', '/api/disputes/generate', { token: dave, json: sampleDraft() });
    await t.call('PUT', '/api/account/reminders', { token: dave, json: { email_reminders: true } });
    clock.advance(8 * DAY_MS);
    // The first node records Alice's mail (the lowest id goes first) and dies while sending it.
    const dying: Mailer = { destination: 'nowhere', send: () => new Promise(() => undefined), close: async () => undefined };
    void run(t, dying);
    const today = clock.now().toISOString().slice(0, 10);
    const aliceId = Number((await t.store.findUserByEmail('alice@example.test'))!.id);
    for (let i = 0; i < 100 && !(await t.store.reminders.record(aliceId, today)); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    const before = smtp.received.length;
    assert.equal(await run(other!), 1, 'the other node sends the rest');
    await smtp.nextMail('dave@example.test');
    assert.equal(smtp.received.length, before + 1, 'nothing for Alice');
    assert.equal((await t.store.reminders.record(aliceId, today))?.sentAt, null, 'recorded, never sent');
  });

  it('stops with the link in the mail, without signing in: opening it changes nothing, its button or a one-click POST does', async () => {
    const raw = mailsTo('alice@example.test')[0].raw;
    const link = /List-Unsubscribe: <([^>]+)>/i.exec(raw.replace(/\r\n\s+/g, ' '))![1];
    const address = link.slice(APP_URL.length);
    const opened = await t.call('GET', address);
    assert.equal(opened.statusCode, 200);
    assert.match(String(opened.headers['content-type']), /text\/html/);
    assert.match(opened.body, /<form method="post"/);
    assert.deepEqual((await t.call('GET', '/api/account/reminders', { token: alice })).json(), { email_reminders: true });

    const oneClick = await t.call('POST', address, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, json: 'List-Unsubscribe=One-Click' });
    assert.equal(oneClick.statusCode, 200, oneClick.body);
    assert.match(oneClick.body, /Reminder e-mails are off/);
    assert.deepEqual((await t.call('GET', '/api/account/reminders', { token: alice })).json(), { email_reminders: false });
    assert.equal((await t.call('POST', address)).statusCode, 200, 'following it again still answers');

    for (const bad of ['/api/reminders/unsubscribe', '/api/reminders/unsubscribe?key=not-a-key-of-anyone-at-all', '/api/reminders/unsubscribe?key=%3Cscript%3E']) {
      const answer = await t.call('POST', bad);
      assert.equal(answer.statusCode, 404, bad);
      assert.doesNotMatch(answer.body, /<script>/);
    }
    clock.advance(DAY_MS);
    const before = mailsTo('alice@example.test').length;
    await run(t);
    assert.equal(mailsTo('alice@example.test').length, before, 'no mail once off');
  });

  it('keeps the first unsubscribe link working when reminders are turned off and on again', async () => {
    const raw = mailsTo('alice@example.test')[0].raw;
    const address = /List-Unsubscribe: <([^>]+)>/i.exec(raw.replace(/\r\n\s+/g, ' '))![1].slice(APP_URL.length);
    await t.call('PUT', '/api/account/reminders', { token: alice, json: { email_reminders: true } });
    assert.equal((await t.call('POST', address)).statusCode, 200);
    assert.deepEqual((await t.call('GET', '/api/account/reminders', { token: alice })).json(), { email_reminders: false });
  });
});

describe('a reminder and the next round', () => {
  it('lists a late answer until its next round is written, then the next round once it is late itself; a user with nothing else gets no mail', async () => {
    const smtp = await startSmtpServer();
    const clock = new TestClock(Date.parse('2026-03-02T15:00:00.000Z'));
    const t = await startTestApp({ clock, config: { tokenTtlDays: 3650, mail: { smtpUrl: smtp.url, from: 'Quorvane <no-reply@quorvane.test>', outboxDir: '/nonexistent' } } });
    try {
      const today = () => clock.now().toISOString().slice(0, 10);
      const write = async (token: string, bureau: string) => {
        const id = (await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft({ bureau_name: bureau }) })).json().id as string;
        assert.equal((await t.call('POST', `/api/disputes/${id}/events`, { token, json: { type: 'mailed', on: today() } })).statusCode, 200);
        return id;
      };
      const nextRound = async (token: string, id: string) => {
        const next = await t.call('POST', `/api/disputes/${id}/follow-up`, { token, json: { kind: 'no-response' } });
        assert.equal(next.statusCode, 201, next.body);
        return next.json().id as string;
      };
      // Erin: two letters; Finn: one, whose next round goes out on the same day as Erin's.
      const erin = await t.signUp('erin@example.test', 'Erin Example');
      const finn = await t.signUp('finn@example.test', 'Finn Example');
      const first = await write(erin, 'Experian');
      const alone = await write(erin, 'TransUnion');
      const finnFirst = await write(finn, 'Equifax');
      for (const token of [erin, finn]) await t.call('PUT', '/api/account/reminders', { token, json: { email_reminders: true } });
      const run = () => sendDailyReminders(reminderServicesOf(t.app, APP_URL));
      const listedTo = async (to: string) => {
        const mails = smtp.received.filter((m) => m.to.includes(to));
        const text = (await simpleParser(mails.at(-1)!.raw)).text ?? '';
        return [...text.matchAll(/\/disputes\/([\w-]+)/g)].map((m) => m[1]);
      };

      clock.advance(40 * DAY_MS);
      assert.equal(await run(), 2);
      assert.deepEqual(await listedTo('erin@example.test'), [first, alone]);
      assert.deepEqual(await listedTo('finn@example.test'), [finnFirst]);

      const second = await nextRound(erin, first);
      const finnSecond = await nextRound(finn, finnFirst);
      for (const [token, id] of [[erin, second], [finn, finnSecond]]) {
        await t.call('POST', `/api/disputes/${id}/events`, { token, json: { type: 'mailed', on: today() } });
      }
      clock.advance(DAY_MS);
      assert.equal(await run(), 1, 'Finn has nothing late but a letter already followed');
      assert.deepEqual(await listedTo('erin@example.test'), [alone]);
      assert.match((await simpleParser(smtp.received.at(-1)!.raw)).subject ?? '', /1 dispute needs you/);

      clock.advance(40 * DAY_MS);
      assert.equal(await run(), 2);
      assert.deepEqual(await listedTo('erin@example.test'), [alone, second]);
      assert.deepEqual(await listedTo('finn@example.test'), [finnSecond]);
    } finally {
      await t.close();
      await smtp.close();
    }
  });
});

describe("a reminder and a collector letter's validation window", () => {
  it('lists an unmailed collector letter once its last day to mail is three days off or past, and no longer once it is mailed', async () => {
    const smtp = await startSmtpServer();
    const clock = new TestClock(Date.parse('2026-03-02T15:00:00.000Z'));
    const t = await startTestApp({ clock, config: { tokenTtlDays: 3650, mail: { smtpUrl: smtp.url, from: 'Quorvane <no-reply@quorvane.test>', outboxDir: '/nonexistent' } } });
    try {
      const token = await t.signUp('gale@example.test', 'Gale Example');
      const write = async (collector: string, received: string) => {
        const json = sampleDraft({ bureau_name: collector, recipient_kind: 'collector', validation_notice_date: '01/02/2026', validation_received_date: received });
        const response = await t.call('POST', '/api/disputes/generate', { token, json });
        assert.equal(response.statusCode, 201, response.body);
        return response.json().id as string;
      };
      // Invented collectors: to mail by 2026-03-07, by 2026-03-03 but mailed, and by 2026-02-09 (ended).
      const closing = await write('Eastline Collections', '02/05/2026');
      const mailed = await write('Southway Credit Services', '02/01/2026');
      const ended = await write('Midline Recovery', '01/10/2026');
      assert.equal((await t.call('POST', `/api/disputes/${mailed}/events`, { token, json: { type: 'mailed', on: '2026-03-02' } })).statusCode, 200);
      await t.call('PUT', '/api/account/reminders', { token, json: { email_reminders: true } });
      const run = () => sendDailyReminders(reminderServicesOf(t.app, APP_URL));
      const lastText = async () => (await simpleParser(smtp.received.at(-1)!.raw)).text ?? '';

      assert.equal(await run(), 1);
      let text = await lastText();
      assert.match(text, new RegExp(`Midline Recovery, about Northwind Bank: the validation window ended February 9, 2026\n  ${APP_URL}/disputes/${ended}`));
      assert.ok(!text.includes(closing) && !text.includes(mailed), text);

      clock.advance(2 * DAY_MS);
      assert.equal(await run(), 1);
      text = await lastText();
      assert.deepEqual([...text.matchAll(/\/disputes\/([\w-]+)/g)].map((m) => m[1]), [ended, closing], 'the longest ended first');
      assert.match(text, new RegExp(`Eastline Collections, about Northwind Bank: mail by March 7, 2026 to stay inside your validation window\n  ${APP_URL}/disputes/${closing}`));
      assert.match(String((await simpleParser(smtp.received.at(-1)!.raw)).html), /mail by March 7, 2026 to stay inside your validation window/);

      for (const id of [closing, ended]) {
        assert.equal((await t.call('POST', `/api/disputes/${id}/events`, { token, json: { type: 'mailed', on: '2026-03-04' } })).statusCode, 200);
      }
      clock.advance(DAY_MS);
      assert.equal(await run(), 0, 'nothing left to remind of');
    } finally {
      await t.close();
      await smtp.close();
    }
  });
});

describe('reminders from real server processes', () => {
  it('a node SIGKILLed while sending leaves its recorded mail unsent, and the node started after it sends the rest once', async () => {
    const smtp = await startSmtpServer();
    const databasePath = path.join(tempDir(), 'nodes.db');
    // Two accounts with a letter left as a draft ten days ago, written through the app on that day.
    const past = new TestClock(Date.now() - 10 * DAY_MS);
    const seed = await startTestApp({ databasePath, clock: past });
    for (const email of ['first@example.test', 'second@example.test']) {
      const token = await seed.signUp(email);
      await seed.call('POST', '/api/disputes/generate', { token, json: sampleDraft() });
      await seed.call('PUT', '/api/account/reminders', { token, json: { email_reminders: true } });
    }
    const firstId = Number((await seed.store.findUserByEmail('first@example.test'))!.id);
    await seed.close();
    const env = { SMTP_URL: smtp.url, REMINDER_HOUR_UTC: '0', PUBLIC_URL: APP_URL, QUORVANE_DATA_KEY: undefined };
    const nodes: ServerProcess[] = [];
    try {
      // The first node runs the day's reminders as it starts; the mail server hangs on the first account's mail.
      const held = smtp.hold('first@example.test');
      nodes.push(await startServer({ databasePath, env }));
      await held;
      await nodes[0].kill();
      nodes.push(await startServer({ databasePath, env }));
      await smtp.nextMail('second@example.test', 10_000);
      assert.deepEqual(smtp.received.map((m) => m.to), [['second@example.test']], 'the first account got nothing');
      const check = await startTestApp({ databasePath });
      try {
        const record = await check.store.reminders.record(firstId, new Date().toISOString().slice(0, 10));
        assert.ok(record && record.sentAt === null, 'recorded before sending, never marked sent');
      } finally {
        await check.close();
      }
    } finally {
      for (const node of nodes) await node.dispose();
      await smtp.close();
    }
  });
});

describe('every message as mail programs expect it', () => {
  it('sends the password reset code as text and HTML with CRLF line ends', async () => {
    const smtp = await startSmtpServer();
    const t = await startTestApp({ config: { mail: { smtpUrl: smtp.url, from: 'Quorvane <no-reply@quorvane.test>', outboxDir: '/nonexistent' } } });
    try {
      await t.signUp('reset@example.test', 'Riley <Reset>');
      assert.equal((await t.call('POST', '/api/auth/password-reset', { json: { email: 'reset@example.test' } })).statusCode, 202);
      const received = await smtp.nextMail('reset@example.test');
      assert.doesNotMatch(received.raw, /(?<!\r)\n/);
      const mail = await simpleParser(received.raw);
      const code = /^ {4}([A-Z0-9]{8})$/m.exec(mail.text ?? '')?.[1];
      assert.ok(code, mail.text);
      assert.match(String(mail.html), new RegExp(`<strong>${code}</strong>`));
      assert.match(String(mail.html), /Hello Riley &lt;Reset&gt;,/);
    } finally {
      await t.close();
      await smtp.close();
    }
  });

  it('writes a text and an HTML part with CRLF line ends to the outbox too', async () => {
    const outboxDir = path.join(tempDir(), 'outbox');
    const mailer = createMailer({ from: 'Quorvane <no-reply@example.test>', outboxDir });
    await mailer.send({ to: 'reader@example.test', subject: 'Your code', text: 'Your code is ABCD2345.\nIt expires in 15 minutes.', html: '<p>Your code is <b>ABCD2345</b>.</p>' });
    await mailer.close();
    const { readdirSync, readFileSync } = await import('node:fs');
    const raw = readFileSync(path.join(outboxDir, readdirSync(outboxDir)[0]), 'utf8');
    assert.doesNotMatch(raw, /(?<!\r)\n/);
    const mail = await simpleParser(raw);
    assert.equal(mail.text?.trim(), 'Your code is ABCD2345.\nIt expires in 15 minutes.');
    assert.match(String(mail.html), /<b>ABCD2345<\/b>/);
  });
});
