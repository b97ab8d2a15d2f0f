// The data layer as the routes see it. Every method is asynchronous so that a networked
// database can implement the same interface; times are passed in, never read inside.
import type { LetterFacts } from '../content/letterKinds';
import type { TrackingEvent, TrackingState as DisputeTracking } from '../content/tracking';
import type { DataKeyRecords } from './dataKeyCheck';
import type { IdempotencyKeys } from './idempotency';

export type { DisputeTracking, LetterFacts, TrackingEvent };

/** What is kept under an account's keys beside its rows, to go with it. */
export interface AccountKeys {
  writeCounts: string[];
  signInFailures: string[];
  idempotencyScopes?: string[];
}

export interface UserRow {
  id: number;
  /**
   * Random, and never another account's: what the caches, counters and logs of the account are
   * kept under (an id can come back after a restore; this key cannot).
   */
  accountKey: string;
  email: string;
  fullName: string;
  role: string;
  company: string | null;
  passwordHash: string;
  createdAt: string;
  /** The saved mailing details hold the street, city, state and ZIP. */
  detailsComplete: boolean;
  /** The user's disputes version (see `disputesVersion`) as read with the token; other reads leave it out. */
  disputesVersion?: number;
  /** How many records of each kind the user keeps, as read with the token; other reads leave it out. */
  recordCounts?: Record<RecordKind, number>;
}

export interface NewUser {
  email: string;
  fullName: string;
  passwordHash: string;
  role?: string;
  company?: string | null;
  createdAt: string;
}

export interface NewToken {
  /** SHA-256 of the bearer token, lower-case hex; the token itself is never stored. */
  tokenHash: string;
  createdAt: string;
  expiresAt: string;
}

export interface GenerationRow {
  id: string;
  userId: number;
  templateId: string;
  values: Record<string, string>;
  result: unknown;
  createdAt: string;
}

export type NewGeneration = Omit<GenerationRow, 'id'>;

export interface DisputeRow {
  id: string;
  userId: number;
  disputeTypeId: string;
  disputeTypeLabel: string;
  disputeTypeTitle: string;
  aiStatus: string;
  bureauName: string;
  furnisherName: string;
  accountReference: string;
  reportDate: string;
  disputeDetails: string;
  desiredOutcome: string;
  letter: string;
  explanation: string;
  nextSteps: string[];
  createdAt: string;
  /** When the user last saved an edit of the letter; null while it is the generated one. */
  letterEditedAt: string | null;
  /** What the letter still lacks before mailing, as texts for the user. */
  warnings: string[];
  /** Where the dispute stands, as its events left it. */
  tracking: DisputeTracking;
  /** 1 for a first letter; each follow-up one more than the letter it follows. */
  round: number;
  followsUp: string | null;
  /** The later rounds' ids, oldest first; filled where the store reads one dispute. */
  followedBy: string[];
  /** Oldest first. */
  events: TrackingEvent[];
  /** The coach who wrote the letter into the client's file; null for the client's own. */
  preparedBy: PreparedBy | null;
  /** The letter's kind, recipient and the facts beyond the draft's texts; null for letters written before they were kept. */
  letterFacts: LetterFacts | null;
}

/** Where a dispute stands in the newest-first order: its time, then its insertion order. */
export interface DisputePosition {
  createdAt: string;
  seq: number;
}

export interface PreparedBy {
  full_name: string;
  company: string | null;
}

export type NewDispute = Omit<
  DisputeRow,
  'id' | 'letterEditedAt' | 'warnings' | 'tracking' | 'round' | 'followsUp' | 'followedBy' | 'events' | 'preparedBy' | 'letterFacts'
> & {
  letterFacts?: LetterFacts | null;
  warnings?: string[];
  round?: number;
  followsUp?: string | null;
  preparedBy?: PreparedBy | null;
};

/** A client's link to their coach, with the coach's name as it is now. */
export interface CoachLinkRow {
  clientId: number;
  coachId: number;
  coachName: string;
  coachCompany: string | null;
  since: string;
  canSeeDetails: boolean;
}

/** A coach's client, with the link's terms. */
export interface CoachClientRow {
  client: UserRow;
  since: string;
  canSeeDetails: boolean;
}

export type CoachAction = 'viewed_disputes' | 'viewed_dispute' | 'prepared_letter' | 'recorded_event';

export interface CoachActivityRow {
  clientId: number;
  coachName: string;
  action: CoachAction;
  summary: string;
  disputeId: string | null;
  at: string;
}

/** Why a code did not link: unknown, used or expired; the coach's own; or the client has a coach already. */
export type JoinRefusal = 'invalid' | 'own' | 'linked';

/** The sealed mailing details of a user. */
export interface MailingDetailsRow {
  sealed: string;
  updatedAt: string;
}

/** A new letter written for a dispute from the same answers, replacing the generated one. */
export interface DisputeRewrite {
  letter: string;
  explanation: string;
  nextSteps: string[];
  warnings: string[];
  aiStatus: string;
}

export interface FingerprintRow {
  id: string;
  userId: number;
  label: string;
  fingerprint: string;
  createdAt: string;
}

export type NewFingerprint = Omit<FingerprintRow, 'id'>;

/** A password reset code as stored: only the code's hash, never the code. */
export interface NewResetCode {
  userId: number;
  codeHash: string;
  createdAt: string;
  expiresAt: string;
}

export interface ResetCodeRow {
  id: string;
  codeHash: string;
  expiresAt: string;
}

/** What the user has done so far, for the onboarding checklist. */
/** The kinds of record a user adds and the record cap counts. */
/** One write to count against the per-minute limit, folded into the write itself (see `expectWrite`). */
export interface CountedWrite {
  key: string;
  now: string;
  /** A window that began at or before this has ended. */
  expired: string;
  /** The most writes a window may hold. */
  limit: number;
  /** The error that refuses the write (and rolls it back) when it would pass the limit. */
  refuse(windowStart: string): Error;
  /** 'pending' until a write takes it ('folding'), then 'counted' once committed or 'refused'. */
  state: 'pending' | 'folding' | 'counted' | 'refused';
}

export type RecordKind = 'disputes' | 'generations' | 'fingerprints';

export interface ActivitySummary {
  generations: number;
  distinctTemplates: number;
  disputes: number;
  distinctBureaus: number;
  fingerprints: number;
}

/** What the database is to this server: the writable primary, or out of reach (or read-only). */
export type DatabaseRole = 'primary' | 'unreachable';

export interface Store {
  /** Whether this server can write now: the load balancer's health check asks it. */
  databaseRole(): Promise<DatabaseRole>;
  /** Creates the user and its first token together; rejects with EmailTakenError. */
  createUser(user: NewUser, token: NewToken): Promise<UserRow>;
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  /** The user holding this token, when the token exists and expires after `now`. */
  findUserByToken(tokenHash: string, now: string): Promise<UserRow | undefined>;
  addToken(userId: number, token: NewToken): Promise<void>;
  deleteToken(tokenHash: string): Promise<void>;
  /** Removes tokens that expired at or before `now`; answers how many. */
  deleteExpiredTokens(now: string): Promise<number>;

  addGeneration(generation: NewGeneration): Promise<GenerationRow>;
  /** The user's generations, newest first. */
  listGenerations(userId: number): Promise<GenerationRow[]>;
  /** One of the user's generations; another user's id is undefined. */
  getGeneration(userId: number, id: string): Promise<GenerationRow | undefined>;

  addDispute(dispute: NewDispute): Promise<DisputeRow>;
  /** The user's disputes, newest first. */
  listDisputes(userId: number): Promise<DisputeRow[]>;
  /** The user's disputes, newest first, as the JSON text of the disputes answer (its records' keys in their order). */
  listDisputesJson(userId: number, today: string): Promise<string>;
  /**
   * Saves a dispute's events and the state they lead to, provided its events are still
   * `expectedEvents` (the JSON text read before); answers the saved dispute, or undefined when it is
   * gone or was changed meanwhile.
   */
  saveDisputeTracking(
    userId: number,
    id: string,
    expectedEvents: string,
    events: TrackingEvent[],
    tracking: DisputeTracking,
  ): Promise<DisputeRow | undefined>;
  /** Deletes one dispute of the user; answers whether it existed. Its follow-ups stay. */
  deleteDispute(userId: number, id: string): Promise<boolean>;
  /** Up to `limit` disputes, newest first, after the one at `after`; `last` is where the page ends. */
  listDisputesPage(userId: number, limit: number, after?: DisputePosition): Promise<{ rows: DisputeRow[]; last?: DisputePosition }>;
  /** The user's disputes still a draft or awaiting an answer, for what needs attention. */
  listOpenDisputes(userId: number): Promise<DisputeRow[]>;
  /** One of the user's disputes; another user's id is undefined. */
  getDispute(userId: number, id: string): Promise<DisputeRow | undefined>;
  /**
   * Saves an edit of the letter (the generated one is kept the first time), or with `letter` null
   * puts the generated letter back. Answers the dispute as saved; undefined for another user's id.
   */
  /**
   * Saves an edit of the letter (null puts the generated one back); with `expected`, only over that
   * letter. Answers undefined, changing nothing, when the dispute is not the user's or its letter
   * is no longer `expected`.
   */
  updateDisputeLetter(userId: number, id: string, letter: string | null, editedAt: string, expected?: string | null): Promise<DisputeRow | undefined>;
  /** Replaces the warnings of a dispute whose letter is still this text. */
  setDisputeWarnings(userId: number, id: string, letter: string, warnings: string[]): Promise<DisputeRow | undefined>;

  /**
   * Puts a letter written anew in place of the generated one, with its warnings. An edited letter is
   * left alone (answers 'edited'); another user's id answers undefined.
   */
  rewriteDisputeLetter(userId: number, id: string, rewrite: DisputeRewrite): Promise<DisputeRow | 'edited' | undefined>;

  /** The user's sealed mailing details, when saved. */
  getMailingDetails(userId: number): Promise<MailingDetailsRow | undefined>;
  /**
   * Saves the sealed details, whether they are complete and the account's name, together; with
   * `over`, only over those sealed details (null: none saved yet), else ChangedElsewhereError.
   */
  saveMailingDetails(userId: number, fullName: string, details: MailingDetailsRow, complete: boolean, over?: { sealed: string | null }): Promise<UserRow>;

  addFingerprint(fingerprint: NewFingerprint): Promise<FingerprintRow>;
  /** The user's fingerprints, newest first. */
  listFingerprints(userId: number): Promise<FingerprintRow[]>;

  activitySummary(userId: number): Promise<ActivitySummary>;
  /** A number the database moves on every change to the user's disputes (a trigger), whoever makes it. */
  disputesVersion(userId: number): Promise<number>;
  /** How many records of one kind the user keeps (a count the database keeps: one row read, whatever the history). */
  countRecords(userId: number, kind: RecordKind): Promise<number>;

  // Failed sign-ins, kept in the database so that every server process on it throttles alike.
  /** Records one failure at `at` under each key. */
  addSignInFailures(keys: string[], at: string): Promise<void>;
  /** The key's failure times after `since`, newest first, at most `limit`. */
  recentSignInFailures(key: string, since: string, limit: number): Promise<string[]>;
  clearSignInFailures(key: string): Promise<void>;
  /** Forgets failures at or before `before`, of every key; answers how many. */
  deleteSignInFailuresBefore(before: string): Promise<number>;

  // Writes per key and window, kept in the database so that every server process limits alike.
  /**
   * Counts one write of `key` at `now`, in the key's window when it began after `expired`, else in
   * a new window beginning at `now`; answers the window's count and start.
   */
  countWrite(key: string, now: string, expired: string): Promise<{ writes: number; windowStart: string }>;
  /** The writes counted under `key` in its current window (0 and no start when it has none). */
  readWrites(key: string, expired: string): Promise<{ writes: number; windowStart?: string }>;
  /**
   * Has the next change to the user's data count `write` (on SQLite in that change's transaction:
   * the count and the change commit together or not at all); a count past the limit refuses the
   * change. Until `forgetWrite`, while `write.state` is 'pending'.
   */
  expectWrite(userId: number, write: CountedWrite): void;
  forgetWrite(userId: number, write: CountedWrite): void;
  /** Forgets the windows that began at or before `before`; answers how many. */
  deleteWriteCountsBefore(before: string): Promise<number>;

  // Account lifecycle.
  /** Revokes every token of the user; answers how many. */
  deleteUserTokens(userId: number): Promise<number>;
  /** Sets a new password hash and revokes every token of the user except `keepTokenHash`, together. */
  changePassword(userId: number, passwordHash: string, keepTokenHash: string): Promise<void>;
  addResetCode(code: NewResetCode): Promise<void>;
  /** The user's reset codes that expire after `now`, newest first. */
  activeResetCodes(userId: number, now: string): Promise<ResetCodeRow[]>;
  deleteResetCodes(userId: number): Promise<void>;
  /** Removes reset codes that expired at or before `now`, of every user; answers how many. */
  deleteExpiredResetCodes(now: string): Promise<number>;
  /**
   * Uses up reset code `codeId` and, in the same transaction, sets the new password hash, revokes
   * every token and code of the user and adds `token`. Answers false, changing nothing, when the
   * code is gone or expired by `now` (used already by a simultaneous request, say).
   */
  resetPassword(userId: number, codeId: string, now: string, passwordHash: string, token: NewToken): Promise<boolean>;
  /**
   * Deletes the user and every record of it in one transaction, with the write counts, sign-in
   * failure counts and kept answers (of its e-mail address) under `keys`; answers whether it existed.
   */
  deleteUser(userId: number, keys: AccountKeys): Promise<boolean>;

  // Coaches. A coach reaches a client's rows only through the client's link.
  /** Makes the user a coach of `company`; answers the user as saved. */
  setCoachWorkspace(userId: number, company: string): Promise<UserRow>;
  /** Stores an invitation by its code's hash. */
  addCoachInvitation(invitation: { coachId: number; codeHash: string; createdAt: string; expiresAt: string }): Promise<void>;
  /**
   * Uses up the invitation with this hash, valid at `now`, and links the client to its coach, in one
   * transaction; a refusal changes nothing.
   */
  joinCoach(clientId: number, codeHash: string, now: string): Promise<CoachLinkRow | JoinRefusal>;
  coachLinkOf(clientId: number): Promise<CoachLinkRow | undefined>;
  /** Answers the link as changed, or undefined when the client has none. */
  setCoachCanSeeDetails(clientId: number, canSeeDetails: boolean): Promise<CoachLinkRow | undefined>;
  /** Ends the client's link; answers whether there was one. */
  leaveCoach(clientId: number): Promise<boolean>;
  /** The coach's clients, newest link first. */
  listCoachClients(coachId: number): Promise<CoachClientRow[]>;
  /** The client when linked to this coach; undefined otherwise. */
  coachClient(coachId: number, clientId: number): Promise<CoachClientRow | undefined>;
  /** The open disputes (draft or awaiting an answer) of every client of the coach, in one read. */
  listOpenDisputesOfClients(coachId: number): Promise<DisputeRow[]>;
  addCoachActivity(activity: CoachActivityRow): Promise<void>;
  /** The client's record of what coaches did, newest first. */
  listCoachActivity(clientId: number): Promise<CoachActivityRow[]>;
  /** Removes invitations that expired at or before `now`; answers how many. */
  deleteExpiredInvitations(now: string): Promise<number>;

  /** The answers kept for Idempotency-Key (`plugins/idempotency.ts`). */
  readonly idempotency: IdempotencyKeys;
  /** The data key's check value and the sealed records a rotation seals again (`sealing.ts`). */
  readonly dataKey: DataKeyRecords;

  close(): Promise<void>;
}

/** Raised by a conditional save when the record changed since the version it was made on. */
export class ChangedElsewhereError extends Error {
  constructor() {
    super('Changed since it was read');
    this.name = 'ChangedElsewhereError';
  }
}

/** Raised by createUser when the e-mail address already has an account. */
export class EmailTakenError extends Error {
  constructor() {
    super('E-mail address already registered');
    this.name = 'EmailTakenError';
  }
}
