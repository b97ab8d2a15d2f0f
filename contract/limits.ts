// Limits shared by the app and the server, without zod, so the app can read them at no cost.

/** Longest letter a user may save, the same as any text given to generation. */
export const LETTER_MAX_CHARS = 20_000;
