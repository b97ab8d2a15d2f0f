/** A record's field as shown: its text form, and nothing for null or undefined. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Upper-cases with the locale-independent Unicode mapping ("ß" becomes "SS" on every device). */
export function upper(text: unknown): string {
  return asText(text).toUpperCase();
}

/** The text with its first character upper-cased ("credit reports" gives "Credit reports"). */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A text that is present and not empty, else undefined. */
export function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
