import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../config';
import { imageOnlyPdf, reportPdf } from '../reports/testPdf';
import { expectStatus, practiceOfThree } from '../testing/coaching';
import { startTestApp, TestClock, type TestApp } from '../testing/harness';

type Json = Record<string, unknown>;

describe('a dispute already mailed elsewhere, recorded so its deadlines are right from day one', () => {
  let t: TestApp;
  let p: Awaited<ReturnType<typeof practiceOfThree>>;
  const clock = new TestClock(Date.parse('2026-03-20T12:00:00.000Z'));
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const body = (overrides: Json = {}) => ({
    dispute_type_id: 'inaccurate-information',
    bureau_name: 'Experian',
    furnisher_name: 'Northwind Bank',
    account_reference: 'Ending 3321',
    letter: 'February 2, 2026\n\nExperian\n\nI dispute the late payment shown for Northwind Bank, ending 3321.\n\nSincerely,\nCass Client',
    written_on: '2026-02-02',
    mailed_on: '2026-02-04',
    mail_method: 'certified_mail',
    tracking_number: '9400 1000 0000 0000 0000 77',
    ...overrides,
  });

  let base: string;
  /** The form as a browser sends it, over a socket on 127.0.0.1: the fields, and the letter's file in "letter_file". */
  const upload = async (url: string, token: string, fields: Json, file?: [Buffer, string, string]) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    if (file) form.append('letter_file', new Blob([new Uint8Array(file[0])], { type: file[2] }), file[1]);
    const response = await fetch(`${base}${url}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    return { status: response.status, body: (await response.json()) as Json };
  };
  const withoutLetter = (overrides: Json = {}) => {
    const { letter: _letter, ...fields } = body(overrides);
    return fields;
  };

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    p = await practiceOfThree(t);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  it('keeps the pasted letter with its own date, and counts the answer period from the mailing', async () => {
    const saved = await expectStatus(call('POST', '/api/disputes/existing', p.cass, body()), 201);
    assert.deepEqual(
      [saved.status, saved.created_at, saved.mailed_on, saved.tracking_number, saved.response_due_on, saved.prepared_by],
      ['mailed', '2026-02-02T12:00:00.000Z', '2026-02-04', '9400 1000 0000 0000 0000 77', '2026-03-12', null],
    );
    assert.match(saved.letter as string, /I dispute the late payment/);
    // Due 30 days after its assumed delivery; already past on 2026-03-20, so the next round is open at once.
    const dashboard = await expectStatus(call('GET', '/api/dashboard', p.cass));
    assert.ok(JSON.stringify(dashboard).includes('overdue'), 'overdue from day one');
    const next = await expectStatus(call('POST', `/api/disputes/${saved.id as string}/follow-up`, p.cass, { kind: 'no-response' }), 201);
    // Marked as mailed elsewhere in every answer, so that its noon is not shown as a time of writing; the round written here is not.
    const listed = (await expectStatus(call('GET', '/api/disputes?view=summary', p.cass))) as unknown as Json[];
    const read = await expectStatus(call('GET', `/api/disputes/${saved.id as string}`, p.cass));
    assert.deepEqual(
      [saved.mailed_elsewhere, read.mailed_elsewhere, listed.find((d) => d.id === saved.id)?.mailed_elsewhere, next.mailed_elsewhere, listed.find((d) => d.id === next.id)?.mailed_elsewhere],
      [true, true, true, false, false],
    );
  });

  it('a coach records one for a client: marked with who recorded it, and not a service of the practice', async () => {
    const saved = await expectStatus(call('POST', `/api/coach/clients/${p.ids.cass}/disputes/existing`, p.assistant, body({ mailed_on: '2026-03-10' })), 201);
    assert.equal((saved.prepared_by as Json).full_name, 'Asha Assistant');
    assert.equal(((saved.events as Json[])[0]!.recorded_by as Json).full_name, 'Asha Assistant');
    assert.equal(saved.response_due_on, '2026-04-15', 'counted from its mailing on 2026-03-10');
    const records = (await expectStatus(call('GET', '/api/practice/records', p.owner))) as unknown as Json[];
    assert.ok(!records.some((r) => r.service && (r.service as Json).dispute_id === saved.id));
    assert.equal((await call('POST', `/api/coach/clients/${p.ids.dana}/disputes/existing`, p.coach, body())).statusCode, 403, "a colleague's client");
  });

  it('refuses what cannot be true, and keeps nothing of it', async () => {
    const before = ((await expectStatus(call('GET', '/api/disputes', p.dana))) as unknown as Json[]).length;
    const rows: [string, Json, string][] = [
      ['mailed before it was written', { mailed_on: '2026-02-01' }, 'mailed_on'],
      ['mailed in the future', { mailed_on: '2026-04-01' }, 'on'],
      ['written in the future', { written_on: '2026-05-01', mailed_on: '2026-05-02' }, 'written_on'],
      ['an unknown kind of dispute', { dispute_type_id: 'no-such-type' }, 'dispute_type_id'],
      ['no letter', { letter: '  ' }, 'letter'],
    ];
    for (const [what, overrides, field] of rows) {
      const r = await call('POST', '/api/disputes/existing', p.dana, body(overrides));
      assert.equal(r.statusCode, 422, what);
      assert.ok((r.json().detail as { loc: string[] }[]).some((d) => d.loc.at(-1) === field), `${what}: ${r.body}`);
    }
    assert.equal(((await expectStatus(call('GET', '/api/disputes', p.dana))) as unknown as Json[]).length, before);
  });

  it('takes the letter as a file: a PDF read as a report is, or a text file, for the client and for staff', async () => {
    const letter = body().letter as string;
    const fromPdf = await upload('/api/disputes/existing', p.cass, withoutLetter(), [await reportPdf(letter), 'letter.pdf', 'application/pdf']);
    assert.equal(fromPdf.status, 201, JSON.stringify(fromPdf.body));
    assert.match(fromPdf.body.letter as string, /I dispute the late payment shown for Northwind Bank, ending 3321\./);
    assert.deepEqual([fromPdf.body.status, fromPdf.body.created_at, fromPdf.body.response_due_on], ['mailed', '2026-02-02T12:00:00.000Z', '2026-03-12']);

    const url = `/api/coach/clients/${p.ids.cass}/disputes/existing`;
    const fromText = await upload(url, p.assistant, withoutLetter({ tracking_number: '' }), [Buffer.from(`\ufeff${letter}\n`), 'letter.txt', 'text/plain']);
    assert.equal(fromText.status, 201, JSON.stringify(fromText.body));
    assert.equal(fromText.body.letter, letter);
    assert.deepEqual([fromText.body.tracking_number, (fromText.body.prepared_by as Json).full_name], [null, 'Asha Assistant']);
    const refused = await upload(url, p.cass, withoutLetter(), [Buffer.from(letter), 'letter.txt', 'text/plain']);
    assert.equal(refused.status, 403, 'a client is refused before the file is read');
  });

  it('keeps a letter pasted into the form whole, and refuses a field the form cannot hold rather than cutting it', async () => {
    // Past the form's own field limit of a few bytes: a letter of two pages.
    const long = `${body().letter as string}\n\n${'I ask that the late payment be deleted or corrected. '.repeat(60)}`;
    const kept = await upload('/api/disputes/existing', p.cass, body({ letter: long }));
    assert.equal(kept.status, 201, JSON.stringify(kept.body));
    assert.equal(kept.body.letter, long.trim());
    const before = ((await expectStatus(call('GET', '/api/disputes', p.cass))) as unknown as Json[]).length;
    const cut = await upload('/api/disputes/existing', p.cass, body({ furnisher_name: 'N'.repeat(200_000) }));
    assert.equal(cut.status, 422, JSON.stringify(cut.body).slice(0, 300));
    assert.ok((cut.body.detail as { loc: string[] }[]).some((d) => d.loc.at(-1) === 'furnisher_name'), JSON.stringify(cut.body).slice(0, 300));
    assert.equal(((await expectStatus(call('GET', '/api/disputes', p.cass))) as unknown as Json[]).length, before);
  });

  it("reads no file for staff who may not work on the client: another practice's client is unknown, a colleague's refused", async () => {
    const other = await t.signUp(undefined, 'Otto Other');
    await expectStatus(call('POST', '/api/practice', other, { name: 'Elsewhere Credit', address: '1 Main Street, Columbus, OH 43004' }), 201);
    const picture: [Buffer, string, string] = [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), 'photo.jpg', 'image/jpeg'];
    const rows: [string, string, number, number][] = [
      ["another practice's owner", other, p.ids.cass, 404],
      ['a coach, for a colleague\'s client', p.coach, p.ids.dana, 403],
      ['no such client', p.owner, 999_999, 404],
    ];
    for (const [who, token, clientId, status] of rows) {
      const answer = await upload(`/api/coach/clients/${clientId}/disputes/existing`, token, withoutLetter(), picture);
      assert.equal(answer.status, status, `${who}: ${JSON.stringify(answer.body)}`);
    }
  });

  it('refuses a file it cannot take with the reason, by the file, and keeps nothing of it', async () => {
    const before = ((await expectStatus(call('GET', '/api/disputes', p.dana))) as unknown as Json[]).length;
    const text = (s: string): [Buffer, string, string] => [Buffer.from(s), 'letter.txt', 'text/plain'];
    const rows: [string, Json, [Buffer, string, string] | undefined, number, string, RegExp][] = [
      ['a scan with no text', withoutLetter(), [await imageOnlyPdf(), 'scan.pdf', 'application/pdf'], 422, 'letter_file', /picture of the letter\. Paste the letter's text instead/],
      ['a file past 10 MiB', withoutLetter(), [Buffer.alloc(10 * 1024 * 1024 + 1, 0x41), 'big.txt', 'text/plain'], 413, '', /a letter can be at most 10 MiB/],
      ['a picture', withoutLetter(), [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), 'photo.jpg', 'image/jpeg'], 422, 'letter_file', /not a PDF, an HTML page or a text file/],
      ['an empty file', withoutLetter(), text(' \n\n '), 422, 'letter_file', /holds no text/],
      ['more than a letter holds', withoutLetter(), text('x'.repeat(20_001)), 422, 'letter_file', /20,001 characters; a letter can have at most 20,000/],
      ['a file and a pasted letter', body(), text('Dear Experian,'), 422, 'letter_file', /as a file or paste it, not both/],
      ['a file mailed before its date', withoutLetter({ mailed_on: '2026-02-01' }), text('Dear Experian,'), 422, 'mailed_on', /cannot be mailed before the day it is dated/],
      ['neither file nor letter', withoutLetter(), undefined, 422, 'letter', /Paste the letter you mailed/],
    ];
    for (const [what, fields, file, status, field, reason] of rows) {
      const answer = await upload('/api/disputes/existing', p.dana, fields, file);
      assert.equal(answer.status, status, `${what}: ${JSON.stringify(answer.body)}`);
      const detail = answer.body.detail;
      if (typeof detail === 'string') assert.match(detail, reason, what);
      else {
        const item = (detail as { loc: string[]; msg: string }[]).find((d) => d.loc.at(-1) === field);
        assert.ok(item, `${what}: ${JSON.stringify(detail)}`);
        assert.match(item.msg, reason, what);
      }
    }
    assert.equal(((await expectStatus(call('GET', '/api/disputes', p.dana))) as unknown as Json[]).length, before);
  });
});

describe('uploads sent at once count against the write limit before their files are read', () => {
  // A file that cannot be read is answered without a change: were it counted only once answered, a burst
  // sent together would have every file read (and hold the readers every user shares) past the limit.
  it('answers at most the limit for a burst of unreadable files, to each route that reads one', async () => {
    const limits = { ...loadConfig({}, '/tmp').limits, writesPerMinute: 3 };
    const t = await startTestApp({ config: { limits, tokenTtlDays: 3650 } });
    try {
      // Set up a minute apart, so that only the burst meets the limit.
      const p = await practiceOfThree({ ...t, call: (...args: Parameters<TestApp['call']>) => (t.clock.advance(61_000), t.call(...args)) });
      t.clock.advance(61_000);
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
      const fields = { dispute_type_id: 'inaccurate-information', bureau_name: 'Experian', furnisher_name: 'Northwind Bank', written_on: '2026-02-02', mailed_on: '2026-02-04' };
      const routes: [string, string, string, Record<string, string>][] = [
        ['/api/disputes/existing', 'letter_file', p.cass, fields],
        [`/api/coach/clients/${p.ids.cass}/disputes/existing`, 'letter_file', p.coach, fields],
        ['/api/reports', 'file', p.dana, {}],
      ];
      for (const [url, field, token, values] of routes) {
        const send = async () => {
          const form = new FormData();
          for (const [name, value] of Object.entries(values)) form.append(name, value);
          form.append(field, new Blob([new Uint8Array(await imageOnlyPdf())], { type: 'application/pdf' }), 'scan.pdf');
          return (await fetch(`${base}${url}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })).status;
        };
        const statuses = await Promise.all(Array.from({ length: 12 }, send));
        assert.equal(statuses.filter((status) => status !== 429).length, 3, `${url}: ${statuses.join(',')}`);
        t.clock.advance(61_000);
      }
    } finally {
      await t.close();
    }
  });
});
