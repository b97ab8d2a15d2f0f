import { z } from 'zod';

// Field builders shared by the request bodies.

/** PostgreSQL cannot hold U+0000 in text and no name or letter needs it, so every body refuses it alike. */
export const hasNoNul = (value: string) => !value.includes('\u0000');
export const NUL_MESSAGE = { error: 'Must not contain a NUL character' };

/** Text of at most `max` characters that is not only white space. */
export const nonBlank = (max: number, message = 'Must not be blank') =>
  z.string().max(max).refine((value) => value.trim() !== '', { error: message });

/** A non-blank text that is kept in the database. */
export const storedText = (max: number, message?: string) => nonBlank(max, message).refine(hasNoNul, NUL_MESSAGE);
