import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { storedDispute, storedToken, storedUser } from '../testing/fixtures';
import { openTestStore, tempDir, testConfig } from '../testing/harness';
import type { Store } from './store';
import type { CountedWrite } from './types';

const NOW = '2026-06-01T00:00:00.000Z';
const EXPIRED = '2026-05-31T23:59:00.000Z';

class Refused extends Error {}

const counted = (key: string, limit: number): CountedWrite => ({
  key,
  now: NOW,
  expired: EXPIRED,
  limit,
  refuse: (windowStart) => new Refused(windowStart),
  state: 'pending',
});

const fingerprint = (store: Store, userId: number, n: number) =>
  store.addFingerprint({ userId, label: `label ${n}`, fingerprint: String(n).padStart(64, '0'), createdAt: NOW });

describe('a write counted in its own transaction', () => {
  const cases: {
    name: string;
    /** Writes counted under the key before. */
    before: number;
    limit: number;
    work: (store: Store, userId: number) => Promise<unknown>;
    fingerprints: number;
    count: number;
    state: CountedWrite['state'];
    refused?: boolean;
    /** On PostgreSQL the count is its own statement, committed before the change. */
    postgres?: { count: number; state: CountedWrite['state'] };
  }[] = [
    { name: 'the first change commits the count with it', before: 0, limit: 3, work: (s, u) => fingerprint(s, u, 1), fingerprints: 1, count: 1, state: 'counted' },
    {
      name: 'two changes in one request count once',
      before: 1,
      limit: 3,
      work: async (s, u) => Promise.all([fingerprint(s, u, 1), fingerprint(s, u, 2)]),
      fingerprints: 2,
      count: 2,
      state: 'counted',
    },
    {
      name: "another user's changes leave the write waiting",
      before: 0,
      limit: 3,
      work: async (s) => fingerprint(s, (await s.createUser(storedUser('other@example.test'), storedToken('o'))).id, 1),
      fingerprints: 0,
      count: 0,
      state: 'pending',
    },
    { name: 'reads count nothing', before: 1, limit: 3, work: (s, u) => s.listFingerprints(u), fingerprints: 0, count: 1, state: 'pending' },
    { name: 'a change past the limit is refused and rolled back', before: 3, limit: 3, work: (s, u) => fingerprint(s, u, 1), fingerprints: 0, count: 3, state: 'refused', refused: true, postgres: { count: 4, state: 'refused' } },
    {
      name: 'a change that fails on its own leaves the write to be counted later',
      before: 0,
      limit: 3,
      work: (s, u) => s.addDispute({ ...storedDispute(u, 'bad'), nextSteps: undefined as unknown as string[] }),
      fingerprints: 0,
      count: 0,
      state: 'pending',
      postgres: { count: 1, state: 'counted' },
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const config = testConfig(path.join(tempDir(), 'counting.db'));
      const expected = (config.postgres && c.postgres) || c;
      const store = await openTestStore(config);
      try {
        const user = await store.createUser(storedUser('w@example.test'), storedToken('w'));
        for (let i = 0; i < c.before; i++) await store.countWrite('user:w', NOW, EXPIRED);
        const write = counted('user:w', c.limit);
        store.expectWrite(user.id, write);
        const outcome = c.work(store, user.id);
        if (c.refused) await assert.rejects(outcome, Refused);
        else await outcome.catch(() => undefined);
        store.forgetWrite(user.id, write);
        assert.equal(write.state, expected.state);
        assert.equal((await store.listFingerprints(user.id)).length, c.fingerprints);
        assert.equal((await store.readWrites('user:w', EXPIRED)).writes, expected.count);
        // Once forgotten, the write is counted by nothing else.
        await fingerprint(store, user.id, 99);
        assert.equal((await store.readWrites('user:w', EXPIRED)).writes, expected.count);
      } finally {
        await store.close();
      }
    });
  }
});
