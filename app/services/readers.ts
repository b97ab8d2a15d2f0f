// Defensive readers for decoded answers: screens ask these, never `Array.isArray` or `typeof` themselves.

/** A value that is a record (an object, not a list); null, texts, numbers and lists are not. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The answer as a list; anything but a list (an empty body, a record) counts as none. */
export function listOf<T = unknown>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/** The answer as a record; anything that is not an object counts as a record with every field missing. */
export function recordOf<T extends object>(answer: unknown): T {
  return (answer !== null && typeof answer === 'object' ? answer : {}) as T;
}

/** One field of an answer, or undefined when the answer is not an object. */
export function fieldOf(answer: unknown, name: string): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[name] : undefined;
}

/** The entries of a list that are objects; other entries and a value that is not a list count as none. */
export function recordsIn<T extends object>(list: unknown): T[] {
  return listOf(list).filter((entry): entry is T => entry !== null && typeof entry === 'object');
}

/** The entries of a list that are texts; other entries and a value that is not a list count as none. */
export function textsIn(list: unknown): string[] {
  return listOf(list).filter((entry): entry is string => typeof entry === 'string');
}

/** An answer a screen cannot use; `detail`, when given, is the text to show. */
export class UnusableAnswer extends Error {
  readonly detail: string | undefined;

  constructor(reason: string, detail?: string) {
    super(reason);
    this.name = 'UnusableAnswer';
    this.detail = detail;
  }
}

/** The answer as a list, or a failure (without a detail of its own) when it is not one. */
export function requireList<T = unknown>(answer: unknown): T[] {
  if (!Array.isArray(answer)) throw new UnusableAnswer('The answer is not a list');
  return answer as T[];
}

/** A route parameter as one text: the first of a repeated one; absent or empty is undefined. */
export function routeParam(param: string | string[] | undefined): string | undefined {
  const value = Array.isArray(param) ? param[0] : param;
  return value === undefined || value === '' ? undefined : value;
}
