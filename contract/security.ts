import { z } from 'zod';

import { hasNoNul, nonBlank, NUL_MESSAGE } from './text';

/** POST /api/security/fingerprint; the reference itself is never kept. */
export const fingerprintBody = z.object({
  reference_text: nonBlank(50_000),
  label: z.string().trim().min(1, { error: 'Enter a label' }).max(120).refine(hasNoNul, NUL_MESSAGE),
});

/** The answer of POST /api/security/fingerprint (201). */
export const fingerprintRecord = z
  .object({
    label: z.string(),
    fingerprint: z.string(),
    created_at: z.string(),
    /** Present when the reference is short or digits only: such a fingerprint can be reversed. */
    warning: z.string().optional(),
  })
  .meta({ id: 'Fingerprint' });

export type FingerprintBody = z.input<typeof fingerprintBody>;
export type Fingerprint = z.infer<typeof fingerprintRecord>;
