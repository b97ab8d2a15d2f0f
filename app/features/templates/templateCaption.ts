import { nonEmpty, upper } from '../../ui/text';

/** The caption above a template's title, on library and featured cards: its category upper-cased, else "TEMPLATE". */
export function templateCaption(category: unknown): string {
  return upper(nonEmpty(category) ?? 'TEMPLATE');
}
