import { asText, upper } from '../text';

/** The badge under the name: the role upper-cased ("client" when absent), " · ", then the company as received. */
export function roleBadge(role: unknown, company: unknown): string {
  const shownRole = typeof role === 'string' && role !== '' ? role : 'client';
  return `${upper(shownRole)} · ${asText(company)}`;
}
