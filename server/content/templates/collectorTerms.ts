// Letters to collectors and creditors that offer terms: payment for deletion, or a hardship plan.
import {
  addDays,
  blocks,
  bullets,
  formatLetter,
  longDate,
  longDateAfter,
  money,
  oneLine,
  parseAmount,
  parsePayableAmount,
  percent,
} from '../format';
import type { TemplateDefinition } from '../types';
import { accountPhrase, printableAccount } from '../wording';
import { bareReference, companyLetterWarnings } from './collections';
import {
  accountReferenceField,
  beforeYouMail,
  collectorAddressField,
  collectorNameField,
  collectorReferenceField,
  companyRecipient,
  creditorAddressField,
  creditorNameField,
  letterSection,
  meaningful,
  reader,
  result,
  timeline,
} from './shared';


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
