// A practice's clients imported from a CSV file (name, e-mail): every row checked first, each bad
// row reported with its line and field, and nothing invited unless every row is good.
import { z } from 'zod';
import { CLIENT_IMPORT_MAX, type ValidationItem } from '@quorvane/contract';

import { escapeHtml } from '../../mail/html';
import { CsvError, parseCsv } from './csv';
import { unprocessable } from './errors';

const NAME_COLUMNS = ['name', 'full name', 'full_name'];
const EMAIL_COLUMNS = ['email', 'e-mail', 'email address', 'e-mail address'];
const emailField = z.string().trim().toLowerCase().max(254).pipe(z.email());

export interface ImportRow {
  /** The file's line the row begins on. */
  row: number;
  fullName: string;
  email: string;
}

/**
 * The rows of `csv`, or a 422 listing every bad one (`["body", "csv", line, "name" | "email"]`):
 * no header naming both columns, a name missing or too long, an e-mail not one, one twice in the
 * file, one in `taken` (with the reason to give), more rows than an import takes.
 */
export function readClientRows(csv: string, taken: Map<string, string>): ImportRow[] {
  let records;
  try {
    records = parseCsv(csv).filter((r) => r.fields.some((f) => f.trim() !== ''));
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    throw unprocessable([{ loc: ['body', 'csv', error.line], msg: error.message, type: 'value_error' }]);
  }
  const [header, ...rows] = records;
  const columns = header?.fields.map((f) => f.trim().toLowerCase()) ?? [];
  const nameAt = columns.findIndex((c) => NAME_COLUMNS.includes(c));
  const emailAt = columns.findIndex((c) => EMAIL_COLUMNS.includes(c));
  if (nameAt < 0 || emailAt < 0) {
    throw unprocessable([{ loc: ['body', 'csv', header?.line ?? 1], msg: 'The first line must name the columns: name,email', type: 'value_error' }]);
  }
  if (!rows.length) throw unprocessable([{ loc: ['body', 'csv'], msg: 'The file has no clients under its header', type: 'value_error' }]);
  if (rows.length > CLIENT_IMPORT_MAX) {
    throw unprocessable([{ loc: ['body', 'csv'], msg: `Import at most ${CLIENT_IMPORT_MAX} clients at once; this file has ${rows.length}`, type: 'value_error' }]);
  }
  const problems: ValidationItem[] = [];
  const seen = new Map<string, number>();
  const good: ImportRow[] = [];
  for (const { line, fields } of rows) {
    const problem = (field: string, msg: string) => problems.push({ loc: ['body', 'csv', line, field], msg, type: 'value_error' });
    const fullName = (fields[nameAt] ?? '').trim();
    const parsed = emailField.safeParse(fields[emailAt] ?? '');
    if (!fullName) problem('name', 'Enter the client’s name');
    else if (fullName.length > 120) problem('name', 'Must be at most 120 characters');
    if (!parsed.success) {
      problem('email', 'Enter a valid e-mail address');
      continue;
    }
    const email = parsed.data;
    if (seen.has(email)) problem('email', `${email} is on line ${seen.get(email)} already`);
    else if (taken.has(email)) problem('email', taken.get(email)!);
    seen.set(email, seen.get(email) ?? line);
    if (fullName && fullName.length <= 120) good.push({ row: line, fullName, email });
  }
  if (problems.length) throw unprocessable(problems);
  return good;
}

/** The invitation mail: who invites, the code, and how to use it before it expires. */
export function invitationMail(row: ImportRow, inviter: { fullName: string; practice: string }, code: string, expiresAt: string) {
  const day = expiresAt.slice(0, 10);
  const lines = [
    `Hello ${row.fullName},`,
    `${inviter.fullName} of ${inviter.practice} invites you to work with them on your credit file in Quorvane.`,
    `Sign up or sign in with this e-mail address (${row.email}), open Profile, choose "Work with a coach" and enter the code:`,
    code,
    `It works once, only for this e-mail address, until ${day}.`,
  ];
  return {
    to: row.email,
    subject: `${inviter.practice} invites you to Quorvane`,
    text: `${lines.join('\n\n')}\n`,
    html: [
      '<!DOCTYPE html>',
      `<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(inviter.practice)} invites you to Quorvane</title></head>`,
      '<body style="font-family: sans-serif; line-height: 1.5; color: #1a1a1a;">',
      ...lines.map((l) => (l === code ? `<p style="font-size: 1.5em; font-family: monospace;"><strong>${code}</strong></p>` : `<p>${escapeHtml(l)}</p>`)),
      '</body></html>',
      '',
    ].join('\n'),
  };
}
