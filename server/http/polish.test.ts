import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { echoTemplate, fixtureContent } from '../testing/fixtureContent';
import { captureLog, sampleDraft, startTestApp, type TestApp } from '../testing/harness';

// A chat-completions endpoint on 127.0.0.1 that hands the letter back with a friendlier greeting.
async function startModel() {
  const seen: { authorization?: string; body: { model: string } }[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const body = JSON.parse(raw);
      seen.push({ authorization: req.headers.authorization, body });
      const letter = String(body.messages.at(-1).content);
      const polished = letter.replace('To whom it may concern:', 'Dear Sir or Madam,');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: polished } }] }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/v1`, seen, close: () => new Promise((r) => server.close(r)) };
}

describe('letter polish wiring', () => {
  let model: Awaited<ReturnType<typeof startModel>>;
  const log = captureLog();
  let t: TestApp;
  before(async () => {
    model = await startModel();
    t = await startTestApp({
      content: fixtureContent([echoTemplate]),
      config: { llm: { baseUrl: model.url, model: 'letter-model', apiKey: 'sk-test-secret-key', timeoutMs: 5000 } },
      logger: { level: 'debug', stream: log.stream },
    });
  });
  after(async () => {
    await t.close();
    await model.close();
  });

  it('sends the composed letter to the configured model with its key and keeps a faithful answer', async () => {
    const token = await t.signUp('polish@example.test', 'Avery Lane', 'polish password');
    const response = await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() });
    assert.equal(response.statusCode, 201);
    const dispute = response.json();
    assert.equal(model.seen.length, 1, 'the model is called once');
    assert.equal(model.seen[0].authorization, 'Bearer sk-test-secret-key');
    assert.equal(model.seen[0].body.model, 'letter-model');
    assert.equal(dispute.ai_status, 'polished');
    assert.ok(dispute.letter.includes('Dear Sir or Madam,'));
    assert.deepEqual((await t.call('GET', '/api/disputes', { token })).json()[0].letter, dispute.letter);
  });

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
