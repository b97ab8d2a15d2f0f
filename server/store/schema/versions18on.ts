import { COUNTER_COLUMNS, COUNTER_SHARDS } from '../counters';
import type { Dialect } from '../sql';
import type { Migration } from './migration';

/** The coaching practice and what came after: version 18 on. New versions go at the end. */
export const versions18on: Migration[] = [
  {
    version: 18,
    name: 'coaching practices: staff with roles, client links owned by a practice, consent kept with the link',
    up: (d) => [
      `CREATE TABLE practices (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        coaches_see_all INTEGER NOT NULL DEFAULT 0,
        created_at ${d.time} NOT NULL
      )`,
      // One practice per staff member.
      `CREATE TABLE practice_staff (
        user_id ${d.userRef} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        practice_id TEXT NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
        role TEXT NOT NULL,
        since ${d.time} NOT NULL
      )`,
      'CREATE INDEX practice_staff_practice ON practice_staff (practice_id)',
      `CREATE TABLE staff_invitations (
        code_hash TEXT PRIMARY KEY,
        practice_id TEXT NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        role TEXT NOT NULL,
        created_at ${d.time} NOT NULL,
        expires_at ${d.time} NOT NULL
      )`,
      'CREATE INDEX staff_invitations_practice ON staff_invitations (practice_id)',
      // The link's coach_id is now the assigned staff member; the practice owns the link.
      'ALTER TABLE coach_links ADD COLUMN practice_id TEXT REFERENCES practices(id) ON DELETE CASCADE',
      'ALTER TABLE coach_links ADD COLUMN consent_version TEXT',
      'ALTER TABLE coach_links ADD COLUMN consent_text TEXT',
      `ALTER TABLE coach_links ADD COLUMN consent_at ${d.time}`,
      'CREATE INDEX coach_links_practice ON coach_links (practice_id)',
      // Invitations made before this version stay unbound until they expire.
      'ALTER TABLE coach_invitations ADD COLUMN id TEXT',
      'ALTER TABLE coach_invitations ADD COLUMN email TEXT',
      // Every coach so far becomes the owner of a practice of one, with every link kept.
      `INSERT INTO practices (id, name, created_at)
       SELECT 'coach-' || id, COALESCE(company, full_name), created_at FROM users
       WHERE role = 'coach' OR id IN (SELECT coach_id FROM coach_links)`,
      `INSERT INTO practice_staff (user_id, practice_id, role, since) SELECT CAST(substr(id, 7) AS ${d.userRef}), id, 'owner', created_at FROM practices`,
      "UPDATE coach_links SET practice_id = 'coach-' || coach_id",
    ],
  },
  {
    version: 19,
    name: "a practice's contract terms and retention, the client's documents on the link, and the practice's records",
    up: (d) => [
      // JSON text of the contract's terms; NULL until the owner sets them.
      'ALTER TABLE practices ADD COLUMN contract_terms TEXT',
      'ALTER TABLE practices ADD COLUMN retention_years INTEGER NOT NULL DEFAULT 5',
      `ALTER TABLE coach_links ADD COLUMN disclosure_at ${d.time}`,
      `ALTER TABLE coach_links ADD COLUMN signed_at ${d.time}`,
      `ALTER TABLE coach_links ADD COLUMN cancel_until ${d.time}`,
      // The documents a practice keeps: no reference to the client, so that they outlive the
      // client's account; sealed, and deleted once `delete_after` passes.
      `CREATE TABLE practice_records (
        id TEXT PRIMARY KEY,
        practice_id TEXT NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
        client_id ${d.userRef} NOT NULL,
        kind TEXT NOT NULL,
        sealed TEXT NOT NULL,
        at ${d.time} NOT NULL,
        delete_after ${d.time} NOT NULL
      )`,
      'CREATE INDEX practice_records_practice ON practice_records (practice_id, at)',
      'CREATE INDEX practice_records_expiry ON practice_records (delete_after)',
    ],
  },
  {
    version: 20,
    name: "indexes for the dashboard: the disputes that may need attention, the bureaus written to",
    up: () => [
      // The dashboard reads only these rows: answers awaited by due day, drafts by age.
      "CREATE INDEX disputes_awaiting ON disputes (user_id, response_due_on) WHERE status = 'mailed'",
      "CREATE INDEX disputes_drafts ON disputes (user_id, created_at) WHERE status = 'draft'",
      // The activity summary counts the bureaus written to from the index, not from the rows with their letters.
      'CREATE INDEX disputes_user_bureau ON disputes (user_id, bureau_name)',
    ],
  },
  {
    version: 21,
    name: "a practice's internal notes on its clients' letters, and the services it performed among its records",
    up: (d) => [
      // Notes for the practice's staff only: kept apart from the letter's events, which its client reads.
      `CREATE TABLE practice_notes (
        id TEXT PRIMARY KEY,
        practice_id TEXT NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
        dispute_id TEXT NOT NULL REFERENCES disputes(id) ON DELETE CASCADE,
        staff_id ${d.userRef} NOT NULL,
        staff_name TEXT NOT NULL,
        on_day TEXT NOT NULL,
        note TEXT NOT NULL,
        -- How many of the letter's events came before it: its place among them.
        after_events INTEGER NOT NULL,
        at ${d.time} NOT NULL
      )`,
      'CREATE INDEX practice_notes_dispute ON practice_notes (dispute_id, at)',
      // A service performed (a letter mailed, an answer received): its letter, day, staff member and outcome.
      'ALTER TABLE practice_records ADD COLUMN dispute_id TEXT',
      `ALTER TABLE practice_records ADD COLUMN staff_id ${d.userRef}`,
      'ALTER TABLE practice_records ADD COLUMN performed_on TEXT',
      'ALTER TABLE practice_records ADD COLUMN outcome TEXT',
      'CREATE UNIQUE INDEX practice_records_service ON practice_records (practice_id, dispute_id, kind) WHERE dispute_id IS NOT NULL',
      'CREATE INDEX practice_records_performed ON practice_records (practice_id, performed_on) WHERE performed_on IS NOT NULL',
    ],
  },
  {
    version: 22,
    name: 'letter texts sealed at rest: the rows written before, listed to be sealed at start under the data key',
    // Sealing needs the key, which migrations do not have: verifyDataKey seals the rows listed here.
    up: () => [
      'CREATE TABLE plain_texts (tbl TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (tbl, id))',
      "INSERT INTO plain_texts (tbl, id) SELECT 'disputes', id FROM disputes",
      "INSERT INTO plain_texts (tbl, id) SELECT 'generations', id FROM generations",
    ],
  },
  {
    version: 23,
    name: 'the bureaus written to, indexed by the key they are counted under',
    // The activity summary steps from one bureau to the next in this index (results.ts), a few
    // reads however many letters went to each, where counting them walked every letter's entry.
    up: (d) => ['DROP INDEX disputes_user_bureau', `CREATE INDEX disputes_user_bureau_key ON disputes (user_id, (${bureauKey(d)}))`],
  },
  {
    version: 24,
    name: "the client's consent to their practice exporting their file",
    up: () => ['ALTER TABLE coach_links ADD COLUMN can_export INTEGER NOT NULL DEFAULT 0'],
  },
  {
    version: 25,
    name: "staff invitations named by an id, so that the owner lists and revokes them without their code",
    up: (d) => [
      'ALTER TABLE staff_invitations ADD COLUMN id TEXT',
      // Random, as newRecordId's are: the code's hash stays out of every answer.
      `UPDATE staff_invitations SET id = ${d.name === 'sqlite' ? 'lower(hex(randomblob(16)))' : 'md5(random()::text || code_hash)'}`,
      'CREATE UNIQUE INDEX staff_invitations_id ON staff_invitations (id)',
    ],
  },
  {
    version: 26,
    name: "the letter's kind beside its dispute, in the clear so that lists can say it",
    up: () => [
      'ALTER TABLE disputes ADD COLUMN letter_kind TEXT',
      // The letters written before, whose kind is only in their sealed facts: the start fills them
      // in (fillLetterKinds), and the index is then empty.
      'CREATE INDEX disputes_kind_unknown ON disputes (seq) WHERE letter_kind IS NULL AND letter_facts IS NOT NULL',
    ],
  },
  {
    version: 27,
    name: "a practice's internal notes sealed at rest: the notes written before, listed to be sealed at start under the data key",
    up: () => ["INSERT INTO plain_texts (tbl, id) SELECT 'practice_notes', id FROM practice_notes"],
  },
  {
    version: 28,
    name: "a template result's letter tracked as a dispute, and one template's results listed newest first",
    up: () => [
      // Read through a lookup of the dispute (results.ts), so a deleted dispute leaves no link behind.
      'ALTER TABLE generations ADD COLUMN letter_dispute_id TEXT',
      'CREATE INDEX generations_user_template ON generations (user_id, template_id, created_at, seq)',
    ],
  },
  {
    version: 29,
    name: "on PostgreSQL, a user's counters in a table of their own, a row per shard",
    // Every write moved the disputes version or a record count in the user's row, so one user's
    // writes from several processes queued on that row, and the token lookup read a row rewritten
    // by each. Each connection now moves the shard row its backend's pid picks (counters.ts); the
    // rows are made with the user. The columns of users keep the values they had but are no longer
    // moved. SQLite has one write lock: its counters stay where they are.
    up: (d) => {
      if (d.name === 'sqlite') return [];
      const shard = `pg_backend_pid() % ${COUNTER_SHARDS}`;
      const move = (user: string, changes: string) => `UPDATE user_counters SET ${changes} WHERE user_id = ${user} AND shard = ${shard};`;
      const count = (k: string, by: string) => `${k}_count = ${k}_count ${by} 1`;
      return [
        `CREATE TABLE user_counters (
          user_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          shard INTEGER NOT NULL,
          ${COUNTER_COLUMNS.map((c) => `${c} BIGINT NOT NULL DEFAULT 0`).join(',\n          ')},
          PRIMARY KEY (user_id, shard)
        )`,
        `INSERT INTO user_counters (user_id, shard, ${COUNTER_COLUMNS.join(', ')})
         SELECT u.id, s.n, ${COUNTER_COLUMNS.map((c) => `CASE WHEN s.n = 0 THEN u.${c} ELSE 0 END`).join(', ')}
         FROM users u CROSS JOIN generate_series(0, ${COUNTER_SHARDS - 1}) AS s (n)`,
        `CREATE FUNCTION add_user_counters() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN
           INSERT INTO user_counters (user_id, shard) SELECT NEW.id, n FROM generate_series(0, ${COUNTER_SHARDS - 1}) AS s (n);
           RETURN NULL;
         END $$`,
        'CREATE TRIGGER user_counters_made AFTER INSERT ON users FOR EACH ROW EXECUTE FUNCTION add_user_counters()',
        // Volatile: read once the dispute guard holds the owner's lock, it sees the commit before.
        `CREATE FUNCTION user_disputes_count(uid BIGINT) RETURNS BIGINT LANGUAGE plpgsql VOLATILE AS $$
         BEGIN
           RETURN (SELECT COALESCE(SUM(disputes_count), 0) FROM user_counters WHERE user_id = uid);
         END $$`,
        `CREATE OR REPLACE FUNCTION move_disputes_version() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN
           IF TG_OP = 'INSERT' THEN
             ${move('NEW.user_id', `disputes_version = disputes_version + 1, ${count('disputes', '+')}`)}
           ELSIF TG_OP = 'DELETE' THEN
             ${move('OLD.user_id', `disputes_version = disputes_version + 1, ${count('disputes', '-')}`)}
           ELSIF NEW.user_id <> OLD.user_id THEN
             ${move('OLD.user_id', `disputes_version = disputes_version + 1, ${count('disputes', '-')}`)}
             ${move('NEW.user_id', `disputes_version = disputes_version + 1, ${count('disputes', '+')}`)}
           ELSE
             ${move('OLD.user_id', 'disputes_version = disputes_version + 1')}
           END IF;
           RETURN NULL;
         END $$`,
        ...['generations', 'fingerprints'].map(
          (k) => `CREATE OR REPLACE FUNCTION count_${k}() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN
             IF TG_OP <> 'INSERT' THEN ${move('OLD.user_id', count(k, '-'))} END IF;
             IF TG_OP <> 'DELETE' THEN ${move('NEW.user_id', count(k, '+'))} END IF;
             RETURN NULL;
           END $$`,
        ),
      ];
    },
  },
  {
    version: 30,
    name: "a collector letter's last day to mail beside its dispute, in the clear so that what needs attention can read it",
    up: () => [
      'ALTER TABLE disputes ADD COLUMN mail_by TEXT',
      // The dashboard and the reminders read drafts by it (attentionCandidatesOf, reminders.ts).
      "CREATE INDEX disputes_draft_mail_by ON disputes (user_id, mail_by) WHERE status = 'draft' AND mail_by IS NOT NULL",
      // The letters written before, whose validation dates are only in their sealed facts: the start
      // reads each listed here once (fillMailBy) and forgets it. A kind not yet copied out may be a collector's.
      'CREATE TABLE mail_by_unread (id TEXT PRIMARY KEY REFERENCES disputes(id) ON DELETE CASCADE)',
      "INSERT INTO mail_by_unread (id) SELECT id FROM disputes WHERE letter_facts IS NOT NULL AND (letter_kind IS NULL OR letter_kind = 'collector-dispute')",
    ],
  },
  {
    version: 31,
    name: 'whether a letter was mailed before it was recorded here, so that its time (noon UTC of its own day) is not shown as a time of writing',
    up: () => [
      "ALTER TABLE disputes ADD COLUMN mailed_elsewhere TEXT NOT NULL DEFAULT 'false'",
      // Such letters written before: the explanation only that path writes, in the clear.
      "UPDATE disputes SET mailed_elsewhere = 'true' WHERE letter_facts IS NULL AND explanation = 'A letter mailed before it was recorded here: its answer period counts from the day it was mailed.'",
    ],
  },
];

/** The key bureaus are counted under: the name without outer spaces, ASCII letters lower-cased (the activity summary's). */
export const bureauKey = (d: Dialect) => `lower(${d.bytewise('trim(bureau_name)')})`;
