// Shapes shared by the content modules and the HTTP layer. Wire field names are snake_case.
import type { MailingDetails } from './sender';

export type { MailingDetails } from './sender';

export interface ProfileRecord {
  full_name: string;
  email: string;
  role?: string;
  company?: string;
  /** The user's mailing details; letters hold placeholders for what is missing. */
  details?: MailingDetails | null;
}

/** A value the content cannot write a letter from: the field, and what to enter instead. */
export interface ContentFault {
  field: string;
  msg: string;
  type: string;
}

export interface WorkflowField {
  id: string;
  label: string;
  type?: 'text' | 'textarea' | 'number';
  required?: boolean;
  placeholder?: string;
  help_text?: string;
}

export interface GenerationSection {
  title: string;
  content: string;
  /** "letter" marks the section that holds a letter to mail. */
  kind?: 'letter';
}

export interface ChecklistItem {
  title: string;
  done: boolean;
}

export interface GenerationResult {
  title: string;
  summary?: string;
  sections: GenerationSection[];
  checklist: ChecklistItem[];
}

export interface GenerationContext {
  profile: ProfileRecord;
  /** The moment of generation; letters are dated with it. */
  now: Date;
}

export interface TemplateDefinition {
  id: string;
  title: string;
  summary: string;
  category: string;
  intro: string;
  submit_label: string;
  fields: WorkflowField[];
  /** Faults of the values beyond the required check (dates, their order); none when they are usable. */
  check?(values: Record<string, string>, now: Date): ContentFault[];
  /** Values hold one text per field id, already checked for the required ones. */
  generate(values: Record<string, string>, context: GenerationContext): GenerationResult;
}

export interface DisputeTypeRecord {
  id: string;
  title: string;
  short_description: string;
  helper_text: string;
}

export interface DisputeDraft {
  dispute_type_id: string;
  bureau_name: string;
  furnisher_name: string;
  account_reference: string;
  report_date: string;
  dispute_details: string;
  desired_outcome: string;
}

export interface ComposedLetter {
  letter: string;
  explanation: string;
  next_steps: string[];
  /** What the letter lacks before it can be mailed (an address, an identifier), as texts for the user. */
  warnings: string[];
}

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

export interface PolishOutcome {
  letter: string;
  ai_status: 'polished' | 'draft';
}
