import type { DisputeDraft } from '@quorvane/contract';

/** The form of a new dispute: the draft but for its type, which the picker chose. */
export type DisputeForm = Omit<DisputeDraft, 'dispute_type_id'>;

export const emptyDisputeForm: DisputeForm = {
  bureau_name: '',
  furnisher_name: '',
  account_reference: '',
  report_date: '',
  dispute_details: '',
  desired_outcome: '',
};

type Recipient = 'bureau' | 'furnisher' | 'collector';

/** Each field's name in a sentence, for the letter's recipient. */
function fieldNames(recipient: Recipient): Record<keyof DisputeForm, string> {
  const collector = recipient === 'collector';
  return {
    bureau_name: collector ? 'debt collector' : 'bureau',
    furnisher_name: collector ? 'original creditor' : 'furnisher',
    account_reference: 'account reference',
    report_date: 'report date',
    dispute_details: 'the issue',
    desired_outcome: 'the desired outcome',
  };
}

// Pairs checked in order; a pair's message names only what is missing.
const pairs: readonly (readonly [keyof DisputeForm, keyof DisputeForm])[] = [
  ['bureau_name', 'furnisher_name'],
  ['account_reference', 'report_date'],
  ['dispute_details', 'desired_outcome'],
];

function missingSentence(names: string[], describe: boolean): string {
  const joined = names.join(' and ');
  if (describe) return `Please describe ${joined}`;
  return `${joined.charAt(0).toUpperCase()}${joined.slice(1)} ${names.length > 1 ? 'are' : 'is'} required`;
}

// String.prototype.trim leaves U+0085 (next line), which Unicode counts as white space.
const edges = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Blank once white space is removed from both ends. */
export function isBlank(text: string | undefined | null): boolean {
  return (text ?? '').replace(edges, '') === '';
}

/** The message of the first pair the form fails, naming each blank field of it; undefined when all pass. */
export function firstFailedCheck(form: DisputeForm, recipient: Recipient = 'bureau'): string | undefined {
  const names = fieldNames(recipient);
  for (const [index, pair] of pairs.entries()) {
    const blank = pair.filter((key) => isBlank(form[key]));
    if (blank.length) return missingSentence(blank.map((key) => names[key]), index === 2);
  }
  return undefined;
}

/** Each blank field's own line, to show under it. */
export function blankFields(form: DisputeForm, recipient: Recipient = 'bureau'): Partial<Record<keyof DisputeForm, string>> {
  const names = fieldNames(recipient);
  const blank = pairs.flat().filter((key) => isBlank(form[key]));
  return Object.fromEntries(blank.map((key) => [key, missingSentence([names[key]], key === 'dispute_details' || key === 'desired_outcome')]));
}
