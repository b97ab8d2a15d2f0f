import { formatDate } from '../../ui/dates';

/** The message a client receives with the code. */
export function invitationMessage(code: string, company: string | undefined, expiresAt: string): string {
  const from = company ? ` with ${company}` : '';
  return `Work with me${from} in Quorvane: open Profile, then Work with a coach, and enter the code ${code}. It works once, until ${formatDate(expiresAt)}.`;
}
