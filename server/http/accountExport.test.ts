import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { z } from 'zod';
import { accountExportRecord } from '@quorvane/contract';

import { sampleDraft, startTestApp, type TestApp } from '../testing/harness';

describe('the account export, written as it is read', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  // Fewer letters than a page, exactly a page, several pages and a part of one.
  for (const letters of [0, 20, 45]) {
    it(`is the document the serialiser writes, every letter in the list's order, with ${letters} letters`, async () => {
      const email = `export${letters}@example.test`;
      const token = await t.signUp(email, 'Sam Lee');
      for (let n = 0; n < letters; n++) {
        const { id } = (await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft({ furnisher_name: `Lender ${n}` }) })).json();
        if (n === 7) await t.call('PATCH', `/api/disputes/${id}`, { token, json: { letter: 'Quotes " and \\ and 🏠 and \u2028 kept.' } });
      }
      // Template results a quarter as many: none, fewer than a page, more than one.
      for (let n = 0; n < letters / 4; n++) {
        const values = { discovered: '02/01/2026', fraudulent_items: `Store card ending ${7700 + n}` };
        assert.equal((await t.call('POST', '/api/templates/identity-theft-recovery-plan/generate', { token, json: { values } })).statusCode, 200);
      }

      const response = await t.call('GET', '/api/account/export', { token });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^application\/json; charset=utf-8$/);
      const data = response.json();
      assert.equal(response.body, JSON.stringify(z.encode(accountExportRecord, data)));
      const listed = (await t.call('GET', '/api/disputes', { token })).json() as { id: string; letter: string }[];
      assert.deepEqual(
        data.disputes.map((d: { id: string; letter: string }) => [d.id, d.letter]),
        listed.map((d) => [d.id, d.letter]),
      );
      const { id: userId } = (await t.store.findUserByEmail(email))!;
      assert.deepEqual(
        data.template_results.map((g: { id: string }) => g.id),
        (await t.store.listGenerations(userId)).map((g) => g.id),
      );
      assert.equal(data.template_results.length, Math.ceil(letters / 4));
    });
  }
});
