// The sender of a letter: the block above the date, the identification line a bureau matches the file
// with, and what is missing from them.
import { parseCalendarDate, printCalendarDate } from './dates';

/** The user's mailing details as letters use them; every field but the name may be absent. */
export interface MailingDetails {
  address_line1?: string | null;
  address_line2?: string | null;
  city?: string | null;
  state?: string | null;
  postal_code?: string | null;
  phone?: string | null;
  /** YYYY-MM-DD. */
  date_of_birth?: string | null;
  ssn_last4?: string | null;
  previous_address?: string | null;
}

/** Who signs a letter: the sender block and the signature come from the same profile. */
export interface LetterSender {
  full_name: string;
  email: string;
  details?: MailingDetails | null;
}

export const ADDRESS_PLACEHOLDER = '[Your mailing address]';
export const RECIPIENT_PLACEHOLDER = "[Recipient's mailing address]";

const ZERO_WIDTH = /[\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;

function line(value: string | null | undefined): string {
  if (typeof value !== 'string') return '';
  return value.replace(ZERO_WIDTH, '').replace(/[\u0000-\u001f\u007f]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** True when the street, city, state and ZIP are all set: enough for a reply by mail. */
export function hasMailingAddress(details: MailingDetails | null | undefined): boolean {
  return Boolean(details && line(details.address_line1) && line(details.city) && line(details.state) && line(details.postal_code));
}

/** "(555) 123-4567" from ten digits, or the text as given. */
export function printPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '').replace(/^1(?=\d{10}$)/, '');
  return digits.length === 10 ? `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}` : line(phone);
}

/** The address lines of the sender block, or the placeholder when the address is incomplete. */
export function senderAddressLines(details: MailingDetails | null | undefined): string[] {
  if (!details || !hasMailingAddress(details)) return [ADDRESS_PLACEHOLDER];
  return [
    line(details.address_line1),
    line(details.address_line2),
    `${line(details.city)}, ${line(details.state).toUpperCase()} ${line(details.postal_code)}`,
  ].filter((item) => item.length > 0);
}

/** Name, address, phone and e-mail, one a line. */
export function senderBlock(sender: LetterSender): string[] {
  const phone = line(sender.details?.phone);
  return [
    line(sender.full_name),
    ...senderAddressLines(sender.details),
    phone ? printPhone(phone) : '',
    line(sender.email),
  ].filter((item) => item.length > 0);
}

/**
 * The line a consumer reporting agency matches the file with: date of birth, the SSN's last four
 * digits and a previous address, those that are set. Undefined when none is.
 */
export function identificationLine(sender: LetterSender): string | undefined {
  const details = sender.details;
  if (!details) return undefined;
  const parts: string[] = [];
  const born = parseCalendarDate(line(details.date_of_birth));
  if (born) parts.push(`Date of birth: ${printCalendarDate(born)}`);
  const ssn = line(details.ssn_last4);
  if (/^\d{4}$/.test(ssn)) parts.push(`Social Security number (last four digits): ${ssn}`);
  const previous = line(details.previous_address);
  if (previous) parts.push(`Previous address: ${previous}`);
  return parts.length ? parts.join('\n') : undefined;
}

/**
 * What the user should add before mailing: the address always, and the identifiers a bureau asks
 * for when the letter goes to one.
 */
export function senderWarnings(sender: LetterSender, toBureau: boolean): string[] {
  const details = sender.details;
  const warnings: string[] = [];
  if (!hasMailingAddress(details)) {
    warnings.push(
      `Your mailing address is missing, so the letter holds "${ADDRESS_PLACEHOLDER}". Add it in Your details, or write it in before you mail the letter: the reply is sent there.`,
    );
  }
  if (toBureau && (!line(details?.date_of_birth) || !/^\d{4}$/.test(line(details?.ssn_last4)))) {
    warnings.push(
      'Bureaus match a letter to your file by your date of birth and the last four digits of your Social Security number. Add them in Your details so the letter carries them.',
    );
  }
  return warnings;
}
