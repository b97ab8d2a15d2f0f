import { z } from 'zod';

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
export const workspaceBody = z.object({
  company: z
    .string({ error: 'Enter your company name' })
    .trim()
    .min(1, { error: 'Enter your company name' })
    .max(120, { error: 'Must be at most 120 characters' })
    .refine(hasNoNul, NUL_MESSAGE),
});

/** The answer of `POST /api/coach/invitations`. */
export const invitationRecord = z.object({ code: z.string(), expires_at: z.string() }).meta({ id: 'CoachInvitation' });

/** `POST /api/coach/join`. */
export const joinBody = z.object({
  code: z
    .string({ error: 'Enter the code your coach gave you' })
    .max(64)
    .transform(normaliseInvitationCode)
    .pipe(z.string().min(1, { error: 'Enter the code your coach gave you' })),
});

/** Who prepared a letter in the client's file, or who the client works with. */
export const coachRecord = z.object({ full_name: z.string(), company: z.string().nullable() }).meta({ id: 'Coach' });

/** The client's link to their coach: `POST /api/coach/join`, `GET` and `PATCH /api/coach/link`. */
export const coachLinkRecord = z
  .object({ coach: coachRecord, since: z.string(), can_see_details: z.boolean() })
  .meta({ id: 'CoachLink' });

/** `PATCH /api/coach/link`: whether the coach may see the date of birth and SSN digits. */
export const coachLinkBody = z.object({ can_see_details: z.boolean() });

/** One entry of `GET /api/coach/clients`. */
export const coachClientRecord = z
  .object({
    id: z.number().int(),
    full_name: z.string(),
    email: z.string(),
    since: z.string(),
    open_disputes: z.number().int(),
    due_soon: z.number().int(),
    overdue: z.number().int(),
    /** The earliest day an answer is due among the letters mailed and not yet answered; null when none. */
    next_due_on: z.string().nullable(),
  })
  .meta({ id: 'CoachClient' });

/** The path of a coach's routes about one client. */
export const coachClientParams = z.object({ id: z.coerce.number().int().positive().meta({ description: "The client's account number", examples: [42] }) });
export const coachClientDisputeParams = coachClientParams.extend({
  dispute_id: z.string().meta({ description: "The id of one of the client's disputes", examples: ['q3VbX0mT8zK1rWfA'] }),
});

export const COACH_ACTIONS = ['viewed_disputes', 'viewed_dispute', 'prepared_letter', 'recorded_event'] as const;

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
export type CoachLink = z.infer<typeof coachLinkRecord>;
export type Coach = z.infer<typeof coachRecord>;
export type CoachClient = z.infer<typeof coachClientRecord>;
export type CoachActivity = z.infer<typeof coachActivityRecord>;
export type WorkspaceBody = z.input<typeof workspaceBody>;
