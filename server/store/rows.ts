import { randomBytes } from 'node:crypto';

import type { Dialect, JsonField } from './sql';
import type { DisputeRow, DisputeTracking, FingerprintRow, GenerationRow, LetterFacts, PreparedBy, UserRow } from './types';

const ID_BYTES = 12;
// Random bytes fetched for many ids at once: one call into the system's generator per 256 ids.
let idPool = Buffer.alloc(0);
let idOffset = 0;

/** A short random id that is safe in a URL path segment. */
export function newRecordId(): string {
  if (idOffset + ID_BYTES > idPool.length) {
    idPool = randomBytes(ID_BYTES * 256);
    idOffset = 0;
  }
  idOffset += ID_BYTES;
  return idPool.toString('base64url', idOffset - ID_BYTES, idOffset);
}

export const USER_COLUMNS = 'id, account_key, email, full_name, role, company, password_hash, created_at, details_complete';
/** The same columns of users joined as `u`. */
export const JOINED_USER_COLUMNS = USER_COLUMNS.split(', ').map((column) => `u.${column}`).join(', ');
export const GENERATION_COLUMNS = 'id, user_id, template_id, input_values, result, created_at';
export const DISPUTE_COLUMNS = `id, user_id, dispute_type_id, dispute_type_label, dispute_type_title, ai_status,
  bureau_name, furnisher_name, account_reference, report_date, dispute_details, desired_outcome,
  letter, explanation, next_steps, created_at, letter_edited_at, warnings,
  status, mailed_on, delivered_on, mail_method, tracking_number, after_annual_report, response_due_on, answered_on,
  outcome, round, follows_up, events, prepared_by, letter_facts`;
/** Newest first: by time, then by insertion order. */
export const NEWEST_FIRST = 'ORDER BY created_at DESC, seq DESC';
export const FINGERPRINT_COLUMNS = 'id, user_id, label, fingerprint, created_at';

const JSON_COLUMNS = new Set(['next_steps', 'warnings', 'after_annual_report', 'events']);

/** The later rounds of the dispute `r`, oldest first. */
export const followedBy = (d: Dialect) =>
  d.idArray({ from: 'disputes', where: 'f.user_id = r.user_id AND f.follows_up = r.id', orderBy: 'f.seq' });

/**
 * The disputes answer's fields in their order, which the database writes as JSON itself. An answer
 * still awaited after its due day (`:today`) reads as no response.
 */
export const disputeWireFields = (d: Dialect): readonly JsonField[] => [
  ...[
    'id', 'dispute_type_id', 'dispute_type_label', 'dispute_type_title', 'ai_status', 'furnisher_name',
    'bureau_name', 'dispute_details', 'created_at', 'letter', 'explanation', 'next_steps',
    'account_reference', 'report_date', 'desired_outcome', 'letter_edited_at', 'warnings',
    'status', 'mailed_on', 'delivered_on', 'mail_method', 'tracking_number', 'after_annual_report',
    'response_due_on', 'answered_on',
  ].map((key) => ({ key, json: JSON_COLUMNS.has(key) })),
  { key: 'outcome', sql: `CASE WHEN r.status = 'mailed' AND r.response_due_on < :today THEN 'no_response' ELSE r.outcome END` },
  { key: 'round' },
  { key: 'follows_up' },
  { key: 'followed_by', sql: followedBy(d), json: true },
  { key: 'events', json: true },
  { key: 'prepared_by', json: true },
];

// Rows as the drivers return them; a user id arrives as a number from SQLite and as text from
// PostgreSQL's BIGINT.
type Id = number | string;
export interface UserRecord {
  id: Id;
  account_key: string;
  email: string;
  full_name: string;
  role: string;
  company: string | null;
  password_hash: string;
  created_at: string;
  /** 0 or 1. */
  details_complete: number;
}

export interface GenerationRecord {
  id: string;
  user_id: Id;
  template_id: string;
  input_values: string;
  result: string;
  created_at: string;
}

export interface DisputeRecord {
  id: string;
  user_id: Id;
  dispute_type_id: string;
  dispute_type_label: string;
  dispute_type_title: string;
  ai_status: string;
  bureau_name: string;
  furnisher_name: string;
  account_reference: string;
  report_date: string;
  dispute_details: string;
  desired_outcome: string;
  letter: string;
  explanation: string;
  next_steps: string;
  created_at: string;
  letter_edited_at: string | null;
  warnings: string;
  status: string;
  mailed_on: string | null;
  delivered_on: string | null;
  mail_method: string | null;
  tracking_number: string | null;
  after_annual_report: string;
  response_due_on: string | null;
  answered_on: string | null;
  outcome: string | null;
  round: number | string;
  follows_up: string | null;
  events: string;
  prepared_by: string | null;
  letter_facts?: string | null;
  /** JSON text of the later rounds' ids, where the statement selects it. */
  followed_by?: string;
}

export interface FingerprintRecord {
  id: string;
  user_id: Id;
  label: string;
  fingerprint: string;
  created_at: string;
}

/** User ids are numbers in the app; an id beyond 2^53 would silently lose digits, so it fails loudly. */
function userId(value: Id): number {
  const id = Number(value);
  if (!Number.isSafeInteger(id)) throw new Error(`user id ${value} is beyond 2^53`);
  return id;
}

export const toUser = (r: UserRecord): UserRow => ({
  id: userId(r.id),
  accountKey: r.account_key,
  email: r.email,
  fullName: r.full_name,
  role: r.role,
  company: r.company,
  passwordHash: r.password_hash,
  createdAt: r.created_at,
  detailsComplete: Boolean(r.details_complete),
});

export const toGeneration = (r: GenerationRecord): GenerationRow => ({
  id: r.id,
  userId: userId(r.user_id),
  templateId: r.template_id,
  values: JSON.parse(r.input_values) as Record<string, string>,
  result: JSON.parse(r.result) as unknown,
  createdAt: r.created_at,
});

export const toDispute = (r: DisputeRecord): DisputeRow => ({
  id: r.id,
  userId: userId(r.user_id),
  disputeTypeId: r.dispute_type_id,
  disputeTypeLabel: r.dispute_type_label,
  disputeTypeTitle: r.dispute_type_title,
  aiStatus: r.ai_status,
  bureauName: r.bureau_name,
  furnisherName: r.furnisher_name,
  accountReference: r.account_reference,
  reportDate: r.report_date,
  disputeDetails: r.dispute_details,
  desiredOutcome: r.desired_outcome,
  letter: r.letter,
  explanation: r.explanation,
  nextSteps: JSON.parse(r.next_steps) as string[],
  createdAt: r.created_at,
  letterEditedAt: r.letter_edited_at ?? null,
  warnings: JSON.parse(r.warnings ?? '[]') as string[],
  tracking: {
    status: r.status as DisputeTracking['status'],
    mailed_on: r.mailed_on,
    delivered_on: r.delivered_on,
    mail_method: r.mail_method as DisputeTracking['mail_method'],
    tracking_number: r.tracking_number,
    after_annual_report: r.after_annual_report === 'true',
    response_due_on: r.response_due_on,
    answered_on: r.answered_on,
    outcome: r.outcome as DisputeTracking['outcome'],
  },
  round: Number(r.round),
  followsUp: r.follows_up,
  followedBy: r.followed_by ? (JSON.parse(r.followed_by) as string[]) : [],
  events: JSON.parse(r.events) as DisputeRow['events'],
  preparedBy: r.prepared_by ? (JSON.parse(r.prepared_by) as PreparedBy) : null,
  letterFacts: r.letter_facts ? (JSON.parse(r.letter_facts) as LetterFacts) : null,
});

export const toFingerprint = (r: FingerprintRecord): FingerprintRow => ({
  id: r.id,
  userId: userId(r.user_id),
  label: r.label,
  fingerprint: r.fingerprint,
  createdAt: r.created_at,
});
