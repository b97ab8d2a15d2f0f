// The body of each next-round letter: what it says, the law it cites and what the user does next. Each
// kind names the earlier letter (its date and tracking number) and follows the law of the first letter
// (a § 605B block, a direct dispute to the furnisher, a collector). A content table.
import type { FollowUpKind } from '@quorvane/contract';

import { deadlineRules, periodText } from './deadlines';
import { longDate } from './format';
import { BLOCK_DISPUTE_TYPES, defaultRecipient, type LetterRecipient, type LetterRoute } from './letterKinds';
import { parseDay } from './tracking';
import { CFPB_COMPLAINT_ADDRESS, printableAccount, reportNumbers } from './wording';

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
  /** The first letter's kind and recipient; absent, a letter to a bureau. */
  route?: LetterRoute;
  ftcReportNumber?: string;
  policeReportNumber?: string;
  /** The items of an identity-theft block request, which names several in place of one account. */
  blockItems?: string[];
}

export interface FollowUpBody {
  /** Who receives it: the bureau of the earlier letter, the furnisher, or the CFPB's online form. */
  recipient: LetterRecipient;
  /** The letter's own title: its PDF's title and file name. */
  title: string;
  subject: string;
  /** The sections the letter cites, in the order it cites them. */
  sections: string[];
  paragraphs: string[];
  /** What the dispute's detail screen explains about this letter. */
  explanation: string;
  next_steps: string[];
}

/** Each kind's title, for its PDF and file name. */
export const FOLLOW_UP_TITLES: Record<FollowUpKind, string> = {
  'method-of-verification': 'Method of verification request',
  'no-response': 'No-response notice',
  'furnisher-direct': 'Direct dispute to the furnisher',
  reinsertion: 'Reinsertion dispute',
  'cfpb-complaint': 'CFPB complaint',
  'frivolous-reply': 'Reply to a frivolous finding',
};

/** A stored YYYY-MM-DD day as a letter prints it. */
export const printedDay = (iso: string | null) => (iso && parseDay(iso) ? longDate(parseDay(iso)!) : undefined);

/** "my letter dated March 2, 2026 (certified mail 9407 1118 …)" */
export function earlierReference(earlier: EarlierLetter, letter = 'dispute letter'): string {
  const mailed = printedDay(earlier.mailedOn);
  const tracking = earlier.trackingNumber ? `, tracking number ${earlier.trackingNumber}` : '';
  return mailed ? `my ${letter} mailed on ${mailed}${tracking}` : `my earlier ${letter}${tracking}`;
}

function item(earlier: EarlierLetter): string {
  if (earlier.blockItems?.length) return `the identity-theft items (${earlier.blockItems.map(printableAccount).join('; ')})`;
  return `the ${earlier.furnisher} account (${printableAccount(earlier.accountReference)})`;
}

const recipientOf = (earlier: EarlierLetter): LetterRecipient => earlier.route?.recipient ?? defaultRecipient(earlier.route?.kind);
const isBlock = (earlier: EarlierLetter) => recipientOf(earlier) === 'bureau' && BLOCK_DISPUTE_TYPES.has(earlier.route?.disputeTypeId ?? '');

function blockParagraph(earlier: EarlierLetter): string {
  return `Under FCRA § 605B(a) (15 U.S.C. § 1681c-2(a)), you must block information that resulted from identity theft no later than ${periodText(deadlineRules.identityTheftBlock)} after receiving my request, proof of my identity and my Identity Theft Report${
    earlier.ftcReportNumber ? ` (FTC report number ${earlier.ftcReportNumber})` : ''
  }, and § 605B(b) (15 U.S.C. § 1681c-2(b)) requires you to notify ${earlier.blockItems?.length ? 'each furnisher of it' : earlier.furnisher} promptly; if you decline the block, § 605B(c)(2) requires you to tell me promptly. Please block ${earlier.blockItems?.length ? 'the information' : 'the item'} now and confirm it in writing.`;
}

/** What the complaint says the company was asked, the law that bound it, and what the user wants: the first letter's. */
interface ComplaintGrounds {
  sections: string[];
  asked: string;
  /** How the earlier letter is named: a dispute letter, or a letter that asked for something else. */
  letter: string;
  law: string;
  want: string;
  /** A request to stop communicating, which no answer is owed to. */
  ceased?: boolean;
}

const REINVESTIGATION_DUTY =
  'a reasonable reinvestigation before the end of the 30-day period beginning on the day the dispute is received, and the deletion or correction of information that is inaccurate or cannot be verified';

function complaintGrounds(earlier: EarlierLetter, company: string): ComplaintGrounds {
  const about = recipientOf(earlier);
  const identityTheft = BLOCK_DISPUTE_TYPES.has(earlier.route?.disputeTypeId ?? '');
  const disputed = `I disputed ${item(earlier)} with ${company}`;
  const reportWant = 'the item corrected or deleted, an updated copy of my report, and a description of how the dispute was handled.';
  if (about === 'collector' && earlier.route?.kind === 'cease-communication') {
    return {
      sections: ['§ 805(c)'],
      asked: `I asked ${company} in writing to stop communicating with me about ${item(earlier)}`,
      letter: 'letter',
      ceased: true,
      law: 'Why it is wrong: the Fair Debt Collection Practices Act (§ 805(c), 15 U.S.C. § 1692c(c)) requires a debt collector that a consumer tells in writing to cease further communication to stop communicating with the consumer about the debt, except to say that its efforts are ending or that it or the creditor may or intends to invoke a specific remedy; a notice sent by mail takes effect on receipt.',
      want: 'no further contact from the collector about this debt except as § 805(c) allows.',
    };
  }
  if (about === 'collector') {
    return {
      sections: ['§ 809(b)', '§ 807(8)', ...(identityTheft ? ['§ 615(g)'] : [])],
      asked: disputed,
      letter: 'dispute letter',
      law: `Why it is wrong: the Fair Debt Collection Practices Act (§ 809(b), 15 U.S.C. § 1692g(b)) requires a collector that receives a timely written dispute to stop collecting until it mails verification of the debt, and § 807(8) requires a disputed debt it reports to be reported as disputed.${
        identityTheft
          ? ' My letter also told it the debt is the result of identity theft: FCRA § 615(g) (15 U.S.C. § 1681m(g)) requires a collector so told to notify the creditor and, at my request, give me the information about the debt I would be entitled to if I had incurred it.'
          : ''
      }`,
      want: `verification of the debt and the name and address of the original creditor, no collection until then, and the debt reported as disputed wherever it is reported${identityTheft ? ', with the creditor told that it results from identity theft' : ''}.`,
    };
  }
  if (about === 'furnisher') {
    return {
      sections: ['§ 623(a)(8)', ...(identityTheft ? ['§ 623(a)(6)(B)'] : [])],
      asked: disputed,
      letter: 'dispute letter',
      law: `Why it is wrong: FCRA § 623(a)(8) (15 U.S.C. § 1681s-2(a)(8)) and 12 CFR 1022.43 require a furnisher to investigate a direct dispute, report the results and correct inaccurate information at every bureau.${
        identityTheft
          ? ' I sent it my Identity Theft Report, and under § 623(a)(6)(B) (15 U.S.C. § 1681s-2(a)(6)(B)) a furnisher that receives one at the address it designates may not furnish the information to any consumer reporting agency unless it later knows, or I tell it, that the information is correct.'
          : ''
      }`,
      want: reportWant,
    };
  }
  if (!isBlock(earlier)) {
    return {
      sections: ['§ 611'],
      asked: disputed,
      letter: 'dispute letter',
      law: `Why it is wrong: FCRA § 611 (15 U.S.C. § 1681i) requires ${REINVESTIGATION_DUTY}.`,
      want: reportWant,
    };
  }
  // A block request: the plan's names the block alone; the dispute form's asks for § 611 should the block be declined.
  // An answer of "verified" or "frivolous" is a reinvestigation's, so § 611 binds that answer either way.
  const reinvestigated = earlier.outcome === 'verified' || earlier.outcome === 'frivolous';
  const askedReinvestigation = !earlier.blockItems?.length;
  const reinvestigation = reinvestigated
    ? ` It answered as to an ordinary dispute, and FCRA § 611 (15 U.S.C. § 1681i) then requires ${REINVESTIGATION_DUTY}.`
    : askedReinvestigation
      ? ` Should it decline the block, my letter also disputed the item under FCRA § 611 (15 U.S.C. § 1681i), which requires ${REINVESTIGATION_DUTY}.`
      : '';
  return {
    sections: ['§ 605B(a)', '§ 605B(b)', '§ 605B(c)', ...(reinvestigation ? ['§ 611'] : [])],
    asked: `I asked ${company} to block ${item(earlier)}${earlier.blockItems?.length ? '' : ', which resulted from identity theft,'}`,
    letter: 'letter',
    law: `Why it is wrong: FCRA § 605B(a) (15 U.S.C. § 1681c-2(a)) requires a consumer reporting agency to block information that the consumer identifies as the result of identity theft no later than ${periodText(deadlineRules.identityTheftBlock)} after receiving proof of the consumer's identity, a copy of an identity theft report, the identification of the information and the consumer's statement that it relates to no transaction of the consumer's, all of which my letter gave, and § 605B(b) (15 U.S.C. § 1681c-2(b)) requires it to notify the furnisher of the information promptly that a block has been requested. Under § 605B(c) (15 U.S.C. § 1681c-2(c)) it may decline the block only if it reasonably determines that the block was requested in error or on a material misrepresentation of fact, or that I obtained goods, services or money from the transactions, and it must then notify me promptly.${reinvestigation}`,
    want: `the information blocked and ${earlier.blockItems?.length ? 'each furnisher' : earlier.furnisher} told of the block, or the reasons for declining it in writing; an updated copy of my report; and a description of how my request was handled.`,
  };
}

/** The body of the next round's letter, before the sender, recipient and signature blocks are put around it. */
export function followUpBody(kind: FollowUpKind, earlier: EarlierLetter, details: string): FollowUpBody {
  const own = details.trim();
  const reference = earlierReference(earlier);
  const answered = printedDay(earlier.answeredOn);
  const toFurnisher = recipientOf(earlier) === 'furnisher';
  const title = FOLLOW_UP_TITLES[kind];
  const numbers = reportNumbers(earlier.ftcReportNumber, earlier.policeReportNumber);
  switch (kind) {
    case 'method-of-verification':
      return {
        recipient: 'bureau',
        title,
        subject: `Request for the method of verification: ${item(earlier)}`,
        sections: ['§ 611(a)(7)', '§ 611(a)(6)(B)(iii)'],
        paragraphs: [
          `In ${reference}, I disputed ${item(earlier)}. ${answered ? `Your answer of ${answered}` : 'Your answer'} states that the item was verified.`,
          ...(own ? [own] : []),
          'Under FCRA § 611(a)(7) (15 U.S.C. § 1681i(a)(7)), I request a description of the procedure used to determine the accuracy and completeness of this item, including the business name, address and telephone number of every furnisher you contacted, as § 611(a)(6)(B)(iii) provides. The law requires this description within 15 days of receiving this request.',
          'If the item cannot be shown to have been verified by a reasonable reinvestigation, please delete it and send me an updated copy of my report.',
        ],
        explanation:
          'After a "verified" answer the bureau must tell you how it verified the item (§ 611(a)(7)) within 15 days of receiving your request. A vague answer often shows that no real reinvestigation took place, which supports a direct dispute or a complaint.',
        next_steps: [
          'Mail it by certified mail and mark it as mailed here; the bureau has 15 days from receipt.',
          'If the description is missing or vague, dispute directly with the furnisher (§ 623(a)(8)) and consider a complaint to the CFPB.',
        ],
      };
    case 'no-response':
      if (toFurnisher) {
        return {
          recipient: 'furnisher',
          title,
          subject: `Second notice: no answer to my direct dispute of ${item(earlier)}`,
          sections: ['§ 623(a)(8)', '12 CFR 1022.43(e)'],
          paragraphs: [
            `In ${reference}, I disputed directly with you the information you furnish about ${item(earlier)}. ${earlier.responseDueOn ? `Your investigation was due by ${printedDay(earlier.responseDueOn)}. ` : ''}I have received no results.`,
            ...(own ? [own] : []),
            'Under FCRA § 623(a)(8)(E) (15 U.S.C. § 1681s-2(a)(8)(E)) and 12 CFR 1022.43(e), you must complete your investigation and report the results to me within the period a consumer reporting agency would have, and, if the information is inaccurate, notify every consumer reporting agency you furnished it to and correct it. Please correct or delete the information now, report it as disputed while it is open, and send me the results in writing.',
          ],
          explanation:
            'A furnisher must investigate a direct dispute within the same period a bureau has and report the results to you (12 CFR 1022.43(e)). This letter says the period has passed and asks for the correction.',
          next_steps: [
            'Mail it by certified mail with a copy of your first letter and its mailing receipt.',
            'Dispute the item with each bureau that shows it as well, and consider a complaint to the CFPB.',
          ],
        };
      }
      return {
        recipient: 'bureau',
        title,
        subject: `Second notice: no answer to my dispute of ${item(earlier)}`,
        sections: isBlock(earlier) ? ['§ 605B(a)', '§ 605B(b)', '§ 605B(c)'] : ['§ 611(a)(1)', '§ 611(a)(5)'],
        paragraphs: [
          `In ${reference}, I ${isBlock(earlier) ? 'asked you to block' : 'disputed'} ${item(earlier)}. ${earlier.responseDueOn ? `${isBlock(earlier) ? 'The block' : 'The reinvestigation'} was due by ${printedDay(earlier.responseDueOn)}. ` : ''}I have received no results.`,
          ...(own ? [own] : []),
          isBlock(earlier)
            ? blockParagraph(earlier)
            : 'FCRA § 611(a)(1)(A) (15 U.S.C. § 1681i(a)(1)(A)) requires a reinvestigation before the end of the 30-day period beginning on the day you receive a dispute. Under § 611(a)(5)(A), information that is not verified within that time must be promptly deleted or modified. Please delete this item now and send me written notice and a free copy of my updated report, as § 611(a)(6) provides.',
        ],
        explanation: isBlock(earlier)
          ? 'A bureau must block identity-theft information within four business days of receiving your request and Identity Theft Report (§ 605B(a)), or tell you it declines. This letter says the time has passed and asks for the block.'
          : 'A bureau that does not finish its reinvestigation within 30 days (45 after a free annual report) must delete or correct the item (§ 611(a)(5)(A)). This letter says so and asks for the deletion.',
        next_steps: [
          'Mail it by certified mail with a copy of your first letter and its mailing receipt.',
          'If this letter also goes unanswered, file a complaint with the CFPB; the complaint text is one of the next letters you can write here.',
        ],
      };
    case 'frivolous-reply':
      if (toFurnisher) {
        return {
          recipient: 'furnisher',
          title,
          subject: `The information you asked for: my direct dispute of ${item(earlier)}`,
          sections: ['12 CFR 1022.43(f)', '§ 623(a)(8)'],
          paragraphs: [
            `In ${reference}, I disputed directly with you ${item(earlier)}. ${answered ? `Your notice of ${answered}` : 'Your notice'} says you found the dispute frivolous or irrelevant.`,
            own || '[Give the information the notice said was missing, and list the documents you enclose.]',
            'Under 12 CFR 1022.43(f)(2) and (3), a notice that a dispute is frivolous must give the reasons and identify the information you need to investigate. I now provide it. Please investigate this dispute under 12 CFR 1022.43(e) and report the results to me.',
          ],
          explanation:
            'A furnisher that finds a direct dispute frivolous must say what is missing (12 CFR 1022.43(f)). Sending that information makes the dispute complete, and the investigation period runs again from its receipt.',
          next_steps: ['Enclose exactly what the notice asked for, and mail it by certified mail.'],
        };
      }
      return {
        recipient: 'bureau',
        title,
        subject: `The information you asked for: my dispute of ${item(earlier)}`,
        sections: isBlock(earlier) ? ['§ 605B(a)', '§ 611(a)(3)'] : ['§ 611(a)(3)', '§ 611(a)(1)'],
        paragraphs: [
          `In ${reference}, I disputed ${item(earlier)}. ${answered ? `Your notice of ${answered}` : 'Your notice'} says you found the dispute frivolous or irrelevant.`,
          own || '[Give the information the notice said was missing, and list the documents you enclose.]',
          'Under FCRA § 611(a)(3)(B) and (C) (15 U.S.C. § 1681i(a)(3)(B)-(C)), a notice that a dispute is frivolous must give the reasons and identify any information required to investigate it. I now provide that information.',
          isBlock(earlier)
            ? blockParagraph(earlier)
            : 'Please reinvestigate the item under § 611(a)(1) before the end of the 30-day period beginning on the day you receive this letter, and send me the results and a free copy of my updated report.',
        ],
        explanation:
          'A bureau that finds a dispute frivolous must say what it needs (§ 611(a)(3)). This letter sends the missing information, which makes it a complete dispute again: the bureau\'s period starts over from its receipt.',
        next_steps: ['Enclose exactly what the notice asked for, and mail it by certified mail.'],
      };
    case 'furnisher-direct': {
      const identityTheft = BLOCK_DISPUTE_TYPES.has(earlier.route?.disputeTypeId ?? '');
      return {
        recipient: 'furnisher',
        title,
        subject: `Direct dispute of ${item(earlier)}`,
        sections: ['§ 623(a)(8)', '12 CFR 1022.43'],
        paragraphs: [
          `I dispute the accuracy of the information you furnish to ${earlier.bureau} about ${item(earlier)}. I disputed it with the bureau in ${reference}${answered ? `, and its answer of ${answered} did not resolve it` : ''}.`,
          own || '[Explain, in your own words, what is wrong with the item and what it should say.]',
          identityTheft
            ? `This account is the result of identity theft. I enclose my Identity Theft Report${numbers ? ` (${numbers})` : ''}; under FCRA § 623(a)(6)(B) (15 U.S.C. § 1681s-2(a)(6)(B)), once you receive it at the address you designate for such reports, you may not furnish this information to any consumer reporting agency.`
            : undefined,
          'Under FCRA § 623(a)(8) (15 U.S.C. § 1681s-2(a)(8)) and 12 CFR 1022.43(e), you must investigate this direct dispute, review the information I provide, and report the results to me within the period a consumer reporting agency would have. If the information is inaccurate, please correct it with every consumer reporting agency you report to.',
        ].filter((paragraph): paragraph is string => typeof paragraph === 'string'),
        explanation:
          'A direct dispute goes to the company that reports the item. Regulation V (12 CFR 1022.43) makes it investigate disputes sent to the address it gives for them; it may set aside a dispute written on a credit repair organisation\'s form (1022.43(b)(2)), so the letter keeps your own words first.',
        next_steps: [
          'Send it to the dispute address on your statement or on the credit report, by certified mail.',
          'Keep the bureau dispute open here: if the furnisher corrects the item, the bureau file should follow.',
        ],
      };
    }
    case 'reinsertion':
      return {
        recipient: 'bureau',
        title,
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
    case 'cfpb-complaint': {
      const about = recipientOf(earlier);
      const company = about === 'furnisher' ? earlier.furnisher : earlier.bureau;
      const grounds = complaintGrounds(earlier, company);
      return {
        recipient: 'cfpb',
        title,
        subject: `Complaint about ${company}: ${item(earlier)}`,
        sections: grounds.sections,
        paragraphs: [
          `What happened: ${grounds.asked} in ${earlierReference(earlier, grounds.letter)}.${
            answered ? ` The answer of ${answered} was "${earlier.outcome ?? 'unclear'}".` : grounds.ceased ? '' : ' I have received no answer.'
          }`,
          ...(own ? [own] : grounds.ceased ? ['[Say when and how the collector contacted you after it received your letter.]'] : []),
          grounds.law,
          `What I want: ${grounds.want}`,
        ],
        explanation:
          'The CFPB forwards complaints to the company, which generally answers within 15 days. This text is written for the complaint form at consumerfinance.gov/complaint: paste it into "What happened" and attach your letters and receipts. It is submitted online, so it counts as received the day you send it.',
        next_steps: [
          `Open ${CFPB_COMPLAINT_ADDRESS}, choose "${about === 'collector' ? 'Debt collection' : 'Credit reporting'}", paste the text and attach your letters and mailing receipts; mark it as sent online here the same day.`,
          'Record the company\'s answer here as a note when it comes.',
        ],
      };
    }
  }
}
