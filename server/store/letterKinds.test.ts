import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import { upgradeTargets } from '../testing/upgradeTargets';
import { migrate, migrations } from './migrations';
import { createSealer, verifyDataKey } from './sealing';

const T = '2026-05-04T10:00:00.000Z';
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
      const target = makeTarget();
      const raw = target.raw();
      try {
        await migrate(raw, { migrations: migrations.filter((m) => m.version < KIND_SINCE), first: target.first });
        await raw.exec([
          `INSERT INTO users (email, full_name, role, password_hash, created_at, account_key) VALUES ('kai@example.test', 'Kai', 'client', 'h', '${T}', 'k7')`,
          ...ROWS.map(
            ([id, facts], index) => `INSERT INTO disputes (id, user_id, dispute_type_id, dispute_type_label, dispute_type_title, ai_status, bureau_name,
               furnisher_name, account_reference, report_date, dispute_details, desired_outcome, letter, explanation, next_steps, created_at, round, letter_facts)
             VALUES ('${id}', (SELECT id FROM users), 'inaccurate-item', 'L', 'T', 'draft', 'Equifax', 'Harbor', 'X-${index}', '2026-05-01', 'd', 'o',
               'Dear Sir or Madam,', 'why', '[]', '${T}', ${index === 0 ? 2 : 1}, ${facts === null ? 'NULL' : `'${facts}'`})`,
          ),
        ]);
      } finally {
        await raw.close();
      }
      const store = target.store();
      try {
        await store.ready;
        // The facts are sealed first, as at every start: the kind is then readable only with the key.
        await verifyDataKey(store, createSealer(randomBytes(32)));
        const { id } = (await store.findUserByEmail('kai@example.test'))!;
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
