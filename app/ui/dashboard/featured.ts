import type { TemplateSummary } from '../../services/api';

/** The strip shows at most this many templates. */
export const FEATURED_LIMIT = 5;

/** The first five featured templates; anything but a list counts as none. */
export function featured(data: unknown): TemplateSummary[] {
  if (data === null || typeof data !== 'object') return [];
  const list = (data as { featured_templates?: unknown }).featured_templates;
  if (!Array.isArray(list)) return [];
  // An entry that is not a record cannot be drawn as a card, so it is passed over.
  return list
    .filter((entry): entry is TemplateSummary => entry !== null && typeof entry === 'object')
    .slice(0, FEATURED_LIMIT);
}
