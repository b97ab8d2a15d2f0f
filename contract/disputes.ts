import { z } from 'zod';

import { coachRecord } from './coach';
import { disputeItem } from './reports';
import { hasNoNul, NUL_MESSAGE, storedText } from './text';
import { disputeStatus, letterKind, trackingFields } from './tracking';

function optionalText(max: number) {
  return z.string().max(max).refine(hasNoNul, NUL_MESSAGE).optional();
}

/** One entry of GET /api/disputes/types. */
export const disputeTypeRecord = z
  .looseObject({
    id: z.string(),
    title: z.string(),
    short_description: z.string(),
    helper_text: z.string(),
  })
  .meta({ id: 'DisputeType' });

/** The path of the routes of one dispute. */
export const disputeParams = z.object({ id: z.string().meta({ description: "The dispute's id", examples: ['q3VbX0mT8zK1rWfA'] }) });

/** POST /api/disputes/generate, keys in the order the app sends them. */
export const disputeDraftBody = z.object({
  dispute_type_id: storedText(64, 'Choose a dispute type'),
  bureau_name: storedText(120),
  furnisher_name: storedText(120),
  account_reference: storedText(120),
  report_date: storedText(40),
  dispute_details: storedText(5_000),
  desired_outcome: storedText(2_000),
});

/**
 * The same draft with what a letter beyond a bureau's needs: the recipient's kind and address, the
 * collector's notice, the dates and report numbers some grounds rest on. Every one is optional.
 */
export const letterDraftBody = disputeDraftBody.extend({
  /** Who receives the letter; absent, the recipient field's name decides (a known bureau, or the furnisher's own name). */
  recipient_kind: z.enum(['bureau', 'furnisher', 'collector']).optional(),
  /** The furnisher's or collector's mailing address, one line each, as the user gives it or the address book holds it. */
  recipient_address: z.array(z.string().max(120).refine(hasNoNul, NUL_MESSAGE)).max(6).optional(),
  /** To a collector: dispute the debt and ask for validation, or ask it to stop contacting you. */
  collector_request: z.enum(['validation', 'cease-communication']).optional(),
  /** The date on the collector's validation notice, and the day it arrived when the user knows it. */
  validation_notice_date: optionalText(40),
  validation_received_date: optionalText(40),
  /** When the delinquency that led to collection or charge-off began, for an outdated item. */
  first_delinquency_date: optionalText(40),
  ftc_report_number: optionalText(40),
  police_report_number: optionalText(60),
  /** For a paid account: paid in full, or settled for less than the full balance. */
  paid_or_settled: z.enum(['paid', 'settled']).optional(),
  /** The user's IANA time zone, so the letter is dated with the user's calendar day. */
  time_zone: optionalText(64),
});

/** A saved dispute: the answer of POST /api/disputes/generate (201), and each entry of GET /api/disputes. */
export const disputeRecord = z
  .object({
    id: z.string(),
    dispute_type_id: z.string(),
    dispute_type_label: z.string(),
    dispute_type_title: z.string(),
    ai_status: z.enum(['polished', 'draft']),
    furnisher_name: z.string(),
    bureau_name: z.string(),
    dispute_details: z.string(),
    created_at: z.string(),
    letter: z.string(),
    explanation: z.string(),
    next_steps: z.array(z.string()),
    account_reference: z.string(),
    report_date: z.string(),
    desired_outcome: z.string(),
    /** When the user last saved an edit of the letter; null while it is the generated one. */
    letter_edited_at: z.string().nullable(),
    /** What the letter lacks before mailing (an address, an identifier), shown above it. */
    warnings: z.array(z.string()),
    ...trackingFields,
    /** The coach who wrote the letter into the client's file; null for the client's own. */
    prepared_by: coachRecord.nullable(),
    /** What the letter is: its first letter's kind, or the follow-up it was written as; null for letters written before kinds were kept. */
    letter_kind: letterKind.nullable(),
    /** Mailed before it was recorded here (`POST /api/disputes/existing`): `created_at` is the letter's own day at noon UTC, not a time of writing. */
    mailed_elsewhere: z.boolean(),
    /** The items of an imported report the letter names (on `GET /api/disputes/{id}` and in the list); absent on other letters. */
    items: z.array(disputeItem).optional(),
    /**
     * A letter disputing a debt with a collector: the last day of the validation period (30 days after the
     * validation notice was received, 12 CFR 1006.34(b)(5)), by which it is to be mailed. On `GET /api/disputes/{id}`.
     */
    mail_by: z.string().optional(),
  })
  .meta({ id: 'Dispute' });

/** The parts of a dispute a list needs: everything but the letter, its explanation, steps and events. */
export const disputeSummaryRecord = disputeRecord
  .omit({ letter: true, explanation: true, next_steps: true, events: true })
  .meta({ id: 'DisputeSummary' });

/** The most disputes one page of the list holds. */
export const PAGE_SIZE_MAX = 100;

/** `GET /api/disputes` query: none gives the whole list; `limit` one page, `cursor` the page after. */
export const disputeListQuery = z.object({
  limit: z.coerce
    .number()
    .int()
    .min(1, { error: `Use a limit from 1 to ${PAGE_SIZE_MAX}` })
    .max(PAGE_SIZE_MAX, { error: `Use a limit from 1 to ${PAGE_SIZE_MAX}` })
    .optional(),
  cursor: z.string().max(200).optional(),
  view: z.enum(['full', 'summary']).optional(),
  status: disputeStatus.optional().meta({ description: 'Only the disputes in this state; "mailed" is waiting for its answer' }),
  due: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'Use a date such as 2026-03-14' })
    .optional()
    .meta({ description: 'Only the disputes waiting for their answer (mailed) with it due on or before this day, overdue ones included until a later round follows them' }),
});

export type DisputeType = z.infer<typeof disputeTypeRecord>;
export type DisputeDraft = z.output<typeof disputeDraftBody>;
export type LetterDraft = z.output<typeof letterDraftBody>;
export type Dispute = z.infer<typeof disputeRecord>;
export type DisputeSummary = z.infer<typeof disputeSummaryRecord>;
export type DisputeListQuery = z.infer<typeof disputeListQuery>;
export type AiStatus = Dispute['ai_status'];
