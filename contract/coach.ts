import { z } from 'zod';

import { practiceName } from './practice';
import { hasNoNul, NUL_MESSAGE } from './text';

// A coach and their clients. Every record stays its client's: a coach reads and prepares through
// the link the client made with a code, and loses access the moment the client leaves.

/** How long an invitation code is valid, and how it is written: 8 capitals and digits without look-alikes, XXXX-XXXX. */
export const INVITATION_DAYS = 7;
export const INVITATION_CODE_LENGTH = 8;
export const INVITATION_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A typed code as compared: capitals, without the spaces and hyphens people add while reading it out. */
export function normaliseInvitationCode(code: string): string {
  return code.replace(/[\s-]/g, '').toUpperCase();
}

/** The code as shown and read aloud: two groups of four. */
export function formatInvitationCode(code: string): string {
  const plain = normaliseInvitationCode(code);
  return plain.length === INVITATION_CODE_LENGTH ? `${plain.slice(0, 4)}-${plain.slice(4)}` : plain;
}

/** `POST /api/coach/workspace`; answers the caller's Profile with role "coach". */
export const workspaceBody = z.object({ company: practiceName });

/** `POST /api/coach/invitations`: a client's code, for the account with this e-mail only. */
export const invitationBody = z.object({
  email: z.string().trim().toLowerCase().max(254).pipe(z.email({ error: "Enter your client's e-mail address" })),
});

/** The answer of `POST /api/coach/invitations`. */
export const invitationRecord = z
  .object({ id: z.string(), code: z.string(), email: z.string(), expires_at: z.string() })
  .meta({ id: 'CoachInvitation' });

/** One entry of `GET /api/coach/invitations`: an invitation not yet used, without its code. */
export const pendingInvitationRecord = z
  .object({ id: z.string(), email: z.string().nullable(), invited_by: z.string(), created_at: z.string(), expires_at: z.string() })
  .meta({ id: 'PendingCoachInvitation' });

export const invitationParams = z.object({ id: z.string().max(64) });

const consentText = z.string().trim().min(1, { error: 'Include the consent the client accepted' }).max(8000).refine(hasNoNul, NUL_MESSAGE);

/** What the client accepted before joining, as the consent screen showed it; the server adds the time. */
export const consentBody = z.object({
  version: z.string().trim().min(1).max(40).refine(hasNoNul, NUL_MESSAGE),
  text: consentText,
  can_see_details: z.boolean(),
});

/** `POST /api/coach/join`: the code and the consent the client accepted. */
export const joinBody = z.object({
  code: z
    .string({ error: 'Enter the code your coach gave you' })
    .max(64)
    .transform(normaliseInvitationCode)
    .pipe(z.string().min(1, { error: 'Enter the code your coach gave you' })),
  consent: consentBody,
});

/** Who prepared a letter in the client's file, or who the client works with. */
export const coachRecord = z.object({ full_name: z.string(), company: z.string().nullable() }).meta({ id: 'Coach' });

/** `POST /api/coach/invitations/preview`: the code, in the body so it stays out of addresses and logs. */
export const invitationPreviewBody = joinBody.pick({ code: true });

/** Who sent the invitation, for the consent screen to name before the client accepts. */
export const invitationPreviewRecord = z
  .object({ coach: coachRecord, expires_at: z.string() })
  .meta({ id: 'CoachInvitationPreview' });

/** The client's link to their coach: `POST /api/coach/join`, `GET` and `PATCH /api/coach/link`. */
export const coachLinkRecord = z
  .object({ coach: coachRecord, since: z.string(), can_see_details: z.boolean(), can_export: z.boolean().optional() })
  .meta({ id: 'CoachLink' });

/** `PATCH /api/coach/link`: whether the coach may see the date of birth and SSN digits, and whether the practice may export the file. */
export const coachLinkBody = z
  .object({ can_see_details: z.boolean().optional(), can_export: z.boolean().optional() })
  .refine((b) => b.can_see_details !== undefined || b.can_export !== undefined, { error: 'Send can_see_details or can_export' });

/** One entry of `GET /api/coach/clients`. */
export const coachClientRecord = z
  .object({
    id: z.number().int(),
    full_name: z.string(),
    email: z.string(),
    since: z.string(),
    open_disputes: z.number().int(),
    /** Answers due within a week, and collector letters still to mail whose validation window closes within one. */
    due_soon: z.number().int(),
    /** Answers past their due day (unless a later round follows), and collector letters whose validation window ended unmailed. */
    overdue: z.number().int(),
    /** The earliest day an answer is due among the letters mailed and not yet answered; null when none. */
    next_due_on: z.string().nullable(),
    /** The staff member who works on the client. */
    assigned_to: z.object({ id: z.number().int(), full_name: z.string() }),
    /** What the client allowed: the details permission as it is now, and the consent they accepted. */
    can_see_details: z.boolean(),
    /** Whether the client lets the practice export their file (`GET /api/practice/clients/{id}/export`). */
    can_export: z.boolean().optional(),
    consent: z.object({ version: z.string(), accepted_at: z.string() }).nullable(),
  })
  .meta({ id: 'CoachClient' });

/** The path of a coach's routes about one client. */
export const coachClientParams = z.object({ id: z.coerce.number().int().positive().meta({ description: "The client's account number", examples: [42] }) });
export const coachClientDisputeParams = coachClientParams.extend({
  dispute_id: z.string().meta({ description: "The id of one of the client's disputes", examples: ['q3VbX0mT8zK1rWfA'] }),
});

export const COACH_ACTIONS = ['viewed_disputes', 'viewed_dispute', 'prepared_letter', 'recorded_event', 'assigned', 'exported_file'] as const;

/** One entry of `GET /api/coach/activity`, newest first. */
export const coachActivityRecord = z
  .object({
    at: z.string(),
    coach_name: z.string(),
    action: z.enum(COACH_ACTIONS),
    summary: z.string(),
    dispute_id: z.string().nullable(),
  })
  .meta({ id: 'CoachActivity' });


export type CoachInvitation = z.infer<typeof invitationRecord>;
export type CoachInvitationPreview = z.infer<typeof invitationPreviewRecord>;
export type CoachLink = z.infer<typeof coachLinkRecord>;
export type Coach = z.infer<typeof coachRecord>;
export type CoachClient = z.infer<typeof coachClientRecord>;
export type CoachActivity = z.infer<typeof coachActivityRecord>;
export type CoachConsent = z.infer<typeof consentBody>;
export type PendingCoachInvitation = z.infer<typeof pendingInvitationRecord>;
export type WorkspaceBody = z.input<typeof workspaceBody>;
