// Letters to a debt collector, under the FDCPA rather than the FCRA: a dispute with a request for
// verification (§ 809(b), Regulation F 12 CFR 1006.34), or a request to stop communicating (§ 805(c)).
// A collector keeps no credit file: no § 611 demands, no date of birth, SSN digits or previous
// address, and the sender block carries no phone or e-mail the letter asks it not to use.
import { parseCalendarDate, calendarToUtc } from './dates';
import { addBusinessDays, addCalendarDays, deadlineRules, MAIL_BUSINESS_DAYS } from './deadlines';
import { bullets, clean, formatLetter, longDate, oneLine } from './format';
import { BLOCK_DISPUTE_TYPES } from './letterKinds';
import { RECIPIENT_PLACEHOLDER, senderWarnings } from './sender';
import type { LetterComposer, ProfileRecord } from './types';
import { accountPhrase, CERTIFIED_MAIL_STEP, CFPB_COMPLAINT_ADDRESS, printableAccount, reportNumbers } from './wording';

/** The validation period as the letter states it: its end, and whether the letter is sent inside it. */
export interface ValidationPeriod {
  /** The day the consumer received the notice, given or assumed five business days after it was sent. */
  receivedOn: Date;
  assumed: boolean;
  /** The last day of the period: 30 days after receipt (12 CFR 1006.34(b)(5)). */
  endsOn: Date;
  /** The letter's own day is on or before the end. */
  inside: boolean;
}

/**
 * The end of the validation period from the notice's date. Receipt is assumed five business days
 * after the notice was sent, as 12 CFR 1006.34(b)(5) lets the collector assume, unless the user gives it.
 */
export function validationPeriod(noticeDate: string | undefined, receivedDate: string | undefined, today: Date): ValidationPeriod | undefined {
  const notice = parseCalendarDate(oneLine(noticeDate));
  if (!notice?.day) return undefined;
  const given = parseCalendarDate(oneLine(receivedDate));
  const receivedOn = given?.day ? calendarToUtc(given) : addBusinessDays(calendarToUtc(notice), MAIL_BUSINESS_DAYS);
  const endsOn = addCalendarDays(receivedOn, deadlineRules.validationWindow.days);
  return { receivedOn, assumed: !given?.day, endsOn, inside: today.getTime() <= endsOn.getTime() };
}

/** The sender as a collector letter shows them: name and postal address only. */
function mailOnly(profile: ProfileRecord): ProfileRecord {
  return { ...profile, email: '', details: profile.details ? { ...profile.details, phone: null } : profile.details };
}

export const composeCollectorLetter: LetterComposer = (draft, type, profile, now) => {
  const collector = oneLine(draft.bureau_name);
  const creditor = oneLine(draft.furnisher_name);
  const namesCreditor = creditor.length > 0 && creditor.toLowerCase() !== collector.toLowerCase();
  const account = printableAccount(oneLine(draft.account_reference));
  const address = (draft.recipient_address ?? []).map(oneLine).filter(Boolean);
  const cease = draft.collector_request === 'cease-communication';
  const identityTheft = BLOCK_DISPUTE_TYPES.has(type.id);
  const numbers = reportNumbers(draft.ftc_report_number, draft.police_report_number);
  const period = validationPeriod(draft.validation_notice_date, draft.validation_received_date, now);

  const item = `Debt\n${bullets([
    `Collector: ${collector}`,
    namesCreditor && `Creditor named: ${creditor}`,
    `Account reference: ${account}`,
    period && `Validation notice dated: ${longDate(calendarToUtc(parseCalendarDate(oneLine(draft.validation_notice_date))!))}`,
  ])}`;

  const pause = period?.inside
    ? `I received your validation notice on ${period.assumed ? 'or about ' : ''}${longDate(period.receivedOn)}, so this dispute is made within the validation period, which ends on ${longDate(period.endsOn)} (12 CFR 1006.34(b)(5)). Under § 809(b) (15 U.S.C. § 1692g(b)) you must stop collecting this debt until you mail me verification of it and the name and address of the original creditor.`
    : period
      ? `The validation period ended on ${longDate(period.endsOn)}; I still dispute this debt and ask you to verify it before you collect it further.`
      : 'I dispute this debt and ask you to verify it before you collect it further.';

  const reporting =
    'If you report this debt to any consumer reporting agency, § 807(8) (15 U.S.C. § 1692e(8)) requires you to report it as disputed; reporting it without that is a false representation.';

  const body = cease
    ? [
        `I am writing about the debt below under the Fair Debt Collection Practices Act (FDCPA).`,
        item,
        ...(clean(draft.dispute_details) ? [`Why I write\n${clean(draft.dispute_details)}`] : []),
        'Under § 805(c) (15 U.S.C. § 1692c(c)), I ask you to cease all further communication with me about this debt. After receiving this letter you may contact me only to say that your collection efforts are ending, or to tell me of a specific remedy you or the creditor may or intend to invoke.',
        reporting,
      ]
    : [
        `I dispute the debt below and request its verification under § 809(b) of the Fair Debt Collection Practices Act (FDCPA, 15 U.S.C. § 1692g(b)) and Regulation F (12 CFR part 1006).`,
        item,
        `Why I dispute it\n${clean(draft.dispute_details)}`,
        `What I am asking you to do\n${clean(draft.desired_outcome)}`,
        `Verification I request\n${bullets([
          'Verification of the debt: the amount you say I owe, with an itemization of interest, fees, payments and credits since the itemization date',
          'The name and address of the original creditor',
          'A copy of the document that shows I owe it, and your right to collect it',
        ])}`,
        pause,
        identityTheft &&
          `This debt is the result of identity theft${numbers ? ` (${numbers})` : ''}. Under FCRA § 615(g) (15 U.S.C. § 1681m(g)), you must tell the creditor that the debt may be the result of identity theft and, at my request, which I make here, give me the information about the debt I would be entitled to if I had incurred it.`,
        reporting,
      ];

  const letter = formatLetter({
    from: mailOnly(profile),
    date: now,
    recipient: address.length ? [collector, ...address] : [collector, RECIPIENT_PLACEHOLDER],
    subject: `${cease ? 'Request to cease communication' : 'Dispute of a debt and request for verification'} (${accountPhrase(account)})`,
    body: [
      ...body,
      'Contact me by mail only, at the address above. Please do not call me or contact me by e-mail or at my place of work.',
    ],
    enclosures: cease
      ? []
      : [
          ...(period ? ['Copy of your validation notice'] : []),
          'Documents that support my dispute',
          ...(identityTheft ? ['My FTC Identity Theft Report (IdentityTheft.gov)'] : []),
        ],
  });

  const next_steps = [
    !address.length && `Write ${collector}'s mailing address (it is on its letter or validation notice) in place of "${RECIPIENT_PLACEHOLDER}".`,
    'Sign the letter and send it by certified mail with return receipt requested; keep a copy, the receipt and the green card: they show the day the collector received it.',
    cease
      ? 'A request to stop communicating does not erase the debt: the collector or the creditor may still sue or report it. If you also dispute the debt, send the dispute letter first, inside the validation period.'
      : period?.inside
        ? `Mail it so the collector has it in time: the validation period ends on ${longDate(period.endsOn)}. Until it mails you verification, it must stop collecting (§ 809(b)).`
        : 'A collector need not answer by a set day, but it may not report the debt without noting your dispute (§ 807(8)).',
    `If the collector keeps collecting without verifying, contacts you after a request to stop, or reports the debt without the dispute, file a complaint with the CFPB at ${CFPB_COMPLAINT_ADDRESS}.`,
    CERTIFIED_MAIL_STEP,
  ].filter((step): step is string => typeof step === 'string');

  const warnings = [
    ...senderWarnings(profile, false),
    !address.length &&
      `The letter holds "${RECIPIENT_PLACEHOLDER}": enter ${collector}'s mailing address (from its letter or validation notice) so the letter is ready to mail.`,
    !cease &&
      !period &&
      "Add the date on the collector's validation notice: the letter can then state when the validation period ends and whether collection must pause.",
    identityTheft && !draft.ftc_report_number?.trim() && 'Add your FTC Identity Theft Report number so the letter can cite it.',
  ].filter((warning): warning is string => typeof warning === 'string');

  return {
    letter,
    explanation: cease
      ? 'A written request to stop communicating binds a debt collector under FDCPA § 805(c): after it, the collector may write only to say it is stopping or that it may use a specific remedy, such as a lawsuit. The letter holds no phone number or e-mail, so none is handed to a collector you ask to stop.'
      : 'A debt collector must verify a debt you dispute in writing within the validation period, and stop collecting until it does (FDCPA § 809(b)). The letter states when that period ends, from the date on the collector\'s notice, and claims the pause only when the dispute is inside it. It cites the FDCPA, not the FCRA: a collector keeps no credit file to reinvestigate.',
    next_steps,
    warnings,
  };
};
