// Raising scores on an accurate file: goodwill removal of a late payment.
import { MONTHS } from '../dates';
import { bullets, formatLetter, longDateAfter } from '../format';
import { senderWarnings } from '../sender';
import type { TemplateDefinition } from '../types';
import { accountPhrase, isFullAccountNumber, printableAccount } from '../wording';
import {
  accountReferenceField,
  beforeYouMail,
  companyRecipient,
  creditorAddressField,
  creditorNameField,
  FULL_NUMBER_WARNING,
  hasAddress,
  letterSection,
  meaningful,
  reader,
  recipientAddressWarning,
  result,
  timeline,
} from './shared';

const MONTH_NAME = new RegExp(`\\b(?:${MONTHS.map((month) => month.slice(0, 3)).join('|')})[a-z]*\\.?\\b`, 'gi');

/** How many late payments a "months" text names: "March 2025" one, "Jan, Feb and Mar 2025" three. */
export function lateCount(text: string): number {
  const named = text.match(MONTH_NAME)?.length ?? 0;
  const numeric = text.match(/\b\d{1,2}\/\d{2,4}\b/g)?.length ?? 0;
  const listed = text.split(/\s*(?:,|;|&|\band\b)\s*/i).filter((part) => part.trim().length > 0).length;
  return Math.max(named + numeric, listed, 1);
}

export const goodwillAdjustmentRequest: TemplateDefinition = {
  id: 'goodwill-adjustment-request',
  title: 'Goodwill adjustment request',
  summary:
    'Ask a creditor to remove an accurate late payment as a courtesy, on the strength of your record since.',
  category: 'Credit building',
  intro:
    'A goodwill letter is for late payments that really happened. The creditor does not have to agree, but a short, honest letter from a customer who is now paying on time often works, above all for a single slip.',
  submit_label: 'Write my letter',
  fields: [
    creditorNameField,
    accountReferenceField,
    {
      id: 'late_dates',
      label: 'Late payment month(s)',
      type: 'text',
      required: true,
      placeholder: 'March 2025',
      help_text: 'As your report shows them.',
    },
    {
      id: 'reason',
      label: 'What happened',
      type: 'textarea',
      required: true,
      placeholder: 'I was in the hospital for two weeks and missed the due date.',
      help_text: 'Two or three sentences. Take responsibility; do not blame the creditor.',
    },
    {
      id: 'since',
      label: 'Your record since',
      type: 'textarea',
      placeholder: 'On time every month since, with autopay set up in April 2025.',
    },
    {
      id: 'goal',
      label: 'Why it matters now',
      type: 'text',
      placeholder: 'Applying for a mortgage this spring',
    },
    creditorAddressField,
  ],
  generate(values, { profile, now }) {
    const v = reader(values);
    const creditor = v.line('creditor_name');
    const typedAccount = v.line('account_reference');
    const account = printableAccount(typedAccount);
    const lateDates = v.line('late_dates');
    const late = lateCount(lateDates) > 1 ? 'late payments' : 'late payment';
    const since = meaningful(v.text('since'));
    const goal = meaningful(v.line('goal'));
    const addressLines = v.lines('creditor_address');
    const warnings = [
      ...senderWarnings(profile, false),
      !hasAddress(addressLines) &&
        recipientAddressWarning(creditor, 'Use the customer relations or executive office address from its website or your statement.'),
      isFullAccountNumber(typedAccount) &&
        FULL_NUMBER_WARNING,
    ].filter((warning): warning is string => typeof warning === 'string');

    const letter = formatLetter({
      from: profile,
      date: now,
      recipient: companyRecipient(creditor, 'Customer Relations', addressLines),
      subject: `Goodwill adjustment request (${accountPhrase(account)})`,
      salutation: 'Dear Customer Relations team,',
      body: [
        `I am writing to ask for a goodwill adjustment on my account. The account is reported late for ${lateDates}, and I would like to explain what happened.`,
        meaningful(v.text('reason')),
        since,
        `I take responsibility for the ${late}. As a gesture of goodwill, I ask that you remove the late payment reporting for ${lateDates} from my files with Equifax, Experian and TransUnion.${
          goal ? ` It stands between me and an important goal: ${goal.charAt(0).toLowerCase()}${goal.slice(1)}.` : ''
        }`,
        `I value my account with ${creditor} and intend to keep it in good standing. Thank you for considering my request.`,
      ],
    });

    return result(
      'Your goodwill letter',
      `A courtesy request to ${creditor} to remove the ${late} for ${lateDates} on account ${account}.`,
      [
        letterSection(letter),
        beforeYouMail(warnings),
        {
          title: 'Improve your chances',
          content: bullets([
            'Set up autopay for at least the minimum before you send; say so in the letter.',
            'Keep it short and honest. One clear reason and a clean record since weigh more than a long story.',
            'Send it by mail to the customer relations or executive office address, and also through the secure message center of your online account.',
            'If the answer is no, ask again in three to four months, after more on-time payments, and try a phone call.',
          ]),
        },
        {
          title: 'Know the limits',
          content: bullets([
            'No law requires a creditor to remove an accurate late payment; some have a policy of never doing it.',
            'If the late payment is wrong (you paid on time), do not ask for goodwill: dispute it with the bureaus and the creditor instead.',
            'A late payment stays on your report for seven years, but its weight fades after about two.',
          ]),
        },
        timeline([
          'Today: send the letter.',
          `${longDateAfter(now, 30)}: if you have no answer, call and ask whether it was received.`,
          `${longDateAfter(now, 60)}: if they agreed, check all three reports for the change.`,
        ]),
      ],
      [
        { title: 'Confirm the late payment is accurate', done: true },
        { title: 'Set up autopay', done: /autopay|auto-pay|automatic/i.test(since) },
        { title: 'Send the letter', done: false },
        { title: 'Follow up in 30 days', done: false },
        { title: 'Check your reports for the update', done: false },
      ],
    );
  },
};
