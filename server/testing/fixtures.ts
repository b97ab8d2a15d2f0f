// Named inputs shared by the backend's tests, the reliability tests, the benchmark and the browser
// journeys: dispute drafts as the API takes them, and records to put straight into a store.
import { DATE_EXAMPLE } from '../content/dates';
import type { NewDispute, NewToken, NewUser } from '../store';

/** A dispute draft as the API takes it (POST /api/disputes/generate). */
export type DraftBody = Record<string, string>;

/** A dispute draft with every field filled. */
export function sampleDraft(overrides: DraftBody = {}): DraftBody {
  return {
    dispute_type_id: 'inaccurate-information',
    bureau_name: 'Experian',
    furnisher_name: 'Northwind Bank',
    account_reference: 'Ending 3321',
    report_date: '02/21/2026',
    dispute_details: 'The account shows a late payment in March 2026 that I paid on time.',
    desired_outcome: 'Correct the payment history to show the account as paid as agreed.',
    ...overrides,
  };
}

/** A client's mailing details with every optional field left empty, as `PUT /api/profile/details` takes them. */
export const clientDetails = {
  full_name: 'Casey Client',
  address_line1: '41 Alder Street',
  address_line2: null,
  city: 'Dayton',
  state: 'OH',
  postal_code: '45402',
  phone: null,
  date_of_birth: '1986-04-09',
  ssn_last4: '0427',
  previous_address: null,
};

/** A sender block with a second address line and no identifiers, for `fullName` (the letter's PDF pictures). */
export const lindenDetails = (fullName: string) => ({
  full_name: fullName,
  address_line1: '12 Linden Street',
  address_line2: 'Apt 4B',
  city: 'Springfield',
  state: 'IL',
  postal_code: '62704',
  phone: '2175550142',
});

/** An identity-theft draft: an account the person never opened. */
export function identityTheftDraft(overrides: DraftBody = {}): DraftBody {
  return sampleDraft({
    dispute_type_id: 'identity-theft',
    bureau_name: 'TransUnion',
    furnisher_name: 'Harbor Lane Credit',
    account_reference: 'Ending 5521',
    report_date: '02/05/2026',
    dispute_details: 'I never opened this account; someone used my details without my knowledge.',
    desired_outcome: 'Block the account and remove it from my report.',
    ...overrides,
  });
}

/** A draft whose every text carries the marker, so that a record can be traced to its request. */
export function markedDraft(marker: string, typeId = 'inaccurate-information'): DraftBody {
  return sampleDraft({
    dispute_type_id: typeId,
    bureau_name: ['Experian', 'Equifax', 'TransUnion'][marker.length % 3],
    furnisher_name: `Furnisher ${marker}`,
    account_reference: `Ref ${marker}`,
    dispute_details: `The late payment on this account (${marker}) is wrong; I paid on time.`,
    desired_outcome: `Correct the payment history for ${marker}.`,
  });
}

const BUREAUS = ['Equifax', 'Experian', 'TransUnion'];
const TYPES = ['inaccurate-information', 'identity-theft', 'paid-in-full'];

/** The n-th of many drafts that differ in type, bureau and account, for filling a long list. */
export function numberedDraft(n: number): DraftBody {
  return sampleDraft({
    dispute_type_id: TYPES[n % TYPES.length],
    bureau_name: BUREAUS[n % BUREAUS.length],
    furnisher_name: `Sample Card Services ${n}`,
    account_reference: `XXXX-${String(1000 + (n % 9000))}`,
    report_date: '2026-11-02',
    dispute_details: `The balance reported for this account is wrong: it shows a late payment in March that was paid on time (case ${n}).`,
    desired_outcome: 'Correct the payment history to show the account as paid on time.',
  });
}

/** Values for every field of a workflow, each text carrying the marker (a date field, shown by its example, a past date). */
export function filledValues(
  workflow: { fields: { id: string; type?: string; placeholder?: string }[] },
  marker: string,
): Record<string, string> {
  const valueOf = (field: { id: string; type?: string; placeholder?: string }) => {
    if (field.type === 'number') return '250';
    if (field.placeholder === DATE_EXAMPLE) return '02/14/2026';
    return `${marker} ${field.id}`;
  };
  return Object.fromEntries(workflow.fields.map((field) => [field.id, valueOf(field)]));
}

// Records to put straight into a store, for tests below the HTTP layer.

/** A token row; a short hash is repeated to the length of a real SHA-256 hex. */
export const storedToken = (hash: string, expiresAt = '2030-01-01T00:00:00.000Z'): NewToken => ({
  tokenHash: hash.repeat(64).slice(0, 64),
  createdAt: '2026-01-01T00:00:00.000Z',
  expiresAt,
});

export const storedUser = (email: string): NewUser => ({
  email,
  fullName: 'Store Test',
  passwordHash: 'x',
  createdAt: '2026-01-01T00:00:00.000Z',
});

/** A dispute whose text fields carry `text`, with quotes and a backslash that JSON must escape. */
export const storedDispute = (userId: number, text: string, createdAt = '2026-11-09T10:00:00.000Z'): NewDispute => ({
  userId,
  disputeTypeId: 'inaccurate-information',
  disputeTypeLabel: 'Inaccurate information',
  disputeTypeTitle: 'Inaccurate information',
  aiStatus: 'draft',
  bureauName: 'Experian',
  furnisherName: `Card "Services" \\ ${text}`,
  accountReference: 'XXXX-1234',
  reportDate: '2026-11-02',
  disputeDetails: text,
  desiredOutcome: 'Correct it.',
  letter: `Dear Sir or Madam,\n\n${text}\n\tSincerely`,
  explanation: 'Why it is worded so.',
  nextSteps: ['Send by certified mail', text],
  createdAt,
});
