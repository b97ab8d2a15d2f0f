// A collector letter's last day to mail, the end of its validation window, on Home's "Needs attention".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sampleDraft, startTestApp, type TestApp } from '../testing/harness';

const DAY_MS = 24 * 60 * 60 * 1000;
// Invented collectors and accounts.
const collector = (name: string, received: string) =>
  sampleDraft({ bureau_name: name, recipient_kind: 'collector', validation_notice_date: '01/02/2026', validation_received_date: received });

describe("a collector letter's validation window on the dashboard", () => {
  let t: TestApp;
  let token: string;
  const ids: Record<string, string> = {};

  // Monday 2026-03-02 (the harness's clock).
  before(async () => {
    t = await startTestApp({ config: { tokenTtlDays: 3650 } });
    token = await t.signUp('window@example.test', 'Robin Window');
    const write = async (name: string, json: unknown) => {
      const response = await t.call('POST', '/api/disputes/generate', { token, json });
      assert.equal(response.statusCode, 201, response.body);
      ids[name] = response.json().id;
    };
    await write('today', collector('Northgate Recovery LLC', '01/31/2026'));
    await write('closing', collector('Eastline Collections', '02/05/2026'));
    await write('ended', collector('Midline Recovery', '01/10/2026'));
    await write('mailed', collector('Southway Credit Services', '02/05/2026'));
    await write('bureau', sampleDraft({ bureau_name: 'Experian' }));
    const mailed = await t.call('POST', `/api/disputes/${ids.mailed}/events`, { token, json: { type: 'mailed', on: '2026-03-02' } });
    assert.equal(mailed.statusCode, 200, mailed.body);
    // A debt-validation template result made a letter: received 02/20/2026, to mail by 2026-03-22.
    const result = await t.call('POST', '/api/templates/debt-validation-request/generate', {
      token,
      json: { values: { collector_name: 'Westbrook Collections', collector_address: 'PO Box 12\nDayton, OH 45401', account_reference: 'WB-1', amount_claimed: '90', notice_date: '02/20/2026' } },
    });
    assert.equal(result.statusCode, 200, result.body);
    const letter = await t.call('POST', `/api/results/${result.json().id}/dispute`, { token });
    assert.equal(letter.statusCode, 201, letter.body);
    ids.template = letter.json().id;
  });
  after(() => t.close());

  const attention = async () => {
    const response = await t.call('GET', '/api/dashboard', { token });
    assert.equal(response.statusCode, 200, response.body);
    const byId = Object.fromEntries(Object.entries(ids).map(([name, id]) => [id, name]));
    return (response.json().attention as { dispute_id: string; kind: string; reason: string; due_on: string | null; title: string }[]).map((a) => [
      byId[a.dispute_id],
      a.kind,
      a.reason,
      a.due_on,
    ]);
  };

  it('lists an unmailed draft whose last day is within a week or past, most urgent first; a mailed one and one far off are not listed', async () => {
    assert.deepEqual(await attention(), [
      ['today', 'mail_by', 'Mail by March 2, 2026 to stay inside your validation window', '2026-03-02'],
      ['closing', 'mail_by', 'Mail by March 7, 2026 to stay inside your validation window', '2026-03-07'],
      ['ended', 'window_ended', 'The validation window ended February 9, 2026', '2026-02-09'],
    ]);
  });

  it('a week later and more: the far one comes due, the others have ended, and an old bureau draft is unmailed', async () => {
    t.clock.advance(16 * DAY_MS);
    assert.deepEqual(await attention(), [
      ['template', 'mail_by', 'Mail by March 22, 2026 to stay inside your validation window', '2026-03-22'],
      ['ended', 'window_ended', 'The validation window ended February 9, 2026', '2026-02-09'],
      ['today', 'window_ended', 'The validation window ended March 2, 2026', '2026-03-02'],
      ['closing', 'window_ended', 'The validation window ended March 7, 2026', '2026-03-07'],
      ['bureau', 'not_mailed', 'Written 16 days ago and not marked as mailed', null],
    ]);
  });

  it('leaves once the letter is marked as mailed', async () => {
    const mailed = await t.call('POST', `/api/disputes/${ids.template}/events`, { token, json: { type: 'mailed', on: '2026-03-18' } });
    assert.equal(mailed.statusCode, 200, mailed.body);
    assert.deepEqual(
      (await attention()).map(([name]) => name),
      ['ended', 'today', 'closing', 'bureau'],
    );
  });
});
