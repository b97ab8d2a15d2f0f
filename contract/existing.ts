import { z } from 'zod';

import { hasNoNul, NUL_MESSAGE } from './text';
import { mailMethod } from './tracking';

// A dispute already mailed elsewhere, recorded with its own letter and days so that its answer
// period counts from the day it was mailed.

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'Use a date such as 2026-03-14' });
const name = (error: string) => z.string({ error }).trim().min(1, { error }).max(120).refine(hasNoNul, NUL_MESSAGE);

/** The longest letter recorded, pasted or read from its file. */
export const EXISTING_LETTER_MAX = 20_000;

/** `POST /api/disputes/existing` and `POST /api/coach/clients/{id}/disputes/existing`. */
export const existingDisputeBody = z.object({
  dispute_type_id: z.string().max(64),
  /** Where it was sent: a bureau, or the furnisher itself for a direct dispute. */
  bureau_name: name('Enter where the letter was sent'),
  furnisher_name: name('Enter the company that reports the item'),
  account_reference: z.string().trim().max(120).refine(hasNoNul, NUL_MESSAGE).default(''),
  /** The letter as it was mailed, pasted (or, sent as multipart/form-data, the text of the file in `letter_file`). */
  letter: z.string({ error: 'Paste the letter you mailed' }).trim().min(1, { error: 'Paste the letter you mailed' }).max(EXISTING_LETTER_MAX).refine(hasNoNul, NUL_MESSAGE),
  /** The day on the letter, and the day it was mailed: the answer period counts from the mailing. */
  written_on: day,
  mailed_on: day,
  mail_method: mailMethod.default('certified_mail'),
  tracking_number: z.string().trim().max(64).refine(hasNoNul, NUL_MESSAGE).nullable().optional(),
});

export type ExistingDisputeBody = z.input<typeof existingDisputeBody>;
