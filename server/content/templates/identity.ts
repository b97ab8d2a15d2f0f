// Plans for identity theft: recovery after it happens, and locking the files before it does.
import { blockRequestDisputes, composeBlockRequest, type BlockRequestFacts } from '../blockRequest';
import { printUserDate } from '../dates';
import { deadlineRules, dueFromReceipt, estimatedReceipt, addCalendarDays } from '../deadlines';
import {
  addYears,
  blocks,
  bullets,
  listLines,
  longDate,
  longDateAfter,
  numbered,
} from '../format';
import { addressLine, bureaus } from '../recipients';
import { senderWarnings } from '../sender';
import type { TemplateDefinition } from '../types';
import { CFPB_COMPLAINT_ADDRESS } from '../wording';
import { beforeYouMail, dateField, meaningful, reader, result, timeline } from './shared';

const blockSectionTitle = (bureau: string) => `Your block request letter to ${bureau}`;

/** The plan's values as its block requests read them. */
function blockFacts(v: ReturnType<typeof reader>): BlockRequestFacts {
  return {
    items: listLines(v.raw('fraudulent_items')),
    discovered: v.line('discovered'),
    ftcReportNumber: meaningful(v.line('ftc_report_number')) || undefined,
    policeReportNumber: meaningful(v.line('police_report')) || undefined,
  };
}

export const identityTheftRecoveryPlan: TemplateDefinition = {
  id: 'identity-theft-recovery-plan',
  title: 'Identity theft recovery plan',
  summary:
    'A step-by-step recovery: FTC report at IdentityTheft.gov, fraud alert, a § 605B block request to the bureaus and letters to each business.',
  category: 'Identity protection',
  intro:
    'Act in this order: report, alert, block. An FTC Identity Theft Report is what turns an ordinary 30-day dispute into a block the bureaus must place within four business days.',
  submit_label: 'Build my recovery plan',
  fields: [
    dateField('discovered', 'When you found out', { required: true }),
    {
      id: 'fraudulent_items',
      label: 'Accounts, inquiries or details that are not yours',
      type: 'textarea',
      required: true,
      placeholder: 'Store card ending 7781, opened 08/2025\nInquiry by an auto lender on 09/02/2025',
      help_text: 'One per line, with the company and the account ending as your report shows them.',
    },
    {
      id: 'ftc_report_number',
      label: 'FTC Identity Theft Report number',
      type: 'text',
      placeholder: '123456789',
      help_text: 'From IdentityTheft.gov. Leave blank if you have not filed yet; the plan starts there.',
    },
    {
      id: 'police_report',
      label: 'Police report number',
      type: 'text',
      placeholder: 'Optional',
    },
    {
      id: 'how_found',
      label: 'How you found out',
      type: 'textarea',
      placeholder: 'A collection letter arrived for a card I never opened.',
    },
  ],
  generate(values, { profile, now }) {
    const v = reader(values);
    const discovered = printUserDate(v.line('discovered'));
    const items = blockFacts(v).items;
    const ftc = meaningful(v.line('ftc_report_number'));
    const police = meaningful(v.line('police_report'));
    const howFound = meaningful(v.text('how_found'));
    // The letters go out within a week; the blocks are due four business days after they arrive.
    const mailedBy = addCalendarDays(now, 7);
    const blocksDue = dueFromReceipt(deadlineRules.identityTheftBlock, estimatedReceipt(mailedBy));
    const blocksDueToday = dueFromReceipt(deadlineRules.identityTheftBlock, estimatedReceipt(now));
    const warnings = senderWarnings(profile, true);

    return result(
      'Your identity theft recovery plan',
      `${items.length} ${items.length === 1 ? 'item' : 'items'} to block, found on ${discovered}. Work through the steps in order; the first three take about an hour.`,
      [
        {
          title: 'Today',
          content: numbered([
            ftc
              ? `Your Identity Theft Report (number ${ftc}) is filed. Keep the PDF; every letter below encloses it.`
              : 'File an Identity Theft Report at IdentityTheft.gov. It is free, and it gives you the report every block request needs. Save the PDF.',
            'Place a fraud alert with one bureau; it must tell the other two. It is free and lasts one year (FCRA § 605A(a)). With your Identity Theft Report, ask for the seven-year extended alert instead.',
            'Freeze your credit at Equifax, Experian and TransUnion. It is free and stops new accounts being opened in your name.',
            'Call the fraud department of each business where an account was opened or used, say it is identity theft, and ask them to close the account.',
            'Change the passwords and PINs of your e-mail, bank and card accounts, starting with e-mail.',
          ]),
        },
        beforeYouMail(warnings),
        howFound.length > 0 && { title: 'How it came to light', content: howFound },
        ...bureaus.map((bureau) => ({
          title: blockSectionTitle(bureau.name),
          content: composeBlockRequest(blockFacts(v), bureau, profile, now).letter,
        })),
        {
          title: 'Where to send it',
          content: blocks([
            'Send one signed copy to each bureau that shows the items, by certified mail with return receipt:',
            bureaus.map(addressLine).join('\n'),
          ]),
        },
        {
          title: 'Letters to the businesses',
          content: bullets([
            'Write to each business\'s fraud department with a copy of your Identity Theft Report. Once it has the report at its designated address, it may not report the information to the bureaus (§ 623(a)(6)(B)).',
            'Ask for copies of the applications and transaction records: § 609(e) gives you the right to them free, within 30 days.',
            'Ask for a letter confirming that you are not responsible for the account. Once a bureau has told the business of your § 605B block, it may not sell the debt or place it for collection (§ 615(f)).',
          ]),
        },
        timeline([
          'Today: report, alert, freeze.',
          'Within a week: mail the block requests and the letters to the businesses.',
          `${longDate(blocksDue)}: the blocks should be in place: each bureau has four business days from receiving your letter (${deadlineRules.identityTheftBlock.law}). That is for letters mailed within a week; mailed today, about ${longDate(blocksDueToday)}. Check your reports then.`,
          `${longDateAfter(now, 30)}: check for answers from the businesses and for any new accounts or inquiries.`,
          'Every month for a year: check all three reports. Keep every letter and receipt in one folder.',
          `Not resolved? File a complaint with the CFPB at ${CFPB_COMPLAINT_ADDRESS}.`,
        ]),
      ],
      [
        { title: 'List what is not yours', done: items.length > 0 },
        { title: 'File your Identity Theft Report at IdentityTheft.gov', done: ftc.length > 0 },
        { title: 'Place a fraud alert', done: false },
        { title: 'Freeze your credit at all three bureaus', done: false },
        { title: 'Send the block request to each bureau', done: false },
        { title: "Write to each business's fraud department", done: false },
        { title: 'File a police report (optional)', done: police.length > 0 },
      ],
    );
  },
  // Each bureau's letter is a dispute of its own, tracked against the four business days.
  disputes(values, { profile, now }) {
    return blockRequestDisputes(blockFacts(reader(values)), profile, now).map((dispute) => ({
      ...dispute,
      section: blockSectionTitle(dispute.bureauName),
    }));
  },
};

export const securityFreezeFraudAlertPlan: TemplateDefinition = {
  id: 'security-freeze-fraud-alert-plan',
  title: 'Security freeze and fraud alert plan',
  summary:
    'Decide between a freeze and a fraud alert, place them at all three bureaus, and know how to lift a freeze when you apply for credit.',
  category: 'Identity protection',
  intro:
    'A freeze stops anyone opening credit in your name; a fraud alert asks lenders to check it is really you. Both are free by law. Most people at risk should do both.',
  submit_label: 'Build my plan',
  fields: [
    {
      id: 'reason',
      label: 'What prompted this',
      type: 'textarea',
      required: true,
      placeholder: 'My wallet was stolen, and I got a data breach notice last week.',
    },
    {
      id: 'upcoming_credit',
      label: 'Credit you plan to apply for soon',
      type: 'text',
      placeholder: 'Car loan in March',
      help_text: 'Optional. You will lift the freeze briefly for it.',
    },
    {
      id: 'identity_theft_report',
      label: 'FTC Identity Theft Report number',
      type: 'text',
      placeholder: 'Optional',
      help_text: 'With one you can place the seven-year extended fraud alert.',
    },
    {
      id: 'active_duty',
      label: 'On active military duty away from home?',
      type: 'text',
      placeholder: 'Yes or no',
    },
  ],
  generate(values, { now }) {
    const v = reader(values);
    const reason = v.text('reason');
    const upcoming = v.line('upcoming_credit');
    const report = v.line('identity_theft_report');
    const activeDuty = /^(y|yes|true|deployed)\b/i.test(v.line('active_duty'));

    return result(
      'Your freeze and fraud alert plan',
      `Freeze your files at all three bureaus and add ${
        report ? 'an extended fraud alert' : 'a fraud alert'
      }${activeDuty ? ' and an active duty alert' : ''}. Together they take under an hour.`,
      [
        { title: 'Why now', content: reason },
        {
          title: 'Freeze or fraud alert?',
          content: bullets([
            'Security freeze: lenders cannot see your report, so no new credit can be opened in your name. Free (FCRA § 605A(i)), lasts until you lift it, and must be placed at each bureau separately. It does not affect your scores or your existing cards.',
            'Fraud alert: lenders must take reasonable steps to confirm your identity before opening credit. Free; place it with one bureau and it tells the other two. An initial alert lasts one year.',
            report
              ? 'Extended fraud alert: seven years, available because you have an Identity Theft Report; it also takes you off prescreened credit offers for five years.'
              : 'Extended fraud alert: seven years, available once you file an Identity Theft Report at IdentityTheft.gov.',
            activeDuty && 'Active duty alert: one year, renewable, for service members deployed away from their usual station (§ 605A(c)).',
          ]),
        },
        {
          title: 'Your steps',
          content: numbered([
            'Freeze at Equifax, then Experian, then TransUnion, online, by phone or by mail. Online and phone freezes take effect within one business day; by mail, within three.',
            'Save each PIN or account login in a password manager or a safe place; you need it to lift the freeze.',
            report
              ? `Ask one bureau for an extended fraud alert and give it your Identity Theft Report (number ${report}).`
              : 'Ask one bureau for a fraud alert; confirm the phone number you want lenders to call.',
            activeDuty && 'Ask the same bureau for an active duty alert.',
            'Freeze with the specialty agencies too: ChexSystems, which banks use to screen new checking accounts (chexsystems.com, (800) 428-9623), and the National Consumer Telecom & Utilities Exchange (NCTUE), which phone and utility companies use.',
            'Children under 16 can be frozen too; a parent applies by mail with proof of guardianship.',
          ]),
        },
        {
          title: 'When you apply for credit',
          content: blocks([
            upcoming
              ? `For ${upcoming}: ask the lender which bureau it uses, and lift that freeze a few days before you apply.`
              : 'Ask the lender which bureau it uses, and lift that freeze a few days before you apply.',
            'A temporary lift requested online or by phone must take effect within one hour. Choose an end date so the freeze returns on its own.',
          ]),
        },
        timeline([
          'Today: all three freezes and the fraud alert.',
          `${longDateAfter(now, 7)}: check that each bureau confirmed the freeze.`,
          report
            ? `${longDate(addYears(now, 7))}: the extended alert ends; renew it if you still need it.`
            : `${longDate(addYears(now, 1))}: the initial fraud alert ends; renew it if you still need it.`,
        ]),
      ],
      [
        { title: 'Decide what you are protecting against', done: true },
        ...bureaus.map((bureau) => ({ title: `Freeze your ${bureau.name} file`, done: false })),
        { title: report ? 'Place the extended fraud alert' : 'Place a fraud alert', done: false },
        { title: 'File an Identity Theft Report if your identity was misused', done: report.length > 0 },
        { title: 'Store your freeze PINs safely', done: false },
      ],
    );
  },
};
