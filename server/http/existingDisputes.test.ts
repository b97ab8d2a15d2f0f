import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectStatus, practiceOfThree } from '../testing/coaching';
import { startTestApp, TestClock, type TestApp } from '../testing/harness';

type Json = Record<string, unknown>;

describe('a dispute already mailed elsewhere, recorded so its deadlines are right from day one', () => {
  let t: TestApp;
  let p: Awaited<ReturnType<typeof practiceOfThree>>;
  const clock = new TestClock(Date.parse('2026-03-20T12:00:00.000Z'));
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const body = (overrides: Json = {}) => ({
    dispute_type_id: 'inaccurate-information',
    bureau_name: 'Experian',
    furnisher_name: 'Northwind Bank',
    account_reference: 'Ending 3321',
    letter: 'February 2, 2026\n\nExperian\n\nI dispute the late payment shown for Northwind Bank, ending 3321.\n\nSincerely,\nCass Client',
    written_on: '2026-02-02',
    mailed_on: '2026-02-04',
    mail_method: 'certified_mail',
    tracking_number: '9400 1000 0000 0000 0000 77',
    ...overrides,
  });

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    p = await practiceOfThree(t);
  });
  after(() => t.close());

  it('keeps the pasted letter with its own date, and counts the answer period from the mailing', async () => {
    const saved = await expectStatus(call('POST', '/api/disputes/existing', p.cass, body()), 201);
    assert.deepEqual(
      [saved.status, saved.created_at, saved.mailed_on, saved.tracking_number, saved.response_due_on, saved.prepared_by],
      ['mailed', '2026-02-02T12:00:00.000Z', '2026-02-04', '9400 1000 0000 0000 0000 77', '2026-03-12', null],
    );
    assert.match(saved.letter as string, /I dispute the late payment/);
    // Due 30 days after its assumed delivery; already past on 2026-03-20, so the next round is open at once.
    const dashboard = await expectStatus(call('GET', '/api/dashboard', p.cass));
    assert.ok(JSON.stringify(dashboard).includes('overdue'), 'overdue from day one');
    await expectStatus(call('POST', `/api/disputes/${saved.id as string}/follow-up`, p.cass, { kind: 'no-response' }), 201);
  });

  it('a coach records one for a client: marked with who recorded it, and not a service of the practice', async () => {
    const saved = await expectStatus(call('POST', `/api/coach/clients/${p.ids.cass}/disputes/existing`, p.assistant, body({ mailed_on: '2026-03-10' })), 201);
    assert.equal((saved.prepared_by as Json).full_name, 'Asha Assistant');
    assert.equal(((saved.events as Json[])[0]!.recorded_by as Json).full_name, 'Asha Assistant');
    assert.equal(saved.response_due_on, '2026-04-15', 'counted from its mailing on 2026-03-10');
    const records = (await expectStatus(call('GET', '/api/practice/records', p.owner))) as unknown as Json[];
    assert.ok(!records.some((r) => r.service && (r.service as Json).dispute_id === saved.id));
    assert.equal((await call('POST', `/api/coach/clients/${p.ids.dana}/disputes/existing`, p.coach, body())).statusCode, 403, "a colleague's client");
  });

  it('refuses what cannot be true, and keeps nothing of it', async () => {
    const before = ((await expectStatus(call('GET', '/api/disputes', p.dana))) as unknown as Json[]).length;
    const rows: [string, Json, string][] = [
      ['mailed before it was written', { mailed_on: '2026-02-01' }, 'mailed_on'],
      ['mailed in the future', { mailed_on: '2026-04-01' }, 'on'],
      ['written in the future', { written_on: '2026-05-01', mailed_on: '2026-05-02' }, 'written_on'],
      ['an unknown kind of dispute', { dispute_type_id: 'no-such-type' }, 'dispute_type_id'],
      ['no letter', { letter: '  ' }, 'letter'],
    ];
    for (const [what, overrides, field] of rows) {
      const r = await call('POST', '/api/disputes/existing', p.dana, body(overrides));
      assert.equal(r.statusCode, 422, what);
      assert.ok((r.json().detail as { loc: string[] }[]).some((d) => d.loc.at(-1) === field), `${what}: ${r.body}`);
    }
    assert.equal(((await expectStatus(call('GET', '/api/disputes', p.dana))) as unknown as Json[]).length, before);
  });
});
