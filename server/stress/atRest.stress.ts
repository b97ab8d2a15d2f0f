// What the real server process leaves at rest: files its owner's only, no trace of a deleted
// account, and letters of every kind (and a practice's internal note) that carry the date of birth,
// the SSN digits and the street in their text yet hold none of them in the database files (SQLite's .db and -wal after a clean
// stop) or in its rows (PostgreSQL, read through SQL).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { equifaxReport } from '../reports/testReports';
import { query } from '../store/sql';
import { CONSENT } from '../testing/coaching';
import { openDatabaseOf, testPostgres } from '../testing/database';
import { identityTheftDraft, markedDraft, sampleDraft } from '../testing/fixtures';
import { tempDir } from '../testing/harness';
import { startServer } from '../testing/serverProcess';
import { Client, signUp } from './support';

const dir = tempDir('quorvane-at-rest-');
after(() => fs.rmSync(dir, { recursive: true, force: true }));
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

// The person of the report fixture, with what identifies them to a bureau.
const DETAILS = {
  full_name: 'Morgan Halversen',
  address_line1: '418 Quillon Ave',
  city: 'Fernwick',
  state: 'OH',
  postal_code: '45402',
  date_of_birth: '1986-04-09',
  ssn_last4: '4821',
  previous_address: '77 Bracken Ln Apt 2, Dunmore, OH 43004',
};
// The values as any letter may print them; none may be found at rest. Bounded, so that a run of
// digits inside a sealed value's base64 is not taken for them.
const TRACES: [string, RegExp][] = [
  ['street', /quillon/i],
  ['previous street', /bracken/i],
  ['SSN digits', /(?<![\w-])4821(?![\w-])/],
  ['date of birth', /(?<![\w-])1986(?![\w-])|04\/09\/86/],
];

const tracesIn = (text: string) => TRACES.filter(([, trace]) => trace.test(text)).map(([name]) => name);

async function ok<T = any>(reply: Promise<{ status: number; text: string; json(): any }>, status = 200): Promise<T> {
  const answer = await reply;
  assert.equal(answer.status, status, answer.text);
  return answer.json() as T;
}

/** Every row of every table as text, through SQL. */
async function postgresRows(databasePath: string): Promise<string[]> {
  const db = openDatabaseOf({ databasePath, postgres: testPostgres(databasePath) });
  try {
    const tables = await db.all(query<Record<never, never>, { name: string }>("SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()"), {});
    const rows: string[] = [];
    for (const { name } of tables) {
      // The names come from the catalogue of the test's own schema.
      const all = await db.all(query<Record<never, never>, { row: string }>(`SELECT row_to_json(t)::text AS row FROM "${name}" t`), {});
      rows.push(...all.map((r) => `${name}: ${r.row}`));
    }
    return rows;
  } finally {
    await db.close();
  }
}

describe('letters at rest', () => {
  it('hold no date of birth, SSN digits or street in the database, whatever kind of letter carries them', async () => {
    const folder = path.join(dir, 'letters');
    const db = path.join(folder, 'quorvane.db');
    const server = await startServer({ env: { QUORVANE_DB: db } });
    const client = new Client(server.port);
    try {
      const { token } = await signUp(client, 'morgan@example.test', DETAILS.full_name, 'heron quill password');
      const as = (method: string, url: string, json?: unknown) => client.request(method, url, { token, json });
      await ok(as('PUT', '/api/profile/details', DETAILS));

      // A first round, edited by hand, answered and followed up.
      const today = new Date().toISOString().slice(0, 10);
      const first = await ok(as('POST', '/api/disputes/generate', sampleDraft({ bureau_name: 'Equifax' })), 201);
      await ok(as('PATCH', `/api/disputes/${first.id}`, { letter: `${first.letter}\n\nI still live at ${DETAILS.address_line1}.` }));
      await ok(as('POST', `/api/disputes/${first.id}/events`, { type: 'mailed', on: today }));
      await ok(as('POST', `/api/disputes/${first.id}/events`, { type: 'answered', on: today, outcome: 'verified' }));
      await ok(as('POST', `/api/disputes/${first.id}/follow-up`, { kind: 'method-of-verification' }), 201);
      // An identity-theft block, a template result and letters from an imported report.
      await ok(as('POST', '/api/disputes/generate', identityTheftDraft()), 201);
      const plan = await ok(as('POST', '/api/templates/identity-theft-recovery-plan/generate', { values: { discovered: '12/01/2026', fraudulent_items: 'Store card ending 7781' } }));
      assert.ok(tracesIn(JSON.stringify(plan)).includes('SSN digits'), "the plan's letters carry the SSN digits");
      const report = await ok(as('POST', '/api/reports', { text: equifaxReport }), 201);
      const chosen = (report.findings as { id: string; title: string; kind: string }[]).filter((f) => /QUILLON/.test(f.title) || f.kind === 'late_payment');
      assert.ok(chosen.length >= 2, 'the current address and a late payment are findings');
      await ok(as('POST', `/api/reports/${report.id}/disputes`, { items: chosen.map((f) => ({ finding_id: f.id })), one_letter_per_bureau: false }), 201);

      // A coach prepares a letter in the client's file.
      const coach = await signUp(client, 'coach@example.test', 'Riley Coach', 'lantern harbour password');
      const byCoach = (method: string, url: string, json?: unknown) => client.request(method, url, { token: coach.token, json });
      await ok(byCoach('POST', '/api/coach/workspace', { company: 'Bright Path Credit' }));
      const invitation = await ok(byCoach('POST', '/api/coach/invitations', { email: 'morgan@example.test' }), 201);
      await ok(as('POST', '/api/coach/join', { code: invitation.code, consent: { ...CONSENT, can_see_details: true } }), 201);
      const [linked] = await ok<{ id: number }[]>(byCoach('GET', '/api/coach/clients'));
      const prepared = await ok(byCoach('POST', `/api/coach/clients/${linked.id}/disputes/generate`, markedDraft('coach')), 201);
      // Staff may type what identifies the client into an internal note.
      const note = `Confirmed by phone: born ${DETAILS.date_of_birth}, SSN digits ${DETAILS.ssn_last4}, at ${DETAILS.address_line1}.`;
      const noted = await ok(byCoach('POST', `/api/coach/clients/${linked.id}/disputes/${prepared.id}/events`, { type: 'note', on: today, note, internal: true }));
      assert.ok(noted.events.some((e: { note: string | null }) => e.note === note), 'the coach reads the note back');

      // The letters do carry the values: what is at rest is sealed, not left out.
      const letters = (await ok<{ letter: string }[]>(as('GET', '/api/disputes'))).map((d) => d.letter);
      assert.ok(letters.length >= 6, `${letters.length} letters`);
      for (const letter of letters) assert.deepEqual(tracesIn(letter), TRACES.map(([name]) => name), letter);

      assert.equal(await server.stop(), '0');
      const found = onPostgres
        ? (await postgresRows(db)).flatMap((row) => tracesIn(row).map((name) => `${name} in ${row.slice(0, 80)}`))
        : fs
            .readdirSync(folder)
            .filter((name) => name.startsWith('quorvane.db'))
            .flatMap((name) => tracesIn(fs.readFileSync(path.join(folder, name)).toString('latin1')).map((trace) => `${trace} in ${name}`));
      assert.deepEqual(found, []);
    } finally {
      client.close();
      await server.kill();
    }
  });
});

describe('files at rest', { skip: Boolean(process.env.TEST_DATABASE_URL) && 'SQLite only' }, () => {
  it("are its owner's only, and keep no trace of a deleted account after a clean stop", async () => {
    const folder = path.join(dir, 'at-rest');
    const db = path.join(folder, 'quorvane.db');
    const server = await startServer({ env: { QUORVANE_DB: db, TRUST_PROXY: '1' } });
    const client = new Client(server.port);
    try {
      const { token } = await signUp(client, 'zebulon@example.test', 'Zebulon Quuxworth', 'thistle password');
      // A wrong password from another client: counted under that client and the address.
      const guess = await client.request('POST', '/api/auth/login', { json: { email: 'zebulon@example.test', password: 'a wrong guess' }, headers: { 'x-forwarded-for': '203.0.113.7' } });
      assert.equal(guess.status, 401);
      const draft = { ...markedDraft('gone'), dispute_details: 'Quuxworth never had this account with Fennimore Bank.' };
      assert.equal((await client.request('POST', '/api/disputes/generate', { token, json: draft })).status, 201);
      assert.equal((await client.request('POST', '/api/auth/password-reset', { json: { email: 'zebulon@example.test' } })).status, 202);
      // The mail is written after the answer.
      for (let waited = 0; !fs.existsSync(path.join(folder, 'outbox')) || fs.readdirSync(path.join(folder, 'outbox')).length === 0; waited += 50) {
        assert.ok(waited < 10_000, 'the reset mail reached the outbox');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const modes = Object.fromEntries(
        [folder, db, `${db}-wal`, `${db}-shm`, `${db}.key`, path.join(folder, 'outbox'), ...fs.readdirSync(path.join(folder, 'outbox')).map((name) => path.join(folder, 'outbox', name))].map(
          (file) => [path.relative(dir, file), (fs.statSync(file).mode & 0o777).toString(8)],
        ),
      );
      for (const [file, mode] of Object.entries(modes)) assert.ok(mode === '600' || mode === '700', `${file} has mode ${mode}`);

      assert.equal((await client.request('DELETE', '/api/account', { token, json: { password: 'thistle password' } })).status, 204);
      assert.equal(await server.stop(), '0');
      for (const file of fs.readdirSync(folder).filter((name) => name.startsWith('quorvane.db'))) {
        const bytes = fs.readFileSync(path.join(folder, file));
        for (const trace of ['Quuxworth', 'zebulon@example.test', 'Fennimore']) {
          assert.equal(bytes.includes(trace), false, `${file} still holds "${trace}"`);
        }
      }
    } finally {
      client.close();
      await server.kill();
    }
  });
});
