import type { DisputeForm } from './draftChecks';
import type { LetterExtras } from './letterExtras';

/** The form's six fields, in order. */
export const formFields: readonly {
  key: keyof DisputeForm;
  label: string;
  placeholder: string;
  testID: string;
  multiline?: boolean;
  /** What the field means, in plain words, under it. */
  help?: string;
}[] = [
  { key: 'bureau_name', label: 'Credit bureau *', placeholder: 'Experian', testID: 'dispute-bureau' },
  {
    key: 'furnisher_name',
    label: 'Creditor / furnisher *',
    placeholder: 'Capital One',
    testID: 'dispute-furnisher',
    help: 'The company that reports the account to the bureau: the lender, card issuer or collector the report names.',
  },
  {
    key: 'account_reference',
    label: 'Account reference *',
    placeholder: 'Ending 3321',
    testID: 'dispute-account',
    help: 'How the report identifies the account, such as the last four digits of its number. Never the whole number.',
  },
  { key: 'report_date', label: 'Report date *', placeholder: '03/14/2026', testID: 'dispute-date' },
  {
    key: 'dispute_details',
    label: "What's the issue? *",
    placeholder: 'I did not authorize this inquiry...',
    testID: 'dispute-details',
    multiline: true,
  },
  {
    key: 'desired_outcome',
    label: 'Desired outcome *',
    placeholder: 'Remove the inquiry from my report.',
    testID: 'dispute-outcome',
    multiline: true,
  },
];

// Each type's own examples for the two texts the user writes; a type not listed shows the first.
const EXAMPLES: Record<string, { details: string; outcome: string }> = {
  'inaccurate-information': { details: 'The report shows a late payment in June 2025; I paid on time...', outcome: 'Correct the payment history to show the account paid as agreed.' },
  'identity-theft': { details: 'I did not open this account; it was opened by someone using my identity...', outcome: 'Block the account from my report as identity theft.' },
  'paid-in-full': { details: 'I paid this account in full on 03/02/2025, but it still shows a balance...', outcome: 'Report the account as paid in full with a zero balance.' },
  'fraudulent-accounts': { details: 'This account is not mine; I never applied for it...', outcome: 'Delete the account from my report.' },
  'incorrect-balances': { details: 'The balance shows $2,140; my statement of 02/28/2026 shows $640...', outcome: 'Correct the balance to what the creditor\'s records show.' },
  'duplicate-entries': { details: 'The same account is listed twice, under two numbers...', outcome: 'Remove the duplicate listing.' },
  'outdated-information': { details: 'This account first went delinquent in 2017, more than seven years ago...', outcome: 'Remove the outdated account from my report.' },
  'unauthorized-inquiries': { details: 'I did not authorize this inquiry...', outcome: 'Remove the inquiry from my report.' },
  'mixed-credit-files': { details: 'This account belongs to another person with a similar name...', outcome: 'Remove the other person\'s information from my file.' },
};

/** A field's example for the letter's recipient and the dispute's type. */
export function placeholderFor(field: (typeof formFields)[number], extras: LetterExtras, typeId: string): string {
  if (extras.recipient === 'collector' && field.key === 'bureau_name') return 'Northgate Recovery LLC';
  const examples = EXAMPLES[typeId];
  if (examples && field.key === 'dispute_details') return examples.details;
  if (examples && field.key === 'desired_outcome') return examples.outcome;
  return field.placeholder;
}

export /** A field's label for the letter's recipient: a collector's letter names the collector and the creditor. */
function labelFor(field: (typeof formFields)[number], extras: LetterExtras): string {
  if (extras.recipient !== 'collector') return field.label;
  if (field.key === 'bureau_name') return 'Debt collector *';
  if (field.key === 'furnisher_name') return 'Original creditor *';
  return field.label;
}
