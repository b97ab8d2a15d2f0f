import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { lindenDetails } from '../testing/fixtures';
import { sampleDraft, startTestApp, type TestApp } from '../testing/harness';
import { assertEveryLine, assertPdfAnswer, LONG_LETTER, pdfFile, readPdf, removePdfScratch, squash } from '../testing/pdfText';


describe('letters out of the app', () => {
  let t: TestApp;
  let token: string;
  let otherToken: string;
  let dispute: { id: string; letter: string; dispute_type_id: string; letter_edited_at: string | null };

  before(async () => {
    t = await startTestApp();
    token = await t.signUp('letters@example.test', 'Zoë Łukasz-Øvergård');
    otherToken = await t.signUp('someone-else@example.test', 'Other Person');
    const created = await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() });
    assert.equal(created.statusCode, 201);
    dispute = created.json();
  });
  after(async () => {
    await t.close();
    removePdfScratch();
  });

  it('answers one dispute by id, the same record the list holds', async () => {
    const one = await t.call('GET', `/api/disputes/${dispute.id}`, { token });
    assert.equal(one.statusCode, 200);
    assert.deepEqual(one.json(), dispute);
    const list = await t.call('GET', '/api/disputes', { token });
    assert.deepEqual(list.json()[0], one.json());
    assert.equal(dispute.letter_edited_at, null);
  });

  it('prints the generated letter on US Letter pages, every line in an embedded font, nothing else', async () => {
    const response = await t.call('GET', `/api/disputes/${dispute.id}/letter.pdf`, { token });
    assertPdfAnswer(response, 'inaccurate-information-letter-2026-03-02.pdf');
    assert.match(String(response.headers['cache-control']), /no-store/);
    const pdf = readPdf(response.rawPayload);
    assert.match(pdf.pageSize, /^612 x 792 pts/);
    assertEveryLine(dispute.letter, pdf.text);
    assert.match(pdf.fonts, /DejaVuSans\s+CID TrueType\s+Identity-H\s+yes\s+yes\s+yes/);
    // Only the letter (and page numbers past one page) is on the page: no word but the letter's own.
    const letterWords = new Set(squash(dispute.letter).split(' '));
    const pageText = pdf.text.replace(/^Page \d+ of \d+$/gm, '');
    for (const word of squash(pageText).split(' ')) assert.ok(letterWords.has(word), `unexpected text on the page: ${word}`);
  });

  it('is a tagged PDF a screen reader reads in order: headings, paragraphs, /Lang and PDF/UA metadata', async () => {
    const withDetails = await t.signUp('tagged@example.test', 'Jordan Avery');
    const details = { full_name: 'Jordan Avery', address_line1: '41 Alder Street', city: 'Dayton', state: 'OH', postal_code: '45402', date_of_birth: '1986-04-09', ssn_last4: '0427' };
    assert.equal((await t.call('PUT', '/api/profile/details', { token: withDetails, json: details })).statusCode, 200);
    const created = (await t.call('POST', '/api/disputes/generate', { token: withDetails, json: sampleDraft() })).json();
    const file = pdfFile((await t.call('GET', `/api/disputes/${created.id}/letter.pdf`, { token: withDetails })).rawPayload);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    assert.match(info, /^Tagged:\s+yes$/m);
    assert.match(info, /^PDF version:\s+1\.7$/m);
    assert.match(execFileSync('pdfinfo', ['-meta', file], { encoding: 'utf8' }), /<pdfuaid:part>1<\/pdfuaid:part>/);
    assert.match(fs.readFileSync(file, 'latin1'), /\/Lang \(en-US\)/);
    // The structure tree: each element's tag and its text, in reading order.
    const tree = execFileSync('pdfinfo', ['-struct-text', file], { encoding: 'utf8' });
    const elements = [...tree.matchAll(/^ {2}(\w+) \(block\)\n {4}"(.*)"$/gm)].map(([, tag, text]) => [tag, text]);
    const tagOf = (start: string) => elements.find(([, text]) => text.startsWith(start))?.[0];
    assert.equal(tagOf('Re: '), 'H1');
    assert.equal(tagOf('Disputed item'), 'H2');
    // The identification lines are alike: none is set as a heading.
    assert.deepEqual([tagOf('Date of birth:'), tagOf('Social Security number')], ['P', 'P']);
    assertEveryLine(created.letter, elements.map(([, text]) => text).join('\n'));
  });

  it('prints the full sender block of a user with mailing details, each line as the letter has it', async () => {
    const withDetails = await t.signUp('detailed@example.test', 'Dmitri Ψηλός');
    const details = lindenDetails('Dmitri Ψηλός');
    assert.equal((await t.call('PUT', '/api/profile/details', { token: withDetails, json: details })).statusCode, 200);
    const created = (await t.call('POST', '/api/disputes/generate', { token: withDetails, json: sampleDraft() })).json();
    const response = await t.call('GET', `/api/disputes/${created.id}/letter.pdf`, { token: withDetails });
    assertPdfAnswer(response, 'inaccurate-information-letter-2026-03-02.pdf');
    const pdf = readPdf(response.rawPayload);
    assertEveryLine(created.letter, pdf.text);
    assert.match(pdf.text, /^Dmitri Ψηλός\n12 Linden Street\nApt 4B\nSpringfield, IL 62704$/m);
  });

  it('numbers no page of a one-page letter', async () => {
    const short = 'Zoë Łukasz-Øvergård\n\nMarch 2, 2026\n\nExperian\nP.O. Box 4500\n\nPlease correct my file.\n\nSincerely,\n\nZoë';
    await t.call('PATCH', `/api/disputes/${dispute.id}`, { token, json: { letter: short } });
    const pdf = readPdf((await t.call('GET', `/api/disputes/${dispute.id}/letter.pdf`, { token })).rawPayload);
    assert.equal(pdf.pages, 1);
    assertEveryLine(short, pdf.text);
    assert.doesNotMatch(pdf.text, /Page \d+ of/);
  });

  it('saves an edit cleaned like generated text, keeps it across a restart, and prints it', async () => {
    const typed = `${LONG_LETTER}\u202e\u200b\u0007\r\n\r\n\r\n`;
    const saved = await t.call('PATCH', `/api/disputes/${dispute.id}`, { token, json: { letter: typed } });
    assert.equal(saved.statusCode, 200);
    assert.equal(saved.json().letter, LONG_LETTER);
    assert.equal(saved.json().letter_edited_at, t.clock.now().toISOString());
    assert.equal(saved.json().id, dispute.id);

    const databasePath = t.databasePath;
    await t.close();
    t = await startTestApp({ databasePath, clock: t.clock });
    const reread = await t.call('GET', `/api/disputes/${dispute.id}`, { token });
    assert.equal(reread.json().letter, LONG_LETTER);
    const list = await t.call('GET', '/api/disputes', { token });
    assert.equal(list.json()[0].letter, LONG_LETTER);
    assert.equal(list.json()[0].letter_edited_at, saved.json().letter_edited_at);

    const response = await t.call('GET', `/api/disputes/${dispute.id}/letter.pdf`, { token });
    assertPdfAnswer(response, 'inaccurate-information-letter-2026-03-02.pdf');
    const pdf = readPdf(response.rawPayload);
    assert.ok(pdf.pages >= 2, `expected several pages, got ${pdf.pages}`);
    assertEveryLine(LONG_LETTER, pdf.text);
    for (let page = 1; page <= pdf.pages; page += 1) {
      assert.match(pdf.text, new RegExp(`^Page ${page} of ${pdf.pages}$`, 'm'));
    }
    // The closing stays on the page of the signature.
    const lastPage = pdf.text.split('\f')[pdf.pages - 1];
    assert.match(lastPage, /Sincerely,\s+_+\s+Zoë Łukasz-Øvergård/);
  });

  it('restores the generated letter, also after several edits', async () => {
    await t.call('PATCH', `/api/disputes/${dispute.id}`, { token, json: { letter: 'A second edit' } });
    const restored = await t.call('PATCH', `/api/disputes/${dispute.id}`, { token, json: { letter: null } });
    assert.equal(restored.statusCode, 200);
    assert.equal(restored.json().letter, dispute.letter);
    assert.equal(restored.json().letter_edited_at, null);
    // Restoring an unedited letter changes nothing.
    const again = await t.call('PATCH', `/api/disputes/${dispute.id}`, { token, json: { letter: null } });
    assert.deepEqual(again.json(), restored.json());
    const reread = await t.call('GET', `/api/disputes/${dispute.id}`, { token });
    assert.deepEqual(reread.json(), dispute);
  });

  it('refuses an edit that is too long, empty or not a text, and keeps the letter', async () => {
    const cases: [string, unknown, RegExp][] = [
      ['one character too many', { letter: 'x'.repeat(20_001) }, /at most 20,000 characters/],
      ['blank', { letter: ' \n\t ' }, /must not be empty/],
      ['only invisible characters', { letter: '\u200b\u202e\u0000' }, /must not be empty/],
      ['a number', { letter: 42 }, /.+/],
      ['no letter at all', {}, /.+/],
    ];
    for (const [name, body, message] of cases) {
      const response = await t.call('PATCH', `/api/disputes/${dispute.id}`, { token, json: body });
      assert.equal(response.statusCode, 422, name);
      assert.deepEqual(response.json().detail[0].loc, ['body', 'letter'], name);
      assert.match(response.json().detail[0].msg, message, name);
    }
    const longest = await t.call('PATCH', `/api/disputes/${dispute.id}`, { token, json: { letter: 'y'.repeat(20_000) } });
    assert.equal(longest.statusCode, 200);
    await t.call('PATCH', `/api/disputes/${dispute.id}`, { token, json: { letter: null } });
    assert.equal((await t.call('GET', `/api/disputes/${dispute.id}`, { token })).json().letter, dispute.letter);
  });

  it("answers 404 for another user's dispute and for an unknown id, and 401 without a token", async () => {
    const calls: [string, string, unknown?][] = [
      ['GET', `/api/disputes/${dispute.id}`],
      ['PATCH', `/api/disputes/${dispute.id}`, { letter: 'taken over' }],
      ['PATCH', `/api/disputes/${dispute.id}`, { letter: null }],
      ['GET', `/api/disputes/${dispute.id}/letter.pdf`],
    ];
    for (const [method, url, json] of calls) {
      const theirs = await t.call(method, url, { token: otherToken, json });
      assert.equal(theirs.statusCode, 404, `${method} ${url}`);
      assert.deepEqual(theirs.json(), { detail: 'Dispute not found' });
      const unknown = await t.call(method, url.replace(dispute.id, 'no-such-id'), { token, json });
      assert.equal(unknown.statusCode, 404);
      assert.equal((await t.call(method, url, { json })).statusCode, 401);
    }
    assert.deepEqual((await t.call('GET', `/api/disputes/${dispute.id}`, { token })).json(), dispute);
  });

  describe('template letters', () => {
    async function generate(templateId: string, as = token) {
      const workflow = (await t.call('GET', `/api/templates/${templateId}/workflow`, { token: as })).json();
      const values: Record<string, string> = {};
      for (const field of workflow.fields as { id: string; type?: string; label: string }[]) {
        values[field.id] = /date/i.test(field.id)
          ? '01/15/2026'
          : field.type === 'number'
            ? '1200'
            : `${field.label} as Zoë typed it`;
      }
      const response = await t.call('POST', `/api/templates/${templateId}/generate`, { token: as, json: { values } });
      assert.equal(response.statusCode, 200, response.body);
      return response.json();
    }

    it('gives a letter result an id, reads it back whole and prints its letter', async () => {
      const result = await generate('goodwill-adjustment-request');
      assert.equal(typeof result.id, 'string');
      const letter = result.sections.find((s: { kind?: string }) => s.kind === 'letter');
      assert.ok(letter, 'the result marks its letter section');

      const reread = await t.call('GET', `/api/results/${result.id}`, { token });
      assert.equal(reread.statusCode, 200);
      assert.deepEqual(reread.json(), result);

      const response = await t.call('GET', `/api/results/${result.id}/letter.pdf`, { token });
      assertPdfAnswer(response, 'goodwill-adjustment-request-letter-2026-03-02.pdf');
      const pdf = readPdf(response.rawPayload);
      assert.equal(pdf.pages, 1);
      assertEveryLine(letter.content, pdf.text);
      assert.match(pdf.text, /Zoë Łukasz-Øvergård/);
    });

    it('gives a result without a letter no id', async () => {
      const result = await generate('utilization-paydown-plan');
      assert.equal(result.id, undefined);
      assert.ok(!result.sections.some((s: { kind?: string }) => s.kind === 'letter'));
    });

    it("answers 404 for another user's result and an unknown id", async () => {
      const result = await generate('hardship-letter');
      for (const url of [`/api/results/${result.id}`, `/api/results/${result.id}/letter.pdf`]) {
        const theirs = await t.call('GET', url, { token: otherToken });
        assert.equal(theirs.statusCode, 404, url);
        assert.deepEqual(theirs.json(), { detail: 'Result not found' });
        assert.equal((await t.call('GET', url.replace(result.id, 'nope'), { token })).statusCode, 404);
        assert.equal((await t.call('GET', url)).statusCode, 401);
      }
      assert.equal((await t.call('GET', `/api/results/${result.id}`, { token })).statusCode, 200);
    });
  });
});
