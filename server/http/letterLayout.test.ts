import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sampleDraft, startTestApp, type TestApp } from '../testing/harness';
import { assertPdfAnswer, LONG_LETTER, removePdfScratch, wordBoxes } from '../testing/pdfText';

describe('letters no font or line can hold', () => {
  let small: TestApp;
  let owner: string;
  before(async () => {
    small = await startTestApp({ config: { pdf: { workers: 1, perUser: 1, timeoutMs: 20000 } } });
    owner = await small.signUp('margins@example.test', 'Mar Gins');
  });
  after(async () => {
    await small.close();
    removePdfScratch();
  });

  async function letterWith(text: string) {
    const created = (await small.call('POST', '/api/disputes/generate', { token: owner, json: sampleDraft() })).json();
    const saved = await small.call('PATCH', `/api/disputes/${created.id}`, { token: owner, json: { letter: text } });
    assert.equal(saved.statusCode, 200, saved.body);
    return saved.json() as { id: string; warnings: string[] };
  }

  const cases: [string, string, RegExp[]][] = [
    ['one word of 20,000 letters', 'W'.repeat(20_000), []],
    ['Chinese, Japanese and Korean without a space', `Dear reader, ${'我的账户信息有误'.repeat(40)} カタカナ 한국어`, [/Chinese, Japanese or Korean/]],
    ['right-to-left text', `Dear reader, ${'שלום עולם '.repeat(30)}${'مرحبا'.repeat(30)}`, [/right-to-left/]],
  ];
  for (const [name, text, warnings] of cases) {
    it(`prints ${name} inside the margins and warns of what it cannot print`, async () => {
      const dispute = await letterWith(text);
      assert.deepEqual(dispute.warnings.filter((line) => /its PDF/.test(line)).length, warnings.length, dispute.warnings.join(' | '));
      for (const warning of warnings) assert.ok(dispute.warnings.some((line) => warning.test(line)), String(warning));
      const response = await small.call('GET', `/api/disputes/${dispute.id}/letter.pdf`, { token: owner });
      assertPdfAnswer(response, 'inaccurate-information-letter-2026-03-02.pdf');
      const boxes = wordBoxes(response.rawPayload);
      assert.ok(boxes.length > 0);
      const outside = boxes.filter((box) => box.xMin < 72 - 1 || box.xMax > 612 - 72 + 1);
      assert.deepEqual(outside, [], 'no word runs past the one-inch margins');
      const listed = (await small.call('GET', '/api/disputes', { token: owner })).json().find((d: { id: string }) => d.id === dispute.id);
      assert.deepEqual(listed.warnings, dispute.warnings, 'the list holds the same warnings');
      const restored = (await small.call('PATCH', `/api/disputes/${dispute.id}`, { token: owner, json: { letter: null } })).json();
      assert.ok(!restored.warnings.some((line: string) => /its PDF/.test(line)), 'the generated letter prints as it is');
    });
  }

  it('renders one letter at a time per user and answers 429 for another meanwhile', async () => {
    const dispute = await letterWith(LONG_LETTER.repeat(3).slice(0, 20_000));
    const url = `/api/disputes/${dispute.id}/letter.pdf`;
    // Sent at once, the first could be drawn before the second is read (its token lookup slow on a
    // busy machine): the first is held on its thread instead, so the second surely comes meanwhile.
    const threads = small.app.pdfs as unknown as { onThread: (...job: unknown[]) => Promise<Buffer> };
    const onThread = threads.onThread;
    let drawing!: () => void;
    const entered = new Promise<void>((resolve) => (drawing = resolve));
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let calls = 0;
    threads.onThread = async (...job) => {
      if (calls++ === 0) {
        drawing();
        await held;
      }
      return onThread.apply(threads, job);
    };
    try {
      const first = small.call('GET', url, { token: owner });
      await entered;
      const refused = await small.call('GET', url, { token: owner });
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.headers['retry-after'], '1');
      assert.match(refused.json().detail, /still being prepared/);
      letGo();
      assert.equal((await first).statusCode, 200);
    } finally {
      letGo();
      threads.onThread = onThread;
    }
    assert.equal((await small.call('GET', url, { token: owner })).statusCode, 200, 'the place is free again');
  });
});
