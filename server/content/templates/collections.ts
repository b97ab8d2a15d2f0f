// Letters to collectors and creditors: validation first; settlement or hardship terms are in
// collectorTerms.ts.
import { printUserDate } from '../dates';
import {
  addDays,
  bullets,
  daysBetween,
  formatLetter,
  longDate,
  longDateAfter,
  money,
  parsePayableAmount,
  parseUserDate,
} from '../format';
import { senderWarnings } from '../sender';
import type { TemplateDefinition } from '../types';
import { isFullAccountNumber, mailTodayStep } from '../wording';
import {
  beforeYouMail,
  certifiedMailItem,
  collectorAddressField,
  collectorNameField,
  collectorReferenceField,
  companyRecipient,
  dateField,
  FULL_NUMBER_WARNING,
  hasAddress,
  letterSection,
  meaningful,
  reader,
  recipientAddressWarning,
  result,
  timeline,
} from './shared';

/** The warnings every letter to a collector or creditor carries: the sender's address and the recipient's. */
export function companyLetterWarnings(
  profile: Parameters<typeof senderWarnings>[0],
  name: string,
  addressLines: string[],
  where: string,
  reference?: string,
): string[] {
  return [
    ...senderWarnings(profile, false),
    !hasAddress(addressLines) && recipientAddressWarning(name, where),
    reference !== undefined && isFullAccountNumber(reference) && FULL_NUMBER_WARNING,
  ].filter((warning): warning is string => typeof warning === 'string');
}

/**
 * A collector's number without the word typed before it, because the letters print it after
 * "reference": "Ref. 88120044", "Reference #88120044" and "No. 88120044" all give "88120044".
 */
export function bareReference(typed: string): string {
  const bare = typed.replace(/^(?:ref(?:erence)?\b\.?)?\s*(?:no\b\.?|number\b|#)?\s*:?\s*/i, '');
  return bare || typed;
}

export const debtValidationRequest: TemplateDefinition = {
  id: 'debt-validation-request',
  title: 'Debt validation request',
  summary:
    'Dispute a collection and demand proof under FDCPA § 809(b). Sent within 30 days of the first notice, it pauses collection until the collector answers.',
  category: 'Collections',
  intro:
    'A collector must send you a validation notice. If you dispute in writing within 30 days of receiving it, the collector has to stop collecting until it mails you verification. Send this before you pay or promise anything.',
  submit_label: 'Write my validation request',
  fields: [
    collectorNameField,
    collectorAddressField,
    collectorReferenceField,
    {
      id: 'amount_claimed',
      label: 'Amount they claim',
      type: 'number',
      placeholder: '1250.00',
    },
    {
      id: 'original_creditor',
      label: 'Original creditor',
      type: 'text',
      placeholder: 'Capital One',
      help_text: 'If the notice names one.',
    },
    dateField('notice_date', 'Date you received their first notice', {
      help_text: 'Your 30-day window runs from the day you received the validation notice.',
    }),
  ],
  generate(values, { profile, now }) {
    const v = reader(values);
    const collector = v.line('collector_name');
    const reference = bareReference(v.line('account_reference'));
    const amount = parsePayableAmount(v.raw('amount_claimed'));
    const original = meaningful(v.line('original_creditor'));
    const noticeText = v.line('notice_date') ? printUserDate(v.line('notice_date')) : '';
    const notice = parseUserDate(v.line('notice_date'));
    const addressLines = v.lines('collector_address');
    const warnings = companyLetterWarnings(profile, collector, addressLines, 'It is on the notice the collector sent you.');
    const windowEnd = notice ? addDays(notice, 30) : undefined;
    const daysLeft = windowEnd ? daysBetween(now, windowEnd) : undefined;

    const letter = formatLetter({
      from: profile,
      date: now,
      recipient: companyRecipient(collector, undefined, addressLines),
      subject: `Dispute and request for validation of debt (reference ${reference})`,
      body: [
        `I received your notice${noticeText ? ` on ${noticeText}` : ''} about a debt you say I owe${
          amount !== undefined ? ` in the amount of ${money(amount)}` : ''
        }${original ? `, originally owed to ${original}` : ''}. I dispute this debt. Under the Fair Debt Collection Practices Act (FDCPA) § 809(b) (15 U.S.C. § 1692g(b)), please stop all collection until you mail me verification of the debt. This letter is not an acknowledgment that I owe it.`,
        `Please send me:\n${bullets([
          'an itemization of the amount: the balance on the itemization date, and every interest charge, fee, payment and credit since;',
          original
            ? `the name and address of the original creditor, and a copy of the agreement or the last statement ${original} sent me;`
            : 'the name and address of the original creditor, and a copy of the agreement or the last statement it sent me;',
          'proof that you own this debt or are authorized to collect it;',
          'your license to collect debts in my state, where my state requires one.',
        ])}`,
        'If you report or have reported this debt to a credit bureau, you must report it as disputed, as FDCPA § 807(8) (15 U.S.C. § 1692e(8)) requires.',
        'Please contact me about this debt by mail only, at my address above.',
      ],
      enclosures: ['Copy of your notice'],
    });

    let windowText: string;
    if (windowEnd && daysLeft !== undefined && daysLeft >= 0) {
      windowText = `FDCPA § 809(a) gives you 30 days from receiving the collector's validation notice to dispute. Your window ends on ${longDate(windowEnd)} (${daysLeft} ${
        daysLeft === 1 ? 'day' : 'days'
      } left). Mail the letter now so it is postmarked well before then; once it arrives, the collector must pause collection until it mails you verification.`;
    } else if (windowEnd) {
      windowText = `The 30-day window of FDCPA § 809(a) ended on ${longDate(windowEnd)}. Send the request anyway: the collector does not have to pause collection now, but many still answer, it may not report the debt without noting your dispute, and a written dispute is your record.`;
    } else {
      windowText =
        'A collector must send you a validation notice within five days of first contacting you (FDCPA § 809(a)). Mail this within 30 days of receiving the collector\'s first written notice (the validation notice). Inside that window, § 809(b) requires the collector to pause collection until it mails you verification; after it, you can still dispute, but the pause no longer applies.';
    }

    return result(
      'Your debt validation request',
      `A dispute and validation demand to ${collector} for reference ${reference}, under FDCPA § 809(b). It asks for proof of the debt and of the collector's right to collect it, and says nothing that admits you owe it.`,
      [
        letterSection(letter),
        beforeYouMail(warnings),
        { title: 'Your 30-day window', content: windowText },
        {
          title: 'What to watch for',
          content: bullets([
            'Do not pay, promise to pay or agree that the debt is yours until it is validated. In many states even a small payment restarts the time limit for a lawsuit.',
            'If the collector keeps collecting without sending verification, or reports the debt without noting your dispute, file a complaint with the CFPB and your state attorney general. The FDCPA lets you sue for statutory damages of up to $1,000 (§ 813).',
            'Never ignore a court summons, even for a debt you dispute or think is too old: answer it by its deadline, or the collector can win by default.',
            'Check your credit reports: the collection should show as disputed. If it is not yours at all, dispute it with the bureaus too.',
          ]),
        },
        timeline([
          mailTodayStep('the request'),
          windowEnd && daysLeft !== undefined && daysLeft >= 0
            ? `${longDate(windowEnd)}: last day of your validation window.`
            : undefined,
          `${longDateAfter(now, 30)}: if nothing has come, note it; a collector that cannot verify usually stops contacting you.`,
          `${longDateAfter(now, 45)}: check your reports for the disputed note or the collection's removal.`,
        ]),
      ],
      [
        { title: 'Identify the collector and its reference number', done: true },
        { title: "Note the date you received the collector's notice", done: notice !== undefined },
        certifiedMailItem('the request'),
        { title: 'Pay nothing until the debt is validated', done: false },
        { title: 'Check your reports show the debt as disputed', done: false },
      ],
    );
  },
};
