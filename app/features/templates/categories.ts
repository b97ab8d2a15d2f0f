import type { TemplateSummary } from '@quorvane/contract';

import { nonEmpty } from '../../ui/text';

/** The first chip, the initial selection and the selection that means no filter. */
export const ALL_CATEGORIES = 'All';

function categoryOf(template: TemplateSummary): string | undefined {
  return nonEmpty(template?.category);
}

/**
 * The chips in display order: "All", then each distinct category at its first appearance.
 * Categories compare exactly; one spelled "All" adds no second chip, since it means no filter.
 */
export function categories(templateList: readonly TemplateSummary[]): string[] {
  const seen = new Set<string>([ALL_CATEGORIES]);
  for (const template of templateList) {
    const category = categoryOf(template);
    if (category !== undefined) seen.add(category);
  }
  return [...seen];
}

/** The templates listed under the selected chip, in list order. */
export function visibleTemplates(templateList: readonly TemplateSummary[], selectedCategory: string): TemplateSummary[] {
  if (selectedCategory === ALL_CATEGORIES) return [...templateList];
  return templateList.filter((template) => categoryOf(template) === selectedCategory);
}
