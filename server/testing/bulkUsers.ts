import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

import Database from 'better-sqlite3';

import { decodeDataKey } from '../config';
import { DISPUTE_INSERT } from '../store/rows';
import { disputeTextContext } from '../store/sealedTexts';
import { createSealer } from '../store/sealing';
import { storedDispute } from './fixtures';

/**
 * `count` users written straight into the SQLite file of a stopped server, each with a token and
 * `disputes` short letters sealed under the file's data key as the store seals them: a benchmark's
 * crowd of other users in seconds, where the API would take minutes.
 */
export function addOtherUsers(databasePath: string, count: number, disputes: number): void {
  const key = decodeDataKey(fs.readFileSync(`${databasePath}.key`, 'utf8'));
  if (!key) throw new Error(`No data key beside ${databasePath}`);
  const sealer = createSealer(key);
  const db = new Database(databasePath);
  try {
    const stamp = Date.now();
    const user = db.prepare(
      "INSERT INTO users (account_key, email, full_name, role, password_hash, created_at) VALUES (?, ?, 'Other User', 'client', 'x', ?) RETURNING id",
    );
    const token = db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    const dispute = db.prepare(`INSERT INTO disputes (${DISPUTE_INSERT.columns}) VALUES (${DISPUTE_INSERT.values})`);
    const now = new Date().toISOString();
    db.transaction(() => {
      for (let n = 1; n <= count; n++) {
        const { id: userId } = user.get(randomBytes(16).toString('hex'), `other-${n}-${stamp}@example.test`, now) as { id: number };
        token.run(randomBytes(32).toString('hex'), userId, now, '2099-01-01T00:00:00.000Z');
        for (let d = 0; d < disputes; d++) {
          const fields = storedDispute(userId, `${n}.${d}`, now);
          const id = randomBytes(12).toString('base64url');
          const context = disputeTextContext(userId, id);
          dispute.run({
            ...fields,
            id,
            disputeDetails: sealer.seal(fields.disputeDetails, context),
            desiredOutcome: sealer.seal(fields.desiredOutcome, context),
            letter: sealer.seal(fields.letter, context),
            nextSteps: JSON.stringify(fields.nextSteps),
            warnings: JSON.stringify(fields.warnings ?? []),
            round: 1,
            followsUp: null,
            preparedBy: null,
            letterKind: null,
            mailedElsewhere: 'false',
            mailBy: null,
            letterFacts: null,
          });
        }
      }
    })();
  } finally {
    db.close();
  }
}
