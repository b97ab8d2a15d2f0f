// The failover test: the whole highly available layout (scripts/clusterStack.ts) under writers and
// readers through the front door, while the PostgreSQL leader's machine dies, then one Quorvane
// node, then both come back. Every acknowledged write must be found afterwards, no answer may be a
// 5xx other than 503, and the old leader must rejoin as a standby. Each step waits on a condition
// (so many writes acknowledged, a leader elected, a member streaming), never on a fixed pause.
// FAILOVER_KEEP=1 keeps the cluster's folder (logs, HAProxy's request log) for a look afterwards.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startCluster, waitUntil, type Cluster } from '../../scripts/clusterStack';
import { sampleDraft } from '../testing/fixtures';

/** How long any one step may take; the whole test stays within a few minutes. */
const STEP_MS = 90_000;
const WRITERS = 4;
const READERS = 2;
/** Acknowledged writes each phase waits for before the next blow. */
const WRITES_PER_PHASE = 40;
const REQUEST_TIMEOUT_MS = 40_000;

interface Tally {
  acknowledged: number;
  unavailable: number;
  /** Answers that must never happen: 5xx other than 503, refusals, requests left without an answer. */
  faults: string[];
  lastAcknowledgedAt: number;
}

interface Written {
  disputes: Set<string>;
  /** The events acknowledged on each dispute, as "type note". */
  events: Map<string, string[]>;
}

/** What a writer does to its newest dispute, in turn: the round's events, then the next round's letter. */
const STEPS = ['generate', 'mailed', 'note', 'answered', 'follow-up'] as const;

class Load {
  readonly tally: Tally = { acknowledged: 0, unavailable: 0, faults: [], lastAcknowledgedAt: 0 };
  readonly written = new Map<string, Written>();
  private running = true;
  private loops: Promise<void>[] = [];
  private serial = 0;

  constructor(
    private readonly url: string,
    private readonly tokens: string[],
  ) {}

  /** One request; answers its JSON on 2xx, undefined on 503, and records anything else as a fault. */
  private async send(method: string, apiPath: string, token: string, body?: unknown): Promise<{ status: number; json?: unknown }> {
    let response: Response;
    try {
      response = await fetch(`${this.url}${apiPath}`, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      this.tally.faults.push(`${new Date().toISOString()} ${method} ${apiPath}: no answer (${(error as Error).message}: ${String((error as Error).cause)})`);
      return { status: 0 };
    }
    const text = await response.text();
    if (response.status === 503) {
      this.tally.unavailable += 1;
      if (!response.headers.get('retry-after')) this.tally.faults.push(`${method} ${apiPath}: 503 without Retry-After`);
      return { status: 503 };
    }
    if (!response.ok) {
      this.tally.faults.push(`${method} ${apiPath}: ${response.status} ${text.slice(0, 200)}`);
      return { status: response.status };
    }
    return { status: response.status, json: JSON.parse(text) };
  }

  private acknowledge(): void {
    this.tally.acknowledged += 1;
    this.tally.lastAcknowledgedAt = Date.now();
  }

  private async writer(token: string): Promise<void> {
    const mine: Written = { disputes: new Set(), events: new Map() };
    this.written.set(token, mine);
    let last: string | undefined;
    for (let step = 0; this.running; step = last === undefined ? 0 : (step + 1) % STEPS.length) {
      const on = new Date().toISOString().slice(0, 10);
      const kind = STEPS[step];
      let answer: { status: number; json?: unknown };
      if (kind === 'generate' || kind === 'follow-up') {
        answer =
          kind === 'generate'
            ? await this.send('POST', '/api/disputes/generate', token, sampleDraft())
            : await this.send('POST', `/api/disputes/${last}/follow-up`, token, { kind: 'method-of-verification' });
        if (answer.json) mine.disputes.add((last = (answer.json as { id: string }).id));
        // A round that failed starts again with a new letter.
        else last = undefined;
      } else {
        const note = `event ${++this.serial}`;
        const event = kind === 'answered' ? { type: kind, on, note, outcome: 'verified' } : { type: kind, on, note };
        answer = await this.send('POST', `/api/disputes/${last}/events`, token, event);
        if (answer.json) mine.events.set(last!, [...(mine.events.get(last!) ?? []), `${kind} ${note}`]);
        else last = undefined;
      }
      if (answer.json) this.acknowledge();
      // A client honours the pause a 503 asks for, shortened: the test wants to see the recovery soon.
      else await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  private async reader(token: string): Promise<void> {
    for (let step = 0; this.running; step++) {
      const answer = await this.send('GET', step % 2 ? '/api/auth/me' : '/api/disputes', token);
      if (!answer.json) await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  start(): void {
    this.loops = [
      ...this.tokens.slice(0, WRITERS).map((token) => this.writer(token)),
      ...this.tokens.slice(0, READERS).map((token) => this.reader(token)),
    ];
  }

  /** Waits until `count` more writes have been acknowledged than now. */
  async more(count: number, what: string): Promise<void> {
    const target = this.tally.acknowledged + count;
    await waitUntil(`${count} writes acknowledged ${what}`, async () => this.tally.acknowledged >= target, STEP_MS, () => this.tally.faults.join('\n'));
  }

  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.loops);
  }
}

/** Start-up is the one thing tried again (a port taken meanwhile, a slow first election): twice at most. */
async function startWithRetry(): Promise<Cluster> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= 3; attempt++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-failover-'));
    try {
      return await startCluster({ dir, startTimeoutMs: STEP_MS });
    } catch (error) {
      lastError = error;
      console.error(`cluster start-up attempt ${attempt} failed: ${(error as Error).message.slice(0, 2000)}`);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  throw lastError;
}

async function register(url: string, index: number): Promise<string> {
  const response = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ full_name: `Failover Person ${index}`, email: `failover${index}@example.test`, password: 'long enough password' }),
  });
  assert.equal(response.status, 201, await response.clone().text());
  return ((await response.json()) as { token: string }).token;
}

describe('failover of the highly available cluster', () => {
  let cluster: Cluster;
  before(async () => {
    cluster = await startWithRetry();
  });
  after(async () => {
    await cluster?.stop();
    if (cluster && !process.env.FAILOVER_KEEP) fs.rmSync(cluster.dir, { recursive: true, force: true });
  });

  it('loses no acknowledged write and answers nothing but 503 while the leader and then a node die and come back', async () => {
    const tokens = await Promise.all(Array.from({ length: WRITERS }, (_, i) => register(cluster.url, i)));
    const load = new Load(cluster.url, tokens);
    load.start();
    try {
      await load.more(WRITES_PER_PHASE, 'before any failure');

      const oldLeader = (await cluster.leader())!;
      assert.ok(oldLeader, 'a leader before the failure');
      const killedAt = Date.now();
      await oldLeader.kill();
      await load.more(1, 'after the leader died');
      // From the kill to the first write acknowledged on the new primary.
      const withoutPrimaryMs = load.tally.lastAcknowledgedAt - killedAt;
      const newLeader = (await cluster.leader())!;
      assert.notEqual(newLeader?.name, oldLeader.name, 'the standby was promoted');
      await load.more(WRITES_PER_PHASE, 'on the new leader');

      const [app0, app1] = cluster.quorvane;
      await app0.kill();
      await load.more(WRITES_PER_PHASE, 'with one Quorvane node left');

      oldLeader.start();
      await app0.start(STEP_MS);
      await cluster.waitHealthy(STEP_MS);
      const members = await newLeader.members();
      assert.equal(members.find((m) => m.name === oldLeader.name)?.role, 'sync_standby', 'the old leader rejoined as the synchronous standby');
      // Both nodes serve again: each answers its own health check.
      for (const node of [app0, app1]) assert.equal((await fetch(`http://127.0.0.1:${node.port}/api/health`)).status, 200, node.name);
      await load.more(WRITES_PER_PHASE, 'with both restored');
      await load.stop();

      // Every acknowledged dispute and note is there, read through the front door.
      let found = 0;
      for (const [token, mine] of load.written) {
        const list = (await (await fetch(`${cluster.url}/api/disputes`, { headers: { authorization: `Bearer ${token}` } })).json()) as { id: string }[];
        const ids = new Set(list.map((d) => d.id));
        for (const id of mine.disputes) assert.ok(ids.has(id), `acknowledged dispute ${id} is kept`);
        for (const [id, events] of mine.events) {
          const dispute = (await (await fetch(`${cluster.url}/api/disputes/${id}`, { headers: { authorization: `Bearer ${token}` } })).json()) as { events: { type: string; note?: string | null }[] };
          const kept = new Set(dispute.events.map((e) => `${e.type} ${e.note}`));
          for (const event of events) assert.ok(kept.has(event), `acknowledged event "${event}" on ${id} is kept`);
          found += events.length;
        }
        found += mine.disputes.size;
      }
      assert.equal(found, load.tally.acknowledged, 'each acknowledged write was found');
      assert.deepEqual(load.tally.faults, [], 'no 5xx but 503, no refusal, no request left unanswered');
      console.log(
        `failover figures: ${load.tally.acknowledged} writes acknowledged (all found), ` +
          `${(withoutPrimaryMs / 1000).toFixed(1)} s without a writable primary, ${load.tally.unavailable} answers 503, 0 other 5xx`,
      );
    } finally {
      await load.stop();
    }
  });
});
