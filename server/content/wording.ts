// Sentences, enclosures and steps that several letters carry word for word, kept in one place so that
// a correction to the law or the advice reaches every letter that uses them.

/** Where the CFPB takes complaints about bureaus, furnishers and collectors. */
export const CFPB_COMPLAINT_ADDRESS = 'consumerfinance.gov/complaint';

/** Copies that let a bureau or furnisher match the letter to the right file and reply to the right address. */
export const IDENTITY_ENCLOSURES = [
  'Copy of my government-issued photo ID',
  'Proof of my current address (a recent utility bill or bank statement)',
];

/** The sentence that tells a bureau what the identity enclosures are for. */
export const IDENTIFICATION =
  'To identify me, I enclose a copy of my government-issued photo ID and proof of my current address. ' +
  'Please send your reply to that address.';

/**
 * The § 605B block request. It names the four things § 605B(a) makes the bureau's duty depend on, so
 * the bureau cannot answer that the request was incomplete. `notify` is who the bureau must tell.
 */
export function blockRequest(notify: string, ftcReportNumber?: string): string {
  return (
    `Under FCRA § 605B (15 U.S.C. § 1681c-2), please block this information from my file within four ` +
    `business days of receiving this letter and notify ${notify} that it may be the result of identity ` +
    `theft. As § 605B(a) requires, I enclose proof of my identity and a copy of my Identity Theft Report` +
    `${ftcReportNumber ? ` (FTC report number ${ftcReportNumber})` : ''}, and this letter identifies the ` +
    `information and states that it does not relate to any transaction I made.`
  );
}

/**
 * The first step after writing a letter that may be disputed later: proof of what was sent, and of the
 * day it arrived, which is when the other side's deadline starts.
 */
export function mailTodayStep(what: string): string {
  return `Today: sign ${what}, mail it by certified mail with return receipt, and keep a copy of it, its enclosures and the mailing receipt.`;
}
