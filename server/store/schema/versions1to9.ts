import type { Migration } from './migration';

/** Accounts, tokens, letters and their history: the first nine versions. */
export const versions1to9: Migration[] = [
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
];
