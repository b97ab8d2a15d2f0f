// How the app reads an answer body and turns an error answer into the one line it shows.
// Pure, with no platform imports, so the backend's tests apply the very same rule.

/** The body's JSON value; a text that is not JSON stays text; an empty body is null. */
export function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isEmptyish(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

function describeIssue(issue: unknown): string {
  if (typeof issue === 'string') return issue;
  if (issue !== null && typeof issue === 'object' && !Array.isArray(issue)) {
    const { msg, loc } = issue as { msg?: unknown; loc?: unknown };
    if (!isEmptyish(msg)) {
      const last = Array.isArray(loc) && loc.length > 0 ? loc[loc.length - 1] : undefined;
      const where = isEmptyish(last) ? 'field' : String(last);
      return `${where}: ${typeof msg === 'string' ? msg : JSON.stringify(msg)}`;
    }
  }
  return JSON.stringify(issue);
}

/** Turns a decoded error body into the one line shown to the user. */
export function errorDetail(decoded: unknown, status: number): string {
  const fallback = `HTTP ${status}`;
  if (typeof decoded === 'string') return decoded === '' ? fallback : decoded;
  if (decoded === null || typeof decoded !== 'object') return fallback;

  const body = decoded as { detail?: unknown; message?: unknown };
  const taken = Array.isArray(decoded) ? undefined : (body.detail ?? body.message);
  if (Array.isArray(taken)) return taken.map(describeIssue).join('; ');
  if (typeof taken === 'string') return taken;
  if (!isEmptyish(taken)) return JSON.stringify(taken);
  return fallback;
}

/** No answer came back: nothing reached the server. */
export const OFFLINE_SENTENCE = 'You are offline. Nothing was sent; try again when you are back online.';
/** No answer in time: the request may or may not have been done; its retry is safe. */
export const TIMEOUT_SENTENCE = 'Quorvane took too long to answer. Your work is kept here; try again.';
/** A 5xx without a sentence of the server's own. */
export const UNAVAILABLE_SENTENCE = 'Quorvane is not answering right now. Your work is kept here; try again in a moment.';

/** The sentence of a JSON `{detail}` or `{message}` body, when it has one. */
function ownSentence(decoded: unknown): string | undefined {
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return undefined;
  const { detail, message } = decoded as { detail?: unknown; message?: unknown };
  const taken = detail ?? message;
  if (typeof taken === 'string' && taken !== '') return taken;
  return Array.isArray(taken) && taken.length ? errorDetail(decoded, 0) : undefined;
}

function waitSentence(retryAfter: string | null | undefined): string {
  const seconds = Number(retryAfter);
  if (!Number.isFinite(seconds) || seconds <= 0) return 'Too many attempts. Please wait a little and try again.';
  const wait = seconds < 90 ? `${Math.ceil(seconds)} second${Math.ceil(seconds) === 1 ? '' : 's'}` : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many attempts. Please wait ${wait} and try again.`;
}

/**
 * The one line the app shows for a failed answer (status 0: none came back). A page of markup (a
 * proxy's error page) or an empty body is never shown as it is; the server's own sentence is.
 */
export function failureSentence(status: number, text: string, retryAfter?: string | null): string {
  if (status === 0) return OFFLINE_SENTENCE;
  const decoded = decodeBody(text);
  const own = ownSentence(decoded);
  if (status === 429) return own ?? waitSentence(retryAfter);
  // A JSON answer is the server's own, even without a sentence: the screen then says its own words.
  if (status >= 500 && (decoded === null || typeof decoded === 'string')) return UNAVAILABLE_SENTENCE;
  if (typeof decoded === 'string' && /^\s*</.test(decoded)) return `Something went wrong (HTTP ${status}). Please try again.`;
  return errorDetail(decoded, status);
}

/** The issues of a 422's `detail` list that name a field: the last part of `loc`, and its message. */
function namedIssues(decoded: unknown): { field: string; message: string }[] {
  const detail = decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded) ? (decoded as { detail?: unknown }).detail : undefined;
  if (!Array.isArray(detail)) return [];
  return detail.flatMap((issue: unknown) => {
    const { msg, loc } = (issue ?? {}) as { msg?: unknown; loc?: unknown };
    const last = Array.isArray(loc) && loc.length > 0 ? loc[loc.length - 1] : undefined;
    return typeof msg === 'string' && msg !== '' && typeof last === 'string' && last !== '' ? [{ field: last, message: msg }] : [];
  });
}

/** A refused body's message for each field it names (the first, when one field has several). */
export function fieldIssues(text: string): Record<string, string> {
  const byField: Record<string, string> = {};
  for (const { field, message } of namedIssues(decodeBody(text))) byField[field] ??= message;
  return byField;
}

/** The refusal in the user's words: its messages without the API's field names, when each names one. */
export function plainFailureSentence(status: number, text: string, retryAfter?: string | null): string {
  const decoded = decodeBody(text);
  const named = namedIssues(decoded);
  const all = (decoded as { detail?: unknown } | null)?.detail;
  if (named.length > 0 && Array.isArray(all) && named.length === all.length) return [...new Set(named.map((issue) => issue.message))].join('; ');
  return failureSentence(status, text, retryAfter);
}
