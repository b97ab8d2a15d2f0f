// The store, written once for both databases: each method is its statement (defined beside it with
// `query`) and the mapping of its rows. SqliteStore and PostgresStore only open the connection.
import { randomBytes } from 'node:crypto';

import {
  DISPUTE_COLUMNS,
  disputeWireFields,
  followedBy,
  FINGERPRINT_COLUMNS,
  GENERATION_COLUMNS,
  JOINED_USER_COLUMNS,
  newRecordId,
  toDispute,
  toFingerprint,
  toGeneration,
  toUser,
  USER_COLUMNS,
  type DisputeRecord,
  type FingerprintRecord,
  type GenerationRecord,
  type UserRecord,
} from './rows';
import { dataKeyRecords, type DataKeyRecords } from './dataKeyCheck';
import { idempotencyKeys, type IdempotencyKeys } from './idempotency';
import { afterReady, query, textOf, type Database, type Dialect, type Statement } from './sql';
import {
  ChangedElsewhereError,
  EmailTakenError,
  type AccountKeys,
  type ActivitySummary,
  type CoachAction,
  type CoachActivityRow,
  type CoachClientRow,
  type CoachLinkRow,
  type CountedWrite,
  type DatabaseRole,
  type JoinRefusal,
  type DisputePosition,
  type DisputeRewrite,
  type DisputeRow,
  type MailingDetailsRow,
  type DisputeTracking,
  type FingerprintRow,
  type GenerationRow,
  type NewDispute,
  type NewFingerprint,
  type NewGeneration,
  type NewResetCode,
  type NewToken,
  type NewUser,
  type RecordKind,
  type ResetCodeRow,
  type Store,
  type TrackingEvent,
  type UserRow,
} from './types';

const insertUser = query<
  { accountKey: string; email: string; fullName: string; role: string; company: string | null; passwordHash: string; createdAt: string },
  UserRecord
>(
  `INSERT INTO users (account_key, email, full_name, role, company, password_hash, created_at)
   VALUES (:accountKey, :email, :fullName, :role, :company, :passwordHash, :createdAt) RETURNING ${USER_COLUMNS}`,
);
const userByEmail = query<{ email: string }, UserRecord>(`SELECT ${USER_COLUMNS} FROM users WHERE email = :email`);
// The disputes version and the record counts come along, so that a kept list and the record cap
// need no second read.
type CountedUser = UserRecord & { disputes_version: number | string } & Record<`${RecordKind}_count`, number | string>;
const userByToken = query<{ tokenHash: string; now: string }, CountedUser>(
  `SELECT ${JOINED_USER_COLUMNS}, u.disputes_version, u.disputes_count, u.generations_count, u.fingerprints_count
   FROM auth_tokens t JOIN users u ON u.id = t.user_id
   WHERE t.token_hash = :tokenHash AND t.expires_at > :now`,
);

const insertToken = query<{ userId: number; tokenHash: string; createdAt: string; expiresAt: string }>(
  'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (:tokenHash, :userId, :createdAt, :expiresAt)',
);
const deleteToken = query<{ tokenHash: string }>('DELETE FROM auth_tokens WHERE token_hash = :tokenHash');
const deleteExpiredTokens = query<{ now: string }>('DELETE FROM auth_tokens WHERE expires_at <= :now');

const insertGeneration = query<{ id: string; userId: number; templateId: string; values: string; result: string; createdAt: string }>(
  `INSERT INTO generations (id, user_id, template_id, input_values, result, created_at)
   VALUES (:id, :userId, :templateId, :values, :result, :createdAt)`,
);

const NEWEST_FIRST = 'ORDER BY created_at DESC, seq DESC';
const generationsOf = query<{ userId: number }, GenerationRecord>(
  `SELECT ${GENERATION_COLUMNS} FROM generations WHERE user_id = :userId ${NEWEST_FIRST}`,
);
const generationById = query<{ userId: number; id: string }, GenerationRecord>(
  `SELECT ${GENERATION_COLUMNS} FROM generations WHERE id = :id AND user_id = :userId`,
);

type DisputeInsert = Omit<DisputeRow, 'nextSteps' | 'warnings' | 'tracking' | 'followedBy' | 'events' | 'preparedBy' | 'letterFacts'> & {
  nextSteps: string;
  warnings: string;
  preparedBy: string | null;
  letterFacts: string | null;
};
const insertDispute = query<DisputeInsert, DisputeRecord>(
  `INSERT INTO disputes (id, user_id, dispute_type_id, dispute_type_label, dispute_type_title, ai_status,
     bureau_name, furnisher_name, account_reference, report_date, dispute_details, desired_outcome,
     letter, explanation, next_steps, created_at, letter_edited_at, warnings, round, follows_up, prepared_by, letter_facts)
   VALUES (:id, :userId, :disputeTypeId, :disputeTypeLabel, :disputeTypeTitle, :aiStatus, :bureauName, :furnisherName,
     :accountReference, :reportDate, :disputeDetails, :desiredOutcome, :letter, :explanation, :nextSteps, :createdAt,
     :letterEditedAt, :warnings, :round, :followsUp, :preparedBy, :letterFacts)
   RETURNING ${DISPUTE_COLUMNS}`,
);
const disputesOf = query<{ userId: number }, DisputeRecord>(`SELECT ${DISPUTE_COLUMNS} FROM disputes WHERE user_id = :userId ${NEWEST_FIRST}`);
const disputeById = query<{ userId: number; id: string }, DisputeRecord>(
  (d) => `SELECT ${DISPUTE_COLUMNS}, ${followedBy(d)} AS followed_by FROM disputes r WHERE r.id = :id AND r.user_id = :userId`,
);
// One page, newest first: the first, or the one after the row at (afterTime, afterSeq).
const PAGE_COLUMNS = (d: Dialect) => `${DISPUTE_COLUMNS}, seq, ${followedBy(d)} AS followed_by`;
const firstDisputePage = query<{ userId: number; limit: number }, DisputeRecord & { seq: number | string }>(
  (d) => `SELECT ${PAGE_COLUMNS(d)} FROM disputes r WHERE r.user_id = :userId
   ORDER BY r.created_at DESC, r.seq DESC LIMIT :limit`,
);
const laterDisputePage = query<{ userId: number; limit: number; afterTime: string; afterSeq: number }, DisputeRecord & { seq: number | string }>(
  (d) => `SELECT ${PAGE_COLUMNS(d)} FROM disputes r
   WHERE r.user_id = :userId AND (r.created_at < :afterTime OR (r.created_at = :afterTime AND r.seq < :afterSeq))
   ORDER BY r.created_at DESC, r.seq DESC LIMIT :limit`,
);
const openDisputesOf = query<{ userId: number }, DisputeRecord>(
  `SELECT ${DISPUTE_COLUMNS} FROM disputes WHERE user_id = :userId AND status IN ('draft', 'mailed') ${NEWEST_FIRST}`,
);
// The events read before are the condition: of two changes made at once, the second finds them
// changed and is told so, rather than one overwriting the other.
const saveTracking = query<
  {
    userId: number;
    id: string;
    expectedEvents: string;
    events: string;
    status: string;
    mailedOn: string | null;
    deliveredOn: string | null;
    mailMethod: string | null;
    trackingNumber: string | null;
    afterAnnualReport: string;
    responseDueOn: string | null;
    answeredOn: string | null;
    outcome: string | null;
  },
  { id: string }
>(
  `UPDATE disputes SET events = :events, status = :status, mailed_on = :mailedOn, delivered_on = :deliveredOn,
     mail_method = :mailMethod, tracking_number = :trackingNumber, after_annual_report = :afterAnnualReport,
     response_due_on = :responseDueOn, answered_on = :answeredOn, outcome = :outcome
   WHERE id = :id AND user_id = :userId AND events = :expectedEvents RETURNING id`,
);
const deleteDispute = query<{ userId: number; id: string }>('DELETE FROM disputes WHERE id = :id AND user_id = :userId');
// An edit keeps the generated letter the first time; a restore puts it back and forgets the edit.
// Each is one statement, so two saves at once cannot lose the generated text.
// `:expected`, when not null, is the letter the edit was made on: a letter changed since stays.
const ON_EXPECTED_LETTER = '(CAST(:expected AS TEXT) IS NULL OR letter = CAST(:expected AS TEXT))';
const saveLetterEdit = query<{ userId: number; id: string; letter: string; editedAt: string; expected: string | null }, DisputeRecord>(
  `UPDATE disputes SET original_letter = COALESCE(original_letter, letter), letter = :letter, letter_edited_at = :editedAt
   WHERE id = :id AND user_id = :userId AND ${ON_EXPECTED_LETTER} RETURNING ${DISPUTE_COLUMNS}`,
);
const restoreLetter = query<{ userId: number; id: string; expected: string | null }, DisputeRecord>(
  `UPDATE disputes SET letter = COALESCE(original_letter, letter), original_letter = NULL, letter_edited_at = NULL
   WHERE id = :id AND user_id = :userId AND ${ON_EXPECTED_LETTER} RETURNING ${DISPUTE_COLUMNS}`,
);
const setWarnings = query<{ userId: number; id: string; letter: string; warnings: string }, { id: string }>(
  'UPDATE disputes SET warnings = :warnings WHERE id = :id AND user_id = :userId AND letter = :letter RETURNING id',
);
// A rewrite replaces only a generated letter: an edited one is the user's and stays.
const rewriteLetter = query<
  { userId: number; id: string; letter: string; explanation: string; nextSteps: string; warnings: string; aiStatus: string },
  DisputeRecord
>(
  `UPDATE disputes SET letter = :letter, explanation = :explanation, next_steps = :nextSteps, warnings = :warnings,
     ai_status = :aiStatus
   WHERE id = :id AND user_id = :userId AND letter_edited_at IS NULL RETURNING ${DISPUTE_COLUMNS}`,
);
const detailsOf = query<{ userId: number }, { sealed: string; updated_at: string }>(
  'SELECT sealed, updated_at FROM mailing_details WHERE user_id = :userId',
);
const saveDetails = query<{ userId: number; sealed: string; updatedAt: string }>(
  `INSERT INTO mailing_details (user_id, sealed, updated_at) VALUES (:userId, :sealed, :updatedAt)
   ON CONFLICT (user_id) DO UPDATE SET sealed = excluded.sealed, updated_at = excluded.updated_at`,
);
// The same, only over the details the edit was made on (none saved yet, or these sealed ones).
const saveFirstDetails = query<{ userId: number; sealed: string; updatedAt: string }>(
  `INSERT INTO mailing_details (user_id, sealed, updated_at) VALUES (:userId, :sealed, :updatedAt) ON CONFLICT (user_id) DO NOTHING`,
);
const saveDetailsOver = query<{ userId: number; sealed: string; updatedAt: string; expected: string }>(
  `UPDATE mailing_details SET sealed = :sealed, updated_at = :updatedAt WHERE user_id = :userId AND sealed = :expected`,
);
const setUserDetails = query<{ userId: number; fullName: string; complete: number }, UserRecord>(
  `UPDATE users SET full_name = :fullName, details_complete = :complete WHERE id = :userId RETURNING ${USER_COLUMNS}`,
);

// The database writes the list's JSON itself: for a long list much faster than mapping rows and
// serialising them, and the same bytes.
const disputesJson = query<{ userId: number; today: string }, { json: string }>((d) =>
  d.jsonArray({ fields: disputeWireFields(d), from: 'disputes', where: 'r.user_id = :userId', orderBy: 'r.created_at DESC, r.seq DESC' }),
);

const insertFingerprint = query<FingerprintRow>(
  `INSERT INTO fingerprints (id, user_id, label, fingerprint, created_at)
   VALUES (:id, :userId, :label, :fingerprint, :createdAt)`,
);

const fingerprintsOf = query<{ userId: number }, FingerprintRecord>(
  `SELECT ${FINGERPRINT_COLUMNS} FROM fingerprints WHERE user_id = :userId ${NEWEST_FIRST}`,
);

const activity = query<{ userId: number }, ActivitySummary>(
  (d) => `SELECT
     CAST((SELECT COUNT(*) FROM generations WHERE user_id = :userId) AS INTEGER) AS "generations",
     CAST((SELECT COUNT(DISTINCT template_id) FROM generations WHERE user_id = :userId) AS INTEGER) AS "distinctTemplates",
     CAST((SELECT COUNT(*) FROM disputes WHERE user_id = :userId) AS INTEGER) AS "disputes",
     CAST((SELECT COUNT(DISTINCT lower(${d.bytewise('trim(bureau_name)')})) FROM disputes WHERE user_id = :userId) AS INTEGER) AS "distinctBureaus",
     CAST((SELECT COUNT(*) FROM fingerprints WHERE user_id = :userId) AS INTEGER) AS "fingerprints"`,
);

// Counted by triggers (schema version 10): one row read, whatever the history.
const countOf = (kind: RecordKind) =>
  query<{ userId: number }, { count: number | string }>(`SELECT ${kind}_count AS "count" FROM users WHERE id = :userId`);
const disputesVersionOf = query<{ userId: number }, { version: number | string }>(
  'SELECT disputes_version AS "version" FROM users WHERE id = :userId',
);
const recordCounts = { disputes: countOf('disputes'), generations: countOf('generations'), fingerprints: countOf('fingerprints') };

const insertFailure = query<{ id: string; key: string; at: string }>(
  'INSERT INTO sign_in_failures (id, key, failed_at) VALUES (:id, :key, :at)',
);
const recentFailures = query<{ key: string; since: string; limit: number }, { failed_at: string }>(
  'SELECT failed_at FROM sign_in_failures WHERE key = :key AND failed_at > :since ORDER BY failed_at DESC LIMIT :limit',
);
const clearFailures = query<{ key: string }>('DELETE FROM sign_in_failures WHERE key = :key');
const deleteOldFailures = query<{ before: string }>('DELETE FROM sign_in_failures WHERE failed_at <= :before');

// One statement, so that writes counted at once in several processes each add one.
const countWrite = query<{ key: string; now: string; expired: string }, { writes: number | string; window_start: string }>(
  `INSERT INTO write_counts (key, window_start, writes) VALUES (:key, :now, 1)
   ON CONFLICT (key) DO UPDATE SET
     writes = CASE WHEN write_counts.window_start <= :expired THEN 1 ELSE write_counts.writes + 1 END,
     window_start = CASE WHEN write_counts.window_start <= :expired THEN excluded.window_start ELSE write_counts.window_start END
   RETURNING writes, window_start`,
);
const writesOf = query<{ key: string; expired: string }, { writes: number | string; window_start: string }>(
  'SELECT writes, window_start FROM write_counts WHERE key = :key AND window_start > :expired',
);
const deleteOldWriteCounts = query<{ before: string }>('DELETE FROM write_counts WHERE window_start <= :before');

const deleteUserTokens = query<{ userId: number }>('DELETE FROM auth_tokens WHERE user_id = :userId');
const deleteOtherTokens = query<{ userId: number; keepTokenHash: string }>(
  'DELETE FROM auth_tokens WHERE user_id = :userId AND token_hash <> :keepTokenHash',
);
const setPassword = query<{ userId: number; passwordHash: string }>('UPDATE users SET password_hash = :passwordHash WHERE id = :userId');
const insertResetCode = query<{ id: string; userId: number; codeHash: string; createdAt: string; expiresAt: string }>(
  'INSERT INTO password_reset_codes (id, user_id, code_hash, created_at, expires_at) VALUES (:id, :userId, :codeHash, :createdAt, :expiresAt)',
);
const activeResetCodes = query<{ userId: number; now: string }, { id: string; code_hash: string; expires_at: string }>(
  `SELECT id, code_hash, expires_at FROM password_reset_codes
   WHERE user_id = :userId AND expires_at > :now ORDER BY created_at DESC, id`,
);
const useResetCode = query<{ userId: number; codeId: string; now: string }>(
  'DELETE FROM password_reset_codes WHERE id = :codeId AND user_id = :userId AND expires_at > :now',
);
const deleteResetCodes = query<{ userId: number }>('DELETE FROM password_reset_codes WHERE user_id = :userId');
const deleteExpiredResetCodes = query<{ now: string }>('DELETE FROM password_reset_codes WHERE expires_at <= :now');
const deleteUser = query<{ userId: number }>('DELETE FROM users WHERE id = :userId');
const deleteWriteCount = query<{ key: string }>('DELETE FROM write_counts WHERE key = :key');
const deleteKeptAnswers = query<{ scope: string }>('DELETE FROM idempotency_keys WHERE scope = :scope');

const setWorkspace = query<{ userId: number; company: string }, UserRecord>(
  `UPDATE users SET role = 'coach', company = :company WHERE id = :userId RETURNING ${USER_COLUMNS}`,
);
const insertInvitation = query<{ codeHash: string; coachId: number; createdAt: string; expiresAt: string }>(
  'INSERT INTO coach_invitations (code_hash, coach_id, created_at, expires_at) VALUES (:codeHash, :coachId, :createdAt, :expiresAt)',
);
// Deleting the invitation takes its row, so of two people with one code only one joins.
const useInvitation = query<{ codeHash: string; now: string }, { coach_id: number | string }>(
  'DELETE FROM coach_invitations WHERE code_hash = :codeHash AND expires_at > :now RETURNING coach_id',
);
const deleteExpiredInvitations = query<{ now: string }>('DELETE FROM coach_invitations WHERE expires_at <= :now');
// The link's key is the client: a second coach is refused by the database, in any process.
const insertLink = query<{ clientId: number; coachId: number; since: string }, { client_id: number | string }>(
  `INSERT INTO coach_links (client_id, coach_id, since, can_see_details) VALUES (:clientId, :coachId, :since, 0)
   ON CONFLICT (client_id) DO NOTHING RETURNING client_id`,
);
const LINK_COLUMNS = 'l.client_id, l.coach_id, l.since, l.can_see_details, c.full_name AS coach_name, c.company AS coach_company';
interface LinkRecord {
  client_id: number | string;
  coach_id: number | string;
  since: string;
  can_see_details: number | string;
  coach_name: string;
  coach_company: string | null;
}
const linkOf = query<{ clientId: number }, LinkRecord>(
  `SELECT ${LINK_COLUMNS} FROM coach_links l JOIN users c ON c.id = l.coach_id WHERE l.client_id = :clientId`,
);
const setCanSeeDetails = query<{ clientId: number; can: number }, { client_id: number | string }>(
  'UPDATE coach_links SET can_see_details = :can WHERE client_id = :clientId RETURNING client_id',
);
const deleteLink = query<{ clientId: number }>('DELETE FROM coach_links WHERE client_id = :clientId');
const CLIENT_COLUMNS = `${JOINED_USER_COLUMNS}, l.since AS link_since, l.can_see_details AS link_can_see_details`;
type ClientRecord = UserRecord & { link_since: string; link_can_see_details: number | string };
const clientsOf = query<{ coachId: number }, ClientRecord>(
  `SELECT ${CLIENT_COLUMNS} FROM coach_links l JOIN users u ON u.id = l.client_id
   WHERE l.coach_id = :coachId ORDER BY l.since DESC, u.id DESC`,
);
const clientOf = query<{ coachId: number; clientId: number }, ClientRecord>(
  `SELECT ${CLIENT_COLUMNS} FROM coach_links l JOIN users u ON u.id = l.client_id
   WHERE l.coach_id = :coachId AND l.client_id = :clientId`,
);
const openDisputesOfClients = query<{ coachId: number }, DisputeRecord>(
  `SELECT ${DISPUTE_COLUMNS} FROM disputes
   WHERE status IN ('draft', 'mailed') AND user_id IN (SELECT client_id FROM coach_links WHERE coach_id = :coachId)`,
);
const insertActivity = query<{ clientId: number; coachName: string; action: string; summary: string; disputeId: string | null; at: string }>(
  `INSERT INTO coach_activity (client_id, coach_name, action, summary, dispute_id, at)
   VALUES (:clientId, :coachName, :action, :summary, :disputeId, :at)`,
);
const activityOf = query<
  { clientId: number },
  { client_id: number | string; coach_name: string; action: string; summary: string; dispute_id: string | null; at: string }
>('SELECT client_id, coach_name, action, summary, dispute_id, at FROM coach_activity WHERE client_id = :clientId ORDER BY seq DESC');

const toLink = (r: LinkRecord): CoachLinkRow => ({
  clientId: Number(r.client_id),
  coachId: Number(r.coach_id),
  coachName: r.coach_name,
  coachCompany: r.coach_company,
  since: r.since,
  canSeeDetails: Number(r.can_see_details) === 1,
});
const toClient = (r: ClientRecord): CoachClientRow => ({
  client: toUser(r),
  since: r.link_since,
  canSeeDetails: Number(r.link_can_see_details) === 1,
});

const changesData = new WeakMap<Statement, boolean>();
/** Whether the statement writes (INSERT, UPDATE or DELETE); the same text in both dialects. */
function isChange(q: Statement, dialect: Dialect): boolean {
  let known = changesData.get(q);
  if (known === undefined) changesData.set(q, (known = /^\s*(INSERT|UPDATE|DELETE)\b/i.test(textOf(q, dialect))));
  return known;
}

/** Writes waiting to be counted, by user: the next change to a user's data counts the first of them. */
class WaitingWrites {
  private readonly byUser = new Map<number, CountedWrite[]>();

  add(userId: number, write: CountedWrite): void {
    const list = this.byUser.get(userId);
    if (list) list.push(write);
    else this.byUser.set(userId, [write]);
  }

  remove(userId: number, write: CountedWrite): void {
    const list = this.byUser.get(userId);
    const at = list?.indexOf(write) ?? -1;
    if (at < 0) return;
    list!.splice(at, 1);
    if (!list!.length) this.byUser.delete(userId);
  }

  take(userId: number): CountedWrite | undefined {
    const write = this.byUser.get(userId)?.find((w) => w.state === 'pending');
    if (write) write.state = 'folding';
    return write;
  }
}

const userOf = (params: unknown) => {
  const id = (params as { userId?: unknown }).userId;
  return typeof id === 'number' ? id : undefined;
};

/**
 * `db` where a statement that changes a user's data (its `:userId`) while a write of theirs waits
 * also counts that write. On SQLite in the change's own transaction: one commit for both (every
 * commit takes the file's one write lock), and a count past the limit rolls the change back. On
 * PostgreSQL a transaction would hold the count's row lock across its round trips, so that one
 * user's writes would queue on it: there the count is one statement of its own, just before.
 */
function countingWrites(db: Database, waiting: WaitingWrites, root: Database = db, inTransaction = false): Database {
  async function count(on: Database, write: CountedWrite): Promise<void> {
    const row = (await on.get(countWrite, { key: write.key, now: write.now, expired: write.expired }))!;
    if (Number(row.writes) > write.limit) {
      write.state = 'refused';
      throw write.refuse(row.window_start);
    }
  }
  async function change<T>(q: Statement, params: unknown, statement: (on: Database) => Promise<T>): Promise<T> {
    const userId = isChange(q, db.dialect) ? userOf(params) : undefined;
    const write = userId === undefined ? undefined : waiting.take(userId);
    if (!write) return statement(db);
    try {
      let result: T;
      if (db.dialect.name === 'postgres') {
        await count(root, write);
        write.state = 'counted';
        result = await statement(db);
      } else if (inTransaction) {
        await count(db, write);
        result = await statement(db);
      } else {
        result = await db.transaction(async (tx) => {
          await count(tx, write);
          return statement(tx);
        });
      }
      write.state = 'counted';
      return result;
    } catch (error) {
      // A change that failed for its own reasons is still a write to count, once, afterwards.
      if (write.state === 'folding') write.state = 'pending';
      throw error;
    }
  }
  return {
    dialect: db.dialect,
    all: (q, params) => db.all(q, params),
    get: (q, params) => change(q, params, (on) => on.get(q, params)),
    run: (q, params) => change(q, params, (on) => on.run(q, params)),
    exec: (statements) => db.exec(statements),
    transaction: (work) => db.transaction((tx) => work(countingWrites(tx, waiting, root, true))),
    close: () => db.close(),
  };
}

/** A refusal that rolls back the transaction it is raised in. */
class JoinRefused extends Error {
  constructor(readonly reason: JoinRefusal) {
    super(reason);
  }
}

/**
 * The store on a SQL database. Several server processes may share one database: writes that belong
 * together run in one transaction, uniqueness is left to constraints, and no row is read and then
 * rewritten.
 */
export class SqlStore implements Store {
  /** Settles once the database is reachable and its schema is current; every call waits for it. */
  readonly ready: Promise<void>;
  protected readonly db: Database;
  readonly idempotency: IdempotencyKeys;
  readonly dataKey: DataKeyRecords;
  private readonly waitingWrites = new WaitingWrites();

  constructor(
    private readonly database: Database,
    ready: Promise<unknown>,
  ) {
    this.ready = ready.then(() => undefined);
    // Callers that never wait for readiness see the failure on their first call instead.
    this.ready.catch(() => undefined);
    this.db = countingWrites(afterReady(database, this.ready), this.waitingWrites);
    this.idempotency = idempotencyKeys(this.db);
    this.dataKey = dataKeyRecords(this.db);
  }

  async createUser(user: NewUser, token: NewToken): Promise<UserRow> {
    try {
      return await this.db.transaction(async (tx) => {
        const row = (await tx.get(insertUser, {
          accountKey: randomBytes(16).toString('hex'),
          email: user.email,
          fullName: user.fullName,
          role: user.role ?? 'client',
          company: user.company ?? null,
          passwordHash: user.passwordHash,
          createdAt: user.createdAt,
        }))!;
        await tx.run(insertToken, { userId: Number(row.id), ...token });
        return toUser(row);
      });
    } catch (error) {
      // The e-mail's UNIQUE constraint decides between simultaneous sign-ups, in any process.
      if (this.db.dialect.isDuplicate(error, 'users', 'email')) throw new EmailTakenError();
      throw error;
    }
  }

  async findUserByEmail(email: string): Promise<UserRow | undefined> {
    // PostgreSQL text cannot hold U+0000, so no stored address has one.
    if (email.includes('\u0000')) return undefined;
    const row = await this.db.get(userByEmail, { email });
    return row && toUser(row);
  }

  async findUserByToken(tokenHash: string, now: string): Promise<UserRow | undefined> {
    const row = await this.db.get(userByToken, { tokenHash, now });
    return (
      row && {
        ...toUser(row),
        disputesVersion: Number(row.disputes_version),
        recordCounts: { disputes: Number(row.disputes_count), generations: Number(row.generations_count), fingerprints: Number(row.fingerprints_count) },
      }
    );
  }

  async addToken(userId: number, token: NewToken): Promise<void> {
    await this.db.run(insertToken, { userId, ...token });
  }

  async deleteToken(tokenHash: string): Promise<void> {
    await this.db.run(deleteToken, { tokenHash });
  }

  async deleteExpiredTokens(now: string): Promise<number> {
    return this.db.run(deleteExpiredTokens, { now });
  }

  async addGeneration(generation: NewGeneration): Promise<GenerationRow> {
    const row: GenerationRow = { id: newRecordId(), ...generation };
    await this.db.run(insertGeneration, {
      id: row.id,
      userId: row.userId,
      templateId: row.templateId,
      values: JSON.stringify(row.values),
      result: JSON.stringify(row.result),
      createdAt: row.createdAt,
    });
    return row;
  }

  async listGenerations(userId: number): Promise<GenerationRow[]> {
    return (await this.db.all(generationsOf, { userId })).map(toGeneration);
  }

  async getGeneration(userId: number, id: string): Promise<GenerationRow | undefined> {
    const row = await this.db.get(generationById, { userId, id });
    return row && toGeneration(row);
  }

  async addDispute(dispute: NewDispute): Promise<DisputeRow> {
    const { round = 1, followsUp = null, preparedBy = null, letterFacts = null, ...fields } = dispute;
    const inserted = await this.db.get(insertDispute, {
      id: newRecordId(),
      ...fields,
      nextSteps: JSON.stringify(fields.nextSteps),
      warnings: JSON.stringify(fields.warnings ?? []),
      letterEditedAt: null,
      round,
      followsUp,
      preparedBy: preparedBy && JSON.stringify({ full_name: preparedBy.full_name, company: preparedBy.company }),
      letterFacts: letterFacts && JSON.stringify(letterFacts),
    });
    return toDispute(inserted!);
  }

  async listDisputes(userId: number): Promise<DisputeRow[]> {
    return (await this.db.all(disputesOf, { userId })).map(toDispute);
  }

  async getDispute(userId: number, id: string): Promise<DisputeRow | undefined> {
    const row = await this.db.get(disputeById, { userId, id });
    return row && toDispute(row);
  }

  async updateDisputeLetter(
    userId: number,
    id: string,
    letter: string | null,
    editedAt: string,
    expected: string | null = null,
  ): Promise<DisputeRow | undefined> {
    const row =
      letter === null
        ? await this.db.get(restoreLetter, { userId, id, expected })
        : await this.db.get(saveLetterEdit, { userId, id, letter, editedAt, expected });
    return row && this.getDispute(userId, id);
  }

  async setDisputeWarnings(userId: number, id: string, letter: string, warnings: string[]): Promise<DisputeRow | undefined> {
    const row = await this.db.get(setWarnings, { userId, id, letter, warnings: JSON.stringify(warnings) });
    return row && this.getDispute(userId, id);
  }

  async rewriteDisputeLetter(userId: number, id: string, rewrite: DisputeRewrite): Promise<DisputeRow | 'edited' | undefined> {
    const row = await this.db.get(rewriteLetter, {
      userId,
      id,
      letter: rewrite.letter,
      explanation: rewrite.explanation,
      nextSteps: JSON.stringify(rewrite.nextSteps),
      warnings: JSON.stringify(rewrite.warnings),
      aiStatus: rewrite.aiStatus,
    });
    if (row) return toDispute(row);
    return (await this.db.get(disputeById, { userId, id })) ? 'edited' : undefined;
  }

  async getMailingDetails(userId: number): Promise<MailingDetailsRow | undefined> {
    const row = await this.db.get(detailsOf, { userId });
    return row && { sealed: row.sealed, updatedAt: row.updated_at };
  }

  async saveMailingDetails(
    userId: number,
    fullName: string,
    details: MailingDetailsRow,
    complete: boolean,
    over?: { sealed: string | null },
  ): Promise<UserRow> {
    return this.db.transaction(async (tx) => {
      const params = { userId, sealed: details.sealed, updatedAt: details.updatedAt };
      if (!over) await tx.run(saveDetails, params);
      else if (!(await (over.sealed === null ? tx.run(saveFirstDetails, params) : tx.run(saveDetailsOver, { ...params, expected: over.sealed })))) {
        throw new ChangedElsewhereError();
      }
      return toUser((await tx.get(setUserDetails, { userId, fullName, complete: complete ? 1 : 0 }))!);
    });
  }

  async listDisputesJson(userId: number, today: string): Promise<string> {
    return (await this.db.get(disputesJson, { userId, today }))!.json;
  }

  async saveDisputeTracking(
    userId: number,
    id: string,
    expectedEvents: string,
    events: TrackingEvent[],
    tracking: DisputeTracking,
  ): Promise<DisputeRow | undefined> {
    const saved = await this.db.get(saveTracking, {
      userId,
      id,
      expectedEvents,
      events: JSON.stringify(events),
      status: tracking.status,
      mailedOn: tracking.mailed_on,
      deliveredOn: tracking.delivered_on,
      mailMethod: tracking.mail_method,
      trackingNumber: tracking.tracking_number,
      afterAnnualReport: tracking.after_annual_report ? 'true' : 'false',
      responseDueOn: tracking.response_due_on,
      answeredOn: tracking.answered_on,
      outcome: tracking.outcome,
    });
    return saved ? this.getDispute(userId, id) : undefined;
  }

  async deleteDispute(userId: number, id: string): Promise<boolean> {
    return (await this.db.run(deleteDispute, { userId, id })) === 1;
  }

  async listDisputesPage(userId: number, limit: number, after?: DisputePosition): Promise<{ rows: DisputeRow[]; last?: DisputePosition }> {
    const records = after
      ? await this.db.all(laterDisputePage, { userId, limit, afterTime: after.createdAt, afterSeq: after.seq })
      : await this.db.all(firstDisputePage, { userId, limit });
    const end = records[records.length - 1];
    return { rows: records.map(toDispute), last: end && { createdAt: end.created_at, seq: Number(end.seq) } };
  }

  async listOpenDisputes(userId: number): Promise<DisputeRow[]> {
    return (await this.db.all(openDisputesOf, { userId })).map(toDispute);
  }

  async addFingerprint(fingerprint: NewFingerprint): Promise<FingerprintRow> {
    const row: FingerprintRow = { id: newRecordId(), ...fingerprint };
    await this.db.run(insertFingerprint, row);
    return row;
  }

  async listFingerprints(userId: number): Promise<FingerprintRow[]> {
    return (await this.db.all(fingerprintsOf, { userId })).map(toFingerprint);
  }

  async activitySummary(userId: number): Promise<ActivitySummary> {
    return (await this.db.get(activity, { userId }))!;
  }

  async disputesVersion(userId: number): Promise<number> {
    const row = await this.db.get(disputesVersionOf, { userId });
    return row ? Number(row.version) : -1;
  }

  async countRecords(userId: number, kind: RecordKind): Promise<number> {
    return Number((await this.db.get(recordCounts[kind], { userId }))?.count ?? 0);
  }

  async addSignInFailures(keys: string[], at: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (const key of keys) await tx.run(insertFailure, { id: newRecordId(), key, at });
    });
  }

  async recentSignInFailures(key: string, since: string, limit: number): Promise<string[]> {
    return (await this.db.all(recentFailures, { key, since, limit })).map((r) => r.failed_at);
  }

  async clearSignInFailures(key: string): Promise<void> {
    await this.db.run(clearFailures, { key });
  }

  async deleteSignInFailuresBefore(before: string): Promise<number> {
    return this.db.run(deleteOldFailures, { before });
  }

  async countWrite(key: string, now: string, expired: string): Promise<{ writes: number; windowStart: string }> {
    const row = (await this.db.get(countWrite, { key, now, expired }))!;
    return { writes: Number(row.writes), windowStart: row.window_start };
  }

  async readWrites(key: string, expired: string): Promise<{ writes: number; windowStart?: string }> {
    const row = await this.db.get(writesOf, { key, expired });
    return row ? { writes: Number(row.writes), windowStart: row.window_start } : { writes: 0 };
  }

  expectWrite(userId: number, write: CountedWrite): void {
    this.waitingWrites.add(userId, write);
  }

  forgetWrite(userId: number, write: CountedWrite): void {
    this.waitingWrites.remove(userId, write);
  }

  async deleteWriteCountsBefore(before: string): Promise<number> {
    return this.db.run(deleteOldWriteCounts, { before });
  }

  async deleteUserTokens(userId: number): Promise<number> {
    return this.db.run(deleteUserTokens, { userId });
  }

  async changePassword(userId: number, passwordHash: string, keepTokenHash: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(setPassword, { userId, passwordHash });
      await tx.run(deleteOtherTokens, { userId, keepTokenHash });
    });
  }

  async addResetCode(code: NewResetCode): Promise<void> {
    await this.db.run(insertResetCode, { id: newRecordId(), ...code });
  }

  async activeResetCodes(userId: number, now: string): Promise<ResetCodeRow[]> {
    const rows = await this.db.all(activeResetCodes, { userId, now });
    return rows.map((r) => ({ id: r.id, codeHash: r.code_hash, expiresAt: r.expires_at }));
  }

  async deleteResetCodes(userId: number): Promise<void> {
    await this.db.run(deleteResetCodes, { userId });
  }

  async deleteExpiredResetCodes(now: string): Promise<number> {
    return this.db.run(deleteExpiredResetCodes, { now });
  }

  async resetPassword(userId: number, codeId: string, now: string, passwordHash: string, token: NewToken): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // Deleting the code takes its row, so of two requests with one code only one finds it.
      if ((await tx.run(useResetCode, { userId, codeId, now })) !== 1) return false;
      await tx.run(setPassword, { userId, passwordHash });
      await tx.run(deleteUserTokens, { userId });
      await tx.run(deleteResetCodes, { userId });
      await tx.run(insertToken, { userId, ...token });
      return true;
    });
  }

  async deleteUser(userId: number, keys: AccountKeys): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // Every table that holds a user's rows references users(id) ON DELETE CASCADE. The counts go
      // after it: the user's first change in a request counts the write, and that is this one.
      const deleted = (await tx.run(deleteUser, { userId })) === 1;
      for (const key of keys.writeCounts) await tx.run(deleteWriteCount, { key });
      for (const key of keys.signInFailures) await tx.run(clearFailures, { key });
      for (const scope of keys.idempotencyScopes ?? []) await tx.run(deleteKeptAnswers, { scope });
      return deleted;
    });
  }

  async setCoachWorkspace(userId: number, company: string): Promise<UserRow> {
    return toUser((await this.db.get(setWorkspace, { userId, company }))!);
  }

  async addCoachInvitation(invitation: { coachId: number; codeHash: string; createdAt: string; expiresAt: string }): Promise<void> {
    await this.db.run(insertInvitation, invitation);
  }

  async joinCoach(clientId: number, codeHash: string, now: string): Promise<CoachLinkRow | JoinRefusal> {
    try {
      await this.db.transaction(async (tx) => {
        const used = await tx.get(useInvitation, { codeHash, now });
        if (!used) throw new JoinRefused('invalid');
        const coachId = Number(used.coach_id);
        if (coachId === clientId) throw new JoinRefused('own');
        if (!(await tx.get(insertLink, { clientId, coachId, since: now }))) throw new JoinRefused('linked');
      });
    } catch (error) {
      if (error instanceof JoinRefused) return error.reason;
      throw error;
    }
    return (await this.coachLinkOf(clientId))!;
  }

  async coachLinkOf(clientId: number): Promise<CoachLinkRow | undefined> {
    const row = await this.db.get(linkOf, { clientId });
    return row && toLink(row);
  }

  async setCoachCanSeeDetails(clientId: number, canSeeDetails: boolean): Promise<CoachLinkRow | undefined> {
    const changed = await this.db.get(setCanSeeDetails, { clientId, can: canSeeDetails ? 1 : 0 });
    return changed && this.coachLinkOf(clientId);
  }

  async leaveCoach(clientId: number): Promise<boolean> {
    return (await this.db.run(deleteLink, { clientId })) === 1;
  }

  async listCoachClients(coachId: number): Promise<CoachClientRow[]> {
    return (await this.db.all(clientsOf, { coachId })).map(toClient);
  }

  async coachClient(coachId: number, clientId: number): Promise<CoachClientRow | undefined> {
    const row = await this.db.get(clientOf, { coachId, clientId });
    return row && toClient(row);
  }

  async listOpenDisputesOfClients(coachId: number): Promise<DisputeRow[]> {
    return (await this.db.all(openDisputesOfClients, { coachId })).map(toDispute);
  }

  async addCoachActivity(activity: CoachActivityRow): Promise<void> {
    await this.db.run(insertActivity, activity);
  }

  async listCoachActivity(clientId: number): Promise<CoachActivityRow[]> {
    return (await this.db.all(activityOf, { clientId })).map((r) => ({
      clientId: Number(r.client_id),
      coachName: r.coach_name,
      action: r.action as CoachAction,
      summary: r.summary,
      disputeId: r.dispute_id,
      at: r.at,
    }));
  }

  async deleteExpiredInvitations(now: string): Promise<number> {
    return this.db.run(deleteExpiredInvitations, { now });
  }

  /** A SQLite file is its own primary once open; PostgresStore asks the server. */
  async databaseRole(): Promise<DatabaseRole> {
    return this.ready.then(
      () => 'primary' as const,
      () => 'unreachable' as const,
    );
  }

  async close(): Promise<void> {
    await this.ready.catch(() => undefined);
    await this.database.close();
  }
}
