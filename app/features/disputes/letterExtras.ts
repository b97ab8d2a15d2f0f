// What a letter needs beyond the six fields, by whom it goes to and by its dispute type: the
// furnisher's or collector's address, the collector's notice, the dates and numbers some grounds
// rest on. Read into the draft the backend writes the letter from.
import type { LetterDraft } from '@quorvane/contract';

import type { DisputeForm } from './draftChecks';

export type RecipientChoice = 'bureau' | 'furnisher' | 'collector';

export interface LetterExtras {
  recipient: RecipientChoice;
  /** The furnisher's or collector's mailing address, one line each. */
  address: string;
  /** To a collector: ask it to stop contacting you rather than dispute the debt. */
  cease: boolean;
  validationNoticeDate: string;
  firstDelinquencyDate: string;
  ftcReportNumber: string;
  policeReportNumber: string;
  /** A paid account settled for less than the full balance. */
  settled: boolean;
}

export const emptyExtras: LetterExtras = {
  recipient: 'bureau',
  address: '',
  cease: false,
  validationNoticeDate: '',
  firstDelinquencyDate: '',
  ftcReportNumber: '',
  policeReportNumber: '',
  settled: false,
};

export const RECIPIENT_CHOICES: readonly { value: RecipientChoice; label: string }[] = [
  { value: 'bureau', label: 'A credit bureau' },
  { value: 'furnisher', label: 'The creditor itself' },
  { value: 'collector', label: 'A debt collector' },
];

export const IDENTITY_TYPES = new Set(['identity-theft', 'fraudulent-accounts']);

const given = (text: string) => (text.trim() ? text.trim() : undefined);

/** The user's time zone, so the letter is dated with the user's own day. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** The form as the checks read it: a letter to the creditor itself names it as the recipient too. */
export function checkedForm(form: DisputeForm, extras: LetterExtras): DisputeForm {
  return extras.recipient === 'furnisher' ? { ...form, bureau_name: form.furnisher_name } : form;
}

/** The draft sent for a type, the form and the extras; only the extras that apply are sent. */
export function letterDraft(typeId: string, form: DisputeForm, extras: LetterExtras, timeZone = deviceTimeZone()): LetterDraft {
  const draft: LetterDraft = { dispute_type_id: typeId, ...checkedForm(form, extras) };
  if (extras.recipient !== 'bureau') {
    draft.recipient_kind = extras.recipient;
    const lines = extras.address.split('\n').map((line) => line.trim()).filter(Boolean);
    if (lines.length) draft.recipient_address = lines;
  }
  if (extras.recipient === 'collector') {
    draft.collector_request = extras.cease ? 'cease-communication' : 'validation';
    draft.validation_notice_date = given(extras.validationNoticeDate);
  }
  if (typeId === 'outdated-information') draft.first_delinquency_date = given(extras.firstDelinquencyDate);
  if (IDENTITY_TYPES.has(typeId)) {
    draft.ftc_report_number = given(extras.ftcReportNumber);
    draft.police_report_number = given(extras.policeReportNumber);
  }
  if (typeId === 'paid-in-full') draft.paid_or_settled = extras.settled ? 'settled' : 'paid';
  if (timeZone) draft.time_zone = timeZone;
  for (const key of Object.keys(draft) as (keyof LetterDraft)[]) if (draft[key] === undefined) delete draft[key];
  return draft;
}
