// The coaches of a database made before practices each become the owner of a practice of one, with
// every client link, its details permission and the activity kept.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { tempDir } from '../testing/harness';
import { migrate, migrations } from './migrations';
import { SqliteDatabase, SqliteStore } from './sqlite';

const T = '2026-05-04T10:00:00.000Z';

describe('practices on a database of coaches', () => {
  it('each coach owns a practice of one named for their company, their links kept', async () => {
    const file = path.join(tempDir(), 'coaches.db');
    const sqlite = new BetterSqlite3(file);
    sqlite.pragma('foreign_keys = OFF');
    const raw = new SqliteDatabase(sqlite);
    try {
      await migrate(raw, { migrations: migrations.filter((m) => m.version <= 12) });
      await raw.exec([
        `INSERT INTO users (id, email, full_name, role, company, password_hash, created_at)
         VALUES (3, 'ada@example.test', 'Ada Coach', 'coach', 'Lantern Credit', 'h', '${T}'),
                (4, 'ben@example.test', 'Ben Coach', 'coach', NULL, 'h', '${T}'),
                (5, 'bo@example.test', 'Bo Client', 'client', NULL, 'h', '${T}'),
                (6, 'cy@example.test', 'Cy Client', 'client', NULL, 'h', '${T}')`,
        `INSERT INTO coach_links (client_id, coach_id, since, can_see_details) VALUES (5, 3, '${T}', 1), (6, 4, '${T}', 0)`,
      ]);
    } finally {
      await raw.close();
    }

    const store = new SqliteStore(file);
    try {
      await store.ready;
      const ada = (await store.practice.membershipOf(3))!;
      assert.deepEqual([ada.role, ada.practice.name], ['owner', 'Lantern Credit']);
      assert.equal((await store.practice.membershipOf(4))!.practice.name, 'Ben Coach', 'a coach without a company: their name');
      assert.equal(await store.practice.membershipOf(5), undefined);
      const bo = (await store.coachClient(ada.practice.id, 5))!;
      assert.deepEqual([bo.since, bo.canSeeDetails, bo.assignedTo.id, bo.consent], [T, true, 3, null]);
      assert.equal(await store.coachClient(ada.practice.id, 6), undefined, "another coach's client");
      assert.deepEqual(await store.coachLinkOf(5), { clientId: 5, coachId: 3, coachName: 'Ada Coach', coachCompany: 'Lantern Credit', since: T, canSeeDetails: true, canExport: false });
    } finally {
      await store.close();
    }
  });

  it('staff invitations made before they had ids get one each, so the owner lists and revokes them', async () => {
    const file = path.join(tempDir(), 'invitations.db');
    const sqlite = new BetterSqlite3(file);
    sqlite.pragma('foreign_keys = OFF');
    const raw = new SqliteDatabase(sqlite);
    const later = '2026-05-11T10:00:00.000Z';
    try {
      await migrate(raw, { migrations: migrations.filter((m) => m.version <= 24) });
      await raw.exec([
        `INSERT INTO practices (id, name, address, coaches_see_all, created_at) VALUES ('p1', 'Lantern Credit', '', 0, '${T}')`,
        `INSERT INTO staff_invitations (code_hash, practice_id, email, role, created_at, expires_at)
         VALUES ('hash-one', 'p1', 'cole@example.test', 'coach', '${T}', '${later}'),
                ('hash-two', 'p1', 'asha@example.test', 'assistant', '${T}', '${later}')`,
      ]);
    } finally {
      await raw.close();
    }

    const store = new SqliteStore(file);
    try {
      await store.ready;
      const pending = await store.practice.listStaffInvitations('p1', T);
      assert.deepEqual(pending.map((i) => i.email).sort(), ['asha@example.test', 'cole@example.test']);
      const [first, second] = pending;
      assert.ok(first!.id && second!.id && first!.id !== second!.id, 'an id each');
      assert.ok(!pending.some((i) => i.id.includes('hash')), 'not taken from the code’s hash');
      assert.equal(await store.practice.revokeStaffInvitation('p1', first!.id), true);
      assert.deepEqual((await store.practice.listStaffInvitations('p1', T)).map((i) => i.id), [second!.id]);
    } finally {
      await store.close();
    }
  });
});
