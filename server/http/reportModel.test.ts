import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { sampleDraft, startTestApp, type TestApp } from '../testing/harness';

type Answer = (sent: string) => { status?: number; body?: string; stall?: boolean };

// A chat-completions endpoint on 127.0.0.1 that answers as the current answer makes it.
async function startModel() {
  const seen: string[] = [];
  let answer: Answer = () => ({ body: '{}' });
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const sent = JSON.parse(raw) as { messages: { content: string }[] };
      seen.push(JSON.stringify(sent));
      const out = answer(sent.messages.at(-1)!.content);
      if (out.stall) return;
      res.writeHead(out.status ?? 200, { 'content-type': 'application/json' });
      res.end(out.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    seen,
    answerWith(next: Answer) {
      answer = next;
    },
    close: () => {
      server.closeAllConnections();
      return new Promise((r) => server.close(r));
    },
  };
}
const reply = (object: unknown) => ({ body: JSON.stringify({ choices: [{ message: { role: 'assistant', content: JSON.stringify(object) } }] }) });

/** A layout the parser knows no heading of. */
const unknownLayout = `TransUnion File Disclosure
Prepared for PAT QUINLAN, 12 Larkspur Row, Dayton, OH 45402
SSN: XXX-XX-4410   Date of Birth: 04/09/1986

== Tradeline 1 ==
LAKESIDE FINANCE | acct 77310000**** | bal $2,310 | stat CHARGED OFF | opened 05/2018 | dofd 11/2020
== Tradeline 2 ==
ORCHARD CARD SERVICES | acct 4417******** | bal $0 | stat PAYS AS AGREED | opened 02/2016
== Checks by lenders ==
GRANITE AUTO 08/14/2025
`;

const proposal = {
  report_date: null,
  personal: { names: ['PAT QUINLAN'], addresses: ['12 Larkspur Row, Dayton, OH 45402'], employers: ['MERIDIAN FOODS'] },
  accounts: [
    { creditor: 'LAKESIDE FINANCE', account_number: '77310000****', balance: '$2,310', status: 'CHARGED OFF', opened_on: '05/2018', first_delinquency_on: '11/2020' },
    { creditor: 'ORCHARD CARD SERVICES', account_number: '4417********', balance: '$0', credit_limit: '$5,000', status: 'PAYS AS AGREED', opened_on: '02/2016' },
    { creditor: 'NORTHGATE BANK', balance: '$120', status: 'CURRENT' },
  ],
  inquiries: [{ creditor: 'GRANITE AUTO', on: '08/14/2025', section: 'Checks by lenders' }],
};

describe('a layout the parser cannot read, read by the model', () => {
  let model: Awaited<ReturnType<typeof startModel>>;
  let t: TestApp;
  let token: string;
  before(async () => {
    model = await startModel();
    t = await startTestApp({
      config: { llm: { baseUrl: model.url, model: 'report-model', timeoutMs: 400, maxTokens: 800, maxAnswerBytes: 65536, maxCalls: 4, maxCallsPerUser: 1 } },
    });
    token = await t.signUp('model-read@example.test', 'Pat Quinlan');
  });
  after(async () => {
    await t.close();
    await model.close();
  });
  const importText = (text: string) => t.call('POST', '/api/reports', { token, json: { text } });

  it('keeps every proposed value the text says and drops the others; sends no SSN digits or date of birth', async () => {
    model.answerWith(() => reply(proposal));
    const response = await importText(unknownLayout);
    assert.equal(response.statusCode, 201, response.body);
    const report = response.json() as {
      bureau: string;
      accounts: { creditor: string; balance: number | null; credit_limit: number | null; status: string | null; kind: string; opened_on: string | null; first_delinquency_on: string | null }[];
      inquiries: { creditor: string; on: string | null; kind: string }[];
      personal: { names: string[]; addresses: string[]; employers: string[] };
      findings: { id: string }[];
      unread: string[];
    };
    assert.equal(report.bureau, 'transunion');
    assert.deepEqual(
      report.accounts.map((a) => [a.creditor, a.balance, a.credit_limit, a.status, a.opened_on, a.first_delinquency_on]),
      [
        ['LAKESIDE FINANCE', 2310, null, 'CHARGED OFF', '2018-05', '2020-11'],
        ['ORCHARD CARD SERVICES', 0, null, 'PAYS AS AGREED', '2016-02', null],
      ],
    );
    assert.deepEqual(report.inquiries.map((i) => [i.creditor, i.on, i.kind]), [['GRANITE AUTO', '2025-08-14', 'hard']]);
    assert.deepEqual(report.personal, { ...report.personal, names: ['PAT QUINLAN'], addresses: ['12 Larkspur Row, Dayton, OH 45402'], employers: [] });
    for (const id of ['charge_off:acct-1', 'hard_inquiry:inq-1']) assert.ok(report.findings.some((f) => f.id === id), id);
    // The $5,000 limit, NORTHGATE BANK and MERIDIAN FOODS are nowhere in the text.
    assert.match(report.unread.at(-1)!, /^Read by the model .*2 accounts, 1 inquiry, 1 name, 1 address\..*3 values it proposed that the report does not say were left out/);
    const sent = model.seen.at(-1)!;
    for (const secret of ['4410', '04/09/1986']) assert.ok(!sent.includes(secret), secret);
    assert.ok(sent.includes('LAKESIDE FINANCE'));
  });

  it('sends no date of birth or SSN digits under any label the parser reads, the model still given the rest', async () => {
    model.answerWith(() => reply(proposal));
    const identification = [
      'SSN: XXX-XX-4410   Birth Date: 04/09/1986',
      'Social Security Number ending 4410   DOB: 04/09/1986',
      'D.O.B. April 9, 1986 | Birth Year 1986 | SSN ***-**-4410',
      'Name    Social Security #    Date of Birth\nPAT QUINLAN    4410    1986-04-09',
    ];
    for (const lines of identification) {
      const asked = model.seen.length;
      const response = await importText(unknownLayout.replace('SSN: XXX-XX-4410   Date of Birth: 04/09/1986', lines));
      assert.equal(response.statusCode, 201, response.body);
      assert.equal(model.seen.length, asked + 1, 'the model was asked');
      const sent = model.seen.at(-1)!;
      for (const secret of ['4410', '1986', '04/09', 'April 9']) assert.ok(!sent.includes(secret), `${lines}: ${secret}`);
      for (const kept of ['PAT QUINLAN', 'LAKESIDE FINANCE', 'opened 05/2018', 'GRANITE AUTO 08/14/2025']) assert.ok(sent.includes(kept), `${lines} keeps ${kept}`);
    }
  });

  it('fills what the parser left unread and keeps what it read', async () => {
    model.answerWith(() => reply({ ...proposal, accounts: [{ creditor: 'ACME CARD', balance: '$410', status: 'written off' }], inquiries: [{ creditor: 'LAKESIDE FINANCE' }] }));
    const response = await importText('Experian report\nAccounts\nACME CARD\nAcct # 5555\nOwed now $410, written off\nInquiries\nGRANITE AUTO   08/14/2025\n');
    assert.equal(response.statusCode, 201, response.body);
    const report = response.json() as { accounts: { creditor: string; balance: number | null; status: string | null }[]; inquiries: { creditor: string }[] };
    assert.deepEqual(report.accounts.map((a) => [a.creditor, a.balance, a.status]), [['ACME CARD', 410, 'written off']]);
    assert.deepEqual(report.inquiries.map((i) => i.creditor), ['GRANITE AUTO']);
  });

  it("counts a report's reading in the user's model calls in flight, as the polish does", async () => {
    model.answerWith(() => ({ stall: true }));
    const asked = model.seen.length;
    const reading = importText(unknownLayout);
    while (model.seen.length === asked) await new Promise((r) => setTimeout(r, 10));
    const letter = await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() });
    assert.equal(letter.statusCode, 201, letter.body);
    assert.equal((letter.json() as { ai_status: string }).ai_status, 'draft');
    assert.equal(model.seen.length, asked + 1, 'the letter did not go to the model while the reading held the one call allowed');
    assert.equal((await reading).statusCode, 422);
  });

  const useless: [string, Answer, RegExp][] = [
    ['an error status', () => ({ status: 500, body: 'down' }), /model answered 500/],
    ['an answer that is not JSON', () => ({ body: 'not json' }), /model answer is not JSON/],
    ['the wrong shape', () => reply({ accounts: 'LAKESIDE FINANCE' }), /not of the shape asked for/],
    ['only values the text does not say', () => reply({ accounts: [{ creditor: 'NORTHGATE BANK', balance: '$120' }], inquiries: [{ creditor: 'SUMMIT LENDING' }] }), /gave nothing the report's text says\./],
    ['no answer within the time', () => ({ stall: true }), /model timed out/],
  ];
  for (const [what, answer, reason] of useless) {
    it(`says what it could not read after ${what}`, async () => {
      model.answerWith(answer);
      const started = Date.now();
      const response = await importText(unknownLayout);
      assert.equal(response.statusCode, 422, response.body);
      assert.match(response.body, /No section of a credit report was found: looked for personal information/);
      assert.match(response.body, reason);
      assert.ok(Date.now() - started < 3000, 'within the time limit');
    });
  }
});
