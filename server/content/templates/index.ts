// Every template, grouped by category in the order the library lists them.
import type { TemplateDefinition } from '../types';

export const templates: TemplateDefinition[] = [];

/** Shown on the dashboard, in this order. */
export const featuredTemplateIds: string[] = [];
