import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { NO_TEXT } from '../reports/extract';
import { hostilePdfs, imageOnlyPdf, reportPdf } from '../reports/testPdf';
import { equifaxReport, experianReport, transunionReport } from '../reports/testReports';
import { startTestApp, tempDir, TestClock, type TestApp } from '../testing/harness';

type Finding = { id: string; kind: string; account_id: string | null; title: string };
type Report = {
  id: string;
  bureau: string | null;
  accounts: { id: string; creditor: string }[];
  findings: Finding[];
  changes: Record<string, string>;
};

/** The next Equifax report: the Summit collection gone, the Northwind balance paid down. */
const laterEquifax = equifaxReport
  .replace('Report Date: 12/28/2026', 'Report Date: 02/01/2027')
  .replace('$1,240', '$900')
  .replace(/SUMMIT RECOVERY GROUP\n[\s\S]*?Date Reported: 12\/2026\n\n/, '');

describe('credit reports over HTTP', () => {
  let t: TestApp;
  let token: string;
  let base: string;
  const clock = new TestClock(Date.parse('2027-01-03T15:00:00.000Z'));

  before(async () => {
    // The clock moves by weeks; tokens outlive it.
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    token = await t.signUp('reports@example.test', 'Morgan Halversen');
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  const importText = async (text: string, owner = token) => {
    const response = await t.call('POST', '/api/reports', { token: owner, json: { text } });
    assert.equal(response.statusCode, 201, response.body);
    return response.json() as Report;
  };
  /** An upload as a browser sends it: multipart/form-data over a socket on 127.0.0.1. */
  const upload = async (bytes: Buffer, name: string, type: string, field = 'file') => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
    const response = await fetch(`${base}/api/reports`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const detailOf = (body: Record<string, unknown>) =>
    typeof body.detail === 'string' ? body.detail : (body.detail as { msg: string }[]).map((d) => d.msg).join(' ');

  describe('import', () => {
    it('a PDF upload reads as its text does, and the file is not kept', async () => {
      const { status, body } = await upload(await reportPdf(transunionReport), 'transunion.pdf', 'application/pdf');
      assert.equal(status, 201, JSON.stringify(body));
      const fromText = await importText(transunionReport);
      assert.deepEqual((body as unknown as Report).accounts, fromText.accounts);
      assert.equal((body as unknown as Report).bureau, 'transunion');
      for (const id of [(body as unknown as Report).id, fromText.id]) assert.equal((await t.call('DELETE', `/api/reports/${id}`, { token })).statusCode, 204);
    });

    const refusals: [string, () => Promise<[Buffer, string, string, string?]>, number, RegExp][] = [
      ['an image-only PDF', async () => [await imageOnlyPdf(), 'scan.pdf', 'application/pdf'], 422, new RegExp(NO_TEXT.slice(0, 30))],
      ['a hostile PDF', async () => [hostilePdfs[0][1](), 'deep.pdf', 'application/pdf'], 422, /could not be read|memory|longer than/],
      ['a file past 10 MiB', async () => [Buffer.alloc(10 * 1024 * 1024 + 1, 0x41), 'big.txt', 'text/plain'], 413, /larger than 10 MiB/],
      ['text with no section of a report', async () => [Buffer.from('Grocery list\nmilk\neggs'), 'list.txt', 'text/plain'], 422, /looked for personal information, accounts/],
      ['a file in another field', async () => [Buffer.from(equifaxReport), 'r.txt', 'text/plain', 'report'], 422, /field "file"/],
      ['a binary file', async () => [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), 'photo.jpg', 'image/jpeg'], 422, /not a PDF, an HTML page or a text file/],
    ];
    for (const [name, make, status, message] of refusals) {
      it(`refuses ${name} with ${status} and the reason`, async () => {
        const [bytes, file, type, field] = await make();
        const answer = await upload(bytes, file, type, field);
        assert.equal(answer.status, status, JSON.stringify(answer.body));
        assert.match(detailOf(answer.body), message);
      });
    }

    it('an upload repeated with its Idempotency-Key answers the first record; another file with that key is refused', async () => {
      const send = async (text: string) => {
        const form = new FormData();
        form.append('file', new Blob([text], { type: 'text/plain' }), 'report.txt');
        const response = await fetch(`${base}/api/reports`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'upload-1' }, body: form });
        return { status: response.status, body: (await response.json()) as { id?: string } };
      };
      const first = await send(transunionReport);
      assert.equal(first.status, 201);
      const again = await send(transunionReport);
      assert.deepEqual([again.status, again.body.id], [201, first.body.id]);
      assert.equal((await send(experianReport)).status, 422);
      assert.equal((await t.call('DELETE', `/api/reports/${first.body.id}`, { token })).statusCode, 204);
    });

    it('refuses pasted text that is empty', async () => {
      assert.equal((await t.call('POST', '/api/reports', { token, json: { text: '' } })).statusCode, 422);
    });

    it('keeps the report sealed at rest', async () => {
      const report = await importText(equifaxReport);
      if (!t.config.postgres) {
        const db = new Database(t.databasePath, { readonly: true });
        const row = db.prepare('SELECT sealed FROM credit_reports WHERE id = ?').get(report.id) as { sealed: string };
        db.close();
        assert.ok(row.sealed.startsWith('v1.'));
        for (const plain of ['NORTHWIND', 'HALVERSEN', '4821', 'QUILLON']) assert.ok(!row.sealed.includes(plain), plain);
      }
      assert.equal((await t.call('DELETE', `/api/reports/${report.id}`, { token })).statusCode, 204);
    });
  });

  describe('a three-bureau set', () => {
    const ids: Record<string, string> = {};
    let other: string;
    before(async () => {
      for (const [bureau, text] of Object.entries({ equifax: equifaxReport, experian: experianReport, transunion: transunionReport })) {
        ids[bureau] = (await importText(text)).id;
      }
      other = await t.signUp('someone-else@example.test', 'Someone Else');
    });

    it('lists the reports newest first, each with its counts', async () => {
      const list = (await t.call('GET', '/api/reports', { token })).json() as { id: string; bureau: string; accounts: number }[];
      assert.deepEqual(
        list.slice(0, 3).map((r) => [r.bureau, r.accounts]),
        [['transunion', 4], ['experian', 4], ['equifax', 6]],
      );
    });

    it('finds the cross-bureau differences once every bureau is in', async () => {
      const report = (await t.call('GET', `/api/reports/${ids.equifax}`, { token })).json() as Report;
      assert.deepEqual(
        report.findings.filter((f) => f.kind === 'cross_bureau_mismatch' || f.id.startsWith('reaged')).map((f) => f.id),
        ['reaged:acct-2:history', 'reaged:acct-2:experian', 'reaged:acct-5:experian', 'cross_bureau_mismatch:acct-1:experian', 'cross_bureau_mismatch:acct-1:transunion', 'cross_bureau_mismatch:acct-3:transunion'],
      );
    });

    it('the account export holds every report with its findings', async () => {
      const exported = (await t.call('GET', '/api/account/export', { token })).json() as { credit_reports: Report[] };
      const equifax = exported.credit_reports.find((r) => r.id === ids.equifax)!;
      assert.equal(equifax.accounts.length, 6);
      assert.ok(equifax.findings.some((f) => f.id === 'cross_bureau_mismatch:acct-1:experian'));
      assert.deepEqual(((await t.call('GET', '/api/account/export', { token: other })).json() as { credit_reports: Report[] }).credit_reports, []);
    });

    it("answers another user's report as not found, on every route", async () => {
      for (const [method, url, json] of [
        ['GET', `/api/reports/${ids.equifax}`],
        ['DELETE', `/api/reports/${ids.equifax}`],
        ['POST', `/api/reports/${ids.equifax}/disputes`, { items: [{ finding_id: 'hard_inquiry:inq-1' }] }],
      ] as [string, string, unknown?][]) {
        assert.equal((await t.call(method, url, { token: other, json })).statusCode, 404, `${method} ${url}`);
      }
      assert.deepEqual((await t.call('GET', '/api/credit-file', { token: other })).json(), { accounts: [] });
    });

    it('writes one letter to the bureau listing every chosen item, several findings of one account as one entry', async () => {
      const response = await t.call('POST', `/api/reports/${ids.equifax}/disputes`, {
        token,
        json: {
          items: [
            { finding_id: 'late_payment:acct-2' },
            { finding_id: 'charge_off:acct-2' },
            { finding_id: 'balance_after_closing:acct-3', details: 'I paid it off on August 2, 2024; the receipt is enclosed.' },
            { finding_id: 'hard_inquiry:inq-1' },
          ],
        },
      });
      assert.equal(response.statusCode, 201, response.body);
      const { disputes } = response.json() as { disputes: { bureau_name: string; letter: string; dispute_details: string; items: { finding_id: string; account_id: string | null }[] }[] };
      assert.equal(disputes.length, 1);
      const [letter] = disputes;
      assert.equal(letter.bureau_name, 'Equifax');
      assert.deepEqual(letter.items.map((i) => [i.finding_id, i.account_id]), [
        ['late_payment:acct-2', 'acct-2'],
        ['charge_off:acct-2', 'acct-2'],
        ['balance_after_closing:acct-3', 'acct-3'],
        ['hard_inquiry:inq-1', null],
      ]);
      // Three entries: the Blue Heron account once with both its reasons, Redwood with the user's words, the inquiry.
      assert.equal(letter.dispute_details.match(/^\d\. /gm)?.length, 3);
      const read = (await t.call('GET', `/api/disputes/${(response.json() as { disputes: { id: string }[] }).disputes[0].id}`, { token })).json() as { items: unknown[] };
      assert.deepEqual(read.items, letter.items);
      for (const quoted of ['December 2021: 30 days late', '"CHARGE OFF"', '$350', 'I paid it off on August 2, 2024', 'GREYSTONE AUTO SALES asked for your report on August 14, 2025']) {
        assert.ok(letter.letter.includes(quoted), quoted);
      }
    });

    it('writes one letter per item when asked, and names a finding it does not know', async () => {
      const apart = await t.call('POST', `/api/reports/${ids.transunion}/disputes`, {
        token,
        json: { items: [{ finding_id: 'outdated:acct-2' }, { finding_id: 'hard_inquiry:inq-1' }], one_letter_per_bureau: false },
      });
      assert.equal(apart.statusCode, 201, apart.body);
      assert.deepEqual(
        (apart.json() as { disputes: { dispute_type_id: string }[] }).disputes.map((d) => d.dispute_type_id),
        ['outdated-information', 'unauthorized-inquiries'],
      );
      const unknown = await t.call('POST', `/api/reports/${ids.transunion}/disputes`, { token, json: { items: [{ finding_id: 'late_payment:acct-99' }] } });
      assert.equal(unknown.statusCode, 422);
      assert.match(unknown.body, /late_payment:acct-99/);
    });

    it('asks for the recipient of a finding in a report that names no bureau', async () => {
      const anonymous = await importText('Accounts\nACME CARD\nBalance: $10\nPayment History\nYear Jan Feb Mar\n2026 OK 30 OK');
      const response = await t.call('POST', `/api/reports/${anonymous.id}/disputes`, { token, json: { items: [{ finding_id: 'late_payment:acct-1' }] } });
      assert.equal(response.statusCode, 422);
      assert.match(response.body, /does not say which bureau.*no recipient/);
      await t.call('DELETE', `/api/reports/${anonymous.id}`, { token });
    });

    it('merges the accounts across bureaus in the credit file, with each bureau’s letters', async () => {
      const file = (await t.call('GET', '/api/credit-file', { token })).json() as {
        accounts: { creditor: string; bureaus: { bureau: string; change: string | null; disputes: { status: string }[]; findings: Finding[] }[] }[];
      };
      const row = (creditor: string) => file.accounts.find((a) => a.creditor === creditor)!;
      assert.deepEqual(row('NORTHWIND BANK').bureaus.map((b) => b.bureau), ['equifax', 'experian', 'transunion']);
      assert.deepEqual(row('BLUE HERON CARD SERVICES').bureaus.map((b) => [b.bureau, b.disputes.map((d) => d.status)]), [
        ['equifax', ['draft']],
        ['experian', []],
        ['transunion', []],
      ]);
      assert.deepEqual(row('CASTLEGATE COLLECTIONS').bureaus.map((b) => b.bureau), ['equifax']);
    });

    it('a later report of the same bureau marks what is gone or changed, and a finding of what came back', async () => {
      const later = await importText(laterEquifax);
      const first = (await t.call('GET', `/api/reports/${ids.equifax}`, { token })).json() as Report;
      assert.equal(first.changes['acct-5'], 'deleted');
      assert.equal(first.changes['acct-1'], 'changed');
      assert.equal(first.changes['acct-2'], undefined);

      const file = (await t.call('GET', '/api/credit-file', { token })).json() as { accounts: { creditor: string; bureaus: { bureau: string; change: string | null }[] }[] };
      const summit = file.accounts.find((a) => a.creditor === 'SUMMIT RECOVERY GROUP')!;
      assert.deepEqual(summit.bureaus.map((b) => [b.bureau, b.change]), [
        ['equifax', 'deleted'],
        ['experian', null],
        ['transunion', null],
      ]);

      clock.advance(40 * 24 * 60 * 60 * 1000);
      const back = await importText(equifaxReport.replace('Report Date: 12/28/2026', 'Report Date: 03/01/2027'));
      const reinserted = back.findings.filter((f) => f.kind === 'reinserted');
      assert.deepEqual(reinserted.map((f) => [f.id, back.accounts.find((a) => a.id === f.account_id)?.creditor]), [['reinserted:acct-5', 'SUMMIT RECOVERY GROUP']]);
      assert.ok(later.id);
    });
  });

  it('a new data key with the old one as the previous seals every report again', async () => {
    const [oldKey, newKey] = ['1a'.repeat(32), '2b'.repeat(32)];
    const databasePath = t.config.postgres ? `${t.databasePath}-rotation` : `${tempDir()}/rotation.db`;
    const first = await startTestApp({ databasePath, config: { dataKey: oldKey } });
    const owner = await first.signUp('rotation@example.test', 'Morgan Halversen');
    const { id } = (await first.call('POST', '/api/reports', { token: owner, json: { text: transunionReport } })).json() as Report;
    await first.close();

    const second = await startTestApp({ databasePath, config: { dataKey: newKey, previousDataKey: oldKey } });
    try {
      const read = await second.call('GET', `/api/reports/${id}`, { token: owner });
      assert.equal(read.statusCode, 200, read.body);
      assert.equal((read.json() as Report).accounts.length, 4);
    } finally {
      await second.close();
    }
  });

  it('letters from a report count against the disputes an account may keep', async () => {
    const capped = await startTestApp({ clock: new TestClock(Date.parse('2027-01-03T15:00:00.000Z')), config: { limits: { writesPerMinute: 1_000, recordsPerUser: 1 } } });
    try {
      const owner = await capped.signUp('capped@example.test', 'Morgan Halversen');
      const { id } = (await capped.call('POST', '/api/reports', { token: owner, json: { text: transunionReport } })).json() as Report;
      const write = () => capped.call('POST', `/api/reports/${id}/disputes`, { token: owner, json: { items: [{ finding_id: 'hard_inquiry:inq-1' }] } });
      const first = await write();
      assert.equal(first.statusCode, 201, first.body);
      const refused = await write();
      assert.equal(refused.statusCode, 422);
      assert.match(refused.body, /limit of 1 saved disputes/, refused.body);
    } finally {
      await capped.close();
    }
  });
});
