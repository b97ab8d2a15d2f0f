// Letters to collectors and creditors: validation first, then settlement or hardship terms.
import { printUserDate } from '../dates';
import {
  addDays,
  blocks,
  bullets,
  daysBetween,
  formatLetter,
  longDate,
  longDateAfter,
  money,
  oneLine,
  parseAmount,
  parsePayableAmount,
  parseUserDate,
  percent,
} from '../format';
import { senderWarnings } from '../sender';
import type { TemplateDefinition } from '../types';
import { accountPhrase, isFullAccountNumber, mailTodayStep, printableAccount } from '../wording';
import {
  accountReferenceField,
  beforeYouMail,
  certifiedMailItem,
  collectorAddressField,
  collectorNameField,
  collectorReferenceField,
  companyRecipient,
  creditorAddressField,
  creditorNameField,
  dateField,
  hasAddress,
  letterSection,
  meaningful,
  reader,
  recipientAddressWarning,
  result,
  timeline,
} from './shared';

const FULL_NUMBER_WARNING =
  'The account reference looks like a full card or account number. A letter needs only the last four digits, so it prints "ending" and those four.';

/** The warnings every letter to a collector or creditor carries: the sender's address and the recipient's. */
function companyLetterWarnings(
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

export const payForDeleteOffer: TemplateDefinition = {
  id: 'pay-for-delete-offer',
  title: 'Pay-for-delete offer',
  summary:
    'Offer a collector a settlement in exchange for deleting the collection from your reports, with the terms agreed in writing before you pay.',
  category: 'Collections',
  intro:
    'Collectors are not required to accept, and many say their agreements with the bureaus rule it out. It still works often enough to try, as long as you pay only after a signed agreement and never give access to your bank account.',
  submit_label: 'Write my offer',
  fields: [
    collectorNameField,
    collectorReferenceField,
    {
      id: 'balance',
      label: 'Balance they claim',
      type: 'number',
      required: true,
      placeholder: '1250',
    },
    {
      id: 'offer',
      label: 'Amount you can pay',
      type: 'number',
      placeholder: '500',
      help_text: 'Leave blank for a suggested opening offer of 40% of the balance.',
    },
    collectorAddressField,
  ],
  generate(values, { profile, now }) {
    const v = reader(values);
    const collector = v.line('collector_name');
    const reference = bareReference(v.line('account_reference'));
    const balanceText = v.line('balance');
    // Nothing can be settled for $0, and no one offers $0: both read as not given.
    const balance = parsePayableAmount(balanceText);
    const balanceIsZero = balance === undefined && parseAmount(balanceText) !== undefined;
    const typedOffer = parsePayableAmount(v.raw('offer'));
    // An offer typed as 0 is a choice to state no figure, never a cue to put the suggestion in its place.
    const offerIsZero = typedOffer === undefined && parseAmount(v.raw('offer')) !== undefined;
    const suggested =
      balance !== undefined ? Math.min(balance, Math.max(5, Math.round((balance * 0.4) / 5) * 5)) : undefined;
    const offerAboveBalance = typedOffer !== undefined && balance !== undefined && typedOffer > balance;
    const offer = offerAboveBalance ? balance : offerIsZero ? undefined : (typedOffer ?? suggested);
    const share = offer !== undefined && balance !== undefined ? offer / balance : undefined;
    const expires = addDays(now, 30);
    const addressLines = v.lines('collector_address');
    const warnings = companyLetterWarnings(profile, collector, addressLines, 'It is on the collector\'s letters.');

    const letter = formatLetter({
      from: profile,
      date: now,
      recipient: companyRecipient(collector, undefined, addressLines),
      subject: `Settlement offer (reference ${reference})`,
      body: [
        `I am writing about the account above${
          balance !== undefined ? `, which you report with a balance of ${money(balance)}` : ''
        }. Without acknowledging that I owe this debt, I am prepared to pay ${
          offer !== undefined ? money(offer) : 'a lump sum'
        } as settlement in full, on the condition that you delete your entry for this account from my Equifax, Experian and TransUnion credit reports within 30 days of receiving payment.`,
        'If you accept, please send me a signed agreement on your letterhead that states the amount, that it settles the account in full, and that you will request deletion of the account from all three bureaus. Once I receive it, I will pay within 10 days by cashier\'s check or money order.',
        `This offer is open until ${longDate(expires)}. Until we have a signed agreement, it is not a promise to pay.`,
      ],
    });

    return result(
      'Your pay-for-delete offer',
      `An offer to ${collector} to settle reference ${reference}${
        offer !== undefined ? ` for ${money(offer)}` : ''
      } in exchange for deletion from your three reports, with payment only after a signed agreement.`,
      [
        letterSection(letter),
        beforeYouMail(warnings),
        offerIsZero && {
          title: 'Your offer',
          content: `An offer of $0 settles nothing, so the letter offers "a lump sum" without a figure. Enter the amount you can pay${
            suggested !== undefined ? `; a common opening offer is about 40% of the balance, here ${money(suggested)}` : ''
          }.`,
        },
        balance === undefined && {
          title: 'Check your numbers',
          content:
            balanceIsZero
              ? 'A balance of $0 leaves nothing to settle, so the letter leaves the figures out. Enter the balance the collector claims; if it already reports $0, dispute the collection with the bureaus as paid instead.'
              : `"${balanceText}" could not be read as an amount, so the letter leaves the figures out. Enter the balance as digits, for example 1250 or 1,250.00, to put amounts in the letter.`,
        },
        offer !== undefined && {
          title: 'Your offer',
          content: blocks([
            typedOffer === undefined && share !== undefined
              ? `${money(offer)} is ${Math.abs(share * 100 - Math.round(share * 100)) < 0.05 ? '' : 'about '}${percent(share)} of the balance${
                  Math.abs(share - 0.4) < 0.05
                    ? ', a common opening offer. Collectors often buy debts for a fraction of their face value, so a first offer well below the balance is normal; expect a counter-offer and decide your ceiling before you send.'
                    : ': on a balance this small, 40% would be under the $5 the letter offers at least. Change the amount if you want to offer less.'
                }`
              : share !== undefined
                ? `${money(offer)} is ${percent(share)} of the balance.`
                : undefined,
            offerAboveBalance && 'The amount you entered is more than the balance, so the letter offers the balance itself.',
          ]),
        },
        {
          title: 'Honest caveats',
          content: bullets([
            'No law requires a collector to delete an accurate collection; it may refuse, or agree only to mark it "paid".',
            'Deleting the collection does not remove the original creditor\'s charge-off or late payments.',
            'Newer credit scoring models ignore paid collections, but many lenders, mortgage lenders above all, still use older models that do not.',
            'Paid medical collections, and medical collections under $500, no longer appear on reports from the three bureaus.',
            'Forgiven debt of $600 or more may be reported to the IRS on Form 1099-C and can count as taxable income.',
            'A written offer or a payment can restart the state time limit for a lawsuit on an old debt. If the debt is close to or past that limit, get advice first.',
            'Not sure the debt is yours, or the amount is right? Send a debt validation request first.',
          ]),
        },
        timeline([
          'Today: mail the offer by certified mail, or fax it if the collector gives a number, and keep a copy.',
          `${longDate(expires)}: the offer lapses.`,
          'After payment: check all three reports 30 to 45 days later, and send the signed agreement with a dispute to any bureau still showing the account.',
        ]),
      ],
      [
        { title: 'Know the balance they claim', done: balance !== undefined },
        { title: 'Decide your highest acceptable amount', done: typedOffer !== undefined },
        { title: 'Get a signed agreement before paying', done: false },
        { title: "Pay by cashier's check or money order", done: false },
        { title: 'Confirm the deletion on all three reports', done: false },
      ],
    );
  },
};

export const hardshipLetter: TemplateDefinition = {
  id: 'hardship-letter',
  title: 'Hardship letter',
  summary:
    'Explain a job loss, illness or other setback to a creditor and ask for a lower payment, a fee waiver or time, before the account falls behind.',
  category: 'Collections',
  intro:
    'Creditors have hardship programs they rarely advertise. A clear, honest letter that states what changed and what you can pay gets a better hearing than a missed payment does.',
  submit_label: 'Write my letter',
  fields: [
    creditorNameField,
    accountReferenceField,
    {
      id: 'hardship',
      label: 'What changed',
      type: 'textarea',
      required: true,
      placeholder: 'I was laid off on 09/30/2025 and started a lower-paid job in November.',
      help_text: 'Facts and dates; no need for every detail.',
    },
    {
      id: 'request',
      label: 'What you are asking for',
      type: 'textarea',
      required: true,
      placeholder: 'A payment of $75 a month for six months and a waiver of late fees.',
    },
    {
      id: 'affordable_payment',
      label: 'What you can pay each month',
      type: 'number',
      placeholder: '75',
    },
    {
      id: 'recovery',
      label: 'When you expect things to improve',
      type: 'text',
      placeholder: 'By June 2026',
    },
    creditorAddressField,
  ],
  generate(values, { profile, now }) {
    const v = reader(values);
    const creditor = v.line('creditor_name');
    const account = printableAccount(v.line('account_reference'));
    const payment = parsePayableAmount(v.raw('affordable_payment'));
    // "0" is a real answer after a job loss: the letter says so rather than offering $0.
    const cannotPay = payment === undefined && parseAmount(v.raw('affordable_payment')) !== undefined;
    const recovery = meaningful(v.line('recovery'));
    const email = oneLine(profile.email);
    const addressLines = v.lines('creditor_address');
    const warnings = companyLetterWarnings(
      profile,
      creditor,
      addressLines,
      'It is on your statement or the creditor\'s website; ask for the hardship department\'s address when you call.',
      v.line('account_reference'),
    );

    const letter = formatLetter({
      from: profile,
      date: now,
      recipient: companyRecipient(creditor, 'Hardship Department', addressLines),
      subject: `Hardship assistance request (${accountPhrase(account)})`,
      body: [
        'I am writing to ask for help with this account. My circumstances have changed, and I want to keep the account in good standing rather than fall behind.',
        `What changed\n${v.text('hardship')}`,
        `What I am asking for\n${v.text('request')}`,
        blocks([
          payment !== undefined && `I can reliably pay ${money(payment)} a month.`,
          cannotPay && 'Right now I cannot make a payment.',
          recovery &&
            `I expect my situation to improve ${
              /^(by|in|within|around|after|from)\b/i.test(recovery)
                ? recovery.charAt(0).toLowerCase() + recovery.slice(1)
                : `by ${recovery}`
            }.`,
        ]),
        'Please confirm in writing any arrangement you offer, including how the account will be reported to the credit bureaus while it lasts.',
        email ? `You can reach me at ${email}. Thank you for considering my request.` : 'Thank you for considering my request.',
      ],
      closing: 'Sincerely,',
    });

    return result(
      'Your hardship letter',
      `A request to ${creditor} for hardship terms on account ${account}${
        payment !== undefined ? `, offering ${money(payment)} a month` : ''
      }.`,
      [
        letterSection(letter),
        beforeYouMail(warnings),
        {
          title: 'What to ask about',
          content: bullets([
            'A lower interest rate for a fixed period.',
            'A temporary lower payment, or skipped payments (forbearance).',
            'Waived late and over-limit fees.',
            'For an account already behind: bringing it current ("re-aging") after three on-time payments in a row.',
          ]),
        },
        {
          title: 'Before you send',
          content: bullets([
            'Call the number on your statement and ask for the hardship department; send the letter to confirm in writing what you discussed.',
            'Ask how the plan will be reported. Some plans close the card or add a remark to your report; an account paid as agreed under a plan should not be reported late.',
            'Write down a budget first so you offer a payment you can keep. A free session with a nonprofit credit counselor can help if several debts are involved.',
          ]),
        },
        timeline([
          'Today: call, then send the letter by mail or through the creditor\'s secure message center.',
          `${longDateAfter(now, 14)}: if you have no answer, call again and ask for a reference number.`,
          'Keep paying what you can in the meantime; a partial payment shows good faith.',
        ]),
      ],
      [
        { title: 'Describe what changed', done: true },
        { title: 'Work out a payment you can keep', done: payment !== undefined || cannotPay },
        { title: 'Call the hardship department', done: false },
        { title: 'Get the arrangement in writing', done: false },
        { title: 'Check your next statement and credit report', done: false },
      ],
    );
  },
};
