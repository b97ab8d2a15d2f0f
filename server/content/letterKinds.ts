// What a letter is, beside its dispute type: the round's kind and who receives it. The kind decides
// the law the letter cites, the answer period it starts and the follow-ups that may come after it.
import type { FollowUpKind, LetterKind } from '@quorvane/contract';

import { deadlineRules, type DeadlineRule } from './deadlines';

/** Dispute types whose letter to a bureau asks for a § 605B block, answered in business days. */
export const BLOCK_DISPUTE_TYPES = new Set(['identity-theft', 'fraudulent-accounts']);

/**
 * A first letter: to a bureau, direct to the furnisher, or to a debt collector (a dispute or a cease
 * request); or the identity-theft plan's § 605B block request to a bureau, naming several items; or a
 * template's request that disputes nothing (a goodwill adjustment, hardship terms, a settlement offer).
 */
export type FirstLetterKind = Exclude<LetterKind, FollowUpKind>;

export type { LetterKind };

/** Who a letter goes to: a consumer reporting agency, the furnisher, a debt collector, the CFPB's form, or a creditor asked for terms. */
export type LetterRecipient = 'bureau' | 'furnisher' | 'collector' | 'cfpb' | 'creditor';

/** The letter as the answer period and the follow-up rules read it. */
export interface LetterRoute {
  disputeTypeId: string;
  /** Absent for letters written before kinds were kept: a first letter to a bureau. */
  kind?: LetterKind;
  recipient?: LetterRecipient;
}

/** The recipient a kind goes to when nothing else says. */
export function defaultRecipient(kind: LetterKind | undefined): LetterRecipient {
  if (kind === 'direct' || kind === 'furnisher-direct') return 'furnisher';
  if (kind === 'collector-dispute' || kind === 'cease-communication') return 'collector';
  if (kind === 'cfpb-complaint') return 'cfpb';
  if (kind === 'request') return 'creditor';
  return 'bureau';
}

/**
 * The period the recipient has to answer, or undefined where the law sets none (a debt collector need
 * not answer a dispute by a day: it must stop collecting until it does, § 809(b)).
 */
export function answerRule(letter: LetterRoute, afterAnnualReport: boolean): DeadlineRule | undefined {
  const kind = letter.kind ?? 'dispute';
  const recipient = letter.recipient ?? defaultRecipient(kind);
  // A request for terms or a favour has no answer period in law, whoever receives it.
  if (recipient === 'collector' || recipient === 'creditor' || kind === 'request') return undefined;
  if (recipient === 'cfpb') return deadlineRules.cfpbResponse;
  if (recipient === 'furnisher') return deadlineRules.directDispute;
  if (kind === 'method-of-verification') return deadlineRules.verificationMethod;
  // Every other letter to a bureau disputes the item again: a block when the dispute is identity theft.
  if (BLOCK_DISPUTE_TYPES.has(letter.disputeTypeId)) return deadlineRules.identityTheftBlock;
  return afterAnnualReport && kind === 'dispute' ? deadlineRules.reinvestigationAfterAnnualReport : deadlineRules.reinvestigation;
}

/** What a letter was written as and from, beyond the draft's texts; kept with the dispute. */
export interface LetterFacts {
  kind: LetterKind;
  recipient: LetterRecipient;
  /** The letter's own title, for its PDF; absent, the dispute type's. */
  title?: string;
  recipient_address?: string[];
  collector_request?: 'validation' | 'cease-communication';
  validation_notice_date?: string;
  validation_received_date?: string;
  first_delinquency_date?: string;
  ftc_report_number?: string;
  police_report_number?: string;
  paid_or_settled?: 'paid' | 'settled';
  /** A block request's items, one per line as the user listed them (account numbers shortened). */
  block_items?: string[];
  /** A follow-up's own words, so that a rewrite holds them again. */
  details?: string;
  /** The user's time zone when the letter was written, so a rewrite is dated alike. */
  time_zone?: string;
  /** The saved template result the letter was taken from, which writes it again. */
  template_result?: string;
}
