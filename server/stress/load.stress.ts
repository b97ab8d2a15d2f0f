// Load: 200 concurrent clients for 10 seconds over mixed reads and writes from many users.
// No answer may be a 5xx or go missing, no write may be lost, and afterwards each user lists
// exactly what they wrote and nothing of anyone else's.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { loadConfig } from '../config';
import { openStore } from '../store';
import { sealerFor } from '../store/sealing';
import { testDatabaseEnv } from '../testing/database';
import { filledValues, markedDraft } from '../testing/fixtures';
import { tempDir } from '../testing/harness';
import { startServer, type ServerProcess } from '../testing/serverProcess';
import { Client, eachLimited, signUp } from './support';

const CLIENTS = 200;
const USERS = 20;
const DURATION_MS = 10_000;

type Op = 'me' | 'dashboard' | 'templates' | 'workflow' | 'types' | 'disputes' | 'dispute' | 'fingerprint' | 'generate';
// Weights of each kind of request; reads outnumber writes as they do in the app.
const MIX: [Op, number][] = [
  ['me', 10],
  ['dashboard', 16],
  ['templates', 12],
  ['workflow', 12],
  ['types', 8],
  ['disputes', 6],
  ['dispute', 12],
  ['fingerprint', 14],
  ['generate', 10],
];
const WHEEL: Op[] = MIX.flatMap(([op, weight]) => Array<Op>(weight).fill(op));

interface Account {
  index: number;
  email: string;
  token: string;
  disputes: Set<string>;
  fingerprints: Set<string>;
  generations: number;
}

describe('load', () => {
  const dir = tempDir('quorvane-load-');
  // Two server processes share the port and the database, as `npm start` runs them.
  const env = { QUORVANE_DB: path.join(dir, 'load.db'), LOG_LEVEL: 'warn', WORKERS: '2' };
  let server: ServerProcess | undefined;

  after(async () => {
    await server?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it(`serves ${CLIENTS} clients for ${DURATION_MS / 1000} s with no 5xx and no lost write`, async () => {
    server = await startServer({ env });
    const client = new Client(server.port, CLIENTS);
    const accounts: Account[] = [];
    // Sign-up runs a deliberately slow password hash, so accounts are made once, up front.
    await eachLimited(
      Array.from({ length: USERS }, (_, i) => i),
      4,
      async (i) => {
        const email = `load${i}@example.test`;
        const { token } = await signUp(client, email, `Load Tester ${i}`, `amber password ${i} under pressure`);
        accounts[i] = { index: i, email, token, disputes: new Set(), fingerprints: new Set(), generations: 0 };
      },
    );
    const templateIds = ((await client.request('GET', '/api/templates', { token: accounts[0].token })).json() as { id: string }[]).map((t) => t.id);
    const workflows = await Promise.all(
      templateIds.map(async (id) => (await client.request('GET', `/api/templates/${id}/workflow`, { token: accounts[0].token })).json()),
    );

    const statuses = new Map<number, number>();
    const failures: string[] = [];
    let served = 0;
    const deadline = Date.now() + DURATION_MS;

    const loop = async (lane: number) => {
      const account = accounts[lane % USERS];
      const token = account.token;
      for (let n = 0; Date.now() < deadline; n++) {
        const op = WHEEL[(lane * 7 + n * 13) % WHEEL.length];
        const marker = `u${account.index}c${lane}n${n}`;
        const workflow = workflows[(lane + n) % workflows.length];
        let reply;
        try {
          switch (op) {
            case 'me':
              reply = await client.request('GET', '/api/auth/me', { token });
              break;
            case 'dashboard':
              reply = await client.request('GET', '/api/dashboard', { token });
              break;
            case 'templates':
              reply = await client.request('GET', '/api/templates', { token });
              break;
            case 'workflow':
              reply = await client.request('GET', `/api/templates/${workflow.id}/workflow`, { token });
              break;
            case 'types':
              reply = await client.request('GET', '/api/disputes/types', { token });
              break;
            case 'disputes':
              reply = await client.request('GET', '/api/disputes', { token });
              if (reply.status === 200) {
                // The user's own letters: generated ones name "Furnisher <marker>"; the identity-theft
                // plan's block requests name the items the workflow was given ("<marker> fraudulent_items").
                for (const dispute of reply.json() as { furnisher_name: string }[]) {
                  if (!new RegExp(`^(Furnisher )?u${account.index}c`).test(dispute.furnisher_name)) {
                    failures.push(`user ${account.index} saw ${dispute.furnisher_name}`);
                  }
                }
              }
              break;
            case 'dispute':
              reply = await client.request('POST', '/api/disputes/generate', { token, json: markedDraft(marker) });
              if (reply.status === 201) account.disputes.add(reply.json().id);
              break;
            case 'fingerprint':
              reply = await client.request('POST', '/api/security/fingerprint', {
                token,
                json: { reference_text: `reference ${marker}`, label: marker },
              });
              if (reply.status === 201) account.fingerprints.add(marker);
              break;
            case 'generate':
              reply = await client.request('POST', `/api/templates/${workflow.id}/generate`, {
                token,
                json: { values: filledValues(workflow, marker) },
              });
              if (reply.status === 200) {
                account.generations++;
                // A result that saves its letters as disputes (the identity-theft plan) names them.
                for (const section of (reply.json() as { sections: { dispute_id?: string }[] }).sections) {
                  if (section.dispute_id) account.disputes.add(section.dispute_id);
                }
              }
              break;
          }
        } catch (error) {
          failures.push(`${op}: ${(error as Error).message}`);
          continue;
        }
        served++;
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        if (reply.status >= 300) failures.push(`${op}: ${reply.status} ${reply.text.slice(0, 200)}`);
      }
    };
    const started = Date.now();
    await Promise.all(Array.from({ length: CLIENTS }, (_, lane) => loop(lane)));
    const seconds = (Date.now() - started) / 1000;

    const written = accounts.reduce((sum, a) => sum + a.disputes.size + a.fingerprints.size + a.generations, 0);
    console.log(
      `load: ${served} requests in ${seconds.toFixed(1)} s (${Math.round(served / seconds)}/s) from ${CLIENTS} clients, ` +
        `${USERS} users; statuses ${JSON.stringify(Object.fromEntries(statuses))}; ${written} writes; ` +
        `${failures.length} errors`,
    );
    assert.deepEqual(failures.slice(0, 10), []);
    assert.ok(![...statuses.keys()].some((status) => status >= 500));

    // Each user lists exactly the disputes they wrote.
    for (const account of accounts) {
      const reply = await client.request('GET', '/api/disputes', { token: account.token });
      assert.equal(reply.status, 200);
      const listed = (reply.json() as { id: string }[]).map((d) => d.id);
      assert.equal(listed.length, account.disputes.size, `user ${account.index}'s dispute count`);
      assert.deepEqual(new Set(listed), account.disputes);
    }
    client.close();
    assert.equal(await server.stop(), '0');
    server = undefined;

    // Fingerprints and generations have no list endpoint: count them through the store.
    const storeConfig = loadConfig(testDatabaseEnv({ ...process.env, ...env }));
    const store = openStore(storeConfig);
    store.dataKey.use(sealerFor(storeConfig));
    try {
      for (const account of accounts) {
        const user = await store.findUserByEmail(account.email);
        assert.ok(user);
        const labels = (await store.listFingerprints(user.id)).map((f) => f.label);
        assert.deepEqual(new Set(labels), account.fingerprints, `user ${account.index}'s fingerprints`);
        assert.equal(labels.length, account.fingerprints.size);
        assert.equal((await store.listGenerations(user.id)).length, account.generations, `user ${account.index}'s generations`);
      }
    } finally {
      await store.close();
    }
  });
});
