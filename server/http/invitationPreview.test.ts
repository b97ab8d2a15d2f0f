import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../config';
import { joinWith } from '../testing/coaching';
import { startTestApp, TestClock, type TestApp } from '../testing/harness';

const DAY_MS = 24 * 60 * 60 * 1000;
const PREVIEW = '/api/coach/invitations/preview';

describe('the invitation preview: who invited the client, for the consent screen', () => {
  let t: TestApp;
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
  let coach: string;
  let invitee: string;
  let stranger: string;

  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const invite = async (email: string) => {
    const response = await call('POST', '/api/coach/invitations', coach, { email });
    assert.equal(response.statusCode, 201, response.body);
    return response.json() as { id: string; code: string };
  };
  const preview = (token: string, code: string) => call('POST', PREVIEW, token, { code });

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    coach = await t.signUp('coach@example.test', 'Morgan Coach');
    invitee = await t.signUp('invitee@example.test', 'Casey Client');
    stranger = await t.signUp('stranger@example.test', 'Sam Stranger');
    assert.equal((await call('POST', '/api/coach/workspace', coach, { company: 'Bright Path Credit' })).statusCode, 200);
  });
  after(() => t.close());

  it('names the coach and practice for the invitee only; every other code answers the same 404', async () => {
    const { code } = await invite('invitee@example.test');
    const revoked = await invite('invitee@example.test');
    assert.equal((await call('DELETE', `/api/coach/invitations/${revoked.id}`, coach)).statusCode, 204);
    const used = await invite('used@example.test');
    const user = await t.signUp('used@example.test', 'Uma Used');
    assert.equal((await call('POST', '/api/coach/join', user, joinWith(used.code))).statusCode, 201);
    const own = await invite('coach@example.test');

    const right = await preview(invitee, code.toLowerCase().replace('-', ' '));
    assert.equal(right.statusCode, 200, right.body);
    assert.equal(right.headers['cache-control'], 'no-store');
    assert.deepEqual(right.json(), {
      coach: { full_name: 'Morgan Coach', company: 'Bright Path Credit' },
      expires_at: new Date(clock.now().getTime() + 7 * DAY_MS).toISOString(),
    });

    const unknown = await preview(invitee, 'ABCD-EFGH');
    assert.equal(unknown.statusCode, 404);
    assert.match(unknown.json().detail, /not valid for this account/);
    for (const [label, token, tried] of [
      ['another account', stranger, code],
      ['a revoked code', invitee, revoked.code],
      ['a used code', user, used.code],
    ] as const) {
      const answer = await preview(token, tried);
      assert.deepEqual([answer.statusCode, answer.body], [unknown.statusCode, unknown.body], label);
    }
    const mine = await preview(coach, own.code);
    assert.equal(mine.statusCode, 422);
    assert.match(JSON.stringify(mine.json().detail), /your own invitation/);
    assert.equal((await call('POST', PREVIEW, invitee, { code: '  ' })).statusCode, 422);
    assert.equal((await t.call('POST', PREVIEW, { json: { code } })).statusCode, 401);

    // A preview uses nothing up: the invitee still joins with the code, and then it is gone.
    assert.equal((await call('POST', '/api/coach/join', invitee, joinWith(code))).statusCode, 201);
    assert.equal((await preview(invitee, code)).statusCode, 404);
  });

  it('an expired code is unknown', async () => {
    const late = await t.signUp('late@example.test', 'Lee Late');
    const { code } = await invite('late@example.test');
    clock.advance(7 * DAY_MS - 1000);
    assert.equal((await preview(late, code)).statusCode, 200);
    clock.advance(1000);
    assert.equal((await preview(late, code)).statusCode, 404);
  });
});

describe('the invitation preview counts against the write limit, with joining', () => {
  it('answers 429 with Retry-After once the minute is full, for previews and joins alike', async () => {
    const limits = { ...loadConfig({}, '/tmp').limits, writesPerMinute: 3 };
    const t = await startTestApp({ config: { limits } });
    try {
      const coach = await t.signUp('limit-coach@example.test', 'Morgan Coach');
      const client = await t.signUp('limit-client@example.test', 'Casey Client');
      await t.call('POST', '/api/coach/workspace', { token: coach, json: { company: 'Bright Path Credit' } });
      const { code } = (await t.call('POST', '/api/coach/invitations', { token: coach, json: { email: 'limit-client@example.test' } })).json();
      const statuses = [];
      for (const tried of ['ZZZZ-ZZZZ', 'YYYY-YYYY', code]) statuses.push((await t.call('POST', PREVIEW, { token: client, json: { code: tried } })).statusCode);
      assert.deepEqual(statuses, [404, 404, 200]);
      const refused = await t.call('POST', PREVIEW, { token: client, json: { code } });
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) >= 1);
      assert.equal((await t.call('POST', '/api/coach/join', { token: client, json: joinWith(code) })).statusCode, 429);
    } finally {
      await t.close();
    }
  });

  // Each tries a code and may answer without changing anything: counted before it runs, so a burst
  // of guesses sent together gets no more verdicts than the same guesses sent one by one.
  const guessed = [
    { url: PREVIEW, body: (code: string) => ({ code }) },
    { url: '/api/coach/join', body: joinWith },
    { url: '/api/practice/join', body: (code: string) => ({ code }) },
  ];
  for (const { url, body } of guessed) {
    it(`answers at most the limit's number of ${url} guesses sent at once`, async () => {
      const limits = { ...loadConfig({}, '/tmp').limits, writesPerMinute: 3 };
      const t = await startTestApp({ config: { limits } });
      try {
        const guesser = await t.signUp('guesser@example.test', 'Gale Guesser');
        const guesses = Array.from({ length: 30 }, (_, i) => `QQQQ-QQ${String(i).padStart(2, '0')}`);
        const answers = await Promise.all(guesses.map((code) => t.call('POST', url, { token: guesser, json: body(code) })));
        const statuses = answers.map((answer) => answer.statusCode);
        assert.equal(statuses.filter((status) => status !== 429).length, 3, statuses.join(','));
      } finally {
        await t.close();
      }
    });
  }
});
