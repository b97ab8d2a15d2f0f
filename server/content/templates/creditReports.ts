// Reading the three reports before any dispute is sent.
import { printUserDate } from '../dates';
import { deadlineRules, estimateWhenMailed } from '../deadlines';
import { blocks, bullets, daysBetween, listLines, longDate, longDateAfter, numbered, parseUserDate } from '../format';
import { bureaus } from '../recipients';
import type { TemplateDefinition } from '../types';
import { dateField, joinAnd, reader, result, timeline } from './shared';

// Keyword hints from a flagged line to the dispute type that usually fits it; first match wins.
const DISPUTE_HINTS: [RegExp, string][] = [
  [
    /collect\w*.*(never|not mine|don'?t recogni[sz]e)|(never|not mine|don'?t recogni[sz]e).*collect/i,
    'a debt validation request to the collector, then a "Fraudulent accounts" dispute if it is not yours',
  ],
  [/not mine|never opened|didn'?t open|fraud|stolen|identity/i, 'a "Fraudulent accounts" dispute'],
  [/inquir|pulled my credit/i, 'an "Unauthorized inquiries" dispute'],
  [/twice|duplicate|listed two|double/i, 'a "Duplicate entries" dispute'],
  [/paid|settled|zero balance/i, 'a "Paid in full" dispute'],
  [/balance|limit|amount|owe/i, 'an "Incorrect balances" dispute'],
  [/\b(7|8|9|10|seven|eight|nine|ten)\+? years|too old|obsolete|outdated/i, 'an "Outdated information" dispute'],
  [/someone else|another person|my (father|mother|son|daughter|brother|sister)|\bjr\b|\bsr\b/i, 'a "Mixed credit files" dispute'],
];

function disputeHint(item: string): string {
  return DISPUTE_HINTS.find(([pattern]) => pattern.test(item))?.[1] ?? 'an "Inaccurate information" dispute';
}

export const creditReportReview: TemplateDefinition = {
  id: 'credit-report-review',
  title: 'Three-bureau credit report review',
  summary:
    'Walk through your Equifax, Experian and TransUnion reports section by section and turn what you find into a dispute plan.',
  category: 'Credit reports',
  intro:
    'Each bureau keeps its own file, and furnishers do not always report to all three, so an error can sit on one report only. Pull all three free reports through the official annual credit report service, then note what looks wrong here.',
  submit_label: 'Build my review plan',
  fields: [
    dateField('report_date', 'Date of your reports', {
      required: true,
      help_text: 'The date printed on the reports you are reviewing.',
    }),
    {
      id: 'bureaus',
      label: 'Reports you have',
      type: 'text',
      placeholder: 'Equifax, Experian, TransUnion',
      help_text: 'Leave blank if you have all three.',
    },
    {
      id: 'flagged_items',
      label: 'Items that look wrong',
      type: 'textarea',
      placeholder: 'Card ending 4412 shows 60 days late in May 2025\nCollection from a company I never dealt with',
      help_text: 'One item per line: who reports it, the account ending and what looks wrong.',
    },
    {
      id: 'goal',
      label: 'Your goal',
      type: 'text',
      placeholder: 'Mortgage pre-approval by June',
      help_text: 'Optional. Helps decide what to fix first.',
    },
  ],
  generate(values, { now }) {
    const v = reader(values);
    const reportDate = printUserDate(v.line('report_date'));
    const flagged = listLines(v.raw('flagged_items'));
    const goal = v.line('goal');
    const typed = v.line('bureaus').toLowerCase().replace(/\s+/g, '');
    const named = bureaus.filter((b) => typed.includes(b.id));
    const have = named.length > 0 ? named : bureaus;
    const missing = bureaus.filter((b) => !have.includes(b));
    const pulled = parseUserDate(v.line('report_date'));
    const age = pulled ? daysBetween(pulled, now) : undefined;
    const answer = estimateWhenMailed(deadlineRules.reinvestigation, now);

    return result(
      'Your credit report review plan',
      `A section-by-section review of your ${joinAnd(have.map((b) => b.name))} ${
        have.length === 1 ? 'report' : 'reports'
      } dated ${reportDate}, with what to dispute, what to leave alone and when to follow up.${
        goal ? ` Priority: ${goal}.` : ''
      }`,
      [
        {
          title: 'Check these on every report',
          content: numbered([
            'Personal information: every name, address, Social Security number variation, date of birth and employer. Details that are not yours can point to a mixed file or identity theft; they are disputed with the bureau, not the creditor.',
            'Accounts: for each one, the status, balance, credit limit, date opened, and the month-by-month payment grid. A single wrong "30 days late" mark is worth a dispute.',
            'Collections: the original creditor, the amount, and the date of first delinquency. The same debt should not show as an open balance under both the original creditor and the collector.',
            'Public records: only bankruptcies appear today; the three bureaus no longer report civil judgments or tax liens.',
            'Inquiries: hard inquiries from the last two years. Any you did not apply for can be disputed.',
          ]),
        },
        {
          title: 'Compare across the bureaus',
          content: blocks([
            'Lay the reports side by side. An account with a different balance, status or late-payment history on one report is usually wrong on that one.',
            missing.length > 0 &&
              `You are reviewing ${joinAnd(have.map((b) => b.name))} only. Pull ${joinAnd(
                missing.map((b) => b.name),
              )} too: lenders may use any of them.`,
          ]),
        },
        flagged.length > 1 && {
          title: 'One letter per bureau',
          content:
            'You can list several items from the same bureau in one letter, as the CFPB\'s sample dispute letter does: number them, say for each what is wrong and what it should say, and mark each on the copy of the report you enclose.',
        },
        flagged.length > 0 && {
          title: 'Items you flagged',
          content: bullets(flagged.map((item) => `${item} (suggested: ${disputeHint(item)})`)),
        },
        {
          title: 'What not to dispute',
          content: bullets([
            'Accurate negative items. Disputing true information as "not mine" can be treated as frivolous and puts your credibility at risk; ask for goodwill removal or let it age off instead.',
            goal && /mortgage|home|house/i.test(goal)
              ? 'Before a mortgage application, settle disputes early: an account marked as in dispute can hold up underwriting until it is resolved.'
              : 'Accounts you are about to rely on for a loan. An account marked as in dispute can hold up underwriting until the dispute closes.',
          ]),
        },
        timeline([
          age !== undefined && age > 30
            ? `Your reports are ${age} days old. Pull fresh copies before you dispute; items may have updated.`
            : undefined,
          `This week: send a dispute for each item that is wrong, by certified mail with return receipt.`,
          `${longDate(answer.due)}: the bureaus should have answered disputes mailed today. They have 30 days from receiving each letter (${deadlineRules.reinvestigation.law}), 45 when you dispute after your free annual report (${deadlineRules.reinvestigationAfterAnnualReport.law}), and up to 15 days more when you send more information during the 30 days; a letter mailed today should arrive by about ${longDate(answer.receipt)}.`,
          `${longDateAfter(now, 45)}: pull all three reports again and check every correction went through.`,
          'Every month after: check your reports; the three bureaus now let you see them free every week online.',
        ]),
      ],
      [
        { title: 'Pull your credit reports', done: true },
        { title: 'Mark every item that looks wrong', done: flagged.length > 0 },
        { title: 'Get the reports you are missing', done: missing.length === 0 },
        { title: 'Send one dispute per inaccurate item', done: false },
        { title: `Check results on ${longDate(answer.due)}`, done: false },
      ],
    );
  },
};
