// Schema versions, applied in order at start. A version, once shipped, is never edited:
// changes go in a new entry at the end.

export interface Migration {
  version: number;
  name: string;
  statements: string[];
}

export const sqliteMigrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, tokens, generations, disputes, fingerprints',
    statements: [
      `CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        full_name TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT 'client',
        company TEXT,
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      )`,
      `CREATE TABLE auth_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      )`,
      `CREATE INDEX auth_tokens_user ON auth_tokens (user_id)`,
      `CREATE INDEX auth_tokens_expiry ON auth_tokens (expires_at)`,
      `CREATE TABLE generations (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        template_id TEXT NOT NULL,
        input_values TEXT NOT NULL,
        result TEXT NOT NULL,
        created_at TEXT NOT NULL
      )`,
      `CREATE INDEX generations_user_created ON generations (user_id, created_at)`,
      `CREATE TABLE disputes (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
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
        created_at TEXT NOT NULL
      )`,
      `CREATE INDEX disputes_user_created ON disputes (user_id, created_at)`,
      `CREATE TABLE fingerprints (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        created_at TEXT NOT NULL
      )`,
      `CREATE INDEX fingerprints_user_created ON fingerprints (user_id, created_at)`,
    ],
  },
];
