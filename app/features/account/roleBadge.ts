import { asText, nonEmpty, upper } from '../../ui/text';

/** The badge under the name: the role upper-cased ("client" when absent), " · ", then the company as received. */
export function roleBadge(role: unknown, company: unknown): string {
  return `${upper(nonEmpty(role) ?? 'client')} · ${asText(company)}`;
}
