// The rule for a new password, one place for sign-up, password change and reset.
import { dictionary } from '@zxcvbn-ts/language-common';
import { z } from 'zod';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;

// The common-password list of zxcvbn-ts (most used first); only entries long enough to pass the
// length rule matter.
const COMMON_PASSWORDS = new Set(
  dictionary['passwords-common'].filter((entry) => entry.length >= MIN_PASSWORD_LENGTH),
);

// Spaces at either end do not count towards the length.
const TOO_SHORT = `Use at least ${MIN_PASSWORD_LENGTH} characters`;

/** Why a new password is refused, as the sentence the 422 shows, or undefined when it is fine. */
export function passwordProblem(password: string): string | undefined {
  const trimmed = password.trim();
  if (/\p{Cc}/u.test(password)) return 'Must not contain control characters';
  if ([...trimmed].length < MIN_PASSWORD_LENGTH) return TOO_SHORT;
  if (/^(.)\1*$/su.test(trimmed)) return 'Must not be one character repeated';
  if (COMMON_PASSWORDS.has(trimmed.toLowerCase())) return 'This password is too common; choose one that is harder to guess';
  return undefined;
}

/** A request field holding a new password; sent as typed, checked by `passwordProblem`. */
export const newPasswordField = z
  .string()
  .max(MAX_PASSWORD_LENGTH)
  .superRefine((value, context) => {
    const problem = passwordProblem(value);
    if (problem === TOO_SHORT) {
      context.addIssue({ code: 'too_small', origin: 'string', minimum: MIN_PASSWORD_LENGTH, inclusive: true, input: value, message: problem });
    } else if (problem) {
      context.addIssue({ code: 'custom', input: value, message: problem });
    }
  });
