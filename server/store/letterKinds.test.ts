import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { lettersWrittenBefore, upgradeTargets } from '../testing/upgradeTargets';
import { migrations } from './migrations';

// The version from which a letter's kind is kept in the clear beside its sealed facts.
const KIND_SINCE = migrations.find((m) => m.name.startsWith("the letter's kind beside its dispute"))!.version;

// Letters as the version before wrote them: the kind only inside the facts.
const ROWS: [id: string, facts: string | null, expected: string | null][] = [
  ['round-two', '{"kind":"method-of-verification","recipient":"bureau"}', 'method-of-verification'],
  ['first', '{"kind":"dispute","recipient":"bureau"}', 'dispute'],
  ['before-facts', null, null],
  ['unknown-kind', '{"kind":"bureau-dispute","recipient":"bureau"}', null],
  ['no-kind', '{"recipient":"bureau"}', null],
];

for (const [name, makeTarget, options] of upgradeTargets()) {
  describe(`letter kinds of letters written before they were kept, on ${name}`, options, () => {
    it('are copied out of the sealed facts once the key is known, and then read in the list the database writes', async () => {
      // The facts are sealed first, as at every start: the kind is then readable only with the key.
      const { store, userId: id } = await lettersWrittenBefore(
        makeTarget(),
        KIND_SINCE,
        ROWS.map(([row, facts], index) => ({ id: row, round: index === 0 ? 2 : 1, letter_facts: facts })),
      );
      try {
        const listed = async () =>
          Object.fromEntries((JSON.parse(await store.listDisputesJson(id, '2026-05-04')) as { id: string; letter_kind: unknown }[]).map((d) => [d.id, d.letter_kind]));
        assert.deepEqual(await listed(), Object.fromEntries(ROWS.map(([row]) => [row, null])), 'unknown until filled');

        assert.equal(await store.fillLetterKinds(), 2);
        assert.deepEqual(await listed(), Object.fromEntries(ROWS.map(([row, , expected]) => [row, expected])));
        assert.equal((await store.getDispute(id, 'round-two'))?.letterKind, 'method-of-verification');
        assert.equal(await store.fillLetterKinds(), 0, 'a later start finds nothing to fill');
      } finally {
        await store.close();
      }
    });
  });
}
