import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import { attentionWindow } from '../content/tracking';
import { upgradeTargets } from '../testing/upgradeTargets';
import { migrate, migrations } from './migrations';
import { createSealer, verifyDataKey } from './sealing';

const T = '2026-03-01T10:00:00.000Z';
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
      const target = makeTarget();
      const raw = target.raw();
      try {
        await migrate(raw, { migrations: migrations.filter((m) => m.version < MAIL_BY_SINCE), first: target.first });
        await raw.exec([
          `INSERT INTO users (email, full_name, role, password_hash, created_at, account_key) VALUES ('kai@example.test', 'Kai', 'client', 'h', '${T}', 'k7')`,
          ...ROWS.map(
            ([id, kind, facts, status], index) => `INSERT INTO disputes (id, user_id, dispute_type_id, dispute_type_label, dispute_type_title, ai_status, bureau_name,
               furnisher_name, account_reference, report_date, dispute_details, desired_outcome, letter, explanation, next_steps, created_at, letter_kind, letter_facts, status)
             VALUES ('${id}', (SELECT id FROM users), 'inaccurate-item', 'L', 'T', 'draft', 'Northgate Recovery LLC', 'Harbor', 'X-${index}', '2026-03-01', 'd', 'o',
               'Dear Sir or Madam,', 'why', '[]', '${T}', ${kind === null ? 'NULL' : `'${kind}'`}, ${facts === null ? 'NULL' : `'${facts}'`}, '${status}')`,
          ),
        ]);
      } finally {
        await raw.close();
      }
      const store = target.store();
      try {
        await store.ready;
        // The facts are sealed first, as at every start: the dates are then readable only with the key.
        await verifyDataKey(store, createSealer(randomBytes(32)));
        const { id } = (await store.findUserByEmail('kai@example.test'))!;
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
