// Small pieces every template generator uses.
import { clean, oneLine } from '../format';
import type { ChecklistItem, GenerationResult, GenerationSection } from '../types';

/** Reads the user's values; a missing key reads as empty text. */
export function reader(values: Record<string, string>) {
  const raw = (id: string) => (typeof values?.[id] === 'string' ? values[id] : '');
  return {
    /** Multi-line text, tidied. */
    text: (id: string) => clean(raw(id)),
    /** Single-line text, tidied. */
    line: (id: string) => oneLine(raw(id)),
    raw,
  };
}

/** A result whose empty sections are left out. */
export function result(
  title: string,
  summary: string,
  sections: (GenerationSection | false | undefined)[],
  checklist: ChecklistItem[],
): GenerationResult {
  return {
    title,
    summary,
    sections: sections.filter(
      (section): section is GenerationSection => !!section && section.content.trim().length > 0,
    ),
    checklist,
  };
}

/** "A", "A and B", "A, B and C". */
export function joinAnd(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}
