import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { composeLetter, findDisputeType, polishLetter } from './index';
import { draftFor, now, profile } from './testFixtures';

interface Seen {
  url: string;
  authorization?: string;
  body: any;
}

type Reply = (seen: Seen, res: ServerResponse) => void;

/** A chat-completions answer carrying this text. */
const answer = (content: string): Reply => (_seen, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] }));
};

const draft = draftFor('identity-theft', 'Experian');
const letter = composeLetter(draft, findDisputeType('identity-theft')!, profile, now).letter;
const lightlyEdited = letter.replace('To whom it may concern:', 'Dear Sir or Madam:');

let server: Server;
let baseUrl: string;
let reply: Reply;
let requests: Seen[];

before(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      let body: unknown;
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
      const seen = { url: req.url ?? '', authorization: req.headers.authorization, body };
      requests.push(seen);
      reply(seen, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

after(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  requests = [];
  reply = answer(lightlyEdited);
});

const settings = (extra: Record<string, unknown> = {}) => ({
  baseUrl,
  model: 'letter-editor',
  apiKey: 'test-key-123',
  timeoutMs: 2000,
  ...extra,
});

describe('polishLetter', () => {
  it('uses the polished letter and sends an OpenAI-style request with the key as bearer', async () => {
    const outcome = await polishLetter(letter, draft, settings({ baseUrl: `${baseUrl}/` }));
    assert.deepEqual(outcome, { letter: lightlyEdited, ai_status: 'polished' });
    assert.equal(requests.length, 1);
    const [seen] = requests;
    assert.equal(seen.url, '/v1/chat/completions');
    assert.equal(seen.authorization, 'Bearer test-key-123');
    assert.equal(seen.body.model, 'letter-editor');
    assert.equal(typeof seen.body.temperature, 'number');
    assert.deepEqual(
      seen.body.messages.map((m: { role: string }) => m.role),
      ['system', 'user'],
    );
    assert.equal(seen.body.messages[1].content, letter);
  });

  it('sends no Authorization header without a key', async () => {
    await polishLetter(letter, draft, settings({ apiKey: undefined }));
    assert.equal(requests[0].authorization, undefined);
  });

  it('accepts facts that differ only in case, spacing or "Section" for "§"', async () => {
    const restyled = lightlyEdited
      .replace(/Ending 3321/g, 'ENDING   3321')
      .replace(/§ 605B/g, 'Section 605B')
      .replace(/§ 611\(/g, 'Sec. 611(')
      .replace(/§ 611/g, 'section 611');
    reply = answer(restyled);
    const outcome = await polishLetter(letter, draft, settings());
    assert.equal(outcome.ai_status, 'polished');
  });

  it('unwraps a reply fenced as markdown behind a lead-in line', async () => {
    reply = answer('Here is the polished letter:\n\n```text\n' + lightlyEdited + '\n```');
    assert.deepEqual(await polishLetter(letter, draft, settings()), {
      letter: lightlyEdited,
      ai_status: 'polished',
    });
  });

  const unusable: [string, string][] = [
    ['drops the account reference', lightlyEdited.replace(/Ending 3321/g, 'the account')],
    ['drops the furnisher', lightlyEdited.replace(/Capital One/g, 'the creditor')],
    ['drops the bureau', lightlyEdited.replace(/Experian/g, 'the bureau')],
    ['drops the legal section of the type', lightlyEdited.replace(/§ 605B/g, 'the law')],
    ['is absurdly short', 'Please fix my report. Ending 3321, Capital One, Experian, § 605B, § 611.'],
    ['is absurdly long', `${lightlyEdited}\n\n${lightlyEdited}`],
    ['is empty', ''],
  ];
  for (const [name, text] of unusable) {
    it(`keeps the draft when the reply ${name}`, async () => {
      reply = answer(text);
      assert.deepEqual(await polishLetter(letter, draft, settings()), { letter, ai_status: 'draft' });
    });
  }

  const failures: [string, Reply][] = [
    ['answers 500', (_s, res) => res.writeHead(500).end('{"error":"overloaded"}')],
    ['refuses the key with 401', (_s, res) => res.writeHead(401).end('{"error":"bad key"}')],
    ['answers something that is not JSON', (_s, res) => res.writeHead(200).end('<html>hello</html>')],
    ['answers without choices', (_s, res) => res.writeHead(200).end('{"choices":[]}')],
    ['drops the connection', (_s, res) => res.socket?.destroy()],
  ];
  for (const [name, failing] of failures) {
    it(`keeps the draft when the model ${name}`, async () => {
      reply = failing;
      assert.deepEqual(await polishLetter(letter, draft, settings()), { letter, ai_status: 'draft' });
    });
  }

  it('keeps the draft when nothing listens at the address', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const outcome = await polishLetter(letter, draft, settings({ baseUrl: `http://127.0.0.1:${port}/v1` }));
    assert.deepEqual(outcome, { letter, ai_status: 'draft' });
  });

  it('gives up at the time limit and keeps the draft', async () => {
    reply = (seen, res) => setTimeout(() => answer(lightlyEdited)(seen, res), 1500);
    // Had it waited, the late answer would have been a usable polish.
    const outcome = await polishLetter(letter, draft, settings({ timeoutMs: 200 }));
    assert.deepEqual(outcome, { letter, ai_status: 'draft' });
  });

  it('holds the time limit even when fetch ignores the abort signal', async () => {
    const hanging = (() => new Promise(() => {})) as unknown as typeof fetch;
    const outcome = await polishLetter(letter, draft, settings({ timeoutMs: 100 }), hanging);
    assert.deepEqual(outcome, { letter, ai_status: 'draft' });
  });

  const unconfigured: [string, Record<string, unknown>][] = [
    ['no base URL', { baseUrl: undefined }],
    ['no model', { model: undefined }],
    ['blank settings', { baseUrl: ' ', model: '' }],
  ];
  for (const [name, extra] of unconfigured) {
    it(`sends nothing with ${name}`, async () => {
      const outcome = await polishLetter(letter, draft, settings(extra));
      assert.deepEqual(outcome, { letter, ai_status: 'draft' });
      assert.equal(requests.length, 0);
    });
  }

  it('never throws, even when fetch itself does', async () => {
    const broken = (() => {
      throw new Error('boom');
    }) as unknown as typeof fetch;
    assert.deepEqual(await polishLetter(letter, draft, settings(), broken), { letter, ai_status: 'draft' });
  });
});
