import { z } from 'zod';

import { addressBookEntry } from './addressBook';
import { coachActivityRecord, coachLinkRecord } from './coach';
import { disputeRecord } from './disputes';
import { newPasswordField } from './password';
import { mailingDetailsRecord } from './profile';
import { reportRecord } from './reports';
import { hasNoNul, NUL_MESSAGE } from './text';

// The account's lifecycle: password change and reset, export and deletion. New passwords follow
// the one password rule of sign-up.

const email = z.string().trim().toLowerCase().min(1, { error: 'Enter your e-mail address' }).max(254).refine(hasNoNul, NUL_MESSAGE);

const password = (message: string) => z.string().min(1, { error: message }).max(1024);

/** How long a reset code is valid, and how it is written: 8 capitals and digits without look-alikes. */
export const RESET_CODE_MINUTES = 15;
export const RESET_CODE_LENGTH = 8;
export const RESET_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A typed code as compared: capitals, without the spaces and hyphens people add while copying. */
export function normaliseResetCode(code: string): string {
  return code.replace(/[\s-]/g, '').toUpperCase();
}

/** POST /api/auth/change-password */
export const changePasswordBody = z.object({
  current_password: password('Enter your current password'),
  new_password: newPasswordField,
});

/** POST /api/auth/password-reset */
export const passwordResetBody = z.object({ email });

/** The answer of POST /api/auth/password-reset, the same whether or not the account exists. */
export const passwordResetAnswer = z.object({ detail: z.string() }).meta({ id: 'PasswordResetAnswer' });

/** POST /api/auth/password-reset/confirm; answers an AuthResult. */
export const passwordResetConfirmBody = z.object({
  email,
  code: z.string().max(64).transform(normaliseResetCode).pipe(z.string().min(1, { error: 'Enter the code from the e-mail' })),
  new_password: newPasswordField,
});

/** DELETE /api/account */
export const deleteAccountBody = z.object({ password: password('Enter your password') });

/** GET /api/account/export: everything the account holds, without secrets or reference texts. */
export const accountExportRecord = z
  .object({
    exported_at: z.string(),
    profile: z.object({
      full_name: z.string(),
      email: z.string(),
      role: z.string(),
      company: z.string().optional(),
      details_complete: z.boolean().optional(),
      created_at: z.string(),
    }),
    disputes: z.array(disputeRecord),
    template_results: z.array(
      z.object({
        id: z.string(),
        template_id: z.string(),
        values: z.record(z.string(), z.string()),
        result: z.unknown(),
        created_at: z.string(),
      }),
    ),
    fingerprints: z.array(z.object({ label: z.string(), created_at: z.string() })),
    /** The user's own mailing details, each null when not set. */
    mailing_details: mailingDetailsRecord.omit({ full_name: true, details_complete: true }).optional(),
    /** The coach the user works with, null when none; and what coaches viewed and changed, newest first. */
    coach: coachLinkRecord.nullable().optional(),
    coach_activity: z.array(coachActivityRecord).optional(),
    /** The user's creditors and collectors with their addresses. */
    address_book: z.array(addressBookEntry).optional(),
    /** The imported credit reports, oldest first, each with everything read from it and its findings. */
    credit_reports: z.array(reportRecord).optional(),
    /** Whether reminder e-mails are on, and each day one was recorded for (`sent_at` null: recorded, never sent). */
    reminders: z.object({ email_reminders: z.boolean(), mails: z.array(z.object({ day: z.string(), sent_at: z.string().nullable() })) }).optional(),
  })
  .meta({ id: 'AccountExport' });

export type ChangePasswordBody = z.input<typeof changePasswordBody>;
export type PasswordResetBody = z.input<typeof passwordResetBody>;
export type PasswordResetAnswer = z.infer<typeof passwordResetAnswer>;
export type PasswordResetConfirmBody = z.input<typeof passwordResetConfirmBody>;
export type DeleteAccountBody = z.input<typeof deleteAccountBody>;
export type AccountExport = z.infer<typeof accountExportRecord>;
