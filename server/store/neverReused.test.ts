// Ids the database assigns are never handed out twice, and the schema version that makes it so
// keeps every row and id of a database made by the versions before it. On SQLite, and on
// PostgreSQL when TEST_DATABASE_URL names a database.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';


import { storedDispute, storedToken, storedUser } from '../testing/fixtures';
import { upgradeTargets } from '../testing/upgradeTargets';
import { migrate, migrations } from './migrations';
import { createSealer } from './sealing';
import { query, type Database } from './sql';

const BEFORE = migrations.filter((m) => m.version <= 12);
const T = '2026-05-04T10:00:00.000Z';
const LATER = '2031-01-01T00:00:00.000Z';

// Rows of every table, as the schema before the change held them. User 9 was the newest and is
// deleted: only its write count and reset throttle rows still show it was ever used.
const FILL = [
  `INSERT INTO users (id, email, full_name, role, company, password_hash, created_at, details_complete)
   VALUES (3, 'ada@example.test', 'Ada Coach', 'coach', 'Lantern Credit', 'h3', '${T}', 0),
          (5, 'bo@example.test', 'Bo Client', 'client', NULL, 'h5', '${T}', 1)`,
  `INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES ('t3', 3, '${T}', '${LATER}'), ('t5', 5, '${T}', '${LATER}')`,
  `INSERT INTO generations (id, user_id, template_id, input_values, result, created_at) VALUES ('g1', 5, 'goodwill', '{"a":1}', '{"b":2}', '${T}')`,
  `INSERT INTO disputes (id, user_id, dispute_type_id, dispute_type_label, dispute_type_title, ai_status, bureau_name,
     furnisher_name, account_reference, report_date, dispute_details, desired_outcome, letter, explanation, next_steps, created_at, status, events)
   VALUES ('d1', 5, 'inaccurate-information', 'L', 'T', 'draft', 'Experian', 'Northwind', 'X-1', '2026-05-01', 'wrong', 'fix', 'Dear', 'why', '["a"]', '${T}', 'mailed', '[{"type":"mailed"}]'),
          ('d2', 5, 'identity-theft', 'L', 'T', 'draft', 'Equifax', 'Harbor', 'X-2', '2026-05-01', 'not mine', 'block', 'Dear', 'why', '["b"]', '${T}', 'draft', '[]')`,
  `INSERT INTO fingerprints (id, user_id, label, fingerprint, created_at) VALUES ('f1', 5, 'label', '${'0'.repeat(64)}', '${T}')`,
  `INSERT INTO sign_in_failures (id, key, failed_at) VALUES ('s1', 'email:bo@example.test', '${T}'), ('s2', 'reset-mail:9', '${T}')`,
  `INSERT INTO password_reset_codes (id, user_id, code_hash, created_at, expires_at) VALUES ('r1', 5, 'ch', '${T}', '${LATER}')`,
  `INSERT INTO mailing_details (user_id, sealed, updated_at) VALUES (5, 'sealed text', '${T}')`,
  `INSERT INTO coach_invitations (code_hash, coach_id, created_at, expires_at) VALUES ('i1', 3, '${T}', '${LATER}')`,
  `INSERT INTO coach_links (client_id, coach_id, since, can_see_details) VALUES (5, 3, '${T}', 1)`,
  `INSERT INTO coach_activity (client_id, coach_name, action, summary, dispute_id, at) VALUES (5, 'Ada Coach', 'viewed_dispute', 'd1', 'd1', '${T}')`,
  `INSERT INTO write_counts (key, window_start, writes) VALUES ('user:5', '${T}', 2), ('user:9', '${T}', 4)`,
  `INSERT INTO idempotency_keys (scope, key, owner_id, status, sealed, created_at) VALUES ('user:5', 'k1', 5, 201, 'kept', '${T}')`,
];

const TABLES: Record<string, string> = {
  users: 'id',
  auth_tokens: 'token_hash',
  generations: 'seq',
  disputes: 'seq',
  fingerprints: 'seq',
  sign_in_failures: 'id',
  password_reset_codes: 'id',
  mailing_details: 'user_id',
  coach_invitations: 'code_hash',
  coach_links: 'client_id',
  coach_activity: 'seq',
  write_counts: 'key',
  idempotency_keys: 'key',
};

/** Every row of every table, the account keys aside. */
async function snapshot(db: Database): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const [table, key] of Object.entries(TABLES)) {
    const rows = await db.all(query<Record<never, never>, Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY ${key}`), {});
    tables[table] = rows.map(({ account_key: _key, ...row }) => row);
  }
  return tables;
}


for (const [name, makeTarget, options] of upgradeTargets()) {
  describe(`ids on ${name}`, options, () => {
    it('a database of the earlier schema keeps every row and id, and hands out only ids never used', async () => {
      const target = makeTarget();
      const raw = target.raw();
      const before = await (async () => {
        try {
          await migrate(raw, { migrations: BEFORE, first: target.first });
          await raw.exec(FILL);
          return await snapshot(raw);
        } finally {
          await raw.close();
        }
      })();

      const store = target.store();
      try {
        await store.ready;
        const db = (store as unknown as { db: Database }).db;
        // Later versions add columns: the rows keep every value they had.
        const now = await snapshot(db);
        const asBefore = Object.fromEntries(
          Object.entries(now).map(([table, rows]) => [
            table,
            rows.map((row, i) => Object.fromEntries(Object.keys((before[table][i] ?? row) as object).map((k) => [k, (row as Record<string, unknown>)[k]]))),
          ]),
        );
        assert.deepEqual(asBefore, before, 'every row as it was');
        store.dataKey.use(createSealer(randomBytes(32)));
        const keys = await db.all(query<Record<never, never>, { account_key: string }>('SELECT account_key FROM users'), {});
        assert.equal(new Set(keys.map((r) => r.account_key)).size, 2);
        for (const { account_key: key } of keys) assert.match(key, /^[0-9a-f]{32}$/);

        // The next user is above 9, the highest id ever used; after it is deleted, the next is above it.
        const next = await store.createUser(storedUser('cy@example.test'), storedToken('c'));
        assert.ok(next.id > 9, `a new user got id ${next.id}`);
        await store.deleteUser(next.id, { writeCounts: [], signInFailures: [] });
        const after = await store.createUser(storedUser('di@example.test'), storedToken('d'));
        assert.ok(after.id > next.id, `after ${next.id} was deleted, a new user got ${after.id}`);
        assert.notEqual(after.accountKey, next.accountKey);

        // The same for the keys of the other tables: the newest dispute deleted, the next is above it.
        const lastSeq = Math.max(...before.disputes.map((r) => Number((r as { seq: number }).seq)));
        const d3 = await store.addDispute(storedDispute(5, 'third'));
        await store.deleteDispute(5, d3.id);
        await store.addDispute(storedDispute(5, 'fourth'));
        const seqs = await db.all(query<Record<never, never>, { seq: number | string }>('SELECT seq FROM disputes ORDER BY seq'), {});
        assert.ok(Number(seqs[seqs.length - 1].seq) > lastSeq + 1, 'the deleted dispute seq is not handed out again');

        // The triggers and references still hold: counts move, a deleted user takes its rows along.
        assert.equal(await store.countRecords(5, 'disputes'), 3);
        assert.equal(await store.deleteUser(5, { writeCounts: ['user:5'], signInFailures: [] }), true);
        const left = await snapshot(db);
        const owned = ['generations', 'disputes', 'fingerprints', 'password_reset_codes', 'mailing_details', 'coach_links', 'coach_activity', 'idempotency_keys'];
        for (const table of owned) {
          assert.deepEqual(left[table], [], `${table} of the deleted user`);
        }
        assert.deepEqual(left.write_counts.map((r) => (r as { key: string }).key), ['user:9']);
      } finally {
        await store.close();
      }
    });
  });
}
