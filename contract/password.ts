// The rule for a new password, one place for sign-up, password change and reset.
import type { dictionary as Dictionary } from '@zxcvbn-ts/language-common';
import { z } from 'zod';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;

// The common-password list of zxcvbn-ts (most used first); only entries long enough to pass the
// length rule matter. Read when a password is first checked: the package decompresses all its
// lists when loaded, which every start of the server (and of the app) would otherwise pay.
let commonPasswords: Set<string> | undefined;
function isCommonPassword(password: string): boolean {
  if (!commonPasswords) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { dictionary } = require('@zxcvbn-ts/language-common') as { dictionary: typeof Dictionary };
    commonPasswords = new Set(dictionary['passwords-common'].filter((entry) => entry.length >= MIN_PASSWORD_LENGTH));
  }
  return commonPasswords.has(password);
}

// Spaces at either end do not count towards the length.
const TOO_SHORT = `Use at least ${MIN_PASSWORD_LENGTH} characters`;

/** Why a new password is refused, as the sentence the 422 shows, or undefined when it is fine. */
export function passwordProblem(password: string): string | undefined {
  const trimmed = password.trim();
  if (/\p{Cc}/u.test(password)) return 'Must not contain control characters';
  if ([...trimmed].length < MIN_PASSWORD_LENGTH) return TOO_SHORT;
  if (/^(.)\1*$/su.test(trimmed)) return 'Must not be one character repeated';
  if (isCommonPassword(trimmed.toLowerCase())) return 'This password is too common; choose one that is harder to guess';
  return undefined;
}

const letters = (text: string) => text.normalize('NFKC').toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');

/**
 * Why a new password is refused for this account, or undefined: it may not hold the account's
 * e-mail address or the whole name, however spaced, punctuated or capitalised, nor a part of the
 * name of 4 letters or more as a word; those are the first guesses of anyone who knows them.
 */
export function personalPasswordProblem(password: string, account: { email: string; fullName: string }): string | undefined {
  const typed = letters(password);
  if (typed.includes(letters(account.email))) return 'Must not contain your e-mail address';
  // A part of the name counts as a word of its own ("quill1987"), not inside another ("another" holds "other").
  const words = new Set(password.normalize('NFKC').toLowerCase().split(/[^\p{L}]+/u));
  const whole = letters(account.fullName);
  const parts = account.fullName.split(/[\s,.'’-]+/).map(letters).filter((part) => part.length >= 4);
  if ((whole.length >= 4 && typed.includes(whole)) || parts.some((part) => words.has(part))) return 'Must not contain your name';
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
