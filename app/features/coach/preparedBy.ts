/** "Prepared by {name}" for a letter a coach wrote into the client's file; undefined for the client's own. */
export function preparedByText(dispute: { prepared_by?: { full_name?: unknown; company?: unknown } | null }): string | undefined {
  const by = dispute.prepared_by;
  if (!by || typeof by.full_name !== 'string' || by.full_name.trim() === '') return undefined;
  const company = typeof by.company === 'string' && by.company.trim() !== '' ? ` (${by.company.trim()})` : '';
  return `Prepared by ${by.full_name.trim()}${company}`;
}
