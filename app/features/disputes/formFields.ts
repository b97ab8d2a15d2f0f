import type { DisputeForm } from './draftChecks';
import type { LetterExtras } from './letterExtras';

/** The form's six fields, in order. */
export const formFields: readonly {
  key: keyof DisputeForm;
  label: string;
  placeholder: string;
  testID: string;
  multiline?: boolean;
}[] = [
  { key: 'bureau_name', label: 'Credit bureau *', placeholder: 'Experian', testID: 'dispute-bureau' },
  { key: 'furnisher_name', label: 'Creditor / furnisher *', placeholder: 'Capital One', testID: 'dispute-furnisher' },
  { key: 'account_reference', label: 'Account reference *', placeholder: 'Ending 3321', testID: 'dispute-account' },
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

export /** A field's label for the letter's recipient: a collector's letter names the collector and the creditor. */
function labelFor(field: (typeof formFields)[number], extras: LetterExtras): string {
  if (extras.recipient !== 'collector') return field.label;
  if (field.key === 'bureau_name') return 'Debt collector *';
  if (field.key === 'furnisher_name') return 'Original creditor *';
  return field.label;
}
