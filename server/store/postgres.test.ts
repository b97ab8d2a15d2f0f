// The PostgreSQL store, and what both stores must agree on. The parts that need a server run when
// TEST_DATABASE_URL names a database (npm run test:server:pg); the rest always runs.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { PostgresSettings } from '../config';
import { disputeOf } from '../http/lib/records';
import { Client } from '../stress/support';
import { testDatabaseEnv, testDatabaseUrl } from '../testing/database';
import { markedDraft, storedDispute, storedToken, storedUser } from '../testing/fixtures';
import { tempDir } from '../testing/harness';
import { freePort, REPO_ROOT, startServer, type ServerProcess } from '../testing/serverProcess';
import { LATEST_SCHEMA_VERSION, migrations, SchemaTooNewError } from './migrations';
import { DatabaseUnreachableError, PostgresStore } from './postgres';
import { createSealer } from './sealing';
import { SqliteStore } from './sqlite';
import type { Store } from './store';
import { EmailTakenError } from './types';

const url = testDatabaseUrl();
const onPostgres: { skip: string | false } = { skip: url ? false : 'set TEST_DATABASE_URL (npm run test:server:pg)' };

const settings = (overrides: Partial<PostgresSettings> = {}): PostgresSettings => ({
  url: url ?? 'postgres://127.0.0.1:1/none',
  schema: `s_${randomBytes(8).toString('hex')}`,
  poolSize: 4,
  statementTimeoutMs: 5000,
  connectTimeoutMs: 5000,
  ...overrides,
});

describe('an unreachable PostgreSQL database', () => {
  it('fails readiness with one line naming host and port', async () => {
    const port = await freePort();
    const store = new PostgresStore(settings({ url: `postgres://someone:secret-pw@127.0.0.1:${port}/app`, schema: undefined }));
    const error = await store.ready.then(() => undefined, (e: unknown) => e);
    assert.ok(error instanceof DatabaseUnreachableError);
    assert.match(error.message, new RegExp(`127\\.0\\.0\\.1:${port}/app`));
    assert.doesNotMatch(error.message, /secret-pw|\n/);
    await store.close();
  });

  it('stops the server at start with that line and no stack', async () => {
    const port = await freePort();
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
      cwd: REPO_ROOT,
      encoding: 'utf8',
      timeout: 60_000,
      env: { ...process.env, DATABASE_URL: `postgresql://app:secret-pw@127.0.0.1:${port}/quorvane`, PORT: '0', DATABASE_CONNECT_TIMEOUT_MS: '3000' },
    });
    assert.equal(run.status, 1);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.match(lines[0], new RegExp(`Cannot reach the PostgreSQL database at 127\\.0\\.0\\.1:${port}/quorvane`));
    assert.doesNotMatch(run.stderr + run.stdout, /secret-pw/);
  });
});

describe('PostgreSQL store', onPostgres, () => {
  const opened: Store[] = [];
  const open = async (overrides: Partial<PostgresSettings> = {}) => {
    const store = new PostgresStore(settings(overrides));
    opened.push(store);
    await store.ready;
    return store;
  };
  after(async () => {
    for (const store of opened) await store.close();
  });

  it('migrates once when several processes start together, and records each version', async () => {
    const schema = `s_${randomBytes(8).toString('hex')}`;
    const stores = await Promise.all(Array.from({ length: 4 }, () => open({ schema })));
    const { rows } = await (stores[0] as PostgresStore).pool.query('SELECT version, name FROM schema_migrations ORDER BY version');
    assert.deepEqual(rows, migrations.map((m) => ({ version: m.version, name: m.name })));
  });

  it('refuses a schema newer than the code', async () => {
    const schema = `s_${randomBytes(8).toString('hex')}`;
    const first = await open({ schema });
    await first.pool.query("INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, 'from the future', '2030')", [LATEST_SCHEMA_VERSION + 1]);
    const second = new PostgresStore(settings({ schema }));
    opened.push(second);
    await assert.rejects(second.ready, SchemaTooNewError);
    await assert.rejects(second.findUserByEmail('a@example.test'), SchemaTooNewError);
  });

  it('ends a statement that outlives the time limit', async () => {
    const store = await open({ statementTimeoutMs: 200 });
    await assert.rejects(store.pool.query('SELECT pg_sleep(2)'), (error: { code?: string }) => error.code === '57014');
    assert.equal((await store.pool.query('SELECT 1 AS one')).rows[0].one, 1, 'the pool still serves');
  });

  it('lets exactly one of many simultaneous sign-ups for an address win', async () => {
    const store = await open();
    const results = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) => store.createUser(storedUser('race@example.test'), storedToken(i.toString(16)))),
    );
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 1);
    for (const r of results) if (r.status === 'rejected') assert.ok(r.reason instanceof EmailTakenError, String(r.reason));
    const { rows } = await store.pool.query('SELECT COUNT(*)::int AS n FROM auth_tokens');
    assert.equal(rows[0].n, 1, 'no token of a losing sign-up is kept');
  });
});

describe('both stores', () => {
  const cases: [string, () => Promise<Store>, { skip: string | false }][] = [
    ['SQLite', async () => new SqliteStore(':memory:'), { skip: false }],
    [
      'PostgreSQL',
      async () => {
        const store = new PostgresStore(settings());
        store.dataKey.use(createSealer(randomBytes(32)));
        await store.ready;
        return store;
      },
      onPostgres,
    ],
  ];
  for (const [name, open, skip] of cases) {
    it(`${name}: writes the disputes list as the very bytes the API would serialise, newest first, this user only`, skip, async () => {
      const store = await open();
      try {
        const owner = await store.createUser(storedUser('json@example.test'), storedToken('c'));
        const other = await store.createUser(storedUser('other@example.test'), storedToken('d'));
        assert.equal(await store.listDisputesJson(owner.id, '2026-01-01'), '[]');
        // Texts JSON must escape or keep as they are: quotes, control characters, non-ASCII, emoji.
        const texts = ['plain', 'line\nbreak\r\ttab \u0001\u001f\u007f\b\f', 'Ünïcødé “quotes” — § 611 "q" \\ /', 'emoji 🧾 and </script> \u2028', ''];
        const added = [];
        for (const [i, text] of texts.entries()) {
          // The last two share a time, so the insertion order must break the tie.
          added.push(await store.addDispute(storedDispute(owner.id, text, `2026-11-0${Math.min(i, 3) + 1}T10:00:00.000Z`)));
        }
        await store.addDispute(storedDispute(other.id, 'someone else'));
        const json = await store.listDisputesJson(owner.id, '2026-01-01');
        assert.equal(json, JSON.stringify(added.reverse().map((d) => disputeOf(d))));
        assert.deepEqual(
          (JSON.parse(json) as { dispute_details: string }[]).map((d) => d.dispute_details),
          [...texts].reverse(),
        );
      } finally {
        await store.close();
      }
    });

    it(`${name}: newest first with a stable tie-break; times, JSON key order and text come back exactly`, skip, async () => {
      const store = await open();
      try {
        const owner = await store.createUser(storedUser('order@example.test'), storedToken('a'));
        const same = '2026-03-02T09:30:00.000Z';
        const result = { zeta: 1, alpha: { y: [true, false, null], b: 'ü ✓ 😀' }, middle: 'x' };
        const first = await store.addGeneration({ userId: owner.id, templateId: 't', values: { z: '1', a: '2' }, result, createdAt: same });
        const second = await store.addGeneration({ userId: owner.id, templateId: 't', values: {}, result: {}, createdAt: same });
        const older = await store.addGeneration({ userId: owner.id, templateId: 't', values: {}, result: {}, createdAt: '2026-03-02T09:29:59.999Z' });
        const listed = await store.listGenerations(owner.id);
        assert.deepEqual(listed.map((g) => g.id), [second.id, first.id, older.id]);
        assert.equal(JSON.stringify(listed[1].result), JSON.stringify(result));
        assert.equal(JSON.stringify(listed[1].values), JSON.stringify({ z: '1', a: '2' }));
        assert.equal(listed[1].createdAt, same);
        assert.equal(typeof listed[1].userId, 'number');

        const a = await store.addFingerprint({ userId: owner.id, label: 'Ä label', fingerprint: 'f1', createdAt: same });
        const b = await store.addFingerprint({ userId: owner.id, label: 'second', fingerprint: 'f2', createdAt: same });
        assert.deepEqual(await store.listFingerprints(owner.id), [b, a]);

        const activity = await store.activitySummary(owner.id);
        assert.deepEqual(activity, { generations: 3, distinctTemplates: 1, disputes: 0, distinctBureaus: 0, fingerprints: 2 });
      } finally {
        await store.close();
      }
    });

    it(`${name}: counts bureaus by name, ignoring ASCII case and outer spaces only`, skip, async () => {
      const store = await open();
      try {
        const owner = await store.createUser(storedUser('bureaus@example.test'), storedToken('e'));
        for (const bureau of ['Experian', '  EXPERIAN ', 'ÉQUIFAX', 'équifax', 'Équifax']) {
          await store.addDispute({ ...storedDispute(owner.id, 'x'), bureauName: bureau });
        }
        assert.equal((await store.activitySummary(owner.id)).distinctBureaus, 3);
      } finally {
        await store.close();
      }
    });

    it(`${name}: keeps sign-in failures per key within a window`, skip, async () => {
      const store = await open();
      try {
        await store.addSignInFailures(['email:a', 'client:1'], '2026-01-01T00:00:00.000Z');
        await store.addSignInFailures(['email:a'], '2026-01-01T00:00:05.000Z');
        assert.deepEqual(await store.recentSignInFailures('email:a', '2025-12-31T00:00:00.000Z', 5), [
          '2026-01-01T00:00:05.000Z',
          '2026-01-01T00:00:00.000Z',
        ]);
        assert.deepEqual(await store.recentSignInFailures('email:a', '2026-01-01T00:00:00.000Z', 5), ['2026-01-01T00:00:05.000Z']);
        assert.equal(await store.deleteSignInFailuresBefore('2026-01-01T00:00:00.000Z'), 2);
        await store.clearSignInFailures('email:a');
        assert.deepEqual(await store.recentSignInFailures('email:a', '2000-01-01T00:00:00.000Z', 5), []);
      } finally {
        await store.close();
      }
    });

    it(`${name}: counts writes per key in a window that restarts once over, and sweeps old windows`, skip, async () => {
      const store = await open();
      try {
        const at = (second: number) => `2026-01-01T00:0${Math.floor(second / 60)}:${String(second % 60).padStart(2, '0')}.000Z`;
        // [key, now, window over if it began at or before, expected writes, expected window start]
        const steps: [string, number, number, number, number][] = [
          ['user:1', 0, -60, 1, 0],
          ['user:1', 30, -30, 2, 0],
          ['user:2', 30, -30, 1, 30],
          ['user:1', 59, -1, 3, 0],
          ['user:1', 60, 0, 1, 60],
          ['user:1', 61, 1, 2, 60],
        ];
        for (const [key, now, expired, writes, start] of steps) {
          assert.deepEqual(await store.countWrite(key, at(now), at(expired)), { writes, windowStart: at(start) }, `${key} at ${now}s`);
        }
        assert.deepEqual(
          await Promise.all(Array.from({ length: 20 }, () => store.countWrite('user:3', at(70), at(10)))).then((r) => r.map((c) => c.writes).sort((x, y) => x - y)),
          Array.from({ length: 20 }, (_, i) => i + 1),
          'writes counted at once each add one',
        );
        assert.equal(await store.deleteWriteCountsBefore(at(30)), 1, 'the window of user:2');
        assert.equal((await store.countWrite('user:1', at(71), at(11))).writes, 3, 'a later window stays');
      } finally {
        await store.close();
      }
    });
  }
});

describe('two server processes on one PostgreSQL database', onPostgres, () => {
  const dir = tempDir('quorvane-two-');
  const env = testDatabaseEnv({ QUORVANE_DB: path.join(dir, 'shared.db'), SIGNIN_MAX_FAILURES: '4' });
  const servers: ServerProcess[] = [];
  const clients: Client[] = [];
  after(async () => {
    for (const client of clients) client.close();
    for (const server of servers) await server.kill();
  });

  it('sees every write through either, loses none, and signs in through the other', async () => {
    servers.push(await startServer({ env }), await startServer({ env }));
    assert.notEqual(servers[0].port, servers[1].port);
    const [a, b] = servers.map((s) => new Client(s.port));
    clients.push(a, b);

    // Made through one, signed in through the other.
    const password = 'password through one';
    const made = await a.request('POST', '/api/auth/register', { json: { full_name: 'Two Servers', email: 'two@example.test', password } });
    assert.equal(made.status, 201, made.text);
    const login = await b.request('POST', '/api/auth/login', { json: { email: 'two@example.test', password } });
    assert.equal(login.status, 200, login.text);
    assert.equal((await a.request('GET', '/api/auth/me', { token: login.json().token })).status, 200);

    // The same address through both at once: one account.
    const race = await Promise.all(
      [a, b, a, b].map((c, i) => c.request('POST', '/api/auth/register', { json: { full_name: 'Racer', email: 'race@example.test', password: `quick pass ${i}` } })),
    );
    assert.deepEqual(race.map((r) => r.status).sort(), [201, 409, 409, 409]);

    // Many writes spread over both, all at once.
    const tokens = [made.json().token as string, login.json().token as string];
    const writes = await Promise.all(
      Array.from({ length: 60 }, async (_, i) => {
        const via = i % 2 ? b : a;
        const reply =
          i % 3 === 0
            ? await via.request('POST', '/api/security/fingerprint', { token: tokens[i % 2], json: { reference_text: `ref ${i}`, label: `two-${i}` } })
            : await via.request('POST', '/api/disputes/generate', { token: tokens[(i + 1) % 2], json: markedDraft(`two-${i}`) });
        assert.equal(reply.status, 201, reply.text);
        return reply.json() as { id?: string; label?: string };
      }),
    );
    const disputeIds = writes.filter((w) => w.id).map((w) => w.id).sort();
    for (const via of [a, b]) {
      const disputes = (await via.request('GET', '/api/disputes', { token: tokens[0] })).json() as { id: string }[];
      assert.deepEqual(disputes.map((d) => d.id).sort(), disputeIds);
      const dashboard = (await via.request('GET', '/api/dashboard', { token: tokens[1] })).json();
      // Both tokens are the one account's: every write of a fingerprint (i a multiple of 3) counts.
      assert.equal(dashboard.counts.fingerprints, writes.filter((w) => w.label).length);
    }

    // Failed sign-ins through either count together.
    for (let i = 0; i < 4; i++) {
      const reply = await (i % 2 ? b : a).request('POST', '/api/auth/login', { json: { email: 'two@example.test', password: `wrong ${i}` } });
      assert.equal(reply.status, 401);
    }
    for (const via of [a, b]) assert.equal((await via.request('POST', '/api/auth/login', { json: { email: 'two@example.test', password } })).status, 429);
  });
});
