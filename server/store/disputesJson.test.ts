import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { disputeOf } from '../http/records';
import { SqliteStore } from './sqlite';
import type { NewDispute } from './types';

const dispute = (userId: number, createdAt: string, text: string): NewDispute => ({
  userId,
  disputeTypeId: 'inaccurate-information',
  disputeTypeLabel: 'Inaccurate information',
  disputeTypeTitle: 'Inaccurate information',
  aiStatus: 'draft',
  bureauName: 'Experian',
  furnisherName: `Card "Services" \\ ${text}`,
  accountReference: 'XXXX-1234',
  reportDate: '2026-11-02',
  disputeDetails: text,
  desiredOutcome: 'Correct it.',
  letter: `Dear Sir or Madam,\n\n${text}\n\tSincerely`,
  explanation: 'Why it is worded so.',
  nextSteps: ['Send by certified mail', text],
  createdAt,
});

describe('disputes list as JSON from SQLite', () => {
  it('is byte for byte the records the API would serialise, newest first, for this user only', async () => {
    const store = new SqliteStore(':memory:');
    try {
      const token = (hash: string) => ({ tokenHash: hash, createdAt: '2026-01-01T00:00:00.000Z', expiresAt: '2030-01-01T00:00:00.000Z' });
      const owner = await store.createUser({ email: 'a@example.test', fullName: 'A', passwordHash: 'x', createdAt: '2026-01-01T00:00:00.000Z' }, token('a'));
      const other = await store.createUser({ email: 'b@example.test', fullName: 'B', passwordHash: 'x', createdAt: '2026-01-01T00:00:00.000Z' }, token('b'));
      assert.equal(await store.listDisputesJson(owner.id), '[]');

      // Texts JSON must escape or keep as they are: quotes, control characters, non-ASCII, emoji.
      const texts = ['plain', 'line\nbreak\r\ttab \u0001\u001f', 'Ünïcødé “quotes” — § 611', 'emoji 🧾 and </script>', ''];
      for (const [i, text] of texts.entries()) {
        // Two share a time, so the insertion order must break the tie.
        await store.addDispute(dispute(owner.id, `2026-11-0${Math.min(i, 3) + 1}T10:00:00.000Z`, text));
      }
      await store.addDispute(dispute(other.id, '2026-11-09T10:00:00.000Z', 'someone else'));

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
