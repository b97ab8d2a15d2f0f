import { z } from 'zod';

/** The kinds of consumer reporting agency the directory holds. */
export const recipientKinds = [
  'nationwide',
  'credit',
  'check_screening',
  'tenant_screening',
  'insurance',
  'employment',
] as const;

/** One entry of `GET /api/recipients`: an agency and the dispute address it publishes. */
export const recipientRecord = z.object({
  id: z.string(),
  name: z.string(),
  kind: z.enum(recipientKinds),
  /** Empty when the agency takes disputes by phone or online only. */
  address_lines: z.array(z.string()),
  phone: z.string().optional(),
  website: z.string().optional(),
  /** Where the address comes from, and the day it was last checked (YYYY-MM-DD). */
  source: z.string(),
  checked: z.string(),
});

export type RecipientRecord = z.infer<typeof recipientRecord>;

export const recipientList = z.array(recipientRecord);
