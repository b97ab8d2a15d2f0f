// Schema versions, applied in order at start. A version, once shipped, is never edited: changes go
// in a new entry at the end (migrations.test.ts holds a digest of each shipped version). A database
// whose schema is newer than the last entry here was written by newer code, and is refused.
import { query, type Database, type Dialect } from './sql';

export interface Migration {
  version: number;
  name: string;
  /** The statements, in the dialect's words where the two databases differ. */
  up(d: Dialect): string[];
  /** Work that reads the schema as it stands, after the statements. */
  then?(tx: Database): Promise<void>;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, tokens, generations, disputes, fingerprints',
    up: (d) => [
      `CREATE TABLE users (
        id ${d.assignedKey},
        email TEXT NOT NULL UNIQUE,
        full_name TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT 'client',
        company TEXT,
        password_hash TEXT NOT NULL,
        created_at ${d.time} NOT NULL
      )`,
      `CREATE TABLE auth_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at ${d.time} NOT NULL,
        expires_at ${d.time} NOT NULL
      )`,
      `CREATE INDEX auth_tokens_user ON auth_tokens (user_id)`,
      `CREATE INDEX auth_tokens_expiry ON auth_tokens (expires_at)`,
      `CREATE TABLE generations (
        seq ${d.rowKey},
        id TEXT NOT NULL UNIQUE,
        user_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        template_id TEXT NOT NULL,
        input_values TEXT NOT NULL,
        result TEXT NOT NULL,
        created_at ${d.time} NOT NULL
      )`,
      `CREATE INDEX generations_user_created ON generations (user_id, created_at)`,
      `CREATE TABLE disputes (
        seq ${d.rowKey},
        id TEXT NOT NULL UNIQUE,
        user_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        dispute_type_id TEXT NOT NULL,
        dispute_type_label TEXT NOT NULL,
        dispute_type_title TEXT NOT NULL,
        ai_status TEXT NOT NULL,
        bureau_name TEXT NOT NULL,
        furnisher_name TEXT NOT NULL,
        account_reference TEXT NOT NULL,
        report_date TEXT NOT NULL,
        dispute_details TEXT NOT NULL,
        desired_outcome TEXT NOT NULL,
        letter TEXT NOT NULL,
        explanation TEXT NOT NULL,
        next_steps TEXT NOT NULL,
        created_at ${d.time} NOT NULL
      )`,
      `CREATE INDEX disputes_user_created ON disputes (user_id, created_at)`,
      `CREATE TABLE fingerprints (
        seq ${d.rowKey},
        id TEXT NOT NULL UNIQUE,
        user_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        created_at ${d.time} NOT NULL
      )`,
      `CREATE INDEX fingerprints_user_created ON fingerprints (user_id, created_at)`,
    ],
  },
  {
    version: 2,
    name: 'sign-in failures shared by every server process',
    up: (d) => [
      `CREATE TABLE sign_in_failures (
        id TEXT PRIMARY KEY,
        key TEXT NOT NULL,
        failed_at ${d.time} NOT NULL
      )`,
      `CREATE INDEX sign_in_failures_key ON sign_in_failures (key, failed_at)`,
      `CREATE INDEX sign_in_failures_time ON sign_in_failures (failed_at)`,
    ],
  },
  {
    version: 3,
    name: 'edited letters keep the generated one',
    up: (d) => [
      `ALTER TABLE disputes ADD COLUMN original_letter TEXT`,
      `ALTER TABLE disputes ADD COLUMN letter_edited_at ${d.time}`,
    ],
  },
  {
    version: 4,
    name: 'password reset codes',
    up: (d) => [
      `CREATE TABLE password_reset_codes (
        id TEXT PRIMARY KEY,
        user_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        created_at ${d.time} NOT NULL,
        expires_at ${d.time} NOT NULL
      )`,
      `CREATE INDEX password_reset_codes_user ON password_reset_codes (user_id, expires_at)`,
    ],
  },
  {
    version: 5,
    name: 'mailing details, sealed, and the warnings of a letter',
    up: (d) => [
      `ALTER TABLE users ADD COLUMN details_complete INTEGER NOT NULL DEFAULT 0`,
      `CREATE TABLE mailing_details (
        user_id ${d.userRef} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        sealed TEXT NOT NULL,
        updated_at ${d.time} NOT NULL
      )`,
      `ALTER TABLE disputes ADD COLUMN warnings TEXT NOT NULL DEFAULT '[]'`,
    ],
  },
  {
    version: 6,
    name: 'dispute tracking: status, dates, events and rounds',
    up: (d) => [
      `ALTER TABLE disputes ADD COLUMN status TEXT NOT NULL DEFAULT 'draft'`,
      `ALTER TABLE disputes ADD COLUMN mailed_on TEXT`,
      `ALTER TABLE disputes ADD COLUMN delivered_on TEXT`,
      `ALTER TABLE disputes ADD COLUMN mail_method TEXT`,
      `ALTER TABLE disputes ADD COLUMN tracking_number TEXT`,
      // JSON text ("true" or "false"), so the database writes it into the list as a JSON boolean.
      `ALTER TABLE disputes ADD COLUMN after_annual_report TEXT NOT NULL DEFAULT 'false'`,
      `ALTER TABLE disputes ADD COLUMN response_due_on ${d.time}`,
      `ALTER TABLE disputes ADD COLUMN answered_on TEXT`,
      `ALTER TABLE disputes ADD COLUMN outcome TEXT`,
      `ALTER TABLE disputes ADD COLUMN round INTEGER NOT NULL DEFAULT 1`,
      // No reference: a follow-up keeps pointing at an earlier dispute that was deleted.
      `ALTER TABLE disputes ADD COLUMN follows_up TEXT`,
      `ALTER TABLE disputes ADD COLUMN events TEXT NOT NULL DEFAULT '[]'`,
      `CREATE INDEX disputes_follows_up ON disputes (user_id, follows_up)`,
    ],
  },
  {
    version: 7,
    name: 'coaches: invitations, links to clients, their activity, letters prepared by a coach',
    up: (d) => [
      `CREATE TABLE coach_invitations (
        code_hash TEXT PRIMARY KEY,
        coach_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at ${d.time} NOT NULL,
        expires_at ${d.time} NOT NULL
      )`,
      `CREATE INDEX coach_invitations_coach ON coach_invitations (coach_id)`,
      `CREATE INDEX coach_invitations_expiry ON coach_invitations (expires_at)`,
      // One row per client: a client has at most one coach.
      `CREATE TABLE coach_links (
        client_id ${d.userRef} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        coach_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        since ${d.time} NOT NULL,
        can_see_details INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE INDEX coach_links_coach ON coach_links (coach_id)`,
      // The client's record of what a coach did: it keeps the coach's name after the link ends.
      `CREATE TABLE coach_activity (
        seq ${d.rowKey},
        client_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        coach_name TEXT NOT NULL,
        action TEXT NOT NULL,
        summary TEXT NOT NULL,
        dispute_id TEXT,
        at ${d.time} NOT NULL
      )`,
      `CREATE INDEX coach_activity_client ON coach_activity (client_id, seq)`,
      // JSON text {"full_name", "company"}, as it was when the letter was written; NULL for the client's own.
      `ALTER TABLE disputes ADD COLUMN prepared_by TEXT`,
    ],
  },
  {
    version: 8,
    name: 'write counts shared by every server process',
    up: (d) => [
      // One row per limited key: the writes counted since its window began.
      `CREATE TABLE write_counts (
        key TEXT PRIMARY KEY,
        window_start ${d.time} NOT NULL,
        writes INTEGER NOT NULL
      )`,
      `CREATE INDEX write_counts_window ON write_counts (window_start)`,
    ],
  },
  {
    version: 9,
    name: 'a version of each user disputes, moved by the database on every change',
    // A trigger, so that no write path can change a dispute without moving its owner's version
    // (a server process keeps a list answer only while the version stays the same).
    up: (d) => [
      `ALTER TABLE users ADD COLUMN disputes_version INTEGER NOT NULL DEFAULT 0`,
      ...(d.name === 'sqlite'
        ? [
            `CREATE TRIGGER disputes_version_insert AFTER INSERT ON disputes
             BEGIN UPDATE users SET disputes_version = disputes_version + 1 WHERE id = NEW.user_id; END`,
            `CREATE TRIGGER disputes_version_update AFTER UPDATE ON disputes
             BEGIN UPDATE users SET disputes_version = disputes_version + 1 WHERE id IN (OLD.user_id, NEW.user_id); END`,
            `CREATE TRIGGER disputes_version_delete AFTER DELETE ON disputes
             BEGIN UPDATE users SET disputes_version = disputes_version + 1 WHERE id = OLD.user_id; END`,
          ]
        : [
            `CREATE FUNCTION move_disputes_version() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN
               IF TG_OP <> 'INSERT' THEN UPDATE users SET disputes_version = disputes_version + 1 WHERE id = OLD.user_id; END IF;
               IF TG_OP <> 'DELETE' AND (TG_OP = 'INSERT' OR NEW.user_id <> OLD.user_id) THEN
                 UPDATE users SET disputes_version = disputes_version + 1 WHERE id = NEW.user_id;
               END IF;
               RETURN NULL;
             END $$`,
            `CREATE TRIGGER disputes_version AFTER INSERT OR UPDATE OR DELETE ON disputes
             FOR EACH ROW EXECUTE FUNCTION move_disputes_version()`,
          ]),
    ],
  },
  {
    version: 10,
    name: 'how many records of each kind a user keeps, counted by the database',
    // Kept by triggers in the writing transaction, so the record cap reads one number whatever the
    // history, and every process sees the count its commit made. The disputes count moves with the
    // disputes version, in the same update of the user's row.
    up: (d) => {
      const kinds = ['disputes', 'generations', 'fingerprints'];
      const backfill = `UPDATE users SET ${kinds.map((k) => `${k}_count = (SELECT COUNT(*) FROM ${k} WHERE ${k}.user_id = users.id)`).join(', ')}`;
      const columns = kinds.map((k) => `ALTER TABLE users ADD COLUMN ${k}_count INTEGER NOT NULL DEFAULT 0`);
      if (d.name === 'sqlite') {
        const moved = (k: string) =>
          `CREATE TRIGGER ${k}_count_owner AFTER UPDATE OF user_id ON ${k} WHEN OLD.user_id <> NEW.user_id
           BEGIN UPDATE users SET ${k}_count = ${k}_count - 1 WHERE id = OLD.user_id;
                 UPDATE users SET ${k}_count = ${k}_count + 1 WHERE id = NEW.user_id; END`;
        return [
          ...columns,
          backfill,
          `DROP TRIGGER disputes_version_insert`,
          `DROP TRIGGER disputes_version_delete`,
          `CREATE TRIGGER disputes_version_insert AFTER INSERT ON disputes
           BEGIN UPDATE users SET disputes_version = disputes_version + 1, disputes_count = disputes_count + 1 WHERE id = NEW.user_id; END`,
          `CREATE TRIGGER disputes_version_delete AFTER DELETE ON disputes
           BEGIN UPDATE users SET disputes_version = disputes_version + 1, disputes_count = disputes_count - 1 WHERE id = OLD.user_id; END`,
          ...['generations', 'fingerprints'].flatMap((k) => [
            `CREATE TRIGGER ${k}_count_insert AFTER INSERT ON ${k}
             BEGIN UPDATE users SET ${k}_count = ${k}_count + 1 WHERE id = NEW.user_id; END`,
            `CREATE TRIGGER ${k}_count_delete AFTER DELETE ON ${k}
             BEGIN UPDATE users SET ${k}_count = ${k}_count - 1 WHERE id = OLD.user_id; END`,
          ]),
          ...kinds.map(moved),
        ];
      }
      return [
        ...columns,
        backfill,
        `CREATE OR REPLACE FUNCTION move_disputes_version() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN
           IF TG_OP = 'INSERT' THEN
             UPDATE users SET disputes_version = disputes_version + 1, disputes_count = disputes_count + 1 WHERE id = NEW.user_id;
           ELSIF TG_OP = 'DELETE' THEN
             UPDATE users SET disputes_version = disputes_version + 1, disputes_count = disputes_count - 1 WHERE id = OLD.user_id;
           ELSIF NEW.user_id <> OLD.user_id THEN
             UPDATE users SET disputes_version = disputes_version + 1, disputes_count = disputes_count - 1 WHERE id = OLD.user_id;
             UPDATE users SET disputes_version = disputes_version + 1, disputes_count = disputes_count + 1 WHERE id = NEW.user_id;
           ELSE
             UPDATE users SET disputes_version = disputes_version + 1 WHERE id = OLD.user_id;
           END IF;
           RETURN NULL;
         END $$`,
        ...['generations', 'fingerprints'].flatMap((k) => [
          `CREATE FUNCTION count_${k}() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN
             IF TG_OP <> 'INSERT' THEN UPDATE users SET ${k}_count = ${k}_count - 1 WHERE id = OLD.user_id; END IF;
             IF TG_OP <> 'DELETE' THEN UPDATE users SET ${k}_count = ${k}_count + 1 WHERE id = NEW.user_id; END IF;
             RETURN NULL;
           END $$`,
          `CREATE TRIGGER ${k}_count AFTER INSERT OR DELETE ON ${k} FOR EACH ROW EXECUTE FUNCTION count_${k}()`,
          `CREATE TRIGGER ${k}_count_owner AFTER UPDATE OF user_id ON ${k} FOR EACH ROW
           WHEN (OLD.user_id <> NEW.user_id) EXECUTE FUNCTION count_${k}()`,
        ]),
      ];
    },
  },
  {
    version: 11,
    name: 'answers kept for Idempotency-Key, shared by every server process',
    up: (d) => [
      // A key belongs to a scope (a user, or the e-mail address of a sign-in or reset); a user's keys
      // go with the account. `status` stays NULL until the first request with the key is answered.
      `CREATE TABLE idempotency_keys (
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        owner_id ${d.userRef} REFERENCES users(id) ON DELETE CASCADE,
        status INTEGER,
        sealed TEXT NOT NULL,
        created_at ${d.time} NOT NULL,
        PRIMARY KEY (scope, key)
      )`,
      `CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at)`,
      `CREATE INDEX idempotency_keys_owner ON idempotency_keys (owner_id)`,
    ],
  },
  {
    version: 12,
    name: "a letter's kind, recipient and the facts it was written from beyond the draft's texts",
    // JSON of the letter's facts; null for letters written before, read as a first letter to a bureau.
    up: () => ['ALTER TABLE disputes ADD COLUMN letter_facts TEXT'],
  },
  {
    version: 13,
    name: 'ids never handed out twice, and a random key for each account',
    // SQLite hands a deleted newest rowid to the next row unless the key is AUTOINCREMENT, which
    // needs the table rebuilt (`then`). An account's key is what caches and counters of the account
    // are kept under: it is never another account's, whatever happens to the ids.
    up: (d) =>
      d.name === 'sqlite'
        ? [
            `ALTER TABLE users ADD COLUMN account_key TEXT NOT NULL DEFAULT ''`,
            `UPDATE users SET account_key = lower(hex(randomblob(16)))`,
            `CREATE UNIQUE INDEX users_account_key ON users (account_key)`,
          ]
        : [
            `ALTER TABLE users ADD COLUMN account_key TEXT`,
            `UPDATE users SET account_key = replace(gen_random_uuid()::text, '-', '')`,
            `ALTER TABLE users ALTER COLUMN account_key SET NOT NULL`,
            `CREATE UNIQUE INDEX users_account_key ON users (account_key)`,
            // Only the database assigns a user id from now on; every sequence is moved past the
            // highest id still to be seen, in case a restore or a reset left it behind.
            `ALTER TABLE users ALTER COLUMN id SET GENERATED ALWAYS`,
            ...ASSIGNED_KEYS.map(
              ({ table, column }) =>
                // nextval first: the sequence never moves back, even where it is already past them.
                `SELECT setval(s.name, GREATEST(nextval(s.name), ${highestSql(d, table, column)}))
                 FROM (SELECT pg_get_serial_sequence('${table}', '${column}') AS name) s`,
            ),
          ],
    async then(tx) {
      if (tx.dialect.name !== 'sqlite') return;
      for (const key of ASSIGNED_KEYS) await rebuildWithAutoincrement(tx, key);
    },
  },
  {
    version: 14,
    name: 'a value sealed under the data key, to tell a wrong key at start',
    up: () => ['CREATE TABLE data_key_check (id INTEGER PRIMARY KEY CHECK (id = 1), sealed TEXT NOT NULL)'],
  },
  {
    version: 15,
    name: "the user's address book of creditors and collectors",
    up: (d) => [
      `CREATE TABLE address_book (
        id TEXT PRIMARY KEY,
        user_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        address_lines TEXT NOT NULL,
        updated_at ${d.time} NOT NULL
      )`,
      'CREATE INDEX address_book_user ON address_book (user_id)',
    ],
  },
  {
    version: 16,
    name: 'imported credit reports, sealed, and the report items each dispute letter names',
    up: (d) => [
      // The report and everything read from it are sealed in one value; the file itself is never kept.
      `CREATE TABLE credit_reports (
        seq ${d.rowKey},
        id TEXT NOT NULL UNIQUE,
        user_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        sealed TEXT NOT NULL,
        imported_at ${d.time} NOT NULL
      )`,
      `CREATE INDEX credit_reports_user ON credit_reports (user_id, imported_at)`,
      // A letter's items outlive the report they came from (the letter still names them).
      `CREATE TABLE dispute_report_items (
        seq ${d.rowKey},
        dispute_id TEXT NOT NULL REFERENCES disputes(id) ON DELETE CASCADE,
        user_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        report_id TEXT NOT NULL,
        account_id TEXT,
        finding_id TEXT NOT NULL,
        creditor TEXT NOT NULL,
        account_reference TEXT NOT NULL
      )`,
      `CREATE INDEX dispute_report_items_user ON dispute_report_items (user_id, report_id)`,
      `CREATE INDEX dispute_report_items_dispute ON dispute_report_items (dispute_id)`,
    ],
  },
  {
    version: 17,
    name: 'reminder e-mails: who asked for them, and one record per user and day of each mail',
    up: (d) => [
      `CREATE TABLE reminder_settings (
        user_id ${d.userRef} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        enabled INTEGER NOT NULL DEFAULT 0,
        unsubscribe_hash TEXT NOT NULL UNIQUE,
        unsubscribe_sealed TEXT NOT NULL,
        updated_at ${d.time} NOT NULL
      )`,
      `CREATE TABLE reminder_mails (
        user_id ${d.userRef} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        claimed_at ${d.time} NOT NULL,
        sent_at ${d.time},
        PRIMARY KEY (user_id, day)
      )`,
    ],
  },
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
];

/** The keys the database assigns: every table whose rows other rows, cursors or keys point to. */
const ASSIGNED_KEYS = [
  { table: 'users', column: 'id' },
  { table: 'disputes', column: 'seq' },
  { table: 'generations', column: 'seq' },
  { table: 'fingerprints', column: 'seq' },
  { table: 'coach_activity', column: 'seq' },
];

/**
 * The highest value of `table.column` still to be seen. For users also the ids that outlived their
 * row in a write count ("user:N") or a reset throttle ("reset-mail:N", "reset-wrong:N").
 */
function highestSql(d: Dialect, table: string, column: string): string {
  const own = `(SELECT COALESCE(MAX(${column}), 0) FROM ${table})`;
  if (table !== 'users') return own;
  const digits = (expr: string) => (d.name === 'sqlite' ? `${expr} NOT GLOB '*[^0-9]*'` : `${expr} ~ '^[0-9]+$'`);
  const idIn = (from: string, prefix: string) => {
    const rest = `substr(key, ${prefix.length + 1})`;
    return `(SELECT COALESCE(MAX(CAST(${rest} AS BIGINT)), 0) FROM ${from}
      WHERE key LIKE '${prefix}%' AND length(key) BETWEEN ${prefix.length + 1} AND ${prefix.length + 18} AND ${digits(rest)})`;
  };
  const all = [own, idIn('write_counts', 'user:'), idIn('sign_in_failures', 'reset-mail:'), idIn('sign_in_failures', 'reset-wrong:')];
  return `${d.name === 'sqlite' ? 'MAX' : 'GREATEST'}(${all.join(', ')})`;
}

const tableSql = query<{ name: string }, { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = :name");
const attachedSql = query<{ name: string }, { sql: string }>(
  "SELECT sql FROM sqlite_master WHERE tbl_name = :name AND type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY type, name",
);
const foreignKeysOn = query<Record<never, never>, { foreign_keys: number }>('PRAGMA foreign_keys');
const foreignKeyProblems = query<Record<never, never>, { table: string }>('PRAGMA foreign_key_check');

/**
 * Rebuilds a SQLite table with its key AUTOINCREMENT: every row and value kept, its indexes and
 * triggers made again, and the next key above the highest still to be seen.
 */
async function rebuildWithAutoincrement(tx: Database, { table, column }: { table: string; column: string }): Promise<void> {
  // With foreign keys on, dropping users would delete every row that points at it.
  if ((await tx.get(foreignKeysOn, {}))?.foreign_keys) throw new Error(`rebuilding ${table} needs foreign keys off`);
  const created = (await tx.get(tableSql, { name: table }))?.sql;
  const keyed = created?.replace(new RegExp(`\\b${column} INTEGER PRIMARY KEY\\b`), `${column} INTEGER PRIMARY KEY AUTOINCREMENT`);
  if (!created || keyed === created) throw new Error(`${table}.${column} is not the table's integer key`);
  const attached = (await tx.all(attachedSql, { name: table })).map((r) => r.sql);
  const rebuilt = `${table}_rebuilt`;
  await tx.exec([
    keyed!.replace(/^CREATE TABLE "?\w+"?/, `CREATE TABLE ${rebuilt}`),
    `INSERT INTO ${rebuilt} SELECT * FROM ${table}`,
    `DROP TABLE ${table}`,
    // The triggers of other tables name this one, which for a moment does not exist: the legacy
    // rename leaves them as they are rather than refuse.
    'PRAGMA legacy_alter_table = ON',
    `ALTER TABLE ${rebuilt} RENAME TO ${table}`,
    'PRAGMA legacy_alter_table = OFF',
    ...attached,
    `DELETE FROM sqlite_sequence WHERE name = '${table}'`,
    `INSERT INTO sqlite_sequence (name, seq) SELECT '${table}', ${highestSql(tx.dialect, table, column)}`,
  ]);
  const broken = await tx.all(foreignKeyProblems, {});
  if (broken.length) throw new Error(`rebuilding ${table} left rows whose reference is gone (in ${broken[0].table})`);
}

/** The newest schema version this code knows. */
export const LATEST_SCHEMA_VERSION = Math.max(...migrations.map((m) => m.version));

/** Raised at start when the database was migrated by newer code than this. */
export class SchemaTooNewError extends Error {
  constructor(found: number) {
    super(
      `The database schema is at version ${found}, newer than this server knows (${LATEST_SCHEMA_VERSION}); ` +
        'run the newer server version, or restore a backup taken before the upgrade',
    );
    this.name = 'SchemaTooNewError';
  }
}

/**
 * Applies the versions the database has not seen, all in one transaction (after `first`, which
 * takes whatever lock keeps processes starting together from migrating twice); refuses a schema
 * newer than this code. Answers the versions applied.
 */
export async function migrate(
  db: Database,
  options: { first?: (tx: Database) => Promise<void>; migrations?: Migration[] } = {},
): Promise<number[]> {
  const list = [...(options.migrations ?? migrations)].sort((a, b) => a.version - b.version);
  return db.transaction(async (tx) => {
    await options.first?.(tx);
    await tx.exec([
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TEXT NOT NULL
      )`,
    ]);
    const applied = new Set((await tx.all(appliedVersions, {})).map((r) => r.version));
    const newest = Math.max(0, ...applied);
    if (newest > LATEST_SCHEMA_VERSION) throw new SchemaTooNewError(newest);
    const ran: number[] = [];
    for (const migration of list) {
      if (applied.has(migration.version)) continue;
      await tx.exec(migration.up(tx.dialect));
      await migration.then?.(tx);
      await tx.run(recordVersion, { version: migration.version, name: migration.name, at: new Date().toISOString() });
      ran.push(migration.version);
    }
    return ran;
  });
}

const appliedVersions = query<Record<never, never>, { version: number }>('SELECT version FROM schema_migrations');
const recordVersion = query<{ version: number; name: string; at: string }>(
  'INSERT INTO schema_migrations (version, name, applied_at) VALUES (:version, :name, :at)',
);
