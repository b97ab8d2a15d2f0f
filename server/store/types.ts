// The rows of the data layer as the routes see them. Every method of the store is asynchronous so
// that a networked database can implement the same interface; times are passed in, never read inside.
import type { LetterFacts, LetterKind } from '../content/letterKinds';
import type { TrackingEvent, TrackingState as DisputeTracking } from '../content/tracking';

export type { DisputeTracking, LetterFacts, TrackingEvent };

/** What is kept under an account's keys beside its rows, to go with it. */
export interface AccountKeys {
  writeCounts: string[];
  signInFailures: string[];
  /** The ends of the keys counted per client and the account ("client|account"): every key ending so goes. */
  signInFailureEnds?: string[];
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
  /**
   * The account's write-count window as read with the token of a write (no start when it has
   * none; the window may have ended since); other reads leave it out.
   */
  writeWindow?: { writes: number; windowStart?: string };
  /** The sealed mailing details as read with the token of a write (null: none saved); other reads leave them out. */
  sealedDetails?: string | null;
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
  /** The dispute the result's letter is tracked as (`POST /api/results/{id}/dispute`); null before, or once it is deleted. */
  letterDisputeId?: string | null;
}

export type NewGeneration = Omit<GenerationRow, 'id' | 'letterDisputeId'>;

/** A dispute as the summary page reads it: without its letter, explanation, next steps, events and facts. */
export type DisputeSummaryRow = Omit<DisputeRow, 'letter' | 'explanation' | 'nextSteps' | 'events' | 'letterFacts'>;

/** An open dispute as a client's counts of what is due read it: its tracking and later rounds, no letter text. */
export type OpenDisputeRow = Pick<DisputeRow, 'id' | 'userId' | 'createdAt' | 'tracking' | 'followedBy' | 'mailBy'>;

/** What the attention list reads of a dispute. */
export type AttentionCandidate = Pick<DisputeRow, 'id' | 'createdAt' | 'disputeTypeTitle' | 'bureauName' | 'mailBy'> & {
  tracking: Pick<DisputeTracking, 'status' | 'response_due_on'>;
  /** A later round follows it. */
  followed: boolean;
};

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
  /** The kind of `letterFacts`, kept in the clear so that lists say it; null for letters written before kinds were kept. */
  letterKind: LetterKind | null;
  /** Mailed before it was recorded here: `createdAt` is noon UTC of the letter's own day. */
  mailedElsewhere: boolean;
  /** A collector letter's last day to mail (mailByOf of its facts), kept in the clear so that what needs attention reads it; null for any other. */
  mailBy: string | null;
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
  'id' | 'letterEditedAt' | 'warnings' | 'tracking' | 'round' | 'followsUp' | 'followedBy' | 'events' | 'preparedBy' | 'letterFacts' | 'letterKind' | 'mailBy' | 'mailedElsewhere'
> & {
  mailedElsewhere?: boolean;
  letterFacts?: LetterFacts | null;
  warnings?: string[];
  round?: number;
  followsUp?: string | null;
  preparedBy?: PreparedBy | null;
  /** Checked in the insert's transaction: the owner keeps fewer than this many disputes (else RecordCapError). */
  cap?: number;
  /** Checked in the insert's transaction: the owner is still a client of this practice (else CoachLinkGoneError). */
  practiceId?: string;
};

/** A client's link to their coach, with the coach's name as it is now. */
export interface CoachLinkRow {
  clientId: number;
  coachId: number;
  coachName: string;
  coachCompany: string | null;
  since: string;
  canSeeDetails: boolean;
  /** Whether the client lets the practice export their file. */
  canExport: boolean;
}

/** A practice's client, with the link's terms: who works on them and what they accepted. */
export interface CoachClientRow {
  client: UserRow;
  since: string;
  canSeeDetails: boolean;
  canExport: boolean;
  practiceId: string;
  assignedTo: { id: number; fullName: string };
  consent: { version: string; acceptedAt: string } | null;
  /** Until when the client may cancel their signed contract; the practice does no work before. */
  cancelUntil: string | null;
}

export type CoachAction = 'viewed_disputes' | 'viewed_dispute' | 'prepared_letter' | 'recorded_event' | 'assigned' | 'exported_file';

/** The consent a client accepted on joining, as the screen showed it. */
export interface ConsentGiven {
  version: string;
  text: string;
  canSeeDetails: boolean;
}

/** An invitation for a client not yet used. */
export interface PendingInvitationRow {
  id: string;
  email: string | null;
  invitedBy: string;
  createdAt: string;
  expiresAt: string;
}

export interface CoachActivityRow {
  clientId: number;
  coachName: string;
  action: CoachAction;
  summary: string;
  disputeId: string | null;
  at: string;
}

/** Who sent a client's invitation, as its consent screen names them. */
export interface InvitationPreviewRow {
  coachName: string;
  company: string;
  expiresAt: string;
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

/** Raised by a conditional save when the record changed since the version it was made on. */
export class ChangedElsewhereError extends Error {
  constructor() {
    super('Changed since it was read');
    this.name = 'ChangedElsewhereError';
  }
}

/** Raised by addDispute when the owner already keeps `cap` disputes; answered as a 422. */
export class RecordCapError extends Error {
  readonly statusCode = 422;
  constructor(cap: number) {
    super(`You have reached the limit of ${cap.toLocaleString('en-US')} saved disputes for one account.`);
    this.name = 'RecordCapError';
  }
}

/** Raised by addDispute for a coach whose client left before the letter was saved; answered as a 404. */
export class CoachLinkGoneError extends Error {
  readonly statusCode = 404;
  constructor() {
    super('Client not found');
    this.name = 'CoachLinkGoneError';
  }
}

/** Raised by createUser when the e-mail address already has an account. */
export class EmailTakenError extends Error {
  constructor() {
    super('E-mail address already registered');
    this.name = 'EmailTakenError';
  }
}
