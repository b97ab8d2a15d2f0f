// Public surface of the content modules: the HTTP layer imports only this file, but for the PDF
// worker thread (http/pdfWorker.ts), which loads the letter printer alone. The store takes the row
// types and the no-response rule from their modules.
import { templates } from './templates';
import type { TemplateDefinition } from './types';

export type * from './types';
export { templates, featuredTemplateIds } from './templates';
export { checkTemplateValues } from './templates/shared';
export { disputeTypes, findDisputeType } from './disputeTypes';
export { composeLetter } from './letter';
export { blockRequestFacts, composeBlockRequest, type BlockRequestFacts } from './blockRequest';
export { checkDisputeDraft, draftFromFacts, draftLetterFacts, draftRecipient, isDirectDispute } from './letterDraft';
export { CallGate, isSafeModelUrl } from './modelChat';
export { factsProblem, polishParagraphs, type UserParagraphs } from './polish';
export { letterFileName, withPrintWarnings, type LetterPdfOptions } from './letterPdf';
export { clean as cleanText } from './format';
export { LETTER_SECTION_TITLE } from './templates/shared';
/** @public Carried by the content decoration as part of the whole module (http/app.ts). */
export { recipients, sameCompany } from './recipients';
export { hasMailingAddress } from './sender';

/** The template with this id, compared exactly. */
export function findTemplate(id: string): TemplateDefinition | undefined {
  return templates.find((template) => template.id === id);
}
export { deadlineCalendar } from './calendar';
export { mailByOf, templateLetter } from './templateLetters';
export { MONTHS, userDay } from './dates';
export { composeFollowUp, FOLLOW_UP_KINDS } from './followUps';
export { followUpRefusal } from './followUpRules';
export type { LetterRoute } from './letterKinds';
export { applyEvent, asOf, attentionFor, attentionWindow, daysBetween, EventRefused, receivedOn, type TrackingEvent } from './tracking';
export {
  CANCELLATION_STATEMENT,
  cancellationForm,
  cancellationStatement,
  lastDayOf,
  cancellationWindow,
  contractText,
  DIRECT_DISPUTE_BY_PRACTICE,
  DISCLOSURE_TEXT,
  DISCLOSURE_TITLE,
  type ContractParties,
  type ContractTerms,
} from './croa';
