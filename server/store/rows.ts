import { randomBytes } from 'node:crypto';

import type { DisputeRow, FingerprintRow, GenerationRow, UserRow } from './types';

/** A short random id that is safe in a URL path segment. */
export function newRecordId(): string {
  return randomBytes(12).toString('base64url');
}

export const USER_COLUMNS = 'id, email, full_name, role, company, password_hash, created_at';
export const GENERATION_COLUMNS = 'id, user_id, template_id, input_values, result, created_at';
export const DISPUTE_COLUMNS = `id, user_id, dispute_type_id, dispute_type_label, dispute_type_title, ai_status,
  bureau_name, furnisher_name, account_reference, report_date, dispute_details, desired_outcome,
  letter, explanation, next_steps, created_at, letter_edited_at`;
export const FINGERPRINT_COLUMNS = 'id, user_id, label, fingerprint, created_at';

/** The disputes answer's keys in their order; both stores have the database write that JSON itself. */
export const DISPUTE_WIRE_KEYS = [
  'id', 'dispute_type_id', 'dispute_type_label', 'dispute_type_title', 'ai_status', 'furnisher_name',
  'bureau_name', 'dispute_details', 'created_at', 'letter', 'explanation', 'next_steps',
  'account_reference', 'report_date', 'desired_outcome', 'letter_edited_at',
] as const;

// Rows as the drivers return them; `Id` is how a user id arrives (SQLite: number, pg's BIGINT: string).
export interface UserRecord<Id> {
  id: Id;
  email: string;
  full_name: string;
  role: string;
  company: string | null;
  password_hash: string;
  created_at: string;
}

export interface GenerationRecord<Id> {
  id: string;
  user_id: Id;
  template_id: string;
  input_values: string;
  result: string;
  created_at: string;
}

export interface DisputeRecord<Id> {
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
}

export interface FingerprintRecord<Id> {
  id: string;
  user_id: Id;
  label: string;
  fingerprint: string;
  created_at: string;
}

/** Turns stored rows into the store's records, reading user ids with `userId`. */
export function rowMappers<Id>(userId: (value: Id) => number) {
  return {
    user: (r: UserRecord<Id>): UserRow => ({
      id: userId(r.id),
      email: r.email,
      fullName: r.full_name,
      role: r.role,
      company: r.company,
      passwordHash: r.password_hash,
      createdAt: r.created_at,
    }),
    generation: (r: GenerationRecord<Id>): GenerationRow => ({
      id: r.id,
      userId: userId(r.user_id),
      templateId: r.template_id,
      values: JSON.parse(r.input_values) as Record<string, string>,
      result: JSON.parse(r.result) as unknown,
      createdAt: r.created_at,
    }),
    dispute: (r: DisputeRecord<Id>): DisputeRow => ({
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
    }),
    fingerprint: (r: FingerprintRecord<Id>): FingerprintRow => ({
      id: r.id,
      userId: userId(r.user_id),
      label: r.label,
      fingerprint: r.fingerprint,
      createdAt: r.created_at,
    }),
  };
}

/** A generation's values in GENERATION_COLUMNS order. */
export function generationParams(row: GenerationRow): unknown[] {
  return [row.id, row.userId, row.templateId, JSON.stringify(row.values), JSON.stringify(row.result), row.createdAt];
}

/** A dispute's values in DISPUTE_COLUMNS order. */
export function disputeParams(row: DisputeRow): unknown[] {
  return [
    row.id,
    row.userId,
    row.disputeTypeId,
    row.disputeTypeLabel,
    row.disputeTypeTitle,
    row.aiStatus,
    row.bureauName,
    row.furnisherName,
    row.accountReference,
    row.reportDate,
    row.disputeDetails,
    row.desiredOutcome,
    row.letter,
    row.explanation,
    JSON.stringify(row.nextSteps),
    row.createdAt,
    row.letterEditedAt,
  ];
}

// An edit keeps the generated letter the first time; a restore puts it back and forgets the edit.
// Each is one statement, so two saves at once cannot lose the generated text.
export const SAVE_LETTER_EDIT = (p: (n: number) => string) =>
  `UPDATE disputes SET original_letter = COALESCE(original_letter, letter), letter = ${p(1)}, letter_edited_at = ${p(2)}
   WHERE id = ${p(3)} AND user_id = ${p(4)} RETURNING ${DISPUTE_COLUMNS}`;
export const RESTORE_LETTER = (p: (n: number) => string) =>
  `UPDATE disputes SET letter = COALESCE(original_letter, letter), original_letter = NULL, letter_edited_at = NULL
   WHERE id = ${p(1)} AND user_id = ${p(2)} RETURNING ${DISPUTE_COLUMNS}`;

/** A fingerprint's values in FINGERPRINT_COLUMNS order. */
export function fingerprintParams(row: FingerprintRow): unknown[] {
  return [row.id, row.userId, row.label, row.fingerprint, row.createdAt];
}
