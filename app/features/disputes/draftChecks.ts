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

const checks: readonly { keys: readonly (keyof DisputeForm)[]; message: string }[] = [
  { keys: ['bureau_name', 'furnisher_name'], message: 'Bureau and furnisher are required' },
  { keys: ['account_reference', 'report_date'], message: 'Account reference and report date are required' },
  { keys: ['dispute_details', 'desired_outcome'], message: 'Please describe the issue and desired outcome' },
];

// String.prototype.trim leaves U+0085 (next line), which Unicode counts as white space.
const edges = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Blank once white space is removed from both ends. */
export function isBlank(text: string | undefined | null): boolean {
  return (text ?? '').replace(edges, '') === '';
}

/** The message of the first check the form fails, in the fixed order; undefined when all pass. */
export function firstFailedCheck(form: DisputeForm): string | undefined {
  return checks.find((check) => check.keys.some((key) => isBlank(form[key])))?.message;
}
