function parse(iso: unknown): Date | undefined {
  if (typeof iso !== 'string' || iso === '') return undefined;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** An ISO-8601 time as a date in the device's locale and zone; nothing for an absent or invalid time. */
export function formatDate(iso: unknown): string {
  return parse(iso)?.toLocaleDateString() ?? '';
}

/** An ISO-8601 time as a date and time of day in the device's locale and zone. */
export function formatDateTime(iso: unknown): string {
  return parse(iso)?.toLocaleString() ?? '';
}
