import { z } from 'zod';

// The user's mailing details, as letters use them. Every field but the name may be null or absent;
// an empty text counts as absent.

/** The 50 states, the District of Columbia, the territories and the military post codes. */
export const US_STATE_CODES = [
  'AL', 'AK', 'AZ', 'AR', 'CA', 'CO', 'CT', 'DE', 'FL', 'GA', 'HI', 'ID', 'IL', 'IN', 'IA', 'KS', 'KY', 'LA',
  'ME', 'MD', 'MA', 'MI', 'MN', 'MS', 'MO', 'MT', 'NE', 'NV', 'NH', 'NJ', 'NM', 'NY', 'NC', 'ND', 'OH', 'OK',
  'OR', 'PA', 'RI', 'SC', 'SD', 'TN', 'TX', 'UT', 'VT', 'VA', 'WA', 'WV', 'WI', 'WY', 'DC', 'PR', 'GU', 'VI',
  'AS', 'MP', 'AA', 'AE', 'AP',
] as const;

const STATES = new Set<string>(US_STATE_CODES);

/** A trimmed text, or null when blank or absent (optional in the body, so a partial body is valid). */
const optionalText = (max: number) =>
  z
    .preprocess(
      (value) => (typeof value === 'string' ? (value.trim() === '' ? null : value.trim()) : (value ?? null)),
      z.string().max(max, { error: `Must be at most ${max} characters` }).nullable(),
    )
    .optional()
    .transform((value) => value ?? null);

/** Ten digits of a US number from "(937) 555-0142", "937.555.0142" or "+1 937 555 0142". */
export function phoneDigits(value: string): string | undefined {
  const digits = value.replace(/[\s().+-]/g, '');
  if (!/^\d+$/.test(digits)) return undefined;
  const ten = digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
  return /^[2-9]\d{2}[2-9]\d{6}$/.test(ten) ? ten : undefined;
}

/** A real calendar day written YYYY-MM-DD. */
export function isIsoDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === value;
}

/** `PUT /api/profile/details`. The server also checks that the date of birth is of someone 13 to 120. */
export const mailingDetailsBody = z.object({
  full_name: z
    .string({ error: 'Enter your full name' })
    .trim()
    .min(1, { error: 'Enter your full name' })
    .max(200, { error: 'Must be at most 200 characters' }),
  address_line1: optionalText(200),
  address_line2: optionalText(200),
  city: optionalText(100),
  state: optionalText(100).pipe(
    z
      .string()
      .transform((value) => value.toUpperCase())
      .refine((value) => STATES.has(value), { error: 'Enter a US state or territory code such as OH' })
      .nullable(),
  ),
  postal_code: optionalText(30).pipe(
    z.string().regex(/^\d{5}(?:-\d{4})?$/, { error: 'Enter a ZIP code such as 45402 or 45402-1234' }).nullable(),
  ),
  phone: optionalText(30).pipe(
    z
      .string()
      .refine((value) => phoneDigits(value) !== undefined, {
        error: 'Enter a 10-digit US phone number such as (937) 555-0142',
      })
      .transform((value) => phoneDigits(value)!)
      .nullable(),
  ),
  date_of_birth: optionalText(30).pipe(
    z.string().refine(isIsoDay, { error: 'Enter the date of birth as YYYY-MM-DD, for example 1986-04-09' }).nullable(),
  ),
  ssn_last4: optionalText(30).pipe(
    z.string().regex(/^\d{4}$/, { error: 'Enter exactly the last four digits of your Social Security number' }).nullable(),
  ),
  previous_address: optionalText(300),
});

export type MailingDetailsInput = z.input<typeof mailingDetailsBody>;
export type MailingDetailsBody = z.output<typeof mailingDetailsBody>;

/** `GET` and `PUT /api/profile/details` answer: every field, null when not set. */
export const mailingDetailsRecord = z.object({
  full_name: z.string(),
  address_line1: z.string().nullable(),
  address_line2: z.string().nullable(),
  city: z.string().nullable(),
  state: z.string().nullable(),
  postal_code: z.string().nullable(),
  phone: z.string().nullable(),
  date_of_birth: z.string().nullable(),
  ssn_last4: z.string().nullable(),
  previous_address: z.string().nullable(),
  details_complete: z.boolean(),
});

export type MailingDetails = z.infer<typeof mailingDetailsRecord>;
