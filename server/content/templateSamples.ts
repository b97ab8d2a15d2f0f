// What the template tests share: a plausible value for a field, the required fields alone, every
// text of a result, and the checks that it reads well.
import assert from 'node:assert/strict';

import { layoutFaults } from './testFixtures';
import type { GenerationResult, TemplateDefinition } from './types';

export const LETTER_TEMPLATES = new Set([
  'goodwill-adjustment-request',
  'debt-validation-request',
  'method-of-verification-request',
  'furnisher-direct-dispute',
  'identity-theft-recovery-plan',
  'pay-for-delete-offer',
  'hardship-letter',
]);

/** A plausible value for a field: its placeholder, or digits for a number. */
export function sample(field: TemplateDefinition['fields'][number]): string {
  if (field.type === 'number') return '1250';
  return field.placeholder && field.placeholder !== 'Optional' ? field.placeholder : 'Sample text';
}

export function requiredOnly(template: TemplateDefinition, override?: (id: string) => string | undefined) {
  const values: Record<string, string> = {};
  for (const field of template.fields) {
    values[field.id] = field.required ? (override?.(field.id) ?? sample(field)) : '';
  }
  return values;
}

export function allText(result: GenerationResult): string[] {
  return [
    result.title,
    result.summary ?? '',
    ...result.sections.flatMap((s) => [s.title, s.content]),
    ...result.checklist.map((c) => c.title),
  ];
}

export function assertReadable(result: GenerationResult) {
  assert.ok(result.title.trim().length > 0, 'title');
  assert.ok((result.summary ?? '').trim().length > 0, 'summary');
  assert.ok(result.sections.length > 0, 'sections');
  assert.ok(result.checklist.length > 0, 'checklist');
  for (const section of result.sections) {
    assert.ok(section.title.trim() && section.content.trim(), `empty section ${section.title}`);
  }
  for (const item of result.checklist) {
    assert.ok(item.title.trim().length > 0);
    assert.equal(typeof item.done, 'boolean');
  }
  for (const text of allText(result)) {
    assert.deepEqual(layoutFaults(text), [], text);
  }
}
