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
