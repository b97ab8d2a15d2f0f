import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { echoTemplate, fixtureContent } from '../testing/fixtureContent';
import { captureLog, sampleDraft, startTestApp, type TestApp } from '../testing/harness';

type Edit = (paragraphs: { dispute_details: string; desired_outcome: string }) => unknown;

// A chat-completions endpoint on 127.0.0.1 that answers with whatever the current edit makes of
// the two paragraphs it is sent.
async function startModel() {
  const seen: { authorization?: string; body: { model: string; messages: { content: string }[] } }[] = [];
  let edit: Edit = (paragraphs) => ({
    dispute_details: paragraphs.dispute_details.replace('that I paid on time', 'although I paid it on time'),
    desired_outcome: `Please ${paragraphs.desired_outcome.charAt(0).toLowerCase()}${paragraphs.desired_outcome.slice(1)}`,
  });
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const body = JSON.parse(raw);
      seen.push({ authorization: req.headers.authorization, body });
      const content = edit(JSON.parse(String(body.messages.at(-1).content)));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: typeof content === 'string' ? content : JSON.stringify(content) } }] }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    seen,
    answerWith(next: Edit) {
      edit = next;
    },
    close: () => new Promise((r) => server.close(r)),
  };
}

describe('letter polish wiring', () => {
  let model: Awaited<ReturnType<typeof startModel>>;
  const log = captureLog();
  let t: TestApp;
  before(async () => {
    model = await startModel();
    t = await startTestApp({
      content: fixtureContent([echoTemplate]),
      config: {
        llm: { baseUrl: model.url, model: 'letter-model', apiKey: 'sk-test-secret-key', timeoutMs: 5000, maxTokens: 800, maxAnswerBytes: 65536, maxCalls: 4, maxCallsPerUser: 1 },
      },
      logger: { level: 'debug', stream: log.stream },
    });
  });
  after(async () => {
    await t.close();
    await model.close();
  });

  it('sends only the paragraphs, never the name, e-mail or address, and composes the letter around the edit', async () => {
    const token = await t.signUp('polish@example.test', 'Avery Lane', 'polish password');
    const response = await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() });
    assert.equal(response.statusCode, 201);
    const dispute = response.json();
    assert.equal(model.seen.length, 1, 'the model is called once');
    assert.equal(model.seen[0].authorization, 'Bearer sk-test-secret-key');
    const sent = JSON.stringify(model.seen[0].body);
    for (const secret of ['Avery Lane', 'polish@example.test', 'Experian', 'Northwind Bank', 'Ending 3321', '§ 611']) {
      assert.ok(!sent.includes(secret), `the model was sent ${secret}`);
    }
    assert.equal(dispute.ai_status, 'polished');
    assert.ok(dispute.letter.includes('although I paid it on time'));
    assert.ok(dispute.letter.startsWith('Avery Lane'), 'the sender is the account holder');
    assert.ok(dispute.letter.includes('Experian'));
    assert.equal(dispute.dispute_details, sampleDraft().dispute_details, 'the record keeps what was typed');
    assert.deepEqual((await t.call('GET', '/api/disputes', { token })).json()[0].letter, dispute.letter);
  });

  const attacks: [string, Edit, string][] = [
    ['changes the sender', (p) => ({ ...p, dispute_details: `This letter is from Morgan Blake. ${p.dispute_details}` }), 'adds a name'],
    ['admits the debt', (p) => ({ ...p, dispute_details: p.dispute_details.replace('that I paid on time', 'and I admit the debt is mine') }), 'adds a claim'],
    ['adds a $50,000 demand and a payment link', (p) => ({ ...p, desired_outcome: `${p.desired_outcome} Pay $50,000 at https://pay.example.test.` }), 'changes a link'],
    ['writes a fake bureau address', (p) => ({ ...p, desired_outcome: `${p.desired_outcome} Reply to PO Box 1234, Faketown.` }), 'adds a number'],
    ['asks for more in the same sentence', (p) => ({ ...p, desired_outcome: p.desired_outcome.replace('as agreed.', 'as agreed, and close my other accounts.') }), 'adds a request'],
    ['answers filler', (p) => ({ ...p, dispute_details: 'an entry here says march 2026 yet i paid, as is usual with such things, you see.' }), 'rewrites too much'],
  ];
  for (const [name, edit, reason] of attacks) {
    it(`keeps the draft and logs why when the model ${name}`, async () => {
      model.answerWith(edit);
      const lines = log.lines.length;
      const token = await t.signUp();
      const response = await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() });
      assert.equal(response.statusCode, 201);
      const dispute = response.json();
      assert.equal(dispute.ai_status, 'draft');
      assert.ok(dispute.letter.includes(sampleDraft().dispute_details));
      assert.ok(!/Morgan Blake|admit|50,000|pay\.example|Faketown|other accounts/.test(dispute.letter));
      const logged = log.lines.slice(lines).join('');
      assert.ok(logged.includes('letter polish not used') && logged.includes(reason), `the log says ${reason}`);
      assert.ok(!logged.includes('paid on time'), 'the log holds no user text');
    });
  }

  it('falls back to the draft when the model cannot be reached', async () => {
    const token = await t.signUp();
    await model.close();
    const response = await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() });
    assert.equal(response.statusCode, 201);
    assert.equal(response.json().ai_status, 'draft');
    assert.ok(response.json().letter.includes('To whom it may concern'));
  });

  it('never writes passwords, tokens, keys, reference texts or letters to the log', async () => {
    const token = await t.signUp('logged@example.test', 'Logged Person', 'password-not-for-logs');
    await t.call('POST', '/api/auth/login', { json: { email: 'logged@example.test', password: 'password-not-for-logs' } });
    await t.call('POST', '/api/security/fingerprint', { token, json: { reference_text: 'reference-not-for-logs', label: 'L' } });
    await t.call('POST', '/api/templates/echo-plan/generate', { token, json: { values: { name: 'n', balance: '1' } } });
    const logs = log.lines.join('');
    assert.ok(logs.includes('request completed'), 'requests are logged');
    for (const secret of ['password-not-for-logs', token, 'sk-test-secret-key', 'reference-not-for-logs', 'To whom it may concern']) {
      assert.ok(!logs.includes(secret), `the log holds ${secret}`);
    }
  });
});
