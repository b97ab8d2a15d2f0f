// Small pieces every template generator uses.
import { checkUserDate, DATE_EXAMPLE } from '../dates';
import { bullets, clean, oneLine } from '../format';
import { nameWords, sameCompany } from '../recipients';
import { RECIPIENT_PLACEHOLDER } from '../sender';
import type { ChecklistItem, ContentFault, GenerationResult, GenerationSection, TemplateDefinition, WorkflowField } from '../types';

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

const dateFields = new WeakSet<WorkflowField>();

/** A date the user types; it is checked before generation and read with parseUserDate. */
export function dateField(
  id: string,
  label: string,
  extras: Pick<WorkflowField, 'required' | 'help_text'> = {},
): WorkflowField {
  // Keys are added in the order the workflow lists them, and only when set.
  const field: WorkflowField = { id, label, type: 'text' };
  if (extras.required) field.required = true;
  field.placeholder = DATE_EXAMPLE;
  if (extras.help_text) field.help_text = extras.help_text;
  dateFields.add(field);
  return field;
}

/**
 * Faults of a template's values: each date field that is filled in must be a readable past date, and
 * the template's own checks (a date before another) follow. Values are trimmed texts per field id.
 */
export function checkTemplateValues(
  template: TemplateDefinition,
  values: Record<string, string>,
  now: Date,
): ContentFault[] {
  const faults: ContentFault[] = [];
  for (const field of template.fields) {
    const value = (values[field.id] ?? '').trim();
    if (!dateFields.has(field) || value === '') continue;
    const check = checkUserDate(value, now);
    if (!check.ok) faults.push({ field: field.id, msg: check.message, type: 'value_error' });
  }
  if (faults.length === 0 && template.check) faults.push(...template.check(values, now));
  return faults;
}

// Texts people type into optional fields to mean "nothing".
const NOTHING = /^(?:n\/?a|na|none|nothing|no|nil|null|-+|\.+|…|\?+|tbd|unknown|optional|same|see above|x+)$/i;

/** The text, or '' when it only says there is nothing to say ("N/A", "none", "-"). */
export function meaningful(text: string): string {
  return NOTHING.test(text.trim()) ? '' : text;
}

/**
 * The recipient block of a letter to a company: its name once, an "Attn:" line, then the address the
 * user typed without a repeat of the name; the placeholder when no address was typed.
 */
export function companyRecipient(name: string, attention: string | undefined, addressLines: string[]): string[] {
  const lines = addressLines.map((line) => oneLine(line)).filter((line) => line.length > 0 && !NOTHING.test(line));
  // An address that opens with the company's name ("Capital One Bank (USA), N.A." for "Capital One")
  // names it once, in its own longer form.
  const named = lines.length > 0 && namesCompany(lines[0], name);
  const address = named ? lines.slice(1) : lines;
  const typedAttention = address.find((line) => /^attn\b|^attention\b/i.test(line));
  const rest = address.filter((line) => line !== typedAttention);
  return [
    named && !sameCompany(lines[0], name) ? lines[0] : name,
    typedAttention ?? (attention ? `Attn: ${attention}` : undefined),
    ...(rest.length ? rest : [RECIPIENT_PLACEHOLDER]),
  ].filter((line): line is string => typeof line === 'string');
}

/** Whether a line is the company's name, or opens with all of its words. */
function namesCompany(line: string, name: string): boolean {
  if (sameCompany(line, name)) return true;
  const words = nameWords(name);
  const lineWords = nameWords(line);
  return words.length > 0 && !/\d/.test(line) && words.every((word, index) => lineWords[index] === word);
}

/** Whether the typed address lines hold an address (the placeholder is used otherwise). */
export function hasAddress(addressLines: string[]): boolean {
  return addressLines.some((line) => oneLine(line).length > 0 && !NOTHING.test(oneLine(line)));
}

/** The warning for a company letter whose address the user has not typed. */
export function recipientAddressWarning(name: string, where: string): string {
  return `${name}'s mailing address is missing, so the letter holds "${RECIPIENT_PLACEHOLDER}". ${where}`;
}

/** What must be added before the letter is mailed, right after the letter when there is any. */
export function beforeYouMail(warnings: string[]): GenerationSection | false {
  return warnings.length > 0 && { title: 'Before you mail', content: bullets(warnings) };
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

/** Where a customer writes to its own lender (hardship, goodwill). */
export const creditorAddressField: WorkflowField = {
  id: 'creditor_address',
  label: "Creditor's mailing address",
  type: 'textarea',
  placeholder: 'P.O. Box 0000\nCity, ST 00000',
  help_text: 'From a statement or the website. Optional here; add it before mailing.',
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

/** Beside a letter whose account reference looks like a full card or account number. */
export const FULL_NUMBER_WARNING =
  'The account reference looks like a full card or account number. A letter needs only the last four digits, so it prints "ending" and those four.';
