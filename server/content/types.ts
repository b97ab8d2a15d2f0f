// Shapes shared by the content modules and the HTTP layer. The wire records come from the contract.
import type {
  DisputeType,
  GenerationResult,
  LetterDraft,
  Profile,
  TemplateSummary,
  WorkflowField,
} from '@quorvane/contract';

import type { BlockRequestDispute } from './blockRequest';
import type { MailingDetails } from './sender';

export type {
  ChecklistItem,
  DisputeDraft,
  GenerationResult,
  GenerationSection,
  WorkflowField,
} from '@quorvane/contract';
export type { MailingDetails } from './sender';

/** A value the content cannot write a letter from: the field, and what to enter instead. */
export interface ContentFault {
  field: string;
  msg: string;
  type: string;
}

/** A dispute type as the content holds it; its wire record is the whole of it. */
export type DisputeTypeRecord = DisputeType;

/** The profile a letter is written for; a role is not needed to sign one, and the details stand for their completeness. */
export type ProfileRecord = Omit<Profile, 'role' | 'details_complete'> & {
  role?: string;
  /** The user's mailing details; letters hold placeholders for what is missing. */
  details?: MailingDetails | null;
};

export interface GenerationContext {
  profile: ProfileRecord;
  /** The moment of generation; letters are dated with it. */
  now: Date;
}

export interface TemplateDefinition extends TemplateSummary {
  intro: string;
  submit_label: string;
  fields: WorkflowField[];
  /** Faults of the values beyond the required check (dates, their order); none when they are usable. */
  check?(values: Record<string, string>, now: Date): ContentFault[];
  /** Values hold one text per field id, already checked for the required ones. */
  generate(values: Record<string, string>, context: GenerationContext): GenerationResult;
  /**
   * The result's letters that are saved as disputes of their own (an id, a PDF, tracking); each one's
   * id is written into the section of its title. Called with the same values and context as `generate`.
   */
  disputes?(values: Record<string, string>, context: GenerationContext): TemplateDispute[];
}

/** A letter of a template's result, as the dispute it is saved as. */
export interface TemplateDispute extends BlockRequestDispute {
  /** The title of the result section that holds the letter. */
  section: string;
}

export interface ComposedLetter {
  letter: string;
  explanation: string;
  next_steps: string[];
  /** What the letter lacks before it can be mailed (an address, an identifier), as texts for the user. */
  warnings: string[];
}

/** Writes one kind of letter from a draft, for the profile that signs it, dated `now`. */
export type LetterComposer = (
  draft: LetterDraft,
  type: DisputeTypeRecord,
  profile: ProfileRecord,
  now: Date,
) => ComposedLetter;

export interface PolishSettings {
  baseUrl?: string;
  model?: string;
  apiKey?: string;
  timeoutMs: number;
  /** The model's `max_tokens`: the longest answer asked for. */
  maxTokens?: number;
  /** Longest answer body read; a longer one is dropped and the draft stands. */
  maxAnswerBytes?: number;
}

