import Database from 'better-sqlite3';

import { LATEST_SCHEMA_VERSION, migrations as allMigrations, SchemaTooNewError, type Migration } from './migrations';
import {
  DISPUTE_COLUMNS,
  DISPUTE_WIRE_KEYS,
  disputeParams,
  FINGERPRINT_COLUMNS,
  fingerprintParams,
  GENERATION_COLUMNS,
  generationParams,
  newRecordId,
  RESTORE_LETTER,
  rowMappers,
  SAVE_LETTER_EDIT,
  USER_COLUMNS,
  type DisputeRecord,
  type FingerprintRecord,
  type GenerationRecord,
  type UserRecord,
} from './rows';
import {
  EmailTakenError,
  type ActivitySummary,
  type DisputeRow,
  type FingerprintRow,
  type GenerationRow,
  type NewDispute,
  type NewFingerprint,
  type NewGeneration,
  type NewToken,
  type NewResetCode,
  type NewUser,
  type ResetCodeRow,
  type Store,
  type UserRow,
} from './types';

const map = rowMappers((id: number) => id);

// SQLite writes the disputes answer itself, which for a long list is much faster than building
// and serialising the records in JavaScript.
const DISPUTE_WIRE_FIELDS = DISPUTE_WIRE_KEYS.map((key) =>
  key === 'next_steps' ? `'next_steps', json(next_steps)` : `'${key}', ${key}`,
).join(', ');

/**
 * Applies the migrations that the database has not seen yet, each in its own transaction; refuses
 * a database whose schema is newer than this code.
 */
export function migrate(db: Database.Database, migrations: Migration[] = allMigrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const newest = Math.max(0, ...applied);
  if (newest > LATEST_SCHEMA_VERSION) throw new SchemaTooNewError(newest);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const ran: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      for (const statement of migration.sqlite) db.exec(statement);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    ran.push(migration.version);
  }
  return ran;
}

/** The store on one SQLite file (or ":memory:"), opened in WAL mode with foreign keys on. */
export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(filename: string) {
    this.db = new Database(filename);
    try {
      if (filename !== ':memory:') this.db.pragma('journal_mode = WAL');
      this.db.pragma('foreign_keys = ON');
      this.db.pragma('busy_timeout = 5000');
      this.db.pragma('synchronous = NORMAL');
      migrate(this.db);
    } catch (error) {
      this.db.close();
      throw error;
    }

    const db = this.db;
    this.statements = {
      insertUser: db.prepare(
        `INSERT INTO users (email, full_name, role, company, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING ${USER_COLUMNS}`,
      ),
      userByEmail: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`),
      userByToken: db.prepare(
        `SELECT u.id, u.email, u.full_name, u.role, u.company, u.password_hash, u.created_at
         FROM auth_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
      ),
      insertToken: db.prepare(
        'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      deleteToken: db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?'),
      deleteExpiredTokens: db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?'),
      insertGeneration: db.prepare(
        `INSERT INTO generations (${GENERATION_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      listGenerations: db.prepare(
        `SELECT ${GENERATION_COLUMNS} FROM generations WHERE user_id = ? ORDER BY created_at DESC, seq DESC`,
      ),
      insertDispute: db.prepare(
        `INSERT INTO disputes (${DISPUTE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      listDisputes: db.prepare(
        `SELECT ${DISPUTE_COLUMNS} FROM disputes WHERE user_id = ? ORDER BY created_at DESC, seq DESC`,
      ),
      getDispute: db.prepare(`SELECT ${DISPUTE_COLUMNS} FROM disputes WHERE id = ? AND user_id = ?`),
      saveLetterEdit: db.prepare(SAVE_LETTER_EDIT(() => '?')),
      restoreLetter: db.prepare(RESTORE_LETTER(() => '?')),
      getGeneration: db.prepare(`SELECT ${GENERATION_COLUMNS} FROM generations WHERE id = ? AND user_id = ?`),
      listDisputesJson: db
        .prepare(
          `SELECT json_group_array(json_object(${DISPUTE_WIRE_FIELDS}) ORDER BY created_at DESC, seq DESC)
           FROM disputes WHERE user_id = ?`,
        )
        .pluck(),
      insertFingerprint: db.prepare(
        `INSERT INTO fingerprints (${FINGERPRINT_COLUMNS}) VALUES (?, ?, ?, ?, ?)`,
      ),
      listFingerprints: db.prepare(
        `SELECT ${FINGERPRINT_COLUMNS} FROM fingerprints WHERE user_id = ? ORDER BY created_at DESC, seq DESC`,
      ),
      activity: db.prepare(
        `SELECT
           (SELECT COUNT(*) FROM generations WHERE user_id = @user) AS generations,
           (SELECT COUNT(DISTINCT template_id) FROM generations WHERE user_id = @user) AS distinctTemplates,
           (SELECT COUNT(*) FROM disputes WHERE user_id = @user) AS disputes,
           (SELECT COUNT(DISTINCT lower(trim(bureau_name))) FROM disputes WHERE user_id = @user) AS distinctBureaus,
           (SELECT COUNT(*) FROM fingerprints WHERE user_id = @user) AS fingerprints`,
      ),
      insertFailure: db.prepare('INSERT INTO sign_in_failures (id, key, failed_at) VALUES (?, ?, ?)'),
      recentFailures: db.prepare(
        'SELECT failed_at FROM sign_in_failures WHERE key = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?',
      ),
      clearFailures: db.prepare('DELETE FROM sign_in_failures WHERE key = ?'),
      deleteOldFailures: db.prepare('DELETE FROM sign_in_failures WHERE failed_at <= ?'),
      deleteUserTokens: db.prepare('DELETE FROM auth_tokens WHERE user_id = ?'),
      deleteOtherTokens: db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?'),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      insertResetCode: db.prepare(
        'INSERT INTO password_reset_codes (id, user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      activeResetCodes: db.prepare(
        `SELECT id, code_hash, expires_at FROM password_reset_codes
         WHERE user_id = ? AND expires_at > ? ORDER BY created_at DESC, id`,
      ),
      useResetCode: db.prepare('DELETE FROM password_reset_codes WHERE id = ? AND user_id = ? AND expires_at > ?'),
      deleteResetCodes: db.prepare('DELETE FROM password_reset_codes WHERE user_id = ?'),
      deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
    };
  }

  async createUser(user: NewUser, token: NewToken): Promise<UserRow> {
    const { insertUser, insertToken } = this.statements;
    try {
      return this.db.transaction(() => {
        const row = insertUser.get(
          user.email,
          user.fullName,
          user.role ?? 'client',
          user.company ?? null,
          user.passwordHash,
          user.createdAt,
        ) as UserRecord<number>;
        insertToken.run(token.tokenHash, row.id, token.createdAt, token.expiresAt);
        return map.user(row);
      })();
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTakenError();
      throw error;
    }
  }

  async findUserByEmail(email: string): Promise<UserRow | undefined> {
    const row = this.statements.userByEmail.get(email) as UserRecord<number> | undefined;
    return row && map.user(row);
  }

  async findUserByToken(tokenHash: string, now: string): Promise<UserRow | undefined> {
    const row = this.statements.userByToken.get(tokenHash, now) as UserRecord<number> | undefined;
    return row && map.user(row);
  }

  async addToken(userId: number, token: NewToken): Promise<void> {
    const { insertToken } = this.statements;
    this.db.transaction(() => insertToken.run(token.tokenHash, userId, token.createdAt, token.expiresAt))();
  }

  async deleteToken(tokenHash: string): Promise<void> {
    const { deleteToken } = this.statements;
    this.db.transaction(() => deleteToken.run(tokenHash))();
  }

  async deleteExpiredTokens(now: string): Promise<number> {
    const { deleteExpiredTokens } = this.statements;
    return this.db.transaction(() => deleteExpiredTokens.run(now).changes)();
  }

  async addGeneration(generation: NewGeneration): Promise<GenerationRow> {
    const row: GenerationRow = { id: newRecordId(), ...generation };
    const { insertGeneration } = this.statements;
    this.db.transaction(() =>
      insertGeneration.run(generationParams(row)),
    )();
    return row;
  }

  async listGenerations(userId: number): Promise<GenerationRow[]> {
    return (this.statements.listGenerations.all(userId) as GenerationRecord<number>[]).map(map.generation);
  }

  async getGeneration(userId: number, id: string): Promise<GenerationRow | undefined> {
    const row = this.statements.getGeneration.get(id, userId) as GenerationRecord<number> | undefined;
    return row && map.generation(row);
  }

  async addDispute(dispute: NewDispute): Promise<DisputeRow> {
    const row: DisputeRow = { id: newRecordId(), ...dispute, letterEditedAt: null };
    const { insertDispute } = this.statements;
    this.db.transaction(() =>
      insertDispute.run(disputeParams(row)),
    )();
    return row;
  }

  async listDisputes(userId: number): Promise<DisputeRow[]> {
    return (this.statements.listDisputes.all(userId) as DisputeRecord<number>[]).map(map.dispute);
  }

  async getDispute(userId: number, id: string): Promise<DisputeRow | undefined> {
    const row = this.statements.getDispute.get(id, userId) as DisputeRecord<number> | undefined;
    return row && map.dispute(row);
  }

  async updateDisputeLetter(userId: number, id: string, letter: string | null, editedAt: string): Promise<DisputeRow | undefined> {
    const { saveLetterEdit, restoreLetter } = this.statements;
    const row = this.db.transaction(() =>
      letter === null ? restoreLetter.get(id, userId) : saveLetterEdit.get(letter, editedAt, id, userId),
    )() as DisputeRecord<number> | undefined;
    return row && map.dispute(row);
  }

  async listDisputesJson(userId: number): Promise<string> {
    return this.statements.listDisputesJson.get(userId) as string;
  }

  async addFingerprint(fingerprint: NewFingerprint): Promise<FingerprintRow> {
    const row: FingerprintRow = { id: newRecordId(), ...fingerprint };
    const { insertFingerprint } = this.statements;
    this.db.transaction(() =>
      insertFingerprint.run(fingerprintParams(row)),
    )();
    return row;
  }

  async listFingerprints(userId: number): Promise<FingerprintRow[]> {
    return (this.statements.listFingerprints.all(userId) as FingerprintRecord<number>[]).map(map.fingerprint);
  }

  async activitySummary(userId: number): Promise<ActivitySummary> {
    return this.statements.activity.get({ user: userId }) as ActivitySummary;
  }

  async addSignInFailures(keys: string[], at: string): Promise<void> {
    const { insertFailure } = this.statements;
    this.db.transaction(() => {
      for (const key of keys) insertFailure.run(newRecordId(), key, at);
    })();
  }

  async recentSignInFailures(key: string, since: string, limit: number): Promise<string[]> {
    return (this.statements.recentFailures.all(key, since, limit) as { failed_at: string }[]).map((r) => r.failed_at);
  }

  async clearSignInFailures(key: string): Promise<void> {
    const { clearFailures } = this.statements;
    this.db.transaction(() => clearFailures.run(key))();
  }

  async deleteSignInFailuresBefore(before: string): Promise<number> {
    const { deleteOldFailures } = this.statements;
    return this.db.transaction(() => deleteOldFailures.run(before).changes)();
  }

  async deleteUserTokens(userId: number): Promise<number> {
    const { deleteUserTokens } = this.statements;
    return this.db.transaction(() => deleteUserTokens.run(userId).changes)();
  }

  async changePassword(userId: number, passwordHash: string, keepTokenHash: string): Promise<void> {
    const { setPassword, deleteOtherTokens } = this.statements;
    this.db.transaction(() => {
      setPassword.run(passwordHash, userId);
      deleteOtherTokens.run(userId, keepTokenHash);
    })();
  }

  async addResetCode(code: NewResetCode): Promise<void> {
    const { insertResetCode } = this.statements;
    this.db.transaction(() => insertResetCode.run(newRecordId(), code.userId, code.codeHash, code.createdAt, code.expiresAt))();
  }

  async activeResetCodes(userId: number, now: string): Promise<ResetCodeRow[]> {
    const rows = this.statements.activeResetCodes.all(userId, now) as { id: string; code_hash: string; expires_at: string }[];
    return rows.map((r) => ({ id: r.id, codeHash: r.code_hash, expiresAt: r.expires_at }));
  }

  async deleteResetCodes(userId: number): Promise<void> {
    const { deleteResetCodes } = this.statements;
    this.db.transaction(() => deleteResetCodes.run(userId))();
  }

  async resetPassword(userId: number, codeId: string, now: string, passwordHash: string, token: NewToken): Promise<boolean> {
    const { useResetCode, setPassword, deleteUserTokens, deleteResetCodes, insertToken } = this.statements;
    return this.db.transaction(() => {
      if (useResetCode.run(codeId, userId, now).changes !== 1) return false;
      setPassword.run(passwordHash, userId);
      deleteUserTokens.run(userId);
      deleteResetCodes.run(userId);
      insertToken.run(token.tokenHash, userId, token.createdAt, token.expiresAt);
      return true;
    })();
  }

  async deleteUser(userId: number): Promise<boolean> {
    const { deleteUser } = this.statements;
    // Every table that holds a user's rows references users(id) ON DELETE CASCADE.
    return this.db.transaction(() => deleteUser.run(userId).changes === 1)();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
