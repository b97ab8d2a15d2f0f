// Letters for the second round of a dispute: asking how an item was verified, and going to the furnisher.
import { compareCalendarDates, parseCalendarDate, printUserDate } from '../dates';
import { deadlineRules, estimateWhenMailed, periodText } from '../deadlines';
import { blocks, bullets, formatLetter, longDate } from '../format';
import { matchRecipient } from '../recipients';
import { identificationLine, RECIPIENT_PLACEHOLDER, senderWarnings } from '../sender';
import type { TemplateDefinition } from '../types';
import {
  accountPhrase,
  CFPB_COMPLAINT_ADDRESS,
  CREDIT_REPAIR_NOTE,
  IDENTIFICATION,
  IDENTITY_ENCLOSURES,
  isFullAccountNumber,
  mailTodayStep,
  printableAccount,
} from '../wording';
import {
  accountReferenceField,
  beforeYouMail,
  certifiedMailItem,
  companyRecipient,
  dateField,
  FULL_NUMBER_WARNING,
  furnisherNameField,
  hasAddress,
  letterSection,
  meaningful,
  reader,
  recipientAddressWarning,
  result,
  timeline,
} from './shared';

export const methodOfVerificationRequest: TemplateDefinition = {
  id: 'method-of-verification-request',
  title: 'Method-of-verification request',
  summary:
    'The bureau says a disputed item was verified. Ask it how, as FCRA § 611(a)(7) allows, and who confirmed it.',
  category: 'Disputes & verification',
  intro:
    'A "verified" result often means only that the furnisher answered an automated form. Within 15 days of your request the bureau must describe the procedure it used and give the furnisher\'s name, address and telephone number.',
  submit_label: 'Write my request',
  fields: [
    {
      id: 'bureau_name',
      label: 'Credit bureau',
      type: 'text',
      required: true,
      placeholder: 'Experian',
      help_text: 'The bureau whose results said "verified".',
    },
    furnisherNameField,
    accountReferenceField,
    dateField('dispute_date', 'Date you sent your dispute', { required: true }),
    dateField('results_date', "Date of the bureau's results", {
      help_text: 'The date on the letter or page saying the item was verified.',
    }),
    {
      id: 'notes',
      label: 'Anything the bureau overlooked',
      type: 'textarea',
      placeholder: 'My bank statement shows the payment cleared on 04/02/2025.',
      help_text: 'Optional. Documents you sent that the result ignores.',
    },
  ],
  check(values) {
    const sent = parseCalendarDate(values.dispute_date);
    const results = parseCalendarDate(values.results_date);
    if (sent && results && compareCalendarDates(results, sent) < 0) {
      return [
        {
          field: 'results_date',
          msg: 'The results cannot be dated before the dispute you sent; check both dates',
          type: 'value_error',
        },
      ];
    }
    const match = matchRecipient(values.bureau_name ?? '');
    if (match.kind === 'several') {
      return [{ field: 'bureau_name', msg: 'Name the one bureau whose results said "verified"', type: 'value_error' }];
    }
    return [];
  },
  generate(values, { profile, now }) {
    const v = reader(values);
    const bureauTyped = v.line('bureau_name');
    const match = matchRecipient(bureauTyped);
    const bureau = match.kind === 'recipient' ? match.recipient : undefined;
    const bureauName = bureau?.name ?? bureauTyped;
    const furnisher = v.line('furnisher_name');
    const typedAccount = v.line('account_reference');
    const account = printableAccount(typedAccount);
    const disputeDate = printUserDate(v.line('dispute_date'));
    const resultsDate = v.line('results_date') ? printUserDate(v.line('results_date')) : '';
    const notes = meaningful(v.text('notes'));
    const answer = estimateWhenMailed(deadlineRules.verificationMethod, now);
    const warnings = [
      ...senderWarnings(profile, true),
      !bureau?.address_lines.length &&
        `"${bureauTyped}" is not an agency in the directory, so the letter holds "${RECIPIENT_PLACEHOLDER}". Write in the address from the bureau's results letter.`,
      isFullAccountNumber(typedAccount) && FULL_NUMBER_WARNING,
    ].filter((warning): warning is string => typeof warning === 'string');

    const letter = formatLetter({
      from: profile,
      date: now,
      recipient: bureau?.address_lines.length ? bureau.address_lines : [bureauName, RECIPIENT_PLACEHOLDER],
      subject: `Request for the method of verification (${furnisher}, ${accountPhrase(account)})`,
      identification: identificationLine(profile),
      body: [
        `On ${disputeDate} I disputed the ${furnisher} account ${account} in my ${bureauName} credit file. ${
          resultsDate ? `Your results dated ${resultsDate} state` : 'Your results state'
        } that the item was verified. I do not accept that result, and I request a description of the procedure used to determine the accuracy and completeness of this information, as FCRA § 611(a)(7) (15 U.S.C. § 1681i(a)(7)) provides.`,
        `Within 15 days of receiving this request, please send me:\n${bullets([
          'a description of the procedure you used to verify the item;',
          'the business name, address and telephone number of the furnisher you contacted;',
          'the date you contacted it and how (for example, an automated dispute form), and what it confirmed.',
        ])}`,
        'A reasonable reinvestigation is more than matching the furnisher\'s data to itself: § 611(a)(4) requires you to review and consider all relevant information I submitted.',
        notes && `In particular:\n${notes}`,
        'If the information cannot be verified, § 611(a)(5)(A) requires you to delete or modify it promptly.',
        IDENTIFICATION,
      ],
      enclosures: [
        `Copy of my dispute letter dated ${disputeDate}`,
        resultsDate ? `Copy of your results dated ${resultsDate}` : 'Copy of your results',
        ...IDENTITY_ENCLOSURES,
      ],
    });

    return result(
      'Your method-of-verification request',
      `A request to ${bureauName} for how it verified the ${furnisher} account ${account}, citing FCRA § 611(a)(7). Mail it by certified mail; the bureau has 15 days from receipt to answer.`,
      [
        letterSection(letter),
        beforeYouMail(warnings),
        {
          title: 'What the answer tells you',
          content: bullets([
            'A vague answer ("the furnisher verified it") with no procedure described supports a CFPB complaint and a second dispute.',
            'The furnisher\'s contact details let you send a direct dispute under FCRA § 623(a)(8), with your documents.',
            'You may also add a statement of dispute of up to 100 words to your file under § 611(b); lenders will see it.',
          ]),
        },
        timeline([
          mailTodayStep('the request'),
          `${longDate(answer.due)}: the bureau has ${periodText(deadlineRules.verificationMethod)} from receiving the request (${deadlineRules.verificationMethod.law}); mailed today, it should arrive by about ${longDate(answer.receipt)}. If no answer has come by then, file a complaint with the CFPB at ${CFPB_COMPLAINT_ADDRESS}.`,
        ]),
      ],
      [
        { title: 'Send your first dispute', done: true },
        { title: "Keep the bureau's results", done: resultsDate.length > 0 },
        certifiedMailItem('this request'),
        { title: `Follow up by ${longDate(answer.due)}`, done: false },
        { title: 'If still verified, dispute directly with the furnisher', done: false },
      ],
    );
  },
};

export const furnisherDirectDispute: TemplateDefinition = {
  id: 'furnisher-direct-dispute',
  title: 'Direct dispute to a furnisher',
  summary:
    'Dispute an account with the creditor that reports it, under FCRA § 623(a)(8) and Regulation V, 12 CFR 1022.43.',
  category: 'Disputes & verification',
  intro:
    'The company that reports an account must investigate a dispute you send it directly, within the same 30 days a bureau has. It fixes the data at the source, so the correction reaches every bureau.',
  submit_label: 'Write my dispute',
  fields: [
    furnisherNameField,
    {
      id: 'furnisher_address',
      label: "Furnisher's dispute address",
      type: 'textarea',
      placeholder: 'Credit Bureau Disputes\nP.O. Box 0000\nCity, ST 00000',
      help_text:
        'Use the address the creditor names for credit-reporting disputes (statements or website); otherwise the address on your report.',
    },
    accountReferenceField,
    {
      id: 'inaccuracy',
      label: 'What is reported wrongly',
      type: 'textarea',
      required: true,
      placeholder: 'The account shows 30 days late for March 2025, but I paid on time on 03/10/2025.',
      help_text: 'Name the exact field: status, balance, a late mark, a date.',
    },
    {
      id: 'correction',
      label: 'The correction you want',
      type: 'textarea',
      required: true,
      placeholder: 'Report March 2025 as paid on time to every bureau.',
    },
    {
      id: 'bureaus',
      label: 'Reports that show it',
      type: 'text',
      placeholder: 'Experian and TransUnion',
      help_text: 'Optional.',
    },
  ],
  generate(values, { profile, now }) {
    const v = reader(values);
    const furnisher = v.line('furnisher_name');
    const typedAccount = v.line('account_reference');
    const account = printableAccount(typedAccount);
    const bureausText = meaningful(v.line('bureaus'));
    const addressLines = v.lines('furnisher_address');
    const answer = estimateWhenMailed(deadlineRules.directDispute, now);
    const warnings = [
      ...senderWarnings(profile, false),
      !hasAddress(addressLines) &&
        recipientAddressWarning(furnisher, 'Use the address it names for credit-reporting disputes (statements or website), or the one on your report.'),
      isFullAccountNumber(typedAccount) && FULL_NUMBER_WARNING,
    ].filter((warning): warning is string => typeof warning === 'string');

    const letter = formatLetter({
      from: profile,
      date: now,
      recipient: companyRecipient(furnisher, undefined, addressLines),
      subject: `Direct dispute of credit reporting (${accountPhrase(account)})`,
      body: [
        `I dispute the accuracy of information you furnish to the consumer reporting agencies about this account${
          bureausText ? `, as it appears on my credit ${/,|&|\band\b/i.test(bureausText) ? 'reports' : 'report'} from ${bureausText}` : ''
        }. Under FCRA § 623(a)(8) (15 U.S.C. § 1681s-2(a)(8)) and Regulation V, 12 CFR 1022.43, you must investigate this dispute, review all relevant information I provide, and report the results to me within 30 days of receiving it.`,
        `Account\n${bullets([`Account reference: ${account}`, `Reported by: ${furnisher}`])}`,
        `What is reported wrongly\n${v.text('inaccuracy')}`,
        `The correction I ask for\n${v.text('correction')}`,
        'If you find the information inaccurate, please promptly notify every consumer reporting agency to which you furnished it and provide the corrected information, as § 623(a)(8)(E) requires. While this dispute is open, please report the account as disputed by the consumer (§ 623(a)(3)).',
        'This letter identifies the account, explains the basis of my dispute and encloses my supporting documents, as 12 CFR 1022.43(d) requires. Please send your reply to my address above.',
      ],
      enclosures: [
        'Copy of my credit report with the account marked',
        'Documents that support the correction (statements, payment confirmations or letters)',
        ...IDENTITY_ENCLOSURES,
      ],
    });

    return result(
      'Your direct dispute letter',
      `A dispute to ${furnisher} about account ${account}, under FCRA § 623(a)(8) and 12 CFR 1022.43. It has 30 days from receipt to investigate and answer you.`,
      [
        letterSection(letter),
        beforeYouMail(warnings),
        {
          title: 'When a direct dispute is the right route',
          content: blocks([
            'Use it for account data the creditor reports: balances, limits, payment history, status and dates.',
            'Regulation V (12 CFR 1022.43(b)) lets a furnisher refuse direct disputes about your identifying details (name, address, Social Security number, employer), inquiries, and information it did not report. Send those to the bureau instead.',
            'A furnisher may call a dispute frivolous if it lacks the information to investigate; it must tell you so within five business days and say what is missing (12 CFR 1022.43(f)).',
            CREDIT_REPAIR_NOTE,
          ]),
        },
        timeline([
          mailTodayStep('the dispute'),
          `${longDate(answer.due)}: the furnisher's answer is due about now: it has 30 days from receiving the dispute (${deadlineRules.directDispute.law}), and a letter mailed today should arrive by about ${longDate(answer.receipt)}.`,
          `${longDate(new Date(answer.due.getTime() + 30 * 86400000))}: check all three reports for the correction; furnishers usually update the bureaus within a billing cycle.`,
        ]),
      ],
      [
        { title: 'Identify the account and the error', done: true },
        { title: "Find the furnisher's dispute address", done: hasAddress(addressLines) },
        { title: 'Attach your supporting documents', done: false },
        certifiedMailItem('the dispute'),
        { title: `Check for the answer on ${longDate(answer.due)}`, done: false },
      ],
    );
  },
};
