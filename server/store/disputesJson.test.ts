import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { disputeOf } from '../http/records';
import { SqliteStore } from './sqlite';
import { storedDispute, storedToken, storedUser } from '../testing/storeRows';

describe('disputes list as JSON from SQLite', () => {
  it('is byte for byte the records the API would serialise, newest first, for this user only', async () => {
    const store = new SqliteStore(':memory:');
    try {
      const owner = await store.createUser(storedUser('a@example.test'), storedToken('a'));
      const other = await store.createUser(storedUser('b@example.test'), storedToken('b'));
      assert.equal(await store.listDisputesJson(owner.id), '[]');

      // Texts JSON must escape or keep as they are: quotes, control characters, non-ASCII, emoji.
      const texts = ['plain', 'line\nbreak\r\ttab \u0001\u001f', 'Ünïcødé “quotes” — § 611', 'emoji 🧾 and </script>', ''];
      for (const [i, text] of texts.entries()) {
        // Two share a time, so the insertion order must break the tie.
        await store.addDispute(storedDispute(owner.id, text, `2026-11-0${Math.min(i, 3) + 1}T10:00:00.000Z`));
      }
      await store.addDispute(storedDispute(other.id, 'someone else'));

      const json = await store.listDisputesJson(owner.id);
      const expected = JSON.stringify((await store.listDisputes(owner.id)).map(disputeOf));
      assert.equal(json, expected);
      assert.deepEqual(
        (JSON.parse(json) as { dispute_details: string }[]).map((d) => d.dispute_details),
        ['', 'emoji 🧾 and </script>', 'Ünïcødé “quotes” — § 611', 'line\nbreak\r\ttab \u0001\u001f', 'plain'],
      );
    } finally {
      await store.close();
    }
  });
});
