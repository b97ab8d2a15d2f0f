// The identity-theft plan's § 605B block request: one letter per nationwide bureau naming every item
// the user listed. Each is saved as a dispute of its own (an id, a PDF, tracking), so the bureau's four
// business days are counted from its own mailing and answered like any other letter.
import { printUserDate } from './dates';
import { deadlineRules, estimateWhenMailed, periodText } from './deadlines';
import { bullets, formatLetter, longDate } from './format';
import type { LetterFacts } from './letterKinds';
import { bureaus, type Recipient } from './recipients';
import { identificationLine, senderWarnings } from './sender';
import type { ComposedLetter, ProfileRecord } from './types';
import { blockRequest, CERTIFIED_MAIL_STEP, CFPB_COMPLAINT_ADDRESS, IDENTITY_ENCLOSURES, printableAccount, reportNumbers } from './wording';

/** The PDF title and file name of a block request. */
export const BLOCK_REQUEST_TITLE = 'Identity theft block request';

/** The dispute type a block request is saved as: its follow-ups and its answer period are identity theft's. */
export const BLOCK_REQUEST_TYPE = 'identity-theft';

export interface BlockRequestFacts {
  /** The items as the user listed them, one per line. */
  items: string[];
  /** The day the theft was discovered, as the user typed it. */
  discovered: string;
  ftcReportNumber?: string;
  policeReportNumber?: string;
}

/** The block request to one bureau, with why it is worded so and what to do next. */
export function composeBlockRequest(facts: BlockRequestFacts, bureau: Recipient, profile: ProfileRecord, now: Date): ComposedLetter {
  const discovered = printUserDate(facts.discovered);
  // An item typed with a whole card number prints its last four digits only, as every letter does.
  const items = facts.items.map(printableAccount);
  const letter = formatLetter({
    from: profile,
    date: now,
    recipient: bureau.address_lines,
    subject: 'Identity theft: request to block information under FCRA § 605B',
    identification: identificationLine(profile),
    body: [
      `I am a victim of identity theft, which I discovered on ${discovered}. The items below are the result of that theft and do not relate to any transaction I made or authorized:\n${bullets(items)}`,
      blockRequest('each furnisher of this information', reportNumbers(facts.ftcReportNumber, undefined)),
      'Please also remove any name, address, telephone number or employer in my file that is not mine, and place an extended fraud alert on my file under § 605A(b).',
    ],
    enclosures: [
      ...IDENTITY_ENCLOSURES,
      'My FTC Identity Theft Report',
      facts.policeReportNumber && `Police report number ${facts.policeReportNumber}`,
    ],
  });
  const block = estimateWhenMailed(deadlineRules.identityTheftBlock, now);
  return {
    letter,
    explanation:
      'A block request under § 605B names the items that came from the theft, states that they do not relate to any transaction you made, and encloses proof of your identity and your Identity Theft Report: with those four things the bureau must block the items within four business days of receiving the letter, and tell each furnisher.',
    next_steps: [
      'Sign the letter and attach copies, never originals, of your photo ID, proof of address and your FTC Identity Theft Report.',
      `Send it by certified mail with return receipt requested to ${bureau.address_lines.join(', ')}.`,
      `The block is due ${periodText(deadlineRules.identityTheftBlock)} after ${bureau.name} receives the letter (${deadlineRules.identityTheftBlock.law}). Mailed today, it should arrive by about ${longDate(block.receipt)}, so check your ${bureau.name} report from ${longDate(block.due)}. If the bureau declines the block it must tell you promptly (§ 605B(c)(2)).`,
      `If the items are not blocked or you get no answer, write the no-response letter here, then file a complaint with the CFPB at ${CFPB_COMPLAINT_ADDRESS}.`,
      CERTIFIED_MAIL_STEP,
    ],
    warnings: [
      ...senderWarnings(profile, true),
      ...(facts.ftcReportNumber ? [] : ['Add your FTC Identity Theft Report number so the letter can cite it; the bureau may decline a block without the report.']),
    ],
  };
}

/** A block request as a dispute to save: its texts, the letter and the facts that write it again. */
export interface BlockRequestDispute {
  bureauName: string;
  disputeTypeId: string;
  furnisherName: string;
  accountReference: string;
  reportDate: string;
  disputeDetails: string;
  desiredOutcome: string;
  composed: ComposedLetter;
  letterFacts: LetterFacts;
}

const DESIRED_OUTCOME =
  'Block this information under FCRA § 605B, notify each furnisher of it, remove the identifying details that are not mine and place an extended fraud alert on my file.';

/** One block request per nationwide bureau, in the order letters list them. */
export function blockRequestDisputes(facts: BlockRequestFacts, profile: ProfileRecord, now: Date): BlockRequestDispute[] {
  const items = facts.items.map(printableAccount);
  const letterFacts: LetterFacts = {
    kind: 'block-request',
    recipient: 'bureau',
    title: BLOCK_REQUEST_TITLE,
    block_items: items,
    ...(facts.ftcReportNumber ? { ftc_report_number: facts.ftcReportNumber } : {}),
    ...(facts.policeReportNumber ? { police_report_number: facts.policeReportNumber } : {}),
  };
  return bureaus.map((bureau) => ({
    bureauName: bureau.name,
    disputeTypeId: BLOCK_REQUEST_TYPE,
    furnisherName: items.length === 1 ? items[0] : `${items.length} items of identity theft`,
    accountReference: items.join('; '),
    reportDate: facts.discovered,
    disputeDetails: `These items are the result of identity theft and do not relate to any transaction I made or authorized:\n${items.join('\n')}`,
    desiredOutcome: DESIRED_OUTCOME,
    composed: composeBlockRequest(facts, bureau, profile, now),
    letterFacts,
  }));
}

/** The facts a stored block request is written again from; undefined for any other letter. */
export function blockRequestFacts(facts: LetterFacts | null | undefined, discovered: string): BlockRequestFacts | undefined {
  if (facts?.kind !== 'block-request' || !facts.block_items?.length) return undefined;
  return { items: facts.block_items, discovered, ftcReportNumber: facts.ftc_report_number, policeReportNumber: facts.police_report_number };
}
