// The password reset's one-time code, its mail and the sentences its answers say.
import { randomInt } from 'node:crypto';

import { RESET_CODE_ALPHABET, RESET_CODE_LENGTH, RESET_CODE_MINUTES } from '@quorvane/contract';

import { escapeHtml } from '../../mail/html';
import type { UserRow } from '../../store';

export const CODE_NOT_VALID = 'The code is not valid or has expired';
export const RESET_SENT =
  `If an account exists for this address, we have e-mailed it a code. The code works once and for ${RESET_CODE_MINUTES} minutes.`;

/** A one-time code of RESET_CODE_LENGTH characters drawn evenly from the alphabet. */
export function newResetCode(): string {
  let code = '';
  for (let i = 0; i < RESET_CODE_LENGTH; i++) code += RESET_CODE_ALPHABET[randomInt(RESET_CODE_ALPHABET.length)];
  return code;
}

export function resetMail(user: UserRow, code: string) {
  return {
    to: user.email,
    account: user.accountKey,
    subject: 'Your Quorvane password reset code',
    text: [
      `Hello ${user.fullName},`,
      '',
      'Someone asked to reset the password of your Quorvane account. Your code is:',
      '',
      `    ${code}`,
      '',
      `It works once and for ${RESET_CODE_MINUTES} minutes. If you did not ask for it, ignore this message:`,
      'your password stays as it is.',
      '',
    ].join('\n'),
    html: [
      '<!DOCTYPE html>',
      '<html lang="en"><head><meta charset="utf-8"><title>Your Quorvane password reset code</title></head>',
      '<body style="font-family: sans-serif; line-height: 1.5; color: #1a1a1a;">',
      `<p>Hello ${escapeHtml(user.fullName)},</p>`,
      '<p>Someone asked to reset the password of your Quorvane account. Your code is:</p>',
      `<p style="font-size: 1.5em; font-family: monospace; letter-spacing: 0.1em;"><strong>${code}</strong></p>`,
      `<p>It works once and for ${RESET_CODE_MINUTES} minutes. If you did not ask for it, ignore this message: your password stays as it is.</p>`,
      '</body></html>',
      '',
    ].join('\n'),
  };
}
