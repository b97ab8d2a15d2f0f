import { nonEmpty } from '../text';

/** One row of the next-steps card. */
export interface ChecklistRow {
  title: string;
  done: boolean;
}

function isDone(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** Turns a result's checklist (texts or objects, or anything else) into rows; no item is dropped. */
export function normaliseChecklist(checklist: unknown): ChecklistRow[] {
  if (!Array.isArray(checklist)) return [];
  return checklist.map((item: unknown) => {
    if (typeof item === 'string') return { title: item, done: false };
    const entry = (item !== null && typeof item === 'object' ? item : {}) as { title?: unknown; label?: unknown; done?: unknown };
    return { title: nonEmpty(entry.title) ?? nonEmpty(entry.label) ?? '', done: isDone(entry.done) };
  });
}
