import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';


import { storedDispute, storedToken, storedUser } from '../testing/fixtures';
import { upgradeTargets, type Target } from '../testing/upgradeTargets';
import { migrate, migrations } from './migrations';
import { createSealer, verifyDataKey } from './sealing';
import { query } from './sql';
import type { SqlStore } from './store';

const T = '2026-05-04T10:00:00.000Z';
// The version from which letter texts are sealed, and the rows written before listed.
const SEALED_SINCE = migrations.find((m) => m.name.startsWith('letter texts sealed at rest'))!.version;
const NOTES_SEALED_SINCE = migrations.find((m) => m.name.startsWith("a practice's internal notes sealed at rest"))!.version;
const STREET = '418 Quillon Ave';
const IDENTIFICATION = 'Date of birth: April 9, 1986\nSocial Security number (last four digits): 4821';
const LETTER = `Morgan Halversen\n${STREET}\nFernwick, OH 45402\n${IDENTIFICATION}\n\nDear Sir or Madam,`;
const TRACES = [/quillon/i, /4821/, /1986/];


const noteColumns = query<Record<never, never>, { note: string }>('SELECT note FROM practice_notes');

const textColumns = query<Record<never, never>, Record<string, string | null>>(
  `SELECT d.letter, d.original_letter, d.dispute_details, d.desired_outcome, d.letter_facts, g.input_values, g.result
   FROM disputes d LEFT JOIN generations g ON g.user_id = d.user_id`,
);

/** The texts as the database holds them, each that still shows a trace of the identification. */
async function tracesAtRest(target: Target): Promise<string[]> {
  const raw = target.raw();
  try {
    const rows = await raw.all(textColumns, {});
    assert.ok(rows.length > 0, 'rows to look at');
    return rows.flatMap((row) => Object.entries(row).filter(([, value]) => value !== null && TRACES.some((trace) => trace.test(value))).map(([column]) => column));
  } finally {
    await raw.close();
  }
}

async function withStore<T>(target: Target, work: (store: SqlStore) => Promise<T>): Promise<T> {
  const store = target.store();
  try {
    await store.ready;
    return await work(store);
  } finally {
    await store.close();
  }
}

for (const [name, makeTarget, options] of upgradeTargets()) {
  describe(`letter texts at rest on ${name}`, options, () => {
    it('are sealed on every write and read back as written, in the list the database writes too', async () => {
      const target = makeTarget();
      const key = createSealer(randomBytes(32));
      await withStore(target, async (store) => {
        await verifyDataKey(store, key);
        const user = await store.createUser(storedUser('morgan@example.test'), storedToken('m'));
        // Text shaped like the list's sealed values, quotes and backslashes: escaped in JSON, never opened.
        const hostile = `${STREET} "x","letter":"AAAA.v1.BBBB" \\ "`;
        const added = await store.addDispute({
          ...storedDispute(user.id, hostile),
          letter: LETTER,
          letterFacts: { kind: 'bureau-dispute', recipient: 'bureau', details: STREET } as never,
        });
        const edited = await store.updateDisputeLetter(user.id, added.id, `${LETTER}\nEdited by hand.`, T, LETTER);
        assert.equal(edited?.letter, `${LETTER}\nEdited by hand.`);
        assert.equal(await store.updateDisputeLetter(user.id, added.id, 'Over a letter read before.', T, LETTER), undefined, 'an edit over an older letter');
        assert.ok(await store.setDisputeWarnings(user.id, added.id, edited!.letter, ['One']));
        const other = await store.addDispute({ ...storedDispute(user.id, 'second'), letter: LETTER });
        assert.equal(typeof (await store.rewriteDisputeLetter(user.id, other.id, { letter: `${LETTER}\nWritten anew.`, explanation: 'e', nextSteps: [], warnings: [], aiStatus: 'draft' })), 'object');
        await store.addGeneration({ userId: user.id, templateId: 'goodwill', values: { street: STREET }, result: { letter: LETTER }, createdAt: T });

        const list = JSON.parse(await store.listDisputesJson(user.id, '2026-05-04')) as Record<string, unknown>[];
        assert.deepEqual(
          list.map((d) => [d.dispute_details, d.letter, d.desired_outcome, d.warnings]),
          [
            ['second', `${LETTER}\nWritten anew.`, 'Correct it.', []],
            [hostile, `${LETTER}\nEdited by hand.`, 'Correct it.', ['One']],
          ],
        );
        const [row] = (await store.listDisputes(user.id)).filter((d) => d.id === added.id);
        assert.equal(row.letterFacts?.details, STREET);
        assert.equal((await store.updateDisputeLetter(user.id, added.id, null, T))?.letter, LETTER, 'the generated letter back');
        assert.deepEqual((await store.listGenerations(user.id))[0].values, { street: STREET });
        assert.equal((await store.listDisputeSummaryPage(user.id, 5)).rows[1].disputeDetails, hostile);
      });
      assert.deepEqual(await tracesAtRest(target), []);
    });

    it('are sealed at the first start with the key when written before, and sealed again under a new key', async () => {
      const target = makeTarget();
      const raw = target.raw();
      try {
        await migrate(raw, { migrations: migrations.filter((m) => m.version < SEALED_SINCE), first: target.first });
        await raw.exec([
          `INSERT INTO users (email, full_name, role, password_hash, created_at, account_key) VALUES ('bo@example.test', 'Bo', 'client', 'h', '${T}', 'k5')`,
          `INSERT INTO disputes (id, user_id, dispute_type_id, dispute_type_label, dispute_type_title, ai_status, bureau_name, furnisher_name,
             account_reference, report_date, dispute_details, desired_outcome, letter, original_letter, explanation, next_steps, created_at, letter_facts)
           VALUES ('d1', (SELECT id FROM users), 'identity-theft', 'L', 'T', 'draft', 'Equifax', 'Harbor', 'X-2', '2026-05-01', 'Not at ${STREET}', 'Block it',
             '${LETTER}', '${LETTER} (generated)', 'why', '[]', '${T}', '{"kind":"bureau-dispute","recipient":"bureau","police_report_number":"4821"}')`,
          `INSERT INTO generations (id, user_id, template_id, input_values, result, created_at) VALUES ('g1', (SELECT id FROM users), 'goodwill', '{"dob":"1986-04-09"}', '{"letter":"${STREET}"}', '${T}')`,
        ]);
      } finally {
        await raw.close();
      }
      const first = createSealer(randomBytes(32));
      const next = createSealer(randomBytes(32));
      const read = async (store: SqlStore) => {
        const { id } = (await store.findUserByEmail('bo@example.test'))!;
        const [dispute] = await store.listDisputes(id);
        const [generation] = await store.listGenerations(id);
        return [dispute.letter, dispute.disputeDetails, dispute.letterFacts?.police_report_number, generation.values.dob, JSON.parse(await store.listDisputesJson(id, '2026-05-04'))[0].letter];
      };
      const written = [LETTER, `Not at ${STREET}`, '4821', '1986-04-09', LETTER];

      assert.equal(await withStore(target, (store) => verifyDataKey(store, first)), 2, 'one dispute and one template result sealed');
      assert.deepEqual(await tracesAtRest(target), []);
      assert.deepEqual(await withStore(target, async (store) => [await verifyDataKey(store, first), ...(await read(store))]), [0, ...written]);

      assert.equal(await withStore(target, (store) => verifyDataKey(store, { ...next, previous: first })), 2);
      assert.deepEqual(await withStore(target, async (store) => [await verifyDataKey(store, next), ...(await read(store))]), [0, ...written]);
      await assert.rejects(withStore(target, (store) => verifyDataKey(store, first)), /does not open the data sealed/);
      assert.deepEqual(await tracesAtRest(target), []);

      // A node still on the code before sealing writes a letter as it is during a rolling upgrade: it reads as written.
      const older = target.raw();
      try {
        await older.exec([`UPDATE disputes SET letter = '${LETTER} (older node)' WHERE id = 'd1'`]);
      } finally {
        await older.close();
      }
      assert.deepEqual(
        await withStore(target, async (store) => {
          await verifyDataKey(store, next);
          const { id } = (await store.findUserByEmail('bo@example.test'))!;
          return [(await store.listDisputes(id))[0]!.letter, JSON.parse(await store.listDisputesJson(id, '2026-05-04'))[0].letter];
        }),
        [`${LETTER} (older node)`, `${LETTER} (older node)`],
      );
    });
    it("keep a practice's internal notes sealed: those written before at the first start, new ones on write, all again under a new key", async () => {
      const target = makeTarget();
      const raw = target.raw();
      const older = `Born ${'1986-04-09'}; lives at ${STREET}.`;
      try {
        await migrate(raw, { migrations: migrations.filter((m) => m.version < NOTES_SEALED_SINCE), first: target.first });
        await raw.exec([
          `INSERT INTO users (email, full_name, role, password_hash, created_at, account_key) VALUES ('cy@example.test', 'Cy', 'client', 'h', '${T}', 'k6')`,
          `INSERT INTO practices (id, name, address, coaches_see_all, created_at) VALUES ('p1', 'Lantern Credit', '', 0, '${T}')`,
          `INSERT INTO disputes (id, user_id, dispute_type_id, dispute_type_label, dispute_type_title, ai_status, bureau_name, furnisher_name,
             account_reference, report_date, dispute_details, desired_outcome, letter, explanation, next_steps, created_at)
           VALUES ('d1', (SELECT id FROM users), 'inaccurate-information', 'L', 'T', 'draft', 'Equifax', 'Harbor', 'X-2', '2026-05-01', 'Wrong', 'Correct it',
             'Dear Sir or Madam,', 'why', '[]', '${T}')`,
          "INSERT INTO plain_texts (tbl, id) VALUES ('disputes', 'd1')",
          `INSERT INTO practice_notes (id, practice_id, dispute_id, staff_id, staff_name, on_day, note, after_events, at)
           VALUES ('n1', 'p1', 'd1', 1, 'Ada Coach', '2026-05-04', '${older}', 0, '${T}')`,
        ]);
      } finally {
        await raw.close();
      }
      const notesAtRest = async () => {
        const db = target.raw();
        try {
          return (await db.all(noteColumns, {})).filter((r) => TRACES.some((trace) => trace.test(r.note))).map((r) => r.note);
        } finally {
          await db.close();
        }
      };
      const read = (store: SqlStore) =>
        store.findUserByEmail('cy@example.test').then(async (u) => (await store.listPracticeNotes('p1', u!.id)).map((n) => n.note));
      const first = createSealer(randomBytes(32));
      const next = createSealer(randomBytes(32));

      assert.equal(await withStore(target, (store) => verifyDataKey(store, first)), 2, 'the letter and the note written before sealed');
      assert.deepEqual(await notesAtRest(), []);
      const typed = `Called; she gave her SSN digits 4821 again.`;
      assert.deepEqual(
        await withStore(target, async (store) => {
          await verifyDataKey(store, first);
          await store.addPracticeNote({ id: 'n2', practiceId: 'p1', disputeId: 'd1', staffId: 1, staffName: 'Ada Coach', on: '2026-05-05', note: typed, afterEvents: 0, at: '2026-05-05T10:00:00.000Z' });
          return read(store);
        }),
        [older, typed],
      );
      assert.deepEqual(await notesAtRest(), []);
      assert.equal(await withStore(target, (store) => verifyDataKey(store, { ...next, previous: first })), 3, 'the letter and both notes sealed again');
      assert.deepEqual(await withStore(target, async (store) => [await verifyDataKey(store, next), ...(await read(store))]), [0, older, typed]);
      assert.deepEqual(await notesAtRest(), []);
    });
  });
}
