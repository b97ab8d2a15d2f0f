/** Upper-cases with the locale-independent Unicode mapping ("ß" becomes "SS" on every device). */
export function upper(text: unknown): string {
  return text === undefined || text === null ? '' : String(text).toUpperCase();
}

/** A text that is present and not empty, else undefined. */
export function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
