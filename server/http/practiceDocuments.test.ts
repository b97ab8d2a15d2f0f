import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../config';
import { joinWith } from '../testing/coaching';
import { sampleDraft, startTestApp, tempDir, TestClock, type TestApp } from '../testing/harness';

type Json = Record<string, unknown>;
const HOUR = 60 * 60 * 1000;
const PASSWORD = 'long enough password';
const TERMS = {
  total_cost: '$300 in all',
  payment_terms: '$100 after each round of letters is mailed',
  services: [{ description: 'Letters disputing the items you choose, each round', time_estimate: 'about 45 days a round' }],
};

describe("the law's documents between a practice and its client", () => {
  let t: TestApp;
  // Thursday 2026-07-02, noon UTC: Friday is a business day, Saturday and Sunday are not, and
  // Friday July 3 is the observed Independence Day.
  const clock = new TestClock(Date.parse('2026-07-02T12:00:00.000Z'));
  let owner: string;
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const ok = async (response: Promise<{ statusCode: number; body: string; json(): unknown }>, status = 200) => {
    const r = await response;
    assert.equal(r.statusCode, status, r.body);
    return (r.statusCode === 204 ? {} : r.json()) as Json;
  };
  let counter = 0;
  /** A new client of the practice: their token and id. */
  const newClient = async () => {
    const email = `croa${++counter}@example.test`;
    const token = await t.signUp(email, `Casey Client${counter}`, PASSWORD);
    const code = (await ok(call('POST', '/api/coach/invitations', owner, { email }), 201)).code as string;
    await ok(call('POST', '/api/coach/join', token, joinWith(code)), 201);
    return { token, id: (await t.store.findUserByEmail(email))!.id };
  };

  before(async () => {
    t = await startTestApp({ clock, config: { tokenTtlDays: 3650 } });
    owner = await t.signUp('croa-owner@example.test', 'Olive Owner');
    await ok(call('POST', '/api/practice', owner, { name: 'Lantern Credit Coaching', address: '12 Quay Road, Dayton, OH 45402' }), 201);
  });
  after(() => t.close());

  it('the contract terms hold cost, payment terms and services with a time estimate, and no waiver', async () => {
    const refused: [string, Json, RegExp][] = [
      ['no services', { ...TERMS, services: [] }, /at least one service/],
      ['no time estimate', { ...TERMS, services: [{ description: 'Letters', time_estimate: ' ' }] }, /Estimate how long/],
      ['no cost', { ...TERMS, total_cost: '' }, /total cost/],
      ['a waiver', { ...TERMS, other_terms: 'The client waives any claim under the Credit Repair Organizations Act.' }, /may not ask the client to waive/],
      ['a release', { ...TERMS, other_terms: 'You release us from all claims.' }, /waive their rights/],
    ];
    for (const [what, body, reason] of refused) {
      const r = await call('PUT', '/api/practice/documents', owner, body);
      assert.equal(r.statusCode, 422, what);
      assert.match(r.body, reason, what);
    }
    const set = await ok(call('PUT', '/api/practice/documents', owner, { ...TERMS, retention_years: 5 }));
    assert.equal(set.retention_years, 5);
    assert.match(set.disclosure as string, /neither you nor any "credit repair" company or credit repair organization has the right/);
  });

  it('the disclosure comes before the contract; signing opens a window of three business days with the cancellation form', async () => {
    await ok(call('PUT', '/api/practice/documents', owner, TERMS));
    const { token } = await newClient();
    const first = await ok(call('GET', '/api/coach/documents', token));
    assert.equal(first.disclosure_title, 'Consumer Credit File Rights Under State and Federal Law');
    assert.equal(first.contract, null, 'no contract before the disclosure is acknowledged');
    const early = await call('POST', '/api/coach/documents/sign', token, { signature: 'Casey Client', electronic_records: true });
    assert.equal(early.statusCode, 409);
    assert.match(early.json().detail, /acknowledge "Consumer Credit File Rights/);

    const acknowledged = await ok(call('POST', '/api/coach/documents/acknowledge', token));
    assert.equal(acknowledged.disclosure_acknowledged_at, clock.now().toISOString());
    const contract = acknowledged.contract as Json;
    for (const part of ['$300 in all', '$100 after each round', 'about 45 days a round', 'Lantern Credit Coaching', '12 Quay Road, Dayton, OH 45402']) {
      assert.ok((contract.text as string).includes(part), part);
    }
    assert.match(contract.cancellation_statement as string, /^You may cancel this contract without penalty or obligation at any time before midnight of the 3rd business day/);
    assert.match(contract.cancellation_form as string, /^Notice of Cancellation/);

    const unsigned = await call('POST', '/api/coach/documents/sign', token, { signature: 'Casey Client', electronic_records: false });
    assert.equal(unsigned.statusCode, 422, 'consent to electronic records is required');
    const signed = await ok(call('POST', '/api/coach/documents/sign', token, { signature: 'Casey Client', electronic_records: true }));
    // Signed Thursday: Friday July 3 is a holiday, so Monday 6, Tuesday 7, Wednesday 8.
    assert.equal(signed.last_day_to_cancel, '2026-07-08');
    assert.equal(signed.can_cancel, true);
    assert.match((signed.contract as Json).cancellation_form as string, /before midnight on 2026-07-08/);
    assert.equal((await call('POST', '/api/coach/documents/sign', token, { signature: 'Casey Client', electronic_records: true })).statusCode, 409);
  });

  it('during the window the practice prepares no letter and records no event; after it, both work', async () => {
    const { token, id } = await newClient();
    const own = (await ok(call('POST', '/api/disputes/generate', token, sampleDraft()), 201)).id as string;
    await ok(call('POST', '/api/coach/documents/acknowledge', token));
    await ok(call('POST', '/api/coach/documents/sign', token, { signature: 'Casey Client', electronic_records: true }));
    const { cancel_until: until } = await ok(call('GET', '/api/coach/documents', token));
    const work: [string, string, unknown, number][] = [
      ['a letter', `/api/coach/clients/${id}/disputes/generate`, sampleDraft({ bureau_name: 'Equifax' }), 201],
      ['an event', `/api/coach/clients/${id}/disputes/${own}/events`, { type: 'note', on: '2026-07-02', note: 'Called' }, 200],
    ];
    for (const [what, url, json] of work) {
      const r = await call('POST', url, owner, json);
      assert.equal(r.statusCode, 403, what);
      assert.match(r.json().detail, /may cancel their contract until .*no letter is prepared and no event recorded/, what);
    }
    assert.equal((await call('GET', `/api/coach/clients/${id}/disputes`, owner)).statusCode, 200, 'reading is not work');
    clock.advance(Date.parse(until as string) + 1 - clock.now().getTime());
    for (const [what, url, json, status] of work) {
      const r = await call('POST', url, owner, json);
      assert.equal(r.statusCode, status, `${what}: ${r.body}`);
    }
    assert.equal((await ok(call('GET', '/api/coach/documents', token))).can_cancel, false);
    assert.equal((await call('POST', '/api/coach/documents/cancel', token)).statusCode, 409, 'too late to cancel');
  });

  it('the client cancels within the window; the records survive the deleted account, sealed, until the retention period ends', async () => {
    clock.advance(Date.parse('2026-08-03T12:00:00.000Z') - clock.now().getTime());
    const { token, id } = await newClient();
    assert.equal((await call('POST', '/api/coach/documents/cancel', token)).statusCode, 409, 'nothing signed yet');
    await ok(call('POST', '/api/coach/documents/acknowledge', token));
    await ok(call('POST', '/api/coach/documents/sign', token, { signature: 'Casey Client', electronic_records: true }));
    clock.advance(HOUR);
    await ok(call('POST', '/api/coach/documents/cancel', token), 204);
    assert.equal((await call('GET', '/api/coach/link', token)).statusCode, 404, 'the link ends');
    assert.equal((await call('GET', `/api/coach/clients/${id}`, owner)).statusCode, 404);
    await ok(call('DELETE', '/api/account', token, { password: PASSWORD }), 204);

    const records = ((await ok(call('GET', '/api/practice/records', owner))) as unknown as Json[]).filter((r) => r.client_id === id);
    assert.deepEqual(records.map((r) => r.kind).sort(), ['cancellation', 'contract', 'disclosure']);
    const contract = records.find((r) => r.kind === 'contract')!;
    assert.match(contract.text as string, /Signed electronically by Casey Client/);
    assert.match(contract.text as string, /You may cancel this contract without penalty/);
    assert.match(records.find((r) => r.kind === 'cancellation')!.text as string, /Cancelled by Casey Client/);
    assert.equal(contract.delete_after, '2031-08-03T18:00:00.000Z', 'five years by default');
    // Sealed in the database.
    assert.ok(!JSON.stringify(await t.store.practice.records((await t.store.practice.membershipOf((await t.store.findUserByEmail('croa-owner@example.test'))!.id))!.practice.id)).includes('Casey Client'));

    const kept = async () => ((await ok(call('GET', '/api/practice/records', owner))) as unknown as Json[]).filter((r) => r.client_id === id).length;
    await t.store.practice.deleteExpiredRecords('2031-08-03T17:59:59.000Z');
    assert.equal(await kept(), 3, 'kept until the retention period ends');
    await t.store.practice.deleteExpiredRecords('2031-08-03T19:00:00.000Z');
    assert.equal(await kept(), 0, 'then deleted');
  });

  it('only the owner sets the terms and reads the records; the documents need a practice', async () => {
    const stranger = await t.signUp();
    assert.equal((await call('GET', '/api/coach/documents', stranger)).statusCode, 404);
    assert.equal((await call('POST', '/api/coach/documents/acknowledge', stranger)).statusCode, 404);
    const { token } = await newClient();
    for (const [method, url, json] of [
      ['PUT', '/api/practice/documents', TERMS],
      ['GET', '/api/practice/records', undefined],
    ] as const) {
      assert.equal((await call(method, url, token, json)).statusCode, 403, `${method} ${url} as a client`);
    }
  });

  it('a new data key with the old one as the previous seals every record again', async () => {
    const [oldKey, newKey] = ['3c'.repeat(32), '4d'.repeat(32)];
    const databasePath = t.config.postgres ? `${t.databasePath}-records` : `${tempDir()}/records.db`;
    const first = await startTestApp({ databasePath, config: { dataKey: oldKey } });
    const own = await first.signUp('rotating-owner@example.test', 'Rory Owner');
    await first.call('POST', '/api/practice', { token: own, json: { name: 'Rotating Credit Help' } });
    const client = await first.signUp('rotating-client@example.test', 'Rene Client');
    const { code } = (await first.call('POST', '/api/coach/invitations', { token: own, json: { email: 'rotating-client@example.test' } })).json();
    await first.call('POST', '/api/coach/join', { token: client, json: joinWith(code) });
    assert.equal((await first.call('POST', '/api/coach/documents/acknowledge', { token: client })).statusCode, 200);
    await first.close();

    const second = await startTestApp({ databasePath, config: { dataKey: newKey, previousDataKey: oldKey } });
    try {
      const records = await second.call('GET', '/api/practice/records', { token: own });
      assert.equal(records.statusCode, 200, records.body);
      assert.match(records.json()[0].text, /^Consumer Credit File Rights Under State and Federal Law/);
    } finally {
      await second.close();
    }
  });

  it("a state's longer window, from the CANCEL_DAYS_BY_STATE setting, where the client lives there", async () => {
    const settings: [string, Record<string, number> | RegExp][] = [
      ['ca=5, NY=10', { CA: 5, NY: 10 }],
      ['', {}],
      ['CA=2', /CANCEL_DAYS_BY_STATE must read like/],
      ['California=5', /CANCEL_DAYS_BY_STATE must read like/],
    ];
    for (const [setting, expected] of settings) {
      const load = () => loadConfig({ CANCEL_DAYS_BY_STATE: setting }, '/tmp').cancelDaysByState;
      if (expected instanceof RegExp) assert.throws(load, expected, setting);
      else assert.deepEqual(load(), expected, setting);
    }

    const longer = await startTestApp({ clock: new TestClock(Date.parse('2026-07-02T12:00:00.000Z')), config: { cancelDaysByState: { OH: 5 } } });
    try {
      const own = await longer.signUp('state-owner@example.test', 'Olive Owner');
      await longer.call('POST', '/api/practice', { token: own, json: { name: 'Lantern Credit Coaching', address: '12 Quay Road' } });
      await longer.call('PUT', '/api/practice/documents', { token: own, json: TERMS });
      const signed: Record<string, Json> = {};
      for (const state of ['OH', 'KY']) {
        const email = `state-${state.toLowerCase()}@example.test`;
        const client = await longer.signUp(email, 'Casey Client');
        await longer.call('PUT', '/api/profile/details', { token: client, json: { full_name: 'Casey Client', address_line1: '1 Main St', city: 'Town', state, postal_code: '45402' } });
        const { code } = (await longer.call('POST', '/api/coach/invitations', { token: own, json: { email } })).json();
        await longer.call('POST', '/api/coach/join', { token: client, json: joinWith(code) });
        await longer.call('POST', '/api/coach/documents/acknowledge', { token: client });
        signed[state] = (await longer.call('POST', '/api/coach/documents/sign', { token: client, json: { signature: 'Casey Client', electronic_records: true } })).json();
      }
      // Thursday July 2: with Friday's holiday, five business days end on Friday July 10, three on Wednesday July 8.
      assert.equal(signed.OH!.last_day_to_cancel, '2026-07-10');
      assert.match((signed.OH!.contract as Json).cancellation_statement as string, /midnight of the 5th business day/);
      assert.match((signed.OH!.contract as Json).cancellation_form as string, /5th business day[\s\S]*before midnight on 2026-07-10/);
      assert.equal(signed.KY!.last_day_to_cancel, '2026-07-08');
      assert.match((signed.KY!.contract as Json).cancellation_statement as string, /midnight of the 3rd business day/);
    } finally {
      await longer.close();
    }
  });
});
