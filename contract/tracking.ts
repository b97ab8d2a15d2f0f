import { z } from 'zod';

// A dispute after its letter: where it stands, the events that brought it there, the next round.

export const disputeStatus = z.enum(['draft', 'mailed', 'answered', 'closed']);
export const mailMethod = z.enum(['certified_mail', 'mail', 'online', 'fax']);
export const disputeOutcome = z.enum(['deleted', 'corrected', 'verified', 'no_response', 'frivolous', 'other']);
export const eventType = z.enum(['mailed', 'delivered', 'answered', 'reopened', 'note', 'more_information']);
export const followUpKind = z.enum([
  'method-of-verification',
  'no-response',
  'furnisher-direct',
  'reinsertion',
  'cfpb-complaint',
  'frivolous-reply',
]);
/**
 * What a letter is, beside its dispute type: a first letter (to a bureau, direct to the furnisher, to
 * a debt collector, a cease request, a § 605B block request) or the follow-up kind of a later round.
 */
export const letterKind = z.enum(['dispute', 'direct', 'collector-dispute', 'cease-communication', 'block-request', 'request', ...followUpKind.options]);

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'Use a date such as 2026-03-14' });
const note = z.string().max(2_000).nullable().optional();

/** One event as the dispute lists it, oldest first. */
export const disputeEventRecord = z
  .object({
    type: eventType,
    on: z.string(),
    note: z.string().nullable(),
    mail_method: mailMethod.optional(),
    tracking_number: z.string().nullable().optional(),
    after_annual_report: z.boolean().optional(),
    outcome: disputeOutcome.optional(),
    /** A note for the practice's staff only: the client never sees it. */
    internal: z.boolean().optional(),
    /** The staff member who recorded the event, shown to staff only; absent when the client did. */
    recorded_by: z.object({ id: z.number().int(), full_name: z.string() }).optional(),
  })
  .meta({ id: 'DisputeEvent' });

/** The tracking fields every `Dispute` carries beside its letter. */
export const trackingFields = {
  status: disputeStatus,
  mailed_on: z.string().nullable(),
  delivered_on: z.string().nullable(),
  mail_method: mailMethod.nullable(),
  tracking_number: z.string().nullable(),
  after_annual_report: z.boolean(),
  response_due_on: z.string().nullable(),
  answered_on: z.string().nullable(),
  outcome: disputeOutcome.nullable(),
  round: z.number().int(),
  follows_up: z.string().nullable(),
  /** The later rounds written from this dispute, oldest first. */
  followed_by: z.array(z.string()),
  events: z.array(disputeEventRecord),
};

/** `POST /api/disputes/{id}/events`; the fields beside `type` and `on` belong to the event's type. */
export const disputeEventBody = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('mailed'),
    on: day,
    note,
    mail_method: mailMethod.default('certified_mail'),
    tracking_number: z.string().trim().max(64).nullable().optional(),
    after_annual_report: z.boolean().default(false),
  }),
  z.object({ type: z.literal('delivered'), on: day, note }),
  z.object({ type: z.literal('answered'), on: day, note, outcome: disputeOutcome }),
  z.object({ type: z.literal('reopened'), on: day, note }),
  z.object({
    type: z.literal('note'),
    on: day,
    note: z.string().trim().min(1, { error: 'Write the note' }).max(2_000),
    /** Staff only: a note the client does not see. */
    internal: z.boolean().optional(),
  }),
  /** More relevant information sent during the answer period, which may then run 15 days longer. */
  z.object({ type: z.literal('more_information'), on: day, note }),
]);

/** `POST /api/disputes/{id}/follow-up` */
export const followUpBody = z.object({
  kind: followUpKind,
  details: z.string().max(5_000).optional(),
  /** A reinsertion letter is written only when the user says the deleted item is back on the report. */
  item_reappeared: z.boolean().optional(),
  /** The user's IANA time zone, so the letter is dated with the user's calendar day. */
  time_zone: z.string().max(64).optional(),
});

/** One entry of the dashboard's `attention`: a dispute that needs the user, and why. */
export const attentionRecord = z
  .object({
    dispute_id: z.string(),
    /** `mail_by`: a collector letter still to mail whose validation window ends within a week; `window_ended`: one whose window has ended. */
    kind: z.enum(['overdue', 'due_soon', 'mail_by', 'window_ended', 'not_mailed']),
    reason: z.string(),
    due_on: z.string().nullable(),
    title: z.string(),
  })
  .meta({ id: 'AttentionItem' });

export type DisputeStatus = z.infer<typeof disputeStatus>;
export type MailMethod = z.infer<typeof mailMethod>;
export type DisputeOutcome = z.infer<typeof disputeOutcome>;
export type EventType = z.infer<typeof eventType>;
export type FollowUpKind = z.infer<typeof followUpKind>;
export type LetterKind = z.infer<typeof letterKind>;
export type DisputeEvent = z.infer<typeof disputeEventRecord>;
export type DisputeEventBody = z.input<typeof disputeEventBody>;
export type FollowUp = z.infer<typeof followUpBody>;
export type AttentionItem = z.infer<typeof attentionRecord>;

/** The tracking fields alone, as the app reads them off a `Dispute`. */
export const trackingRecord = z.object(trackingFields);
export type Tracking = z.infer<typeof trackingRecord>;
