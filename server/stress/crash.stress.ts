// Crash safety: the server is killed with SIGKILL in the middle of a burst of writes from several
// users, then started again on the same database. Every write that was answered 2xx must be
// there, whole and unchanged; nothing may be half-written; the database must pass its own checks.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { loadConfig } from '../config';
import { sha256Hex } from '../http/lib/security';
import { openStore } from '../store';
import { sealerFor } from '../store/sealing';
import { databaseProblems, testDatabaseEnv } from '../testing/database';
import { filledValues, markedDraft } from '../testing/fixtures';
import { tempDir } from '../testing/harness';

import { startServer, type ServerProcess } from '../testing/serverProcess';
import { assertClearError, Client, signUp } from './support';

const USERS = 4;
const ROUNDS = 6;
const IN_FLIGHT_PER_USER = 4;
const MAX_REQUESTS_PER_ROUND = 4000;
const TEMPLATE_ID = 'goodwill-adjustment-request';
const MARKER = /^r\d+u\d+l\d+n\d+(?= )/;
/** SQLite's own checks apply only when the server runs on the SQLite file. */
const ON_SQLITE = !testDatabaseEnv(process.env).DATABASE_URL;

interface Account {
  email: string;
  token: string;
  disputes: Map<string, Record<string, unknown>>;
  fingerprints: Map<string, Record<string, unknown>>;
  generations: Map<string, { values: Record<string, string>; result: unknown }>;
}

describe('crash safety', () => {
  const dir = tempDir('quorvane-crash-');
  const databasePath = path.join(dir, 'crash.db');
  // Two server processes on one port, as `npm start` runs several: a kill takes the supervisor and
  // every worker with it, and no acknowledged write may be lost by any of them.
  const env = { QUORVANE_DB: databasePath, WORKERS: '2' };
  const accounts: Account[] = [];
  /** Sign-ups answered 201 during the bursts, by e-mail address. */
  const joiners = new Map<string, { token: string; profile: Record<string, unknown> }>();
  let workflow: { id: string; fields: { id: string; type?: string }[] };
  let server: ServerProcess | undefined;
  const figures = { rounds: 0, acknowledged: 0, unanswered: 0, killedMidBurst: 0, stoppedMidBurst: 0, refusedWhileStopping: 0 };

  before(async () => {
    server = await startServer({ env });
    const client = new Client(server.port);
    await Promise.all(
      Array.from({ length: USERS }, async (_, i) => {
        const email = `crash${i}@example.test`;
        const { token } = await signUp(client, email, `Crash Tester ${i}`, `amber password ${i} of a fall`);
        accounts[i] = { email, token, disputes: new Map(), fingerprints: new Map(), generations: new Map() };
      }),
    );
    const templates = await client.request('GET', '/api/templates', { token: accounts[0].token });
    const ids = (templates.json() as { id: string }[]).map((t) => t.id);
    const id = ids.includes(TEMPLATE_ID) ? TEMPLATE_ID : ids[0];
    workflow = (await client.request('GET', `/api/templates/${id}/workflow`, { token: accounts[0].token })).json();
    client.close();
  });

  after(async () => {
    await server?.kill();
    console.log(`crash safety: ${JSON.stringify({ ...figures, signUps: joiners.size })}`);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** One burst: every user writes until the server dies or the cap is reached. */
  async function burst(round: number, port: number, killAfter: number, kill: () => void): Promise<void> {
    const refusedWhileStopping = (reply: { status: number; headers: Record<string, unknown>; text: string }) => {
      if (reply.status !== 503) return false;
      figures.refusedWhileStopping++;
      assertClearError(reply.status, reply.headers['content-type'] as string, reply.text);
      return true;
    };
    const client = new Client(port, USERS * IN_FLIGHT_PER_USER);
    let sent = 0;
    let answered = 0;
    let dead = false;
    const writer = async (account: Account, lane: number) => {
      for (let n = 0; !dead && sent < MAX_REQUESTS_PER_ROUND; n++) {
        sent++;
        const marker = `r${round}u${accounts.indexOf(account)}l${lane}n${n}`;
        const kind = n % 3;
        try {
          if (kind === 0) {
            const reply = await client.request('POST', '/api/disputes/generate', { token: account.token, json: markedDraft(marker) });
            if (refusedWhileStopping(reply)) break;
            assert.equal(reply.status, 201, reply.text);
            const dispute = reply.json();
            account.disputes.set(dispute.id, dispute);
          } else if (kind === 1) {
            const reply = await client.request('POST', '/api/security/fingerprint', {
              token: account.token,
              json: { reference_text: `report reference ${marker}`, label: marker },
            });
            if (refusedWhileStopping(reply)) break;
            assert.equal(reply.status, 201, reply.text);
            account.fingerprints.set(marker, reply.json());
          } else {
            const values = filledValues(workflow, marker);
            const reply = await client.request('POST', `/api/templates/${workflow.id}/generate`, {
              token: account.token,
              json: { values },
            });
            if (refusedWhileStopping(reply)) break;
            assert.equal(reply.status, 200, reply.text);
            account.generations.set(marker, { values, result: reply.json() });
          }
          figures.acknowledged++;
          if (++answered === killAfter) kill();
        } catch (error) {
          if (error instanceof assert.AssertionError) throw error;
          // The connection died with the server: this write was never acknowledged.
          figures.unanswered++;
          dead = true;
        }
      }
    };
    // Sign-ups too: an account and its first token are written together or not at all.
    const signUps = async (lane: number) => {
      for (let n = 0; !dead && n < 20; n++) {
        const email = `joiner-r${round}l${lane}n${n}@example.test`;
        try {
          joiners.set(email, await signUp(client, email, `Joiner ${round}.${lane}.${n}`, `cobalt password ${n}`));
        } catch (error) {
          if (error instanceof assert.AssertionError) throw error;
          dead = true;
        }
      }
    };
    await Promise.all([
      ...accounts.flatMap((account) => Array.from({ length: IN_FLIGHT_PER_USER }, (_, lane) => writer(account, lane))),
      ...Array.from({ length: 4 }, (_, lane) => signUps(lane)),
    ]);
    client.close();
  }

  const config = () => loadConfig(testDatabaseEnv({ ...process.env, ...env }));

  /** With the server down: every row is whole, and an SQLite file passes SQLite's own checks. */
  async function checkDatabase(): Promise<void> {
    if (ON_SQLITE) {
      const db = new Database(databasePath, { fileMustExist: true });
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        assert.deepEqual(db.pragma('foreign_key_check'), []);
      } finally {
        db.close();
      }
    }
    // Nobody signs out here, so an account without a token would be a half-written sign-up.
    assert.deepEqual(await databaseProblems(config()), {});
  }

  /** Through the store interface (any store): every acknowledged write is there and unchanged. */
  async function checkAcknowledged(): Promise<void> {
    const store = openStore(config());
    store.dataKey.use(sealerFor(config()));
    try {
      for (const account of accounts) {
        const user = await store.findUserByEmail(account.email);
        assert.ok(user, account.email);
        const fingerprints = new Map((await store.listFingerprints(user.id)).map((f) => [f.label, f]));
        for (const [label, answered] of account.fingerprints) {
          const row = fingerprints.get(label);
          assert.ok(row, `fingerprint ${label} lost`);
          assert.deepEqual({ label: row.label, fingerprint: row.fingerprint, created_at: row.createdAt }, answered);
          assert.equal(row.fingerprint, sha256Hex(`report reference ${label}`));
        }
        const generations = await store.listGenerations(user.id);
        const markerOf = (values: Record<string, string>) =>
          Object.values(values).map((v) => MARKER.exec(v)?.[0]).find(Boolean);
        const byMarker = new Map(generations.map((g) => [markerOf(g.values), g]));
        for (const [marker, answered] of account.generations) {
          const row = byMarker.get(marker);
          assert.ok(row, `generation ${marker} lost`);
          assert.deepEqual(row.values, answered.values);
          // A result holding a letter answers with its id beside what was saved.
          const { id, ...saved } = answered.result as Record<string, unknown>;
          assert.deepEqual(row.result, saved);
          if (id !== undefined) assert.equal(id, row.id);
        }
        for (const row of await store.listDisputes(user.id)) assert.ok(row.letter.length > 200, `dispute ${row.id} has no letter`);
      }
    } finally {
      await store.close();
    }
  }

  /** Over HTTP after the restart: every acknowledged dispute is listed as it was answered. */
  async function checkOverHttp(port: number): Promise<void> {
    const client = new Client(port);
    try {
      for (const [email, answered] of joiners) {
        const me = await client.request('GET', '/api/auth/me', { token: answered.token });
        assert.equal(me.status, 200, `the sign-up of ${email} was lost`);
        assert.deepEqual(me.json(), answered.profile);
      }
      for (const account of accounts) {
        const reply = await client.request('GET', '/api/disputes', { token: account.token });
        assert.equal(reply.status, 200);
        const listed = new Map((reply.json() as { id: string }[]).map((d) => [d.id, d]));
        assert.equal(listed.size, (reply.json() as unknown[]).length, 'a dispute is listed twice');
        for (const [id, answered] of account.disputes) assert.deepEqual(listed.get(id), answered, `dispute ${id}`);
        const markers = new Set([...account.disputes.values()].map((d) => String(d.furnisher_name)));
        for (const dispute of listed.values() as Iterable<Record<string, unknown>>) {
          // Disputes written but not acknowledged before the kill may be there too, but only this user's.
          assert.match(String(dispute.furnisher_name), new RegExp(`^Furnisher r\\d+u${accounts.indexOf(account)}l`));
          markers.delete(String(dispute.furnisher_name));
        }
        assert.equal(markers.size, 0);
      }
    } finally {
      client.close();
    }
  }

  it(`keeps every acknowledged write through ${ROUNDS} kills mid-burst`, async () => {
    for (let round = 1; round <= ROUNDS; round++) {
      const live = server ?? (await startServer({ env }));
      server = live;
      // Kill at a different point of each burst, always while writes are in flight.
      const killAfter = 60 + round * 53;
      await burst(round, live.port, killAfter, () => {
        live.child.kill('SIGKILL');
      });
      assert.equal(await live.exited, 'SIGKILL', 'the server was killed, not stopped');
      figures.killedMidBurst++;
      server = undefined;

      await checkDatabase();
      await checkAcknowledged();
      server = await startServer({ env });
      await checkOverHttp(server.port);
      figures.rounds++;
    }
    assert.ok(figures.unanswered > 0, 'the kill landed while requests were in flight');
  });

  it('stops cleanly on SIGTERM mid-burst and keeps every acknowledged write', async () => {
    const live = server ?? (await startServer({ env }));
    server = undefined;
    await burst(ROUNDS + 1, live.port, 150, () => {
      live.child.kill('SIGTERM');
    });
    assert.equal(await live.exited, '0', 'the server stopped by itself with exit code 0');
    figures.stoppedMidBurst++;
    await checkDatabase();
    await checkAcknowledged();
    server = await startServer({ env });
    await checkOverHttp(server.port);
  });
});
