import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { expectStatus, joinWith, practiceOfThree } from '../testing/coaching';
import { startTestApp, TestClock, type TestApp } from '../testing/harness';

type Json = Record<string, unknown>;

describe('clients imported from a CSV file, each sent an invitation bound to their e-mail', () => {
  let t: TestApp;
  let p: Awaited<ReturnType<typeof practiceOfThree>>;
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const importCsv = (token: string, csv: string) => call('POST', '/api/practice/clients/import', token, { csv });
  const outbox = () => path.join(path.dirname(t.databasePath), 'outbox');
  const mailTo = (email: string) =>
    (fs.existsSync(outbox()) ? fs.readdirSync(outbox(), { recursive: true }) as string[] : [])
      .filter((f) => f.endsWith('.eml'))
      .map((f) => fs.readFileSync(path.join(outbox(), f), 'utf8'))
      .filter((m) => m.includes(`To: ${email}`));

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    p = await practiceOfThree(t);
  });
  after(() => t.close());

  it('invites every row, mails each its code, and the code works only for that address', async () => {
    const csv = 'Name,E-mail,Phone\r\n"Reyes, Ana",Ana.Reyes@Example.test,555-0100\r\nBo Tran,bo@example.test,\r\n\r\n';
    const answer = await expectStatus(importCsv(p.coach, csv), 201);
    const invited = answer.invited as Json[];
    assert.deepEqual(invited.map((i) => [i.row, i.full_name, i.email]), [[2, 'Reyes, Ana', 'ana.reyes@example.test'], [3, 'Bo Tran', 'bo@example.test']]);
    const pending = (await expectStatus(call('GET', '/api/coach/invitations', p.coach))) as unknown as Json[];
    assert.ok(invited.every((i) => pending.some((q) => q.id === i.id && q.email === i.email)));
    await t.app.mailer.close?.();
    for (let waited = 0; !mailTo('bo@example.test').length && waited < 40; waited++) await new Promise((r) => setTimeout(r, 50));
    const [mail] = mailTo('bo@example.test');
    assert.ok(mail, 'mailed');
    assert.match(mail!, /Cole Coach of Lantern Credit Coaching invites you/);
    assert.ok(mail!.includes(invited[1]!.code as string));

    const stranger = await t.signUp('not-bo@example.test', 'Not Bo');
    assert.equal((await call('POST', '/api/coach/join', stranger, joinWith(invited[1]!.code as string))).statusCode, 422);
    const bo = await t.signUp('bo@example.test', 'Bo Tran');
    await expectStatus(call('POST', '/api/coach/join', bo, joinWith(invited[1]!.code as string)), 201);
    const clients = (await expectStatus(call('GET', '/api/coach/clients', p.coach))) as unknown as Json[];
    assert.equal((clients.find((c) => c.email === 'bo@example.test')!.assigned_to as Json).full_name, 'Cole Coach');
  });

  it('reports every bad row by its line and field, and invites nobody', async () => {
    const cassEmail = (await expectStatus(call('GET', '/api/auth/me', p.cass))).email as string;
    const csv = ['name,email', 'Cy Good,cy@example.test', ',nobody@example.test', 'Dee,not-an-address', 'Eve,cy@example.test', `Cass,${cassEmail}`, 'Fay,"fay@example.test"'].join('\n');
    const r = await importCsv(p.owner, csv);
    assert.equal(r.statusCode, 422);
    assert.deepEqual(
      (r.json().detail as { loc: unknown[]; msg: string }[]).map((d) => [d.loc.slice(2), d.msg]),
      [
        [[3, 'name'], 'Enter the client’s name'],
        [[4, 'email'], 'Enter a valid e-mail address'],
        [[5, 'email'], 'cy@example.test is on line 2 already'],
        [[6, 'email'], `${cassEmail} works with your practice already`],
      ],
    );
    const pending = (await expectStatus(call('GET', '/api/coach/invitations', p.owner))) as unknown as Json[];
    assert.ok(!pending.some((i) => i.email === 'cy@example.test' || i.email === 'fay@example.test'), 'nothing half-done');
  });

  it('refuses a file it cannot read, one without the columns, too many rows, and an assistant', async () => {
    const rows: [string, string, RegExp][] = [
      ['a stray quote', 'name,email\nAn"a,ana@example.test', /quote may only begin/],
      ['no header', 'Ana,ana@example.test', /must name the columns/],
      ['nothing under the header', 'name,email\n', /no clients/],
      ['101 rows', ['name,email', ...Array.from({ length: 101 }, (_, i) => `C${i},c${i}@example.test`)].join('\n'), /at most 100 clients/],
    ];
    for (const [what, csv, message] of rows) {
      const r = await importCsv(p.owner, csv);
      assert.equal(r.statusCode, 422, what);
      assert.match(JSON.stringify(r.json().detail), message, what);
    }
    const refused = await importCsv(p.assistant, 'name,email\nAna,ana@example.test');
    assert.deepEqual([refused.statusCode, refused.json().detail], [403, 'An assistant cannot invite clients: ask a coach or the owner of your practice.']);
  });
});
