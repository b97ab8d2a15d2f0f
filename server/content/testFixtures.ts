// Shared inputs for the content tests.
import type { LetterDraft } from '@quorvane/contract';

import type { GenerationContext, ProfileRecord } from './types';

export const profile: ProfileRecord = { full_name: 'Jordan Avery', email: 'jordan@example.com' };

/** The same user with every mailing detail saved. */
export const detailedProfile: ProfileRecord = {
  ...profile,
  details: {
    address_line1: '41 Alder Street',
    address_line2: 'Apt 3B',
    city: 'Dayton',
    state: 'OH',
    postal_code: '45402-1234',
    phone: '9375550142',
    date_of_birth: '1986-04-09',
    ssn_last4: '0427',
    previous_address: '12 Birch Road, Columbus, OH 43004',
  },
};

/** The sender block the detailed profile gives. */
export const detailedSender =
  'Jordan Avery\n41 Alder Street\nApt 3B\nDayton, OH 45402-1234\n(937) 555-0142\njordan@example.com';

/** Evening of December 23 in New York is already December 24 in UTC: letters follow UTC. */
export const now = new Date('2026-12-24T01:30:00Z');
export const today = 'December 24, 2026';
/** A letter mailed on `now` arrives by about this day (five business days; Christmas and New Year's Day are holidays)… */
export const receiptEstimate = 'January 4, 2027';
/** …so a bureau's 30-day period, which begins on the day of receipt, ends about here, and a § 605B block is due four business days after receipt. */
export const answerEstimate = 'February 2, 2027';
export const blockEstimate = 'January 8, 2027';

export const context: GenerationContext = { profile, now };

/** A draft with every detail its type's letter rests on: the facts a paralegal would ask for before mailing. */
export function draftFor(typeId: string, bureau = 'Experian'): LetterDraft {
  return {
    ...TYPE_DETAILS[typeId],
    dispute_type_id: typeId,
    bureau_name: bureau,
    furnisher_name: 'Capital One',
    account_reference: 'Ending 3321',
    report_date: '11/02/2026',
    dispute_details: 'The account shows a balance of $1,200, but I paid it off in August.',
    desired_outcome: 'Update the account to a zero balance and paid status.',
  };
}

const TYPE_DETAILS: Record<string, Partial<LetterDraft>> = {
  'identity-theft': { ftc_report_number: '187654321', police_report_number: 'DPD 26-004417' },
  'fraudulent-accounts': { ftc_report_number: '187654321' },
  'paid-in-full': { paid_or_settled: 'paid' },
  'outdated-information': { first_delinquency_date: '03/2018' },
};

/** Faults that show a value went missing on the way into a text. */
export function layoutFaults(text: string): string[] {
  const faults: string[] = [];
  if (/\bundefined\b|\bnull\b|\bNaN\b|\[object Object\]/.test(text)) faults.push('missing value printed');
  if (/\n\s*\n\s*\n/.test(text)) faults.push('double blank line');
  if (/^\s*(?:-|\d+\.)\s*$/m.test(text)) faults.push('empty list item');
  if (/\$\s*(?:[^\d]|$)/.test(text.replace(/\$\{/g, ''))) faults.push('dollar sign without an amount');
  if (text !== text.trim()) faults.push('leading or trailing white space');
  return faults;
}

/** The nine dispute types the seed ships, in the order the API lists them. */
export const SEED_TYPE_IDS = [
  'inaccurate-information',
  'identity-theft',
  'paid-in-full',
  'fraudulent-accounts',
  'incorrect-balances',
  'duplicate-entries',
  'outdated-information',
  'unauthorized-inquiries',
  'mixed-credit-files',
];
