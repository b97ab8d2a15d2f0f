import { z } from 'zod';

import { hasNoNul, NUL_MESSAGE } from './text';

// A coaching practice: one organisation that owns its client links, with staff who join by an
// invitation bound to their e-mail, each with a role.

/** What each role may do: the owner everything; a coach their assigned clients (or all, when the owner allows); an assistant no details, no staff. */
export const STAFF_ROLES = ['owner', 'coach', 'assistant'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** Names a practice may not take or contain: a consumer reporting agency's (no false claims of being one). */
export const BUREAU_NAMES = ['Equifax', 'Experian', 'TransUnion', 'Trans Union', 'Innovis'] as const;

/** The bureau whose name `name` contains, ignoring case and spacing; undefined when none. */
export function bureauNameIn(name: string): string | undefined {
  const plain = name.toLowerCase().replace(/[^a-z]/g, '');
  return BUREAU_NAMES.find((bureau) => plain.includes(bureau.toLowerCase().replace(/[^a-z]/g, '')));
}

/** A practice's or a coach's company name: not blank, not a bureau's. */
export const practiceName = z
  .string({ error: 'Enter your company name' })
  .trim()
  .min(1, { error: 'Enter your company name' })
  .max(120, { error: 'Must be at most 120 characters' })
  .refine(hasNoNul, NUL_MESSAGE)
  .refine((name) => !bureauNameIn(name), { error: 'A practice may not use the name of a credit bureau' });

const email = z.string().trim().toLowerCase().max(254).pipe(z.email({ error: 'Enter a valid e-mail address' }));

/** `POST /api/practice`: the caller becomes its owner. */
export const practiceBody = z.object({
  name: practiceName,
  address: z.string().trim().max(400, { error: 'Must be at most 400 characters' }).refine(hasNoNul, NUL_MESSAGE).default(''),
});

/** `PATCH /api/practice` (owner): whether every coach works on every client, not only their own. */
export const practiceSettingsBody = z.object({ coaches_see_all: z.boolean() });

export const staffRecord = z
  .object({ id: z.number().int(), full_name: z.string(), email: z.string(), role: z.enum(STAFF_ROLES), since: z.string() })
  .meta({ id: 'PracticeStaff' });

/** `GET /api/practice`: the caller's practice, their role in it, and its staff. */
export const practiceRecord = z
  .object({
    id: z.string(),
    name: z.string(),
    address: z.string(),
    coaches_see_all: z.boolean(),
    created_at: z.string(),
    role: z.enum(STAFF_ROLES),
    staff: z.array(staffRecord),
  })
  .meta({ id: 'Practice' });

/** `POST /api/practice/invitations` (owner): a staff member's code, for the account with this e-mail only. */
const staffRole = z.enum(STAFF_ROLES, { error: 'Choose owner, coach or assistant' });
export const staffInvitationBody = z.object({ email, role: staffRole });
/** PATCH /api/practice/staff/{id}: the member's new role. */
export const staffRoleBody = z.object({ role: staffRole });

export const staffInvitationRecord = z
  .object({ id: z.string(), code: z.string(), email: z.string(), role: z.enum(STAFF_ROLES), expires_at: z.string() })
  .meta({ id: 'StaffInvitation' });

/** One entry of `GET /api/practice/invitations` (owner): a staff invitation not yet used, without its code. */
export const pendingStaffInvitationRecord = z
  .object({ id: z.string(), email: z.string(), role: z.enum(STAFF_ROLES), created_at: z.string(), expires_at: z.string() })
  .meta({ id: 'PendingStaffInvitation' });

export const staffInvitationParams = z.object({ id: z.string().max(64) });

/** `POST /api/practice/join`. */
export const practiceJoinBody = z.object({
  code: z
    .string({ error: 'Enter the code from your invitation' })
    .max(64)
    .transform((code) => code.replace(/[\s-]/g, '').toUpperCase())
    .pipe(z.string().min(1, { error: 'Enter the code from your invitation' })),
});

export const staffParams = z.object({ id: z.coerce.number().int().positive() });

/** `POST /api/practice/clients/{id}/assign` (owner): the staff member who works on the client now. */
export const assignBody = z.object({ staff_id: z.number().int().positive() });

export type Practice = z.infer<typeof practiceRecord>;
export type PracticeStaff = z.infer<typeof staffRecord>;
export type StaffInvitation = z.infer<typeof staffInvitationRecord>;
export type PendingStaffInvitation = z.infer<typeof pendingStaffInvitationRecord>;
export type PracticeBody = z.input<typeof practiceBody>;

/** What a queue item asks for, most urgent first. */
export const QUEUE_KINDS = ['overdue', 'next_round', 'due_soon', 'record_answer', 'not_mailed', 'missing_details'] as const;
export type QueueKind = (typeof QUEUE_KINDS)[number];

/** `GET /api/practice/queue`: every filter optional. */
export const queueQuery = z.object({
  assignee: z.coerce.number().int().positive().optional(),
  kind: z.enum(QUEUE_KINDS).optional(),
  client: z.coerce.number().int().positive().optional(),
});

/** One thing that needs someone at the practice. */
export const queueItemRecord = z
  .object({
    kind: z.enum(QUEUE_KINDS),
    reason: z.string(),
    /** The answer's due day where there is one. */
    due_on: z.string().nullable(),
    client: z.object({ id: z.number().int(), full_name: z.string() }),
    /** Null for an item about the client, not one letter. */
    dispute: z.object({ id: z.string(), title: z.string() }).nullable(),
    assigned_to: z.object({ id: z.number().int(), full_name: z.string() }),
  })
  .meta({ id: 'QueueItem' });

export type QueueItem = z.infer<typeof queueItemRecord>;

// The law's documents (Credit Repair Organizations Act): the disclosure, the contract from the
// practice's terms, the signature and the cancellation window.

const term = (max: number, error: string) =>
  z.string({ error }).trim().min(1, { error }).max(max, { error: `Must be at most ${max} characters` }).refine(hasNoNul, NUL_MESSAGE);

/** Words that would waive the client's rights, which the law voids (§ 1679f). */
const WAIVER = /\bwaiv(e|es|ed|er|ing)\b|\brelease[sd]? .{0,40}\bclaims?\b|\bgive[sn]? up .{0,40}\brights?\b/i;
const noWaiver = { error: "A contract may not ask the client to waive their rights: the law voids any waiver" };

/** `PUT /api/practice/documents` (owner): what every contract of the practice holds. */
export const contractTermsBody = z.object({
  total_cost: term(200, 'Enter the total cost').refine((t) => !WAIVER.test(t), noWaiver),
  payment_terms: term(1000, 'Enter the terms of payment').refine((t) => !WAIVER.test(t), noWaiver),
  services: z
    .array(z.object({ description: term(500, 'Describe the service'), time_estimate: term(200, 'Estimate how long the service takes') }))
    .min(1, { error: 'List at least one service' })
    .max(30),
  other_terms: z.string().trim().max(4000).refine(hasNoNul, NUL_MESSAGE).refine((t) => !WAIVER.test(t), noWaiver).default(''),
  retention_years: z.number().int().min(1).max(30).default(5),
});

const contractTerms = z.object({
  total_cost: z.string(),
  payment_terms: z.string(),
  services: z.array(z.object({ description: z.string(), time_estimate: z.string() })),
  other_terms: z.string(),
});

export const practiceDocumentsRecord = z
  .object({
    disclosure_title: z.string(),
    disclosure: z.string(),
    contract_terms: contractTerms.nullable(),
    retention_years: z.number().int(),
    cancellation_statement: z.string(),
  })
  .meta({ id: 'PracticeDocuments' });

/** `GET /api/coach/documents`: the client's documents with their practice, in the order the law sets. */
export const clientDocumentsRecord = z
  .object({
    practice_name: z.string(),
    disclosure_title: z.string(),
    disclosure: z.string(),
    disclosure_acknowledged_at: z.string().nullable(),
    /** Null until the practice sets its terms; shown only after the disclosure is acknowledged. */
    contract: z.object({ text: z.string(), cancellation_statement: z.string(), cancellation_form: z.string() }).nullable(),
    signed_at: z.string().nullable(),
    /** The last day to cancel, and the instant the window closes. */
    last_day_to_cancel: z.string().nullable(),
    cancel_until: z.string().nullable(),
    /** Whether the window is open now, by the server's clock. */
    can_cancel: z.boolean(),
  })
  .meta({ id: 'ClientDocuments' });

/** `POST /api/coach/documents/sign`: the typed name as the signature, with consent to electronic records. */
export const signBody = z.object({
  signature: term(120, 'Type your full name to sign'),
  electronic_records: z.literal(true, { error: 'Agree to sign and receive these documents electronically' }),
});

export const practiceRecordItem = z
  .object({
    id: z.string(),
    client_id: z.number().int(),
    kind: z.enum(['disclosure', 'contract', 'cancellation', 'letter_mailed', 'answer_received']),
    at: z.string(),
    delete_after: z.string(),
    text: z.string(),
    /** A service performed (15 U.S.C. § 1679b(b)): its letter, the staff member it counts for, the day it was done, an answer's outcome. */
    service: z
      .object({ dispute_id: z.string(), staff_id: z.number().int(), performed_on: z.string(), outcome: z.string().nullable() })
      .optional(),
  })
  .meta({ id: 'PracticeRecord' });

export type ClientDocuments = z.infer<typeof clientDocumentsRecord>;
export type PracticeDocuments = z.infer<typeof practiceDocumentsRecord>;
