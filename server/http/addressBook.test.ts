import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sampleDraft, startTestApp, type TestApp } from '../testing/harness';

describe('the address book', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = await t.signUp('book@example.test', 'Robin Book');
  });
  after(() => t.close());

  const book = (owner = token) => t.call('GET', '/api/address-book', { token: owner });
  const add = (json: unknown, owner = token) => t.call('POST', '/api/address-book', { token: owner, json });

  it('keeps one entry per company, replaced by the same name however typed; another user sees none and cannot delete it', async () => {
    const first = await add({ name: 'Northwind Bank', address_lines: ['P.O. Box 12', ' Wilmington,  DE 19801 ', ''] });
    assert.equal(first.statusCode, 201);
    assert.deepEqual(first.json().address_lines, ['P.O. Box 12', 'Wilmington, DE 19801']);
    const again = (await add({ name: 'NORTHWIND BANK, N.A.', address_lines: ['P.O. Box 99', 'Wilmington, DE 19801'] })).json();
    assert.equal(again.id, first.json().id);
    assert.deepEqual((await book()).json(), [again]);

    const stranger = await t.signUp();
    assert.deepEqual((await book(stranger)).json(), []);
    assert.equal((await t.call('DELETE', `/api/address-book/${again.id}`, { token: stranger })).statusCode, 404);
    assert.equal((await t.call('DELETE', `/api/address-book/${again.id}`, { token })).statusCode, 204);
    assert.deepEqual((await book()).json(), []);
  });

  it('refuses an entry without a name or an address', async () => {
    for (const json of [{ name: ' ', address_lines: ['P.O. Box 1'] }, { name: 'Northwind Bank', address_lines: ['  '] }, { name: 'Northwind Bank', address_lines: Array(7).fill('x') }]) {
      assert.equal((await add(json)).statusCode, 422, JSON.stringify(json));
    }
  });

  it('an address given in a direct letter is kept, and fills the next letter and the follow-up to that company', async () => {
    const owner = await t.signUp();
    const direct = { bureau_name: 'Harbor Lane Credit', furnisher_name: 'Harbor Lane Credit', recipient_kind: 'furnisher' };
    const first = await t.call('POST', '/api/disputes/generate', {
      token: owner,
      json: sampleDraft({ ...direct, recipient_address: ['Attn: Disputes', 'P.O. Box 7', 'Reno, NV 89501'] } as never),
    });
    assert.equal(first.statusCode, 201, first.body);
    assert.deepEqual((await book(owner)).json().map((e: { name: string }) => e.name), ['Harbor Lane Credit']);

    const next = (await t.call('POST', '/api/disputes/generate', { token: owner, json: sampleDraft(direct as never) })).json();
    assert.ok(next.letter.includes('Harbor Lane Credit\nAttn: Disputes\nP.O. Box 7\nReno, NV 89501'), next.letter);
    assert.ok(!next.letter.includes("[Recipient's mailing address]"));

    // A bureau letter about the same furnisher: its direct follow-up finds the address too.
    const bureau = (await t.call('POST', '/api/disputes/generate', { token: owner, json: sampleDraft({ furnisher_name: 'Harbor Lane Credit' }) })).json();
    const today = t.clock.now().toISOString().slice(0, 10);
    await t.call('POST', `/api/disputes/${bureau.id}/events`, { token: owner, json: { type: 'mailed', on: today } });
    await t.call('POST', `/api/disputes/${bureau.id}/events`, { token: owner, json: { type: 'answered', on: today, outcome: 'verified' } });
    const followUp = await t.call('POST', `/api/disputes/${bureau.id}/follow-up`, { token: owner, json: { kind: 'furnisher-direct' } });
    assert.equal(followUp.statusCode, 201, followUp.body);
    assert.ok(followUp.json().letter.includes('P.O. Box 7\nReno, NV 89501'));
    assert.ok(!followUp.json().warnings.some((w: string) => w.includes("Recipient's mailing address")), 'no recipient placeholder left');
  });
});
