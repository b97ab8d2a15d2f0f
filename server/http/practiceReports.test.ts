import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectStatus, practiceOfThree } from '../testing/coaching';
import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';
import { monthsBefore, monthsBetween } from './lib/practiceReport';

type Json = Record<string, unknown>;
const DAY_MS = 24 * 60 * 60 * 1000;

describe('months of a report', () => {
  it('spans the months asked for, across a year, both ends included', () => {
    const rows: [string, string, string[]][] = [
      ['2026-03', '2026-03', ['2026-03']],
      ['2025-11', '2026-02', ['2025-11', '2025-12', '2026-01', '2026-02']],
      ['2026-04', '2026-03', []],
    ];
    for (const [from, to, months] of rows) assert.deepEqual(monthsBetween(from, to), months, `${from}..${to}`);
    assert.deepEqual([monthsBefore('2026-03', 11), monthsBefore('2026-01', 1), monthsBefore('2026-12', 0)], ['2025-04', '2025-12', '2026-12']);
  });
});

describe("a practice's report: its work per month and per staff member", () => {
  let t: TestApp;
  let p: Awaited<ReturnType<typeof practiceOfThree>>;
  const clock = new TestClock(Date.parse('2026-02-20T12:00:00.000Z'));
  const today = () => clock.now().toISOString().slice(0, 10);
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const letter = async (clientId: number, by: string) =>
    (await expectStatus(call('POST', `/api/coach/clients/${clientId}/disputes/generate`, by, sampleDraft({ report_date: '02/01/2026' })), 201)).id as string;
  const event = (clientId: number, id: string, by: string, body: Json) => expectStatus(call('POST', `/api/coach/clients/${clientId}/disputes/${id}/events`, by, body));
  const monthOf = (months: Json[], month: string) => months.find((m) => m.month === month)!;

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    p = await practiceOfThree(t);
    // February: the coach mails two of Cass's letters, the owner one of Dana's. March: three answers.
    const cass = [await letter(p.ids.cass, p.coach), await letter(p.ids.cass, p.coach)];
    const dana = await letter(p.ids.dana, p.owner);
    for (const id of cass) await event(p.ids.cass, id, p.coach, { type: 'mailed', on: today() });
    await event(p.ids.dana, dana, p.owner, { type: 'mailed', on: today() });
    clock.advance(14 * DAY_MS);
    await event(p.ids.cass, cass[0]!, p.coach, { type: 'answered', on: today(), outcome: 'deleted' });
    await event(p.ids.cass, cass[1]!, p.assistant, { type: 'answered', on: today(), outcome: 'verified' });
    await event(p.ids.dana, dana, p.owner, { type: 'answered', on: today(), outcome: 'deleted' });
  });
  after(() => t.close());

  it('counts letters mailed, answers received and outcomes by month, for the practice and each staff member', async () => {
    const report = await expectStatus(call('GET', '/api/practice/reports?from=2026-01&to=2026-03', p.owner));
    const months = report.months as Json[];
    assert.deepEqual(months.map((m) => m.month), ['2026-01', '2026-02', '2026-03']);
    assert.deepEqual([monthOf(months, '2026-01').letters_mailed, monthOf(months, '2026-02').letters_mailed, monthOf(months, '2026-02').answers_received], [0, 3, 0]);
    const march = monthOf(months, '2026-03');
    assert.deepEqual([march.answers_received, (march.outcomes as Json).deleted, (march.outcomes as Json).verified], [3, 2, 1]);
    const staff = Object.fromEntries((report.staff as Json[]).map((s) => [s.full_name, s.months as Json[]]));
    const figures = (name: string) => ['2026-02', '2026-03'].map((m) => [monthOf(staff[name]!, m).letters_mailed, monthOf(staff[name]!, m).answers_received]);
    assert.deepEqual(figures('Cole Coach'), [[2, 0], [0, 1]]);
    assert.deepEqual(figures('Olive Owner'), [[1, 0], [0, 1]]);
    assert.deepEqual(figures('Asha Assistant'), [[0, 0], [0, 1]]);
  });

  it('the last twelve months by default; only the owner reads it; a span past 36 months or backwards is a 422', async () => {
    const report = await expectStatus(call('GET', '/api/practice/reports', p.owner));
    assert.deepEqual([(report.months as Json[]).length, (report.months as Json[]).at(-1)!.month], [12, '2026-03']);
    for (const token of [p.coach, p.assistant, p.cass]) assert.equal((await call('GET', '/api/practice/reports', token)).statusCode, 403);
    for (const q of ['from=2020-01&to=2026-03', 'from=2026-04&to=2026-03', 'from=2026-13']) {
      assert.equal((await call('GET', `/api/practice/reports?${q}`, p.owner)).statusCode, 422, q);
    }
  });
});
