// The letter to the furnisher itself: a direct dispute under FCRA § 623(a)(8) and 12 CFR 1022.43.
import { printUserDate } from './dates';
import { deadlineRules, estimateWhenMailed, periodText } from './deadlines';
import { obsoleteFacts } from './disputeLaws';
import { bullets, clean, formatLetter, longDate, oneLine } from './format';
import { RECIPIENT_PLACEHOLDER, senderWarnings } from './sender';
import type { LetterComposer } from './types';
import { accountPhrase, accountWarnings, CERTIFIED_MAIL_STEP, CFPB_COMPLAINT_ADDRESS, CREDIT_REPAIR_NOTE, printableAccount, reportNumbers } from './wording';

/** The letter to the furnisher itself, under § 623(a)(8) and 12 CFR 1022.43. */
export const composeDirectDispute: LetterComposer = (draft, type, profile, now) => {
  const furnisher = oneLine(draft.furnisher_name);
  const reference = oneLine(draft.account_reference);
  const account = printableAccount(reference);
  const reportDate = printUserDate(oneLine(draft.report_date));
  const identityTheft = type.id === 'identity-theft' || type.id === 'fraudulent-accounts';
  const address = (draft.recipient_address ?? []).map(oneLine).filter(Boolean);
  const numbers = reportNumbers(draft.ftc_report_number, draft.police_report_number);
  const settled = type.id === 'paid-in-full' && draft.paid_or_settled === 'settled';
  const obsolete = type.id === 'outdated-information' ? obsoleteFacts(draft.first_delinquency_date) : undefined;

  const letter = formatLetter({
    from: profile,
    date: now,
    recipient: address.length ? [furnisher, ...address] : [furnisher, RECIPIENT_PLACEHOLDER],
    subject: `Direct dispute of credit reporting (${accountPhrase(account)})`,
    body: [
      `I dispute the accuracy of information you furnish to the consumer reporting agencies about the account below (${type.title.toLowerCase()}). Under FCRA § 623(a)(8) (15 U.S.C. § 1681s-2(a)(8)) and Regulation V, 12 CFR 1022.43, you must investigate this dispute, review all relevant information I provide, and report the results to me within 30 days of receiving it.`,
      `Account\n${bullets([`Reported by: ${furnisher}`, `Account reference: ${account}`, `Report date: ${reportDate}`])}`,
      `What is reported wrongly\n${clean(draft.dispute_details)}`,
      `The correction I ask for\n${clean(draft.desired_outcome)}`,
      identityTheft &&
        `This account is the result of identity theft. I enclose my Identity Theft Report${numbers ? ` (${numbers})` : ''}; once you receive it at the address you designate for such reports, FCRA § 623(a)(6)(B) (15 U.S.C. § 1681s-2(a)(6)(B)) bars you from furnishing this information to any consumer reporting agency.`,
      settled &&
        'I settled this account for less than the full balance and paid the settlement. Please report a $0 balance with the status "settled for less than the full balance", not as paid in full.',
      obsolete &&
        `The delinquency that led to this item began ${obsolete.since}; under FCRA § 605(a) and (c) it may not be reported after ${obsolete.purge}, and the date of first delinquency you report must stay that date (§ 623(a)(5)).`,
      'If you find the information inaccurate, please promptly notify every consumer reporting agency to which you furnished it and provide the corrected information, as § 623(a)(8)(E) requires. While this dispute is open, please report the account as disputed by the consumer (§ 623(a)(3)).',
      'This letter identifies the account, explains the basis of my dispute and encloses my supporting documents, as 12 CFR 1022.43(d) requires. Please send your reply to my address above.',
    ],
    enclosures: [
      `Copy of my credit report dated ${reportDate}, with the account marked`,
      'Documents that support the correction (statements, payment confirmations or letters)',
      identityTheft && 'My FTC Identity Theft Report (IdentityTheft.gov)',
      // A furnisher matches the account by its number; it is sent no copy of an ID.
    ],
  });

  const answer = estimateWhenMailed(deadlineRules.directDispute, now);
  const next_steps = [
    !address.length &&
      `Find ${furnisher}'s address for credit-reporting disputes (on your statements, its website or your credit report) and write it in place of "${RECIPIENT_PLACEHOLDER}".`,
    CREDIT_REPAIR_NOTE,
    'Sign the letter, attach copies of your documents, and send it by certified mail with return receipt requested.',
    `${furnisher} has the 30-day period that begins on the day it receives your letter (${deadlineRules.directDispute.law}). Mailed today, it should arrive by about ${longDate(answer.receipt)}, so expect the answer by about ${longDate(answer.due)}. If it finds the dispute frivolous it must tell you within ${periodText(deadlineRules.frivolousNotice)} of deciding so and say what is missing (${deadlineRules.frivolousNotice.law}).`,
    'If the furnisher does not correct the account, dispute it with each bureau that shows it: FCRA § 611 then obliges the bureau to reinvestigate.',
    `If you get no answer, file a complaint with the CFPB at ${CFPB_COMPLAINT_ADDRESS}.`,
    CERTIFIED_MAIL_STEP,
  ].filter((step): step is string => typeof step === 'string');

  const warnings = [
    ...senderWarnings(profile, false),
    !address.length &&
      `This letter goes to ${furnisher} itself, the company that reports the account, so it is a direct dispute; its address for disputes is not in the directory and the letter holds "${RECIPIENT_PLACEHOLDER}". Enter the address so the letter is ready to mail.`,
    ...accountWarnings(reference),
  ].filter((warning): warning is string => typeof warning === 'string');

  return {
    letter,
    explanation:
      'The recipient is the company that reports the account, so the letter is a direct dispute under FCRA § 623(a)(8) and Regulation V (12 CFR 1022.43) rather than a bureau dispute: the furnisher must investigate and, if the information is wrong, correct it at every bureau it reported to. Your own description of the error stays at the centre of the letter, because a furnisher may set aside disputes written by a credit repair organization.',
    next_steps,
    warnings,
  };
};
