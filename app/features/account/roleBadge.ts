import { asText, nonEmpty, upper } from '../../ui/text';

/** The badge under the name: the role upper-cased ("client" when absent), then " · " and the company when there is one. */
export function roleBadge(role: unknown, company: unknown): string {
  const named = upper(nonEmpty(role) ?? 'client');
  const at = asText(company).trim();
  return at ? `${named} · ${at}` : named;
}
