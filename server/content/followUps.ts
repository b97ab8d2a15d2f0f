// The next round's letter: what a consumer sends when the first answer is not the end of it.
// Each kind names the earlier letter (its date and tracking number) and the section that fits.
import { followUpKind, type FollowUpKind } from '@quorvane/contract';

import { clean, formatLetter, longDate } from './format';
import { findRecipient } from './recipients';
import { identificationLine, RECIPIENT_PLACEHOLDER, senderWarnings } from './sender';
import { parseDay } from './tracking';
import type { ComposedLetter, ProfileRecord } from './types';
import { CFPB_COMPLAINT_ADDRESS } from './wording';

export const FOLLOW_UP_KINDS = followUpKind.options;

/** The earlier dispute as the follow-up needs it. */
export interface EarlierLetter {
  bureau: string;
  furnisher: string;
  accountReference: string;
  mailedOn: string | null;
  trackingNumber: string | null;
  answeredOn: string | null;
  outcome: string | null;
  responseDueOn: string | null;
  disputeTypeTitle: string;
}

export interface FollowUpBody {
  /** Who receives it: the bureau of the earlier letter, the furnisher, or the CFPB's online form. */
  recipient: 'bureau' | 'furnisher' | 'cfpb';
  subject: string;
  /** The sections the letter cites, in the order it cites them. */
  sections: string[];
  paragraphs: string[];
  /** What the dispute's detail screen explains about this letter. */
  explanation: string;
  next_steps: string[];
}

const day = (iso: string | null) => (iso && parseDay(iso) ? longDate(parseDay(iso)!) : undefined);

/** "my letter dated March 2, 2026 (certified mail 9407 1118 …)" */
export function earlierReference(earlier: EarlierLetter): string {
  const mailed = day(earlier.mailedOn);
  const tracking = earlier.trackingNumber ? `, tracking number ${earlier.trackingNumber}` : '';
  return mailed ? `my dispute letter mailed on ${mailed}${tracking}` : `my earlier dispute letter${tracking}`;
}

function item(earlier: EarlierLetter): string {
  return `the ${earlier.furnisher} account (${earlier.accountReference})`;
}

/** The body of the next round's letter, before the sender, recipient and signature blocks are put around it. */
export function followUpBody(kind: FollowUpKind, earlier: EarlierLetter, details: string): FollowUpBody {
  const own = details.trim();
  const reference = earlierReference(earlier);
  const answered = day(earlier.answeredOn);
  switch (kind) {
    case 'method-of-verification':
      return {
        recipient: 'bureau',
        subject: `Request for the method of verification: ${item(earlier)}`,
        sections: ['§ 611(a)(7)', '§ 611(a)(6)(B)(iii)'],
        paragraphs: [
          `In ${reference}, I disputed ${item(earlier)}. ${answered ? `Your answer of ${answered}` : 'Your answer'} states that the item was verified.`,
          ...(own ? [own] : []),
          'Under FCRA § 611(a)(7) (15 U.S.C. § 1681i(a)(7)), I request a description of the procedure used to determine the accuracy and completeness of this item, including the business name, address and telephone number of every furnisher you contacted, as § 611(a)(6)(B)(iii) provides. The law requires this description within 15 days of receiving this request.',
          'If the item cannot be shown to have been verified by a reasonable reinvestigation, please delete it and send me an updated copy of my report.',
        ],
        explanation:
          'After a "verified" answer the bureau must tell you how it verified the item (§ 611(a)(7)) within 15 days of your request. A vague answer often shows that no real reinvestigation took place, which supports a direct dispute or a complaint.',
        next_steps: [
          'Mail it by certified mail and mark it as mailed here; the bureau has 15 days from receipt.',
          'If the description is missing or vague, dispute directly with the furnisher (§ 623(a)(8)) and consider a complaint to the CFPB.',
        ],
      };
    case 'no-response':
      return {
        recipient: 'bureau',
        subject: `Second notice: no answer to my dispute of ${item(earlier)}`,
        sections: ['§ 611(a)(1)', '§ 611(a)(5)'],
        paragraphs: [
          `In ${reference}, I disputed ${item(earlier)}. ${earlier.responseDueOn ? `The reinvestigation was due by ${day(earlier.responseDueOn)}. ` : ''}I have received no results.`,
          ...(own ? [own] : []),
          'FCRA § 611(a)(1)(A) (15 U.S.C. § 1681i(a)(1)(A)) requires a reinvestigation within 30 days of receiving a dispute. Under § 611(a)(5)(A), information that is not verified within that time must be promptly deleted or modified. Please delete this item now and send me written notice and a free copy of my updated report, as § 611(a)(6) provides.',
        ],
        explanation:
          'A bureau that does not finish its reinvestigation within 30 days (45 after a free annual report) must delete or correct the item (§ 611(a)(5)(A)). This letter says so and asks for the deletion.',
        next_steps: [
          'Mail it by certified mail with a copy of your first letter and its mailing receipt.',
          'If this letter also goes unanswered, file a complaint with the CFPB; the complaint text is one of the next letters you can write here.',
        ],
      };
    case 'furnisher-direct':
      return {
        recipient: 'furnisher',
        subject: `Direct dispute of ${item(earlier)}`,
        sections: ['§ 623(a)(8)', '12 CFR 1022.43'],
        paragraphs: [
          `I dispute the accuracy of the information you furnish to ${earlier.bureau} about ${item(earlier)}. I disputed it with the bureau in ${reference}${answered ? `, and its answer of ${answered} did not resolve it` : ''}.`,
          own || '[Explain, in your own words, what is wrong with the item and what it should say.]',
          'Under FCRA § 623(a)(8) (15 U.S.C. § 1681s-2(a)(8)) and 12 CFR 1022.43, you must investigate this direct dispute, review the information I provide, and report the results to me within 30 days of receiving it. If the information is inaccurate, please correct it with every consumer reporting agency you report to.',
        ],
        explanation:
          'A direct dispute goes to the company that reports the item. Regulation V (12 CFR 1022.43) makes it investigate disputes sent to the address it gives for them; it may set aside a dispute written on a credit repair organisation\'s form (1022.43(b)(2)), so the letter keeps your own words first.',
        next_steps: [
          'Send it to the dispute address on your statement or on the credit report, by certified mail.',
          'Keep the bureau dispute open here: if the furnisher corrects the item, the bureau file should follow.',
        ],
      };
    case 'reinsertion':
      return {
        recipient: 'bureau',
        subject: `Reinserted item: ${item(earlier)}`,
        sections: ['§ 611(a)(5)(B)'],
        paragraphs: [
          `After ${reference}, you deleted ${item(earlier)}. It appears on my report again.`,
          ...(own ? [own] : []),
          'Under FCRA § 611(a)(5)(B) (15 U.S.C. § 1681i(a)(5)(B)), deleted information may be reinserted only when its furnisher certifies that it is complete and accurate, and you must notify me in writing within five business days of the reinsertion, with the name, address and telephone number of the furnisher. I received no such notice. Please delete the item again and tell me what certification you relied on.',
        ],
        explanation:
          'A bureau that puts a deleted item back must have the furnisher\'s certification and must tell you within five business days (§ 611(a)(5)(B)). Without that notice the reinsertion breaks the law.',
        next_steps: [
          'Enclose the bureau\'s deletion notice and the new report page that shows the item.',
          'Consider a complaint to the CFPB: reinsertion without notice is a violation it tracks.',
        ],
      };
    case 'cfpb-complaint':
      return {
        recipient: 'cfpb',
        subject: `Complaint about ${earlier.bureau}: ${item(earlier)}`,
        sections: ['§ 611'],
        paragraphs: [
          `What happened: I disputed ${item(earlier)} with ${earlier.bureau} in ${reference}.${answered ? ` The answer of ${answered} was "${earlier.outcome ?? 'unclear'}".` : ' I have received no answer.'}`,
          ...(own ? [own] : []),
          `Why it is wrong: FCRA § 611 (15 U.S.C. § 1681i) requires a reasonable reinvestigation within 30 days and the deletion or correction of information that is inaccurate or cannot be verified.`,
          'What I want: the item corrected or deleted, an updated copy of my report, and a description of how the dispute was handled.',
        ],
        explanation:
          'The CFPB forwards complaints to the company, which must answer, usually within 15 days. This text is written for the complaint form at consumerfinance.gov/complaint: paste it into "What happened" and attach your letters and receipts.',
        next_steps: [
          'Open consumerfinance.gov/complaint, choose "Credit reporting", paste the text and attach your letters and mailing receipts.',
          'Record the company\'s answer here as a note when it comes.',
        ],
      };
  }
}

/** The earlier dispute as stored, the fields the next round's letter is built from. */
export interface EarlierDispute extends EarlierLetter {
  disputeTypeId: string;
}

/** The whole next-round letter: the same sender and identification, the recipient that fits the kind. */
export function composeFollowUp(
  kind: FollowUpKind,
  earlier: EarlierDispute,
  details: string,
  profile: ProfileRecord,
  now: Date,
): ComposedLetter & { recipientName: string } {
  const body = followUpBody(kind, earlier, clean(details));
  const bureau = findRecipient(earlier.bureau);
  const recipientName = body.recipient === 'furnisher' ? earlier.furnisher : body.recipient === 'cfpb' ? 'Consumer Financial Protection Bureau' : (bureau?.name ?? earlier.bureau);
  const recipient =
    body.recipient === 'bureau' && bureau?.address_lines.length
      ? bureau.address_lines
      : body.recipient === 'cfpb'
        ? ['Consumer Financial Protection Bureau', `Online complaint form: ${CFPB_COMPLAINT_ADDRESS}`]
        : [recipientName, RECIPIENT_PLACEHOLDER];
  const letter = formatLetter({
    from: profile,
    date: now,
    recipient,
    subject: body.subject,
    identification: body.recipient === 'bureau' ? identificationLine(profile) : undefined,
    body: body.paragraphs,
    enclosures: [
      'Copy of my earlier letter and its mailing receipt',
      ...(earlier.answeredOn ? ['Copy of the answer I received'] : []),
      ...(body.recipient === 'cfpb' ? [] : ['Copy of my credit report with the item marked']),
    ],
  });
  const warnings = [
    ...senderWarnings(profile, body.recipient === 'bureau'),
    ...(recipient.includes(RECIPIENT_PLACEHOLDER)
      ? [`The letter holds "${RECIPIENT_PLACEHOLDER}": write in ${recipientName}'s address for disputes before you mail it.`]
      : []),
  ];
  return { letter, explanation: body.explanation, next_steps: body.next_steps, warnings, recipientName };
}
