// A client's consent as the join screen sends it, for tests that link a client to a coach.
export const CONSENT = {
  version: '2026-03',
  text: 'Your coach will see your name, e-mail address and disputes, and prepare letters for you to review.',
  can_see_details: false,
};

/** The body of `POST /api/coach/join` for this code, with the consent given. */
export const joinWith = (code: string, consent: Partial<typeof CONSENT> = {}) => ({ code, consent: { ...CONSENT, ...consent } });
