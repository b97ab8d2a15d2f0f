import { z } from 'zod';

import { hasNoNul, NUL_MESSAGE, nonBlank } from './text';

// The user's own address book: the creditors and collectors the user writes to directly, whose
// addresses no public directory holds. An entry fills a letter's recipient the next time.

/** The most entries one user keeps. */
export const ADDRESS_BOOK_MAX = 200;

/** One entry of `GET /api/address-book`, shaped like the recipients directory's. */
export const addressBookEntry = z
  .object({
    id: z.string(),
    name: z.string(),
    address_lines: z.array(z.string()),
  })
  .meta({ id: 'AddressBookEntry' });

/** `POST /api/address-book`: a company and its mailing address; the same company's entry is replaced. */
export const addressBookBody = z.object({
  name: nonBlank(120, 'Enter the company name').refine(hasNoNul, NUL_MESSAGE),
  address_lines: z
    .array(z.string().max(120).refine(hasNoNul, NUL_MESSAGE))
    .max(6, { error: 'Use at most six lines' })
    .refine((lines) => lines.some((line) => line.trim() !== ''), { error: 'Enter the mailing address' }),
});

export const addressBookParams = z.object({ id: z.string().meta({ description: "The entry's id", examples: ['Rk2nV8xQw4LmZt1B'] }) });

export type AddressBookEntry = z.infer<typeof addressBookEntry>;
export type AddressBookBody = z.infer<typeof addressBookBody>;
