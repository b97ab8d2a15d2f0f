// When the next round's letter may be written: only when the dispute's state makes its facts true,
// else the reason and what to do instead.
import type { DisputeOutcome, DisputeStatus, FollowUpKind } from '@quorvane/contract';

import { printedDay as day } from './followUpBodies';
import { defaultRecipient, type LetterRoute } from './letterKinds';

/** The earlier dispute's state, as the follow-up rules read it. */
export interface EarlierState {
  status: DisputeStatus;
  outcome: DisputeOutcome | null;
  responseDueOn: string | null;
  route: LetterRoute;
  /** The identity-theft plan's block request, which names several items and no one furnisher. */
  blockRequest?: boolean;
}

/** Types a furnisher need not investigate in a direct dispute (12 CFR 1022.43(b)(1)). */
export const NOT_FOR_DIRECT_DISPUTE: Record<string, string> = {
  'unauthorized-inquiries': 'inquiries',
  'mixed-credit-files': 'identifying information such as names, addresses and Social Security numbers',
};

const WAIT = (due: string | null) =>
  due ? `wait for the answer; if none has come by ${day(due)}, write the no-response letter from the next day` : 'wait for the answer';

/**
 * Why this follow-up cannot be written now, with what to do instead, or undefined when the dispute's
 * state makes its facts true. `today` is the user's calendar day (YYYY-MM-DD).
 */
export function followUpRefusal(
  kind: FollowUpKind,
  earlier: EarlierState,
  today: string,
  options: { itemReappeared?: boolean } = {},
): string | undefined {
  const recipient = earlier.route.recipient ?? defaultRecipient(earlier.route.kind);
  const { status, outcome, responseDueOn } = earlier;
  if (status === 'draft') return 'Mark the first letter as mailed first: a follow-up answers what happened after it was sent.';
  if (earlier.route.kind === 'request') {
    return 'This letter asks for terms or a favour rather than disputing an item, and no law sets its answer period or a next round: record the answer when it comes. If the item is also wrong, write a dispute to the bureau that reports it.';
  }
  if (recipient === 'collector' && kind !== 'cfpb-complaint') {
    return 'A debt collector has no answer deadline and no reinvestigation duty: it must stop collecting until it sends verification (FDCPA § 809(b)). If it keeps collecting without verifying, or ignores your letter, file a CFPB complaint.';
  }
  if (recipient === 'cfpb') return 'The CFPB complaint is the last round here: record the company\'s answer as a note.';
  const answered = status === 'answered' || status === 'closed';
  const outcomeText = outcome ? `the answer recorded is "${outcome}"` : 'no answer is recorded yet';
  switch (kind) {
    case 'method-of-verification':
      if (recipient !== 'bureau') {
        return 'The method-of-verification request is a right against a bureau (FCRA § 611(a)(7)); after a furnisher\'s answer, dispute the item with the bureau that reports it.';
      }
      if (outcome !== 'verified' || !answered) {
        return `The method-of-verification request follows a "verified" answer, and ${outcomeText}. ${
          outcome === 'deleted' ? 'The item was deleted: if it comes back, write the reinsertion letter.' : answered ? 'Write the letter that fits that answer.' : `Instead, ${WAIT(responseDueOn)}.`
        }`;
      }
      return undefined;
    case 'reinsertion':
      if (recipient !== 'bureau') {
        return 'The reinsertion rule binds bureaus (FCRA § 611(a)(5)(B)); if the item is back, dispute it with the bureau that shows it.';
      }
      if (outcome !== 'deleted') {
        return `The reinsertion letter follows a deletion, and ${outcomeText}. ${answered ? 'Write the letter that fits that answer.' : `Instead, ${WAIT(responseDueOn)}.`}`;
      }
      if (!options.itemReappeared) return 'Write the reinsertion letter only once the deleted item is back on your report: say so (item_reappeared) and enclose the report page that shows it.';
      return undefined;
    case 'no-response':
      // "No response" recorded as the answer is the answer that never came.
      if (answered && outcome !== 'no_response') return `The no-response letter is for an answer that never came, and ${outcomeText}. Write the letter that fits that answer.`;
      if (!responseDueOn) return 'Mark the letter as mailed first: the due day counts from then.';
      if (responseDueOn >= today) {
        return `The answer is due by ${day(responseDueOn)}, so it is not late yet: write the no-response letter from the day after.`;
      }
      return undefined;
    case 'frivolous-reply':
      if (outcome !== 'frivolous' || !answered) {
        return `The reply to a frivolous finding answers a notice that your dispute was frivolous or irrelevant, and ${outcomeText}. ${answered ? 'Write the letter that fits that answer.' : `Instead, ${WAIT(responseDueOn)}.`}`;
      }
      return undefined;
    case 'furnisher-direct': {
      if (earlier.blockRequest) {
        return 'The block request names several items, each reported by its own company: write to each company with a new dispute that names it as the recipient, enclosing your Identity Theft Report (FCRA § 623(a)(6)(B)).';
      }
      if (recipient === 'furnisher') return 'The first letter already went to the furnisher: write its no-response or frivolous reply, or dispute the item with a bureau.';
      const excluded = NOT_FOR_DIRECT_DISPUTE[earlier.route.disputeTypeId];
      if (excluded) return `A furnisher may refuse a direct dispute about ${excluded} (12 CFR 1022.43(b)(1)); keep this dispute with the bureau.`;
      if (outcome === 'deleted' || outcome === 'corrected') return `The bureau's answer was "${outcome}": there is nothing left to dispute with the furnisher unless the item comes back.`;
      return undefined;
    }
    case 'cfpb-complaint':
      return undefined;
  }
}
