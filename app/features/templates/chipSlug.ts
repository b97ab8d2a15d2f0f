// Every Unicode White_Space character, spelled out: `\s` would miss U+0085 (next line)
// and wrongly count U+FEFF (a zero-width no-break space), and `\p{White_Space}` is not
// available on every JavaScript engine the app runs on.
const WHITESPACE_RUNS = /[\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+/g;

/** The chip's identifier part: lower case, each run of white space one "-", nothing trimmed. */
export function chipSlug(text: string): string {
  // toLowerCase is the locale-independent full mapping ("İ" becomes "i̇" on every device).
  return text.toLowerCase().replace(WHITESPACE_RUNS, '-');
}
