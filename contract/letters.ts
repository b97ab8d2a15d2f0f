import { z } from 'zod';

import { LETTER_MAX_CHARS } from './limits';

export { LETTER_MAX_CHARS };

/** `PATCH /api/disputes/{id}`: the edited letter, or null to put the generated one back. */
export const letterEditBody = z.object({
  letter: z
    .string()
    .max(LETTER_MAX_CHARS, { error: `The letter can be at most ${LETTER_MAX_CHARS.toLocaleString('en-US')} characters` })
    .nullable(),
});

export type LetterEdit = z.infer<typeof letterEditBody>;
