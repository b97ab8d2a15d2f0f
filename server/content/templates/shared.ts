// Small pieces every template generator uses.
import { bullets, clean, oneLine } from '../format';
import type { ChecklistItem, GenerationResult, GenerationSection, WorkflowField } from '../types';

/** Reads the user's values; a missing key reads as empty text. */
export function reader(values: Record<string, string>) {
  const raw = (id: string) => (typeof values?.[id] === 'string' ? values[id] : '');
  return {
    /** Multi-line text, tidied. */
    text: (id: string) => clean(raw(id)),
    /** Single-line text, tidied. */
    line: (id: string) => oneLine(raw(id)),
    /** Multi-line text as its lines, for an address typed into a textarea. */
    lines: (id: string) => clean(raw(id)).split('\n'),
    raw,
  };
}

/** A result whose empty sections are left out. */
export function result(
  title: string,
  summary: string,
  sections: (GenerationSection | false | undefined)[],
  checklist: ChecklistItem[],
): GenerationResult {
  return {
    title,
    summary,
    sections: sections.filter(
      (section): section is GenerationSection => !!section && section.content.trim().length > 0,
    ),
    checklist,
  };
}

export const LETTER_SECTION_TITLE = 'Your letter';

/** The finished letter, first among a letter template's sections. */
export function letterSection(letter: string): GenerationSection {
  return { title: LETTER_SECTION_TITLE, content: letter, kind: 'letter' };
}

/** The checklist step that matches mailTodayStep: the mailing receipt is the user's proof. */
export function certifiedMailItem(what: string): ChecklistItem {
  return { title: `Mail ${what} by certified mail with return receipt`, done: false };
}

/** The dated steps that close every template's result. */
export function timeline(steps: (string | undefined | false)[]): GenerationSection {
  return { title: 'Timeline', content: bullets(steps) };
}

/** "A", "A and B", "A, B and C". */
export function joinAnd(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** A date the user types; the generators read it with parseUserDate where they count days from it. */
export function dateField(
  id: string,
  label: string,
  extras: Pick<WorkflowField, 'required' | 'help_text'> = {},
): WorkflowField {
  // Keys are added in the order the workflow lists them, and only when set.
  const field: WorkflowField = { id, label, type: 'text' };
  if (extras.required) field.required = true;
  field.placeholder = 'MM/DD/YYYY';
  if (extras.help_text) field.help_text = extras.help_text;
  return field;
}

// Fields several templates ask for in the same words. Ids are the keys the generators read.

/** An account with a creditor or furnisher, as the user's papers show it. */
export const accountReferenceField: WorkflowField = {
  id: 'account_reference',
  label: 'Account reference',
  type: 'text',
  required: true,
  placeholder: 'Ending 3321',
  help_text: 'As your report or statement shows it; never the full account number.',
};

/** A collector's own number for the debt, which is often not the original account number. */
export const collectorReferenceField: WorkflowField = {
  id: 'account_reference',
  label: 'Their reference number',
  type: 'text',
  required: true,
  placeholder: '88120044',
  help_text: "As the collector's letters show it.",
};

export const collectorNameField: WorkflowField = {
  id: 'collector_name',
  label: 'Debt collector',
  type: 'text',
  required: true,
  placeholder: 'ABC Collections',
  help_text: 'The company that contacted you, as its letter names it.',
};

export const collectorAddressField: WorkflowField = {
  id: 'collector_address',
  label: "Collector's mailing address",
  type: 'textarea',
  placeholder: 'P.O. Box 0000\nCity, ST 00000',
  help_text: 'From its notice. Optional here; add it before mailing.',
};

/** The lender a customer writes to about its own account (hardship, goodwill). */
export const creditorNameField: WorkflowField = {
  id: 'creditor_name',
  label: 'Creditor',
  type: 'text',
  required: true,
  placeholder: 'Capital One',
};

/** The company that reports the account to the bureaus, named as the dispute screens name it. */
export const furnisherNameField: WorkflowField = {
  id: 'furnisher_name',
  label: 'Creditor / furnisher',
  type: 'text',
  required: true,
  placeholder: 'Capital One',
};
