import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { lettersWrittenBefore, upgradeTargets } from '../testing/upgradeTargets';
import { migrations } from './migrations';

const SINCE = migrations.find((m) => m.name.startsWith('whether a letter was mailed before it was recorded here'))!.version;
const RECORDED = 'A letter mailed before it was recorded here: its answer period counts from the day it was mailed.';

// Letters from before: one recorded after it was mailed elsewhere, and letters written here (one with the same words as facts would not have).
const ROWS: [id: string, explanation: string, facts: string | null, expected: boolean][] = [
  ['recorded', RECORDED, null, true],
  ['written', 'It cites the account.', null, false],
  ['with-facts', RECORDED, '{"kind":"dispute","recipient":"bureau"}', false],
];

for (const [name, makeTarget, options] of upgradeTargets()) {
  describe(`letters recorded after they were mailed elsewhere, written before it was kept, on ${name}`, options, () => {
    it('are marked as such by the upgrade, and no other letter is', async () => {
      const { store, userId } = await lettersWrittenBefore(
        makeTarget(),
        SINCE,
        ROWS.map(([id, explanation, facts]) => ({ id, explanation, letter_facts: facts, created_at: '2026-02-02T12:00:00.000Z' })),
      );
      try {
        const marked = await Promise.all(ROWS.map(async ([id]) => [id, (await store.getDispute(userId, id))?.mailedElsewhere]));
        assert.deepEqual(marked, ROWS.map(([id, , , expected]) => [id, expected]));
      } finally {
        await store.close();
      }
    });
  });
}
