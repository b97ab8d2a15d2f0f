import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_REPORT_PAGES, NO_TEXT, reportText, UnreadableReport } from './extract';
import { parseReport } from './parse';
import { hostilePdfs, imageOnlyPdf, reportPdf } from './testPdf';
import { equifaxReport, experianReport, transunionReport } from './testReports';

const budget = { timeoutMs: 8_000, heapMb: 128 };

describe('reportText from a PDF', () => {
  for (const [name, text] of [
    ['equifax', equifaxReport],
    ['experian', experianReport],
    ['transunion', transunionReport],
  ] as const) {
    it(`reads the ${name} report's PDF, its columns drawn apart, as its text reads`, async () => {
      const fromPdf = parseReport(await reportText(await reportPdf(text), budget));
      const fromText = parseReport(text);
      assert.deepEqual(fromPdf, fromText);
    });
  }

  it('answers that a PDF with no text holds none', async () => {
    await assert.rejects(reportText(await imageOnlyPdf(), budget), (error: Error) => error instanceof UnreadableReport && error.message === NO_TEXT);
  });

  it(`refuses more than ${MAX_REPORT_PAGES} pages as too large`, async () => {
    const pdf = await reportPdf(Array.from({ length: MAX_REPORT_PAGES + 1 }, (_, i) => `Accounts page ${i}`).join('\f'));
    await assert.rejects(reportText(pdf, budget), (error: Error) => error instanceof UnreadableReport && error.tooLarge && /81 pages/.test(error.message));
  });

  for (const [name, make] of hostilePdfs) {
    it(`answers a hostile file (${name}) with a reason, and the server's thread keeps running meanwhile`, async () => {
      let ticks = 0;
      const ticker = setInterval(() => ticks++, 20);
      const started = Date.now();
      try {
        await assert.rejects(reportText(make(), { timeoutMs: 4_000, heapMb: 64 }), UnreadableReport);
      } finally {
        clearInterval(ticker);
      }
      const elapsed = Date.now() - started;
      // A thread held by the reader would have let no tick run.
      assert.ok(elapsed < 200 || ticks > 0, `${ticks} ticks in ${elapsed} ms`);
    });
  }
});

describe('reportText from other files', () => {
  it('reads an HTML page: tags, scripts and entities out, table cells as columns', async () => {
    const html = `<!doctype html><html><head><title>x</title><script>alert(1)</script></head><body>
      <h2>Accounts</h2><div>ACME CARD &amp; LOAN</div>
      <table><tr><td>Balance:</td><td>$1,200</td><td>Date Opened:</td><td>03/2015</td></tr>
      <tr><th>Account Status</th><td>Pays&nbsp;as agreed</td></tr></table>
      <h2>Inquiries</h2><table><tr><td>GREYSTONE AUTO</td><td>08/14/2025</td></tr></table></body></html>`;
    const report = parseReport(await reportText(Buffer.from(html)));
    assert.deepEqual(
      report.accounts.map((a) => [a.creditor, a.balance, a.opened_on, a.status]),
      [['ACME CARD & LOAN', 1200, '2015-03', 'Pays as agreed']],
    );
    assert.deepEqual(report.inquiries.map((i) => [i.creditor, i.on]), [['GREYSTONE AUTO', '2025-08-14']]);
  });

  it('reads a text file, with or without a byte-order mark', async () => {
    assert.equal(await reportText(Buffer.from('\ufeffAccounts\nACME')), 'Accounts\nACME');
  });

  it('refuses a file that is none of the three kinds', async () => {
    await assert.rejects(reportText(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe, 0x00])), /not a PDF, an HTML page or a text file/);
  });
});
