import { randomBytes } from 'node:crypto';

import { NO_RESPONSE } from '../content/tracking';
import type { Dialect, JsonField } from './sql';
import type { DisputeRow, DisputeSummaryRow, FingerprintRow, OpenDisputeRow, GenerationRow, LetterFacts, PreparedBy, TrackingEvent, UserRow } from './types';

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
/** Newest first: by time, then by insertion order. */
export const NEWEST_FIRST = 'ORDER BY created_at DESC, seq DESC';
export const FINGERPRINT_COLUMNS = 'id, user_id, label, fingerprint, created_at';

/** A later round `f` of the dispute `alias` (the disputes_follows_up index finds it). */
const follows = (alias: string) => `f.user_id = ${alias}.user_id AND f.follows_up = ${alias}.id`;
const laterRound = (alias: string) => `EXISTS (SELECT 1 FROM disputes f WHERE ${follows(alias)})`;

/** The later rounds of the dispute `r`, oldest first. */
export const followedBy = (d: Dialect) => d.idArray({ from: 'disputes', where: follows('r'), orderBy: 'f.seq' });

/** 1 when a later round follows the dispute `alias`, else 0: the `followed` of attentionFor. */
export const followedSql = (alias: string) => `CASE WHEN ${laterRound(alias)} THEN 1 ELSE 0 END`;

/**
 * The mailed dispute `alias` still awaits its answer as of `today` (a parameter): not late, or late
 * with no later round written. The next-round rule of attentionFor, for a statement that filters by it.
 */
export const awaitedSql = (alias: string, today = ':today') => `(${alias}.response_due_on >= ${today} OR NOT ${laterRound(alias)})`;

/**
 * The draft `alias` is to be mailed by `by` (a parameter) or its last day has passed: the mail-by
 * rule of attentionFor (a collector letter's validation window), for a statement that filters by it.
 * The disputes_draft_mail_by index serves it.
 */
export const mailBySql = (alias: string, by: string) => `(${alias}.status = 'draft' AND ${alias}.mail_by <= ${by})`;

type Raw = string | number | null | undefined;
const text = (v: Raw) => v as string;
const maybe = (v: Raw) => (v ?? null) as string | null;
const json = <T>(empty: T) => (v: Raw): T => (v ? (JSON.parse(v as string) as T) : empty);

interface DisputeField {
  column: string;
  /** Where the row keeps it: a key of DisputeRow, or of its `tracking` when `tracking` is set. */
  row: string;
  tracking?: true;
  /** How the driver's value becomes the row's. */
  read: (value: Raw) => unknown;
  /** Not in the disputes answer (which has the others under their column's name, in this order). */
  internal?: true;
  /** JSON text, embedded in the answer as JSON. */
  json?: true;
  /** Not a column: an expression the statements that need it select under the column's name. */
  select?: (d: Dialect) => string;
  /** In the answer the database writes, this expression over the row in place of the column. */
  wire?: (d: Dialect) => string;
  /** Written when a dispute is added, from the parameter named as the row's key; the others start at their defaults. */
  insert?: true;
  /** Left out of the summary page. */
  detail?: true;
  /** Sealed at rest (sealedTexts.ts): in the answer the database writes, `<id>.<sealed>`, opened after. */
  sealed?: true;
}

/**
 * Every field of a dispute, once: the column list, the answer's fields as the database writes them
 * and the mapping of a row are read from it. In the order of the disputes answer.
 */
const DISPUTE_FIELDS: readonly DisputeField[] = [
  { column: 'id', row: 'id', read: text, insert: true },
  { column: 'user_id', row: 'userId', read: (v) => userId(v as Id), internal: true, insert: true },
  { column: 'dispute_type_id', row: 'disputeTypeId', read: text, insert: true },
  { column: 'dispute_type_label', row: 'disputeTypeLabel', read: text, insert: true },
  { column: 'dispute_type_title', row: 'disputeTypeTitle', read: text, insert: true },
  { column: 'ai_status', row: 'aiStatus', read: text, insert: true },
  { column: 'furnisher_name', row: 'furnisherName', read: text, insert: true },
  { column: 'bureau_name', row: 'bureauName', read: text, insert: true },
  { column: 'dispute_details', sealed: true, row: 'disputeDetails', read: text, insert: true },
  { column: 'created_at', row: 'createdAt', read: text, insert: true },
  { column: 'letter', sealed: true, row: 'letter', read: text, insert: true, detail: true },
  { column: 'explanation', row: 'explanation', read: text, insert: true, detail: true },
  { column: 'next_steps', row: 'nextSteps', read: json<string[]>([]), json: true, insert: true, detail: true },
  { column: 'account_reference', row: 'accountReference', read: text, insert: true },
  { column: 'report_date', row: 'reportDate', read: text, insert: true },
  { column: 'desired_outcome', sealed: true, row: 'desiredOutcome', read: text, insert: true },
  { column: 'letter_edited_at', row: 'letterEditedAt', read: maybe },
  { column: 'warnings', row: 'warnings', read: json<string[]>([]), json: true, insert: true },
  { column: 'status', row: 'status', tracking: true, read: text },
  { column: 'mailed_on', row: 'mailed_on', tracking: true, read: maybe },
  { column: 'delivered_on', row: 'delivered_on', tracking: true, read: maybe },
  { column: 'mail_method', row: 'mail_method', tracking: true, read: maybe },
  { column: 'tracking_number', row: 'tracking_number', tracking: true, read: maybe },
  { column: 'after_annual_report', row: 'after_annual_report', tracking: true, read: (v) => v === 'true', json: true },
  { column: 'response_due_on', row: 'response_due_on', tracking: true, read: maybe },
  { column: 'answered_on', row: 'answered_on', tracking: true, read: maybe },
  { column: 'outcome', row: 'outcome', tracking: true, read: maybe, wire: () => noResponseSql('r') },
  { column: 'round', row: 'round', read: Number, insert: true },
  { column: 'follows_up', row: 'followsUp', read: maybe, insert: true },
  { column: 'followed_by', row: 'followedBy', read: json<string[]>([]), json: true, select: followedBy },
  { column: 'events', row: 'events', read: json<TrackingEvent[]>([]), json: true, detail: true },
  { column: 'prepared_by', row: 'preparedBy', read: json<PreparedBy | null>(null), json: true, insert: true },
  { column: 'letter_kind', row: 'letterKind', read: maybe, insert: true },
  { column: 'mailed_elsewhere', row: 'mailedElsewhere', read: (v) => v === 'true', json: true, insert: true },
  { column: 'mail_by', row: 'mailBy', read: maybe, internal: true, insert: true },
  { column: 'letter_facts', sealed: true, row: 'letterFacts', read: json<LetterFacts | null>(null), internal: true, insert: true, detail: true },
];

/** The columns sealed at rest (sealedTexts.ts): the sealed fields and the generated letter an edit keeps. */
export const SEALED_DISPUTE_COLUMNS = [...DISPUTE_FIELDS.filter((f) => f.sealed).map((f) => f.column), 'original_letter'];
/** The sealed columns of the answer the database writes. */
export const SEALED_WIRE_COLUMNS = DISPUTE_FIELDS.filter((f) => f.sealed && !f.internal).map((f) => f.column);

/** The dispute columns every statement reads (the later rounds only where a statement selects them). */
export const DISPUTE_COLUMNS = DISPUTE_FIELDS.filter((f) => !f.select)
  .map((f) => f.column)
  .join(', ');

const inserted = DISPUTE_FIELDS.filter((f) => f.insert);

/** What the schema gives a new dispute's other columns (the later rounds are read, not kept). */
const NEW_DISPUTE_DEFAULTS: Readonly<Record<string, Raw>> = {
  letter_edited_at: null,
  status: 'draft',
  mailed_on: null,
  delivered_on: null,
  mail_method: null,
  tracking_number: null,
  after_annual_report: 'false',
  response_due_on: null,
  answered_on: null,
  outcome: null,
  events: '[]',
};

/**
 * The record of a dispute just written from `values` (the insert's parameters, by the row's keys,
 * its texts as they read), as the database would answer it: no RETURNING to read back and open.
 */
export function newDisputeRecord(values: Readonly<Record<string, Raw>>): DisputeRecord {
  const record: Record<string, Raw> = { ...NEW_DISPUTE_DEFAULTS };
  for (const f of inserted) record[f.column] = values[f.row];
  return record as DisputeRecord;
}
/** The columns a new dispute is written with, and their `:parameters` (the row's keys). */
export const DISPUTE_INSERT = {
  columns: inserted.map((f) => f.column).join(', '),
  values: inserted.map((f) => `:${f.row}`).join(', '),
};

/**
 * The disputes answer's fields in their order, which the database writes as JSON itself. An answer
 * still awaited after its due day (`:today`) reads as no response.
 */
export const disputeWireFields = (d: Dialect): readonly JsonField[] =>
  DISPUTE_FIELDS.filter((f) => !f.internal).map((f) => ({
    key: f.column,
    ...(f.json ? { json: true } : {}),
    ...(f.wire ? { sql: f.wire(d) } : f.select ? { sql: f.select(d) } : f.sealed ? { sql: `r.id || '.' || r.${f.column}` } : {}),
  }));

/** The outcome of the dispute `alias` as of `:today`, by the rule of `asOf`. */
function noResponseSql(alias: string): string {
  const { status, outcome } = NO_RESPONSE;
  return `CASE WHEN ${alias}.status = '${status}' AND ${alias}.response_due_on < :today THEN '${outcome}' ELSE ${alias}.outcome END`;
}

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
  /** The dispute its letter is tracked as, where that dispute is still there. */
  letter_dispute_id?: string | null;
}

/** A disputes row as the driver returns it, by column. */
export type DisputeRecord = Readonly<Record<string, Raw>> & { created_at: string };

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
  letterDisputeId: r.letter_dispute_id ?? null,
});

function rowOf(fields: readonly DisputeField[], r: DisputeRecord): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  const tracking: Record<string, unknown> = {};
  for (const f of fields) (f.tracking ? tracking : row)[f.row] = f.read(r[f.column]);
  row.tracking = tracking;
  return row;
}

export const toDispute = (r: DisputeRecord) => rowOf(DISPUTE_FIELDS, r) as unknown as DisputeRow;

const SUMMARY_FIELDS = DISPUTE_FIELDS.filter((f) => !f.detail);

/** The summary page's columns: all but the letter, its explanation, next steps, events and facts. */
export const DISPUTE_SUMMARY_COLUMNS = SUMMARY_FIELDS.filter((f) => !f.select)
  .map((f) => f.column)
  .join(', ');

export const toDisputeSummary = (r: DisputeRecord) => rowOf(SUMMARY_FIELDS, r) as unknown as DisputeSummaryRow;

const OPEN_FIELDS = DISPUTE_FIELDS.filter((f) => f.tracking || ['id', 'user_id', 'created_at', 'followed_by', 'mail_by'].includes(f.column));

/** What an open dispute's attention is worked out from: its tracking, and no letter text (nothing sealed to open). */
export const OPEN_DISPUTE_COLUMNS = OPEN_FIELDS.filter((f) => !f.select)
  .map((f) => f.column)
  .join(', ');

export const toOpenDispute = (r: DisputeRecord) => rowOf(OPEN_FIELDS, r) as unknown as OpenDisputeRow;

export const toFingerprint = (r: FingerprintRecord): FingerprintRow => ({
  id: r.id,
  userId: userId(r.user_id),
  label: r.label,
  fingerprint: r.fingerprint,
  createdAt: r.created_at,
});
