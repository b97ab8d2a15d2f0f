import { z } from 'zod';

/** One problem of a 422 answer: where it is (`["body", field, …]`), what it is, and its kind. */
export const validationItemRecord = z
  .object({
    loc: z.array(z.union([z.string(), z.number()])),
    msg: z.string(),
    type: z.string(),
  })
  .meta({ id: 'ValidationItem' });

/** Every error answer: one line of text, or for a 422 the list of problems. */
export const errorRecord = z
  .object({ detail: z.union([z.string(), z.array(validationItemRecord)]) })
  .meta({ id: 'Error' });

/** GET /api/health */
export const healthRecord = z.object({
  /** "ok" while the server can write; "unavailable" (with a 503) while its database cannot be reached. */
  status: z.enum(['ok', 'unavailable']),
  /** "primary" when the database answers as the writable primary, else "unreachable". */
  database: z.enum(['primary', 'unreachable']),
  /** Whether a model edits letters, so the app claims it only then. */
  polishing: z.boolean(),
});

export type ValidationItem = z.infer<typeof validationItemRecord>;
export type ErrorBody = z.infer<typeof errorRecord>;
export type Health = z.infer<typeof healthRecord>;
