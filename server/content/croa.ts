// The documents a credit repair organization must give (Credit Repair Organizations Act,
// 15 U.S.C. §§ 1679c–1679e), and the client's cancellation window. Pure: no storage, no clock.
import { addBusinessDays } from './deadlines';

/** § 1679c(a): given to the client, on its own, before any contract is signed. */
export const DISCLOSURE_TITLE = 'Consumer Credit File Rights Under State and Federal Law';
export const DISCLOSURE_TEXT = [
  'You have a right to dispute inaccurate information in your credit report by contacting the credit bureau directly. However, neither you nor any "credit repair" company or credit repair organization has the right to have accurate, current, and verifiable information removed from your credit report. The credit bureau must remove accurate, negative information from your report only if it is over 7 years old. Bankruptcy information can be reported for 10 years.',
  'You have a right to obtain a copy of your credit report from a credit bureau. You may be charged a reasonable fee. There is no fee, however, if you have been turned down for credit, employment, insurance, or a rental dwelling because of information in your credit report within the preceding 60 days. The credit bureau must provide someone to help you interpret the information in your credit file. You are entitled to receive a free copy of your credit report if you are unemployed and intend to apply for employment in the next 60 days, if you are a recipient of public welfare assistance, or if you have reason to believe that there is inaccurate information in your credit report due to fraud.',
  'You have a right to sue a credit repair organization that violates the Credit Repair Organization Act. This law prohibits deceptive practices by credit repair organizations.',
  'You have the right to cancel your contract with any credit repair organization for any reason within 3 business days from the date you signed it.',
  'Credit bureaus are required to follow reasonable procedures to ensure that the information they report is accurate. However, mistakes may occur.',
  'You may, on your own, notify a credit bureau in writing that you dispute the accuracy of information in your credit file. The credit bureau must then reinvestigate and modify or remove inaccurate or incomplete information. The credit bureau may not charge any fee for this service. Any pertinent information and copies of all documents you have concerning an error should be given to the credit bureau.',
  "If the credit bureau's reinvestigation does not resolve the dispute to your satisfaction, you may send a brief statement to the credit bureau, to be kept in your file, explaining why you think the record is inaccurate. The credit bureau must include a summary of your statement about disputed information with any report it issues about you.",
  'The Federal Trade Commission regulates credit bureaus and credit repair organizations. For more information contact:',
  'The Public Reference Branch\nFederal Trade Commission\nWashington, D.C. 20580',
].join('\n\n');

const ordinal = (n: number) => `${n}${n % 100 >= 11 && n % 100 <= 13 ? 'th' : ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;

/** § 1679d(b)(4): in bold type, in immediate proximity to the client's signature; a state may give more days. */
export const cancellationStatement = (businessDays = 3) =>
  `You may cancel this contract without penalty or obligation at any time before midnight of the ${ordinal(businessDays)} business day after the date on which you signed the contract. See the attached notice of cancellation form for an explanation of this right.`;
export const CANCELLATION_STATEMENT = cancellationStatement();

export interface ContractTerms {
  totalCost: string;
  paymentTerms: string;
  services: { description: string; timeEstimate: string }[];
  otherTerms: string;
}

export interface ContractParties {
  practiceName: string;
  practiceAddress: string;
  clientName: string;
}

/** The contract as the client signs it (§ 1679d(b)(1)–(3)); the cancellation statement goes beside the signature. */
export function contractText(terms: ContractTerms, parties: ContractParties): string {
  return [
    `Contract for services between ${parties.clientName} and ${parties.practiceName}`,
    `${parties.practiceName}\n${parties.practiceAddress}`,
    'Services to be performed, with the time they are estimated to take:',
    terms.services.map((s) => `- ${s.description} (estimated time: ${s.timeEstimate})`).join('\n'),
    `Total amount of all payments to be made: ${terms.totalCost}`,
    `Terms and conditions of payment: ${terms.paymentTerms}`,
    'No payment is due for any service before that service is fully performed.',
    ...(terms.otherTerms ? [terms.otherTerms] : []),
  ].join('\n\n');
}

/** § 1679e(b): the form the client may use to cancel, attached to the contract. */
export function cancellationForm(parties: ContractParties, lastDay: string, businessDays = 3): string {
  return [
    'Notice of Cancellation',
    `You may cancel this contract, without any penalty or obligation, at any time before midnight of the ${ordinal(businessDays)} business day which begins after the date the contract is signed by you.`,
    `To cancel this contract, mail or deliver a signed, dated copy of this cancellation notice, or any other written notice, to ${parties.practiceName} at ${parties.practiceAddress} before midnight on ${lastDay}.`,
    'I hereby cancel this transaction,\n(date)\n(purchaser signature)',
  ].join('\n\n');
}

// Midnight at the end of a day in the latest United States time zone (Hawaii, UTC-10): the window
// never closes before it has in the client's own zone.
const LATEST_MIDNIGHT_UTC_HOURS = 24 + 10;

/** The last day of a window that closes at `endsAt`. */
export const lastDayOf = (endsAt: Date): string => new Date(endsAt.getTime() - LATEST_MIDNIGHT_UTC_HOURS * 60 * 60 * 1000).toISOString().slice(0, 10);

/** The last day to cancel, and the instant the window closes, for a contract signed at `signedAt`. */
export function cancellationWindow(signedAt: Date, businessDays = 3): { lastDay: string; endsAt: Date } {
  const last = addBusinessDays(signedAt, businessDays);
  return { lastDay: last.toISOString().slice(0, 10), endsAt: new Date(last.getTime() + LATEST_MIDNIGHT_UTC_HOURS * 60 * 60 * 1000) };
}

/** Shown to the coach on a direct dispute the practice prepares (12 CFR 1022.43(b)(2)). */
export const DIRECT_DISPUTE_BY_PRACTICE =
  'A furnisher need not investigate a direct dispute prepared on the client\'s behalf by a credit repair organization (12 CFR 1022.43(b)(2)). Send this dispute to the credit bureau instead, or let the client write and send it themselves.';
