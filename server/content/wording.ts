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
  'Please send your reply to my address above.';

/**
 * Why a letter keeps the user's own words: furnishers may ignore direct disputes prepared by, or on a
 * form supplied by, a credit repair organization.
 */
export const CREDIT_REPAIR_NOTE =
  'Write the details in your own words and send the letter yourself: a furnisher need not investigate a direct dispute that a credit repair organization prepared or sent, or that is on a form one supplied (12 CFR 1022.43(b)(2)).';

/** A card or account number of 13 to 19 digits, as typed with or without spaces and dashes. */
const FULL_NUMBER = /(?<![\d])(?:\d[ -]?){12,18}\d(?![\d])/;

/** Whether the reference holds a whole card or account number rather than its last digits. */
export function isFullAccountNumber(reference: string): boolean {
  return FULL_NUMBER.test(reference);
}

/** The reference as a letter prints it: a whole card number becomes "ending 1234". */
export function printableAccount(reference: string): string {
  const match = FULL_NUMBER.exec(reference);
  if (!match) return reference;
  const digits = match[0].replace(/\D/g, '');
  return reference.replace(match[0], `ending ${digits.slice(-4)}`).trim();
}

/** The warning for a reference that holds a whole card or account number, which the letter shortens. */
export function accountWarnings(reference: string): string[] {
  return printableAccount(reference) === reference
    ? []
    : [
        'The account reference looks like a full card or account number. A letter needs only the last four digits, so it prints "ending" and those four; check your saved copy shows no more.',
      ];
}

/**
 * The reference after the word "account" in a Re: line: "Account #7719-22" gives "account 7719-22";
 * a reference that is a description ("Hard inquiry dated 03/02/2026") is printed as it is.
 */
export function accountPhrase(reference: string): string {
  const bare = reference.replace(/^\s*(?:account|acct\.?|a\/c)\b\s*(?:number\b|no\b\.?|#)?\s*[:.]?\s*/i, '').trim();
  const words = bare.split(/\s+/).filter(Boolean);
  const numberLike = /\d/.test(bare) && words.length <= 4 && !/[a-z]{3,}/i.test(bare.replace(/^(?:ending|ends in|last four|no\.?|number)\b/i, ''));
  // Only a sentence's capital is lowered ("Hard inquiry" → "hard inquiry"); "XXXX-1234" and "PRA ref" keep theirs.
  const lowered = /^[A-Z][a-z]*\b(?![-\d])/.test(bare) ? bare.charAt(0).toLowerCase() + bare.slice(1) : bare;
  return numberLike ? `account ${lowered.replace(/^#\s*/, '')}` : lowered;
}

/**
 * The § 605B block request. It names the four things § 605B(a) makes the bureau's duty depend on, so
 * the bureau cannot answer that the request was incomplete. `notify` is who the bureau must tell;
 * `reportNumbers` the FTC and police report numbers, as `reportNumbers()` prints them.
 */
export function blockRequest(notify: string, reportNumbers?: string): string {
  return (
    `Under FCRA § 605B (15 U.S.C. § 1681c-2), please block this information from my file within four ` +
    `business days of receiving this letter and notify ${notify} that it may be the result of identity ` +
    `theft. As § 605B(a) requires, I enclose proof of my identity and a copy of my Identity Theft Report` +
    `${reportNumbers ? ` (${reportNumbers})` : ''}, and this letter identifies the ` +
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

/** "FTC report number 123456789, police report number 24-1187", those that are given. */
export function reportNumbers(ftc?: string | null, police?: string | null): string {
  return [ftc?.trim() && `FTC report number ${ftc.trim()}`, police?.trim() && `police report number ${police.trim()}`]
    .filter(Boolean)
    .join(', ');
}

/**
 * What proves a letter was sent and received, for every letter that goes by mail: the enclosures
 * checked, the certified mail receipt and its article number, and the return receipt.
 */
export const CERTIFIED_MAIL_STEP =
  'Before you mark it mailed, check off each enclosure listed at the end of the letter. Ask the post office for certified mail with a return receipt; keep the receipt with its 20-digit article number and the green card (or the electronic return receipt) that comes back, which shows the day it was received. Enter the article number as the tracking number when you mark the letter mailed here.';
