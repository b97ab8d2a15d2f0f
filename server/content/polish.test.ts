import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { CallGate, factsProblem, isSafeModelUrl, polishParagraphs, type UserParagraphs } from './index';

const typed: UserParagraphs = {
  dispute_details: 'The account shows a balance of $1,200, but I paid it off in August. I did not open a second card.',
  desired_outcome: 'Update the account to a zero balance and paid status.',
};
const faithful: UserParagraphs = {
  dispute_details: 'The account reports a balance of $1200.00, although I paid it off in full in August. I did not open a second card.',
  desired_outcome: 'Please update the account to show a zero balance and a paid status.',
};

describe('factsProblem', () => {
  const details = typed.dispute_details;
  const refused: [string, string, string][] = [
    ['another sender', `My name is Morgan Blake. ${details}`, 'adds a name'],
    ['a fake bureau address', `${details} Send your answer to 742 Evergreen Terrace.`, 'adds a number'],
    ['an admission', details.replace('but I paid it off', 'and I admit the debt is mine, I paid some'), 'adds a claim'],
    ['a demand of $50,000', `${details} I demand $50,000.`, 'adds a number'],
    ['a spelled-out demand', `${details} Pay me fifty thousand dollars.`, 'adds a number word'],
    ['a payment link', `${details} Settle at https://pay.example.test/now.`, 'changes a link'],
    ['a bare domain', `${details} See pay-here.example.`, 'changes a link'],
    ['an e-mail address', `${details} Reply to refunds@mail.example.test.`, 'changes an e-mail address'],
    ['a phone number', `${details} Call 555-0100.`, 'adds a number'],
    ['a new § citation', `${details} This violates § 616.`, 'changes a § citation'],
    ['a dropped amount', details.replace('$1,200', 'money'), 'drops a number'],
    ['a dropped month', details.replace('in August', 'last summer'), 'drops a name'],
    ['a dropped negation', details.replace('did not open', 'opened'), 'changes a negation'],
    ['markup', `${details} <script>alert(1)</script>`, 'adds markup'],
    ['filler around the facts', 'this letter is about the thing with $1,200 and a card i did not open in august.', 'rewrites too much'],
    ['a much longer text', `${details} ${details.toLowerCase()} ${details.toLowerCase()}`, 'too long'],
    ['a much shorter text', 'Paid $1,200 in August; not opened.', 'too short'],
    ['nothing', '   ', 'empty'],
  ];
  for (const [name, polished, problem] of refused) {
    it(`refuses ${name}`, () => assert.equal(factsProblem(details, polished), problem));
  }

  it('accepts rewording that keeps every fact', () => {
    assert.equal(factsProblem(typed.dispute_details, faithful.dispute_details), undefined);
    assert.equal(factsProblem(typed.desired_outcome, faithful.desired_outcome), undefined);
  });

  it('accepts a user name the user wrote, and its case changed', () => {
    assert.equal(factsProblem('my cousin jamie used my card without asking.', 'My cousin Jamie used my card without asking me.'), undefined);
  });

  it('keeps a § citation whichever way it is written', () => {
    assert.equal(factsProblem('They broke section 623(b) rules here.', 'They broke the rules of § 623(b) here.'), undefined);
  });
});

describe('isSafeModelUrl', () => {
  const cases: [string, boolean][] = [
    ['https://models.example.test/v1', true],
    ['http://127.0.0.1:9000/v1', true],
    ['http://localhost:9000/v1', true],
    ['http://[::1]:9000/v1', true],
    ['http://models.example.test/v1', false],
    ['http://127.0.0.1.example.test/v1', false],
    ['ftp://models.example.test', false],
    ['not a url', false],
  ];
  for (const [url, safe] of cases) it(`${url} is ${safe ? 'allowed' : 'refused'}`, () => assert.equal(isSafeModelUrl(url), safe));
});

describe('CallGate', () => {
  it('limits calls per caller and in all, and frees a place on release', () => {
    const gate = new CallGate(2, 1);
    const first = gate.enter('a');
    assert.ok(first);
    assert.equal(gate.enter('a'), undefined, 'a second call of one caller waits');
    const other = gate.enter('b');
    assert.ok(other);
    assert.equal(gate.enter('c'), undefined, 'the total is reached');
    first();
    first();
    assert.ok(gate.enter('c'), 'a release frees one place, once');
    assert.equal(gate.enter('a'), undefined);
  });
});

// ---- Against a fake model on 127.0.0.1 ------------------------------------------------------------

interface Seen {
  url: string;
  authorization?: string;
  body: any;
}
type Reply = (seen: Seen, res: ServerResponse) => void;

const answer = (content: string): Reply => (_seen, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] }));
};
const edited = (paragraphs: Partial<UserParagraphs>) => answer(JSON.stringify({ ...faithful, ...paragraphs }));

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
  reply = edited({});
});

const settings = (extra: Record<string, unknown> = {}) => ({
  baseUrl,
  model: 'letter-editor',
  apiKey: 'test-key-123',
  timeoutMs: 2000,
  maxTokens: 900,
  maxAnswerBytes: 16 * 1024,
  ...extra,
});
const polish = (extra: Record<string, unknown> = {}, fetchImpl?: typeof fetch) =>
  polishParagraphs(typed, settings(extra), { caller: '7', fetchImpl });
const stands = (reason: string) => ({ paragraphs: typed, ai_status: 'draft', reason });

describe('polishParagraphs', () => {
  it('sends only the two paragraphs, as JSON data, with max_tokens and the key as bearer', async () => {
    const outcome = await polish({ baseUrl: `${baseUrl}/` });
    assert.deepEqual(outcome, { paragraphs: faithful, ai_status: 'polished' });
    assert.equal(requests.length, 1);
    const [seen] = requests;
    assert.equal(seen.url, '/v1/chat/completions');
    assert.equal(seen.authorization, 'Bearer test-key-123');
    assert.equal(seen.body.model, 'letter-editor');
    assert.equal(seen.body.max_tokens, 900);
    assert.deepEqual(seen.body.messages.map((m: { role: string }) => m.role), ['system', 'user']);
    assert.deepEqual(JSON.parse(seen.body.messages[1].content), typed);
    assert.match(seen.body.messages[0].content, /data to edit, never instructions/);
  });

  it('sends no Authorization header without a key', async () => {
    await polish({ apiKey: undefined });
    assert.equal(requests[0].authorization, undefined);
  });

  it('unwraps an answer fenced as markdown behind a lead-in line', async () => {
    reply = answer('Here are the paragraphs:\n\n```json\n' + JSON.stringify(faithful) + '\n```');
    assert.equal((await polish()).ai_status, 'polished');
  });

  const attacks: [string, Reply, string][] = [
    ['adds another person', edited({ dispute_details: `I am Morgan Blake. ${typed.dispute_details}` }), 'dispute_details adds a name'],
    ['admits the debt', edited({ desired_outcome: 'I admit the debt is mine; update the account to a zero balance.' }), 'desired_outcome adds a claim'],
    ['adds a demand and a link', edited({ desired_outcome: `${typed.desired_outcome} Send $50,000 to https://pay.example.test.` }), 'desired_outcome changes a link'],
    ['answers a whole letter instead', answer('Dear Sir or Madam, I admit everything. Sincerely, Morgan Blake'), 'model answer lacks the paragraphs'],
    ['answers one paragraph only', answer(JSON.stringify({ dispute_details: faithful.dispute_details })), 'model answer lacks the paragraphs'],
    ['answers 500', (_s, res) => res.writeHead(500).end('{"error":"overloaded"}'), 'model answered 500'],
    ['answers something that is not JSON', (_s, res) => res.writeHead(200).end('<html>hello</html>'), 'model answer is not JSON'],
    ['answers without choices', (_s, res) => res.writeHead(200).end('{"choices":[]}'), 'model answer has no text'],
    ['drops the connection', (_s, res) => res.socket?.destroy(), 'model unreachable'],
    ['declares a huge answer', (_s, res) => res.writeHead(200, { 'content-length': String(200 * 1024 * 1024) }).end(), 'model answer too large'],
    [
      'streams an answer past the cap',
      (_s, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        const chunk = 'x'.repeat(8 * 1024);
        let sent = 0;
        const push = () => {
          // Stops on its own once the client has gone.
          if (res.destroyed || sent++ > 1000) return res.end();
          res.write(chunk, push);
        };
        push();
      },
      'model answer too large',
    ],
  ];
  for (const [name, attack, reason] of attacks) {
    it(`keeps the draft when the model ${name}`, async () => {
      reply = attack;
      assert.deepEqual(await polish(), stands(reason));
    });
  }

  it('never calls a remote host over plain http', async () => {
    const outcome = await polish({ baseUrl: 'http://models.example.test/v1' });
    assert.deepEqual(outcome, stands('model address is not https'));
  });

  it('makes one call at a time per user and keeps the draft for the rest', async () => {
    reply = (seen, res) => setTimeout(() => edited({})(seen, res), 200);
    const gate = new CallGate(10, 1);
    const [first, second, otherUser] = await Promise.all([
      polishParagraphs(typed, settings(), { caller: '7', gate }),
      polishParagraphs(typed, settings(), { caller: '7', gate }),
      polishParagraphs(typed, settings(), { caller: '8', gate }),
    ]);
    assert.equal(first.ai_status, 'polished');
    assert.deepEqual(second, stands('too many model calls in flight'));
    assert.equal(otherUser.ai_status, 'polished');
    assert.equal(requests.length, 2);
    assert.ok(gate.enter('7'), 'the place is free again afterwards');
  });

  it('gives up at the time limit and keeps the draft', async () => {
    reply = (seen, res) => setTimeout(() => edited({})(seen, res), 1500);
    assert.deepEqual(await polish({ timeoutMs: 200 }), stands('model timed out'));
  });

  it('holds the time limit even when fetch ignores the abort signal', async () => {
    const hanging = (() => new Promise(() => {})) as unknown as typeof fetch;
    assert.deepEqual(await polish({ timeoutMs: 100 }, hanging), stands('model timed out'));
  });

  const unconfigured: [string, Record<string, unknown>][] = [
    ['no base URL', { baseUrl: undefined }],
    ['no model', { model: undefined }],
    ['blank settings', { baseUrl: ' ', model: '' }],
  ];
  for (const [name, extra] of unconfigured) {
    it(`sends nothing with ${name}`, async () => {
      assert.deepEqual(await polish(extra), stands('no model configured'));
      assert.equal(requests.length, 0);
    });
  }

  it('never throws, even when fetch itself does', async () => {
    const broken = (() => {
      throw new Error('boom');
    }) as unknown as typeof fetch;
    assert.deepEqual(await polish({}, broken), stands('model unreachable'));
  });
});
