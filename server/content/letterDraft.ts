// A letter draft read before any letter is written: who receives it, the facts kept with the dispute
// so later rounds write the same letter, and the faults a letter cannot be written from.
import type { LetterDraft } from '@quorvane/contract';

import { checkUserDate, compareCalendarDates } from './dates';
import { citedSections } from './disputeLaws';
import { NOT_FOR_DIRECT_DISPUTE } from './followUpRules';
import { longDate, oneLine } from './format';
import type { FirstLetterKind, LetterFacts } from './letterKinds';
import { reportingLimit } from './obsolescence';
import { matchRecipient, sameCompany } from './recipients';
import type { ContentFault, DisputeDraft } from './types';
import { printableAccount } from './wording';

/** The name of the recipient as the letter addresses it: the agency's own name when it is a known one. */
export function bureauDisplayName(typed: string): string {
  const match = matchRecipient(typed);
  return match.kind === 'recipient' ? match.recipient.name : oneLine(typed);
}

/** Whether the draft's recipient is the furnisher itself, so the letter is a direct dispute. */
export function isDirectDispute(draft: Pick<DisputeDraft, 'bureau_name' | 'furnisher_name'>): boolean {
  return matchRecipient(draft.bureau_name).kind !== 'recipient' && sameCompany(draft.bureau_name, draft.furnisher_name);
}

/** The facts a polished letter must still hold: the account as printed, the names and the law cited. */
export function letterFacts(draft: LetterDraft): string[] {
  const account = printableAccount(oneLine(draft.account_reference));
  const to = draftRecipient(draft);
  if (to === 'collector') return [account, oneLine(draft.bureau_name), draft.collector_request === 'cease-communication' ? '§ 805(c)' : '§ 809(b)'];
  if (to === 'furnisher') return [account, oneLine(draft.furnisher_name), '§ 623(a)(8)'];
  return [
    account,
    oneLine(draft.furnisher_name),
    bureauDisplayName(draft.bureau_name),
    ...citedSections(draft.dispute_type_id).slice(0, 1),
    '§ 611',
  ];
}

const ONE_RECIPIENT =
  'Name one bureau per letter: each keeps its own file and answers its own letter. Pick one bureau here, then write the same letter to each of the others';

/** Who the draft's letter goes to: the kind the user picked, else a furnisher named as the recipient, else a bureau. */
export function draftRecipient(draft: Pick<LetterDraft, 'bureau_name' | 'furnisher_name' | 'recipient_kind'>): 'bureau' | 'furnisher' | 'collector' {
  if (draft.recipient_kind === 'collector') return 'collector';
  if (draft.recipient_kind === 'furnisher') return 'furnisher';
  if (draft.recipient_kind !== 'bureau' && isDirectDispute(draft)) return 'furnisher';
  return 'bureau';
}

/** The first letter's kind and recipient, kept with the dispute. */
export function draftLetterFacts(draft: LetterDraft, title?: string): LetterFacts {
  const recipient = draftRecipient(draft);
  const kind: FirstLetterKind =
    recipient === 'collector' ? (draft.collector_request === 'cease-communication' ? 'cease-communication' : 'collector-dispute') : recipient === 'furnisher' ? 'direct' : 'dispute';
  const text = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);
  const facts: LetterFacts = {
    kind,
    recipient,
    title,
    recipient_address: draft.recipient_address?.map((line) => line.trim()).filter(Boolean),
    collector_request: draft.collector_request,
    validation_notice_date: text(draft.validation_notice_date),
    validation_received_date: text(draft.validation_received_date),
    first_delinquency_date: text(draft.first_delinquency_date),
    ftc_report_number: text(draft.ftc_report_number),
    police_report_number: text(draft.police_report_number),
    paid_or_settled: draft.paid_or_settled,
    time_zone: text(draft.time_zone),
  };
  return Object.fromEntries(Object.entries(facts).filter(([, value]) => value !== undefined && !(Array.isArray(value) && !value.length))) as unknown as LetterFacts;
}

/** The draft fields a stored dispute's facts give back, for writing its letter again. */
export function draftFromFacts(facts: LetterFacts | null | undefined): Partial<LetterDraft> {
  if (!facts) return {};
  const { kind: _kind, recipient, title: _title, details: _details, template_result: _result, ...rest } = facts;
  return { ...rest, recipient_kind: recipient === 'cfpb' || recipient === 'creditor' ? undefined : recipient };
}

const dateFault = (field: string, msg: string): ContentFault => ({ field, msg, type: 'value_error' });

/**
 * The faults of a draft a letter cannot be written from: an unreadable or future date, several
 * bureaus, a ground the recipient need not or cannot act on, an item not yet old enough to be outdated.
 */
export function checkDisputeDraft(draft: LetterDraft, now: Date): ContentFault[] {
  const faults: ContentFault[] = [];
  const recipient = draftRecipient(draft);
  if (recipient === 'bureau' && matchRecipient(draft.bureau_name).kind === 'several') {
    faults.push({ field: 'bureau_name', msg: ONE_RECIPIENT, type: 'value_error' });
  }
  const date = checkUserDate(draft.report_date, now);
  if (!date.ok) faults.push({ field: 'report_date', msg: date.message, type: 'value_error' });
  const excluded = NOT_FOR_DIRECT_DISPUTE[draft.dispute_type_id];
  if (recipient === 'furnisher' && excluded) {
    faults.push(dateFault('recipient_kind', `A furnisher may refuse a direct dispute about ${excluded} (12 CFR 1022.43(b)(1)); send this dispute to a bureau instead`));
  }
  if (recipient === 'collector' && draft.dispute_type_id === 'unauthorized-inquiries') {
    faults.push(dateFault('recipient_kind', 'An inquiry is in the bureau\'s file, not a debt a collector can verify: send this dispute to the bureau that lists it'));
  }
  const optionalDate = (field: 'first_delinquency_date' | 'validation_notice_date' | 'validation_received_date') => {
    const value = draft[field]?.trim();
    if (!value) return undefined;
    const checked = checkUserDate(value, now);
    if (!checked.ok) faults.push(dateFault(field, checked.message));
    return checked.ok ? checked.date : undefined;
  };
  const firstDelinquency = optionalDate('first_delinquency_date');
  if (recipient === 'collector') {
    const notice = optionalDate('validation_notice_date');
    const received = optionalDate('validation_received_date');
    if (notice && received && compareCalendarDates(received, notice) < 0) {
      faults.push(dateFault('validation_received_date', 'The notice cannot have arrived before the date it bears'));
    }
  }
  if (draft.dispute_type_id === 'outdated-information' && firstDelinquency && recipient !== 'collector') {
    const limit = reportingLimit(firstDelinquency);
    if (limit.obsoleteFrom.getTime() > now.getTime()) {
      faults.push(
        dateFault(
          'first_delinquency_date',
          `This item may be reported until ${longDate(limit.lastDay)}: seven years from the end of the 180 days after the first delinquency (FCRA § 605(a), (c)). It can be disputed as outdated from ${longDate(limit.obsoleteFrom)}; until then, choose the ground that makes it wrong today`,
        ),
      );
    }
  }
  return faults;
}
