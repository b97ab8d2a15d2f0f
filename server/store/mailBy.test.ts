import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { attentionWindow } from '../content/tracking';
import { lettersWrittenBefore, upgradeTargets } from '../testing/upgradeTargets';
import { migrations } from './migrations';

// The version from which a collector letter's last day to mail is kept in the clear beside its sealed facts.
const MAIL_BY_SINCE = migrations.find((m) => m.name.startsWith("a collector letter's last day to mail"))!.version;

// Letters as the versions before wrote them: the validation dates only inside the facts (the last
// one from before letter kinds were kept beside them).
const ROWS: [id: string, kind: string | null, facts: string | null, status: string, expected: string | null][] = [
  ['received', 'collector-dispute', '{"kind":"collector-dispute","recipient":"collector","validation_notice_date":"01/30/2026","validation_received_date":"02/05/2026"}', 'draft', '2026-03-07'],
  ['notice-only', 'collector-dispute', '{"kind":"collector-dispute","recipient":"collector","validation_notice_date":"02/20/2026"}', 'draft', '2026-03-29'],
  ['mailed', 'collector-dispute', '{"kind":"collector-dispute","recipient":"collector","validation_received_date":"02/06/2026"}', 'mailed', '2026-03-08'],
  ['no-dates', 'collector-dispute', '{"kind":"collector-dispute","recipient":"collector"}', 'draft', null],
  ['bureau', 'dispute', '{"kind":"dispute","recipient":"bureau"}', 'draft', null],
  ['before-facts', null, null, 'draft', null],
  ['kind-unkept', null, '{"kind":"collector-dispute","recipient":"collector","validation_received_date":"02/07/2026"}', 'draft', '2026-03-09'],
];

for (const [name, makeTarget, options] of upgradeTargets()) {
  describe(`the last day to mail collector letters written before it was kept, on ${name}`, options, () => {
    it('is copied out of the sealed facts once the key is known, and a draft near it then needs attention', async () => {
      // The facts are sealed first, as at every start: the dates are then readable only with the key.
      const { store, userId: id } = await lettersWrittenBefore(
        makeTarget(),
        MAIL_BY_SINCE,
        ROWS.map(([row, kind, facts, status]) => ({ id: row, bureau_name: 'Northgate Recovery LLC', letter_kind: kind, letter_facts: facts, status })),
      );
      try {
        const mailBy = async () => Object.fromEntries(await Promise.all(ROWS.map(async ([row]) => [row, (await store.getDispute(id, row))?.mailBy] as const)));
        const needing = async () => (await store.listAttentionCandidates(id, attentionWindow('2026-03-02'))).map((c) => [c.id, c.mailBy]);
        assert.deepEqual(await mailBy(), Object.fromEntries(ROWS.map(([row]) => [row, null])), 'unknown until filled');
        assert.deepEqual(await needing(), []);

        assert.equal(await store.fillMailBy(), 4);
        assert.deepEqual(await mailBy(), Object.fromEntries(ROWS.map(([row, , , , expected]) => [row, expected])));
        // Drafts to mail by 2026-03-09 at the latest; the mailed one and the one far off are not read.
        assert.deepEqual((await needing()).sort(), [['kind-unkept', '2026-03-09'], ['received', '2026-03-07']]);
        assert.equal(await store.fillMailBy(), 0, 'a later start finds nothing to fill');
      } finally {
        await store.close();
      }
    });
  });
}
