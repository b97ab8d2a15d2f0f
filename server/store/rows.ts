import { randomBytes } from 'node:crypto';

import type { JsonField } from './sql';
import type { DisputeRow, FingerprintRow, GenerationRow, UserRow } from './types';

/** A short random id that is safe in a URL path segment. */
export function newRecordId(): string {
  return randomBytes(12).toString('base64url');
}

export const USER_COLUMNS = 'id, email, full_name, role, company, password_hash, created_at, details_complete';
/** The same columns of users joined as `u`. */
export const JOINED_USER_COLUMNS = USER_COLUMNS.split(', ').map((column) => `u.${column}`).join(', ');
export const GENERATION_COLUMNS = 'id, user_id, template_id, input_values, result, created_at';
export const DISPUTE_COLUMNS = `id, user_id, dispute_type_id, dispute_type_label, dispute_type_title, ai_status,
  bureau_name, furnisher_name, account_reference, report_date, dispute_details, desired_outcome,
  letter, explanation, next_steps, created_at, letter_edited_at, warnings`;
export const FINGERPRINT_COLUMNS = 'id, user_id, label, fingerprint, created_at';

/** The disputes answer's fields in their order, which the database writes as JSON itself. */
export const DISPUTE_WIRE_FIELDS: readonly JsonField[] = [
  'id', 'dispute_type_id', 'dispute_type_label', 'dispute_type_title', 'ai_status', 'furnisher_name',
  'bureau_name', 'dispute_details', 'created_at', 'letter', 'explanation', 'next_steps',
  'account_reference', 'report_date', 'desired_outcome', 'letter_edited_at', 'warnings',
].map((key) => ({ key, json: key === 'next_steps' || key === 'warnings' }));

// Rows as the drivers return them; a user id arrives as a number from SQLite and as text from
// PostgreSQL's BIGINT.
type Id = number | string;
export interface UserRecord {
  id: Id;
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
});

export const toFingerprint = (r: FingerprintRecord): FingerprintRow => ({
  id: r.id,
  userId: userId(r.user_id),
  label: r.label,
  fingerprint: r.fingerprint,
  createdAt: r.created_at,
});
