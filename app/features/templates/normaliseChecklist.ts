import { listOf, recordOf } from '../../services/readers';
import { nonEmpty } from '../../ui/text';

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
  return listOf(checklist).map((item) => {
    if (typeof item === 'string') return { title: item, done: false };
    const entry = recordOf<{ title?: unknown; label?: unknown; done?: unknown }>(item);
    return { title: nonEmpty(entry.title) ?? nonEmpty(entry.label) ?? '', done: isDone(entry.done) };
  });
}
