// Public surface of the content modules; the HTTP layer imports only this file.
import type { TemplateDefinition } from './types';
import { templates } from './templates';

export type * from './types';
export { templates, featuredTemplateIds } from './templates';
export { checkTemplateValues } from './templates/shared';
export { disputeTypes, findDisputeType } from './disputeTypes';
export { checkDisputeDraft, composeLetter, draftFromFacts, draftLetterFacts, draftRecipient, isDirectDispute } from './letter';
export { CallGate, factsProblem, isSafeModelUrl, polishParagraphs, type UserParagraphs } from './polish';
export { letterFileName, withPrintWarnings } from './letterPdf';
export { clean as cleanText } from './format';
export { LETTER_SECTION_TITLE } from './templates/shared';
/** @public Carried by the content decoration as part of the whole module (http/app.ts). */
export { recipients, sameCompany } from './recipients';
export { hasMailingAddress } from './sender';

/** The template with this id, compared exactly. */
export function findTemplate(id: string): TemplateDefinition | undefined {
  return templates.find((template) => template.id === id);
}
