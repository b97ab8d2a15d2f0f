// A template result's letter as a dispute to track: who receives it, its kind (which sets its answer
// period and next rounds) and the facts the dispute screens show, from the values the form was sent.
import { validationPeriod } from './collector';
import { oneLine } from './format';
import type { LetterFacts } from './letterKinds';
import { formatDay } from './tracking';

/** The dispute fields a template's letter fills; the letter itself is the result's. */
export interface TemplateLetter {
  /** The dispute type the letter is filed under; its title is the template's. */
  disputeTypeId: string;
  /** The recipient, in the field the dispute screens name it by (a collector's letter keeps it there too). */
  bureauName: string;
  furnisherName: string;
  accountReference: string;
  reportDate: string;
  facts: Omit<LetterFacts, 'title' | 'template_result'>;
}

type Values = Record<string, string>;
const v = (values: Values, id: string) => oneLine(values[id] ?? '');
const addressOf = (values: Values, id: string) =>
  (values[id] ?? '')
    .split(/\r?\n/)
    .map(oneLine)
    .filter(Boolean);

/** Each letter template's recipient and kind; a template not named here holds no letter to track. */
const LETTERS: Record<string, (values: Values) => TemplateLetter> = {
  // The form asks for the day the notice was received, from which the validation period counts.
  'debt-validation-request': (values) => ({
    disputeTypeId: 'inaccurate-information',
    bureauName: v(values, 'collector_name'),
    furnisherName: v(values, 'original_creditor'),
    accountReference: v(values, 'account_reference'),
    reportDate: '',
    facts: {
      kind: 'collector-dispute',
      recipient: 'collector',
      collector_request: 'validation',
      recipient_address: addressOf(values, 'collector_address'),
      ...(v(values, 'notice_date') ? { validation_received_date: v(values, 'notice_date') } : {}),
    },
  }),
  'pay-for-delete-offer': (values) => ({
    disputeTypeId: 'inaccurate-information',
    bureauName: v(values, 'collector_name'),
    furnisherName: '',
    accountReference: v(values, 'account_reference'),
    reportDate: '',
    facts: { kind: 'request', recipient: 'collector', recipient_address: addressOf(values, 'collector_address') },
  }),
  'hardship-letter': (values) => creditorRequest(values),
  'goodwill-adjustment-request': (values) => creditorRequest(values),
  'method-of-verification-request': (values) => ({
    disputeTypeId: 'inaccurate-information',
    bureauName: v(values, 'bureau_name'),
    furnisherName: v(values, 'furnisher_name'),
    accountReference: v(values, 'account_reference'),
    reportDate: '',
    facts: { kind: 'method-of-verification', recipient: 'bureau' },
  }),
  'furnisher-direct-dispute': (values) => ({
    disputeTypeId: 'inaccurate-information',
    bureauName: v(values, 'furnisher_name'),
    furnisherName: v(values, 'furnisher_name'),
    accountReference: v(values, 'account_reference'),
    reportDate: '',
    facts: { kind: 'direct', recipient: 'furnisher', recipient_address: addressOf(values, 'furnisher_address') },
  }),
};

function creditorRequest(values: Values): TemplateLetter {
  return {
    disputeTypeId: 'inaccurate-information',
    bureauName: v(values, 'creditor_name'),
    furnisherName: v(values, 'creditor_name'),
    accountReference: v(values, 'account_reference'),
    reportDate: '',
    facts: { kind: 'request', recipient: 'creditor', recipient_address: addressOf(values, 'creditor_address') },
  };
}

/** The letter of a result of `templateId` as a dispute's fields, or undefined where it is not one to track. */
export function templateLetter(templateId: string, values: Values): TemplateLetter | undefined {
  return LETTERS[templateId]?.(values);
}

/**
 * The last day to mail a letter disputing a debt with a collector: the end of the validation period,
 * 30 days after the notice was received (12 CFR 1006.34(b)(5)), the receipt given or assumed from the
 * notice's date. Undefined for any other letter, or one that names no date.
 */
export function mailByOf(facts: LetterFacts | null | undefined): string | undefined {
  if (!facts || facts.recipient !== 'collector' || facts.kind !== 'collector-dispute') return undefined;
  const received = facts.validation_received_date;
  const period = validationPeriod(facts.validation_notice_date ?? received, received, new Date());
  return period && formatDay(period.endsOn);
}
