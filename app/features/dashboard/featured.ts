import type { TemplateSummary } from '@quorvane/contract';

import { fieldOf, recordsIn } from '../../services/readers';

/** The strip shows at most this many templates. */
export const FEATURED_LIMIT = 5;

/** The first five featured templates; anything but a list counts as none. */
export function featured(data: unknown): TemplateSummary[] {
  // An entry that is not a record cannot be drawn as a card, so it is passed over.
  return recordsIn<TemplateSummary>(fieldOf(data, 'featured_templates')).slice(0, FEATURED_LIMIT);
}
