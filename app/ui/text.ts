/** A record's field as shown: its text form, and nothing for null or undefined. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Upper-cases with the locale-independent Unicode mapping ("ß" becomes "SS" on every device). */
export function upper(text: unknown): string {
  return asText(text).toUpperCase();
}

/** A text that is present and not empty, else undefined. */
export function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
