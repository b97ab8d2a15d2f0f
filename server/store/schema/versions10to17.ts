import type { Migration } from './migration';
import { highestSql, rebuildWithAutoincrement, ASSIGNED_KEYS } from './neverReused';

/** Record counts, never-reused ids, throttles and the coach's links: versions 10 to 17. */
export const versions10to17: Migration[] = [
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
];
