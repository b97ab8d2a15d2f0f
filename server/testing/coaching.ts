import { clientDetails } from './fixtures';

// A client's consent as the join screen sends it, for tests that link a client to a coach.
export const CONSENT = {
  version: '2026-03',
  text: 'Your coach will see your name, e-mail address and disputes, and prepare letters for you to review.',
  can_see_details: false,
};

/** The body of `POST /api/coach/join` for this code, with the consent given. */
export const joinWith = (code: string, consent: Partial<typeof CONSENT> = {}) => ({ code, consent: { ...CONSENT, ...consent } });

type Caller = (method: string, url: string, options?: { token?: string; json?: unknown }) => Promise<{ statusCode: number; body: string; json(): unknown }>;
type Json = Record<string, unknown>;

/** The answer's JSON when its status is `status`; a failed assertion with its body otherwise. */
export async function expectStatus(response: Promise<{ statusCode: number; body: string; json(): unknown }>, status = 200): Promise<Json> {
  const r = await response;
  if (r.statusCode !== status) throw new Error(`expected ${status}, got ${r.statusCode}: ${r.body}`);
  return (r.statusCode === 204 ? {} : r.json()) as Json;
}

/**
 * A practice of three: Olive the owner, Cole a coach, Asha an assistant; Cass (assigned to Cole, her
 * details allowed) and Dana (assigned to Olive) its clients, each with their mailing details.
 */
export async function practiceOfThree(t: { call: Caller; signUp(email?: string, fullName?: string): Promise<string>; store: { findUserByEmail(e: string): Promise<{ id: number } | undefined> } }) {
  const call = (method: string, url: string, token: string, json?: unknown) => t.call(method, url, { token, json });
  const owner = await t.signUp(undefined, 'Olive Owner');
  const coach = await t.signUp(undefined, 'Cole Coach');
  const assistant = await t.signUp(undefined, 'Asha Assistant');
  const cassEmail = `cass-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const danaEmail = `dana-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const cass = await t.signUp(cassEmail, 'Cass Client');
  const dana = await t.signUp(danaEmail, 'Dana Client');
  const practice = await expectStatus(call('POST', '/api/practice', owner, { name: 'Lantern Credit Coaching', address: '12 Quay Road, Dayton, OH 45402' }), 201);
  const me = async (token: string) => (await expectStatus(call('GET', '/api/auth/me', token))).email as string;
  for (const [token, role] of [[coach, 'coach'], [assistant, 'assistant']] as const) {
    const { code } = await expectStatus(call('POST', '/api/practice/invitations', owner, { email: await me(token), role }), 201);
    await expectStatus(call('POST', '/api/practice/join', token, { code }), 201);
  }
  for (const [by, client, email, can, name] of [[coach, cass, cassEmail, true, 'Cass Client'], [owner, dana, danaEmail, false, 'Dana Client']] as const) {
    const { code } = await expectStatus(call('POST', '/api/coach/invitations', by, { email }), 201);
    await expectStatus(call('POST', '/api/coach/join', client, joinWith(code as string, { can_see_details: can })), 201);
    await expectStatus(call('PUT', '/api/profile/details', client, { ...clientDetails, full_name: name }));
  }
  const idOf = async (email: string) => (await t.store.findUserByEmail(email))!.id;
  return { practiceId: practice.id as string, owner, coach, assistant, cass, dana, ids: { cass: await idOf(cassEmail), dana: await idOf(danaEmail) } };
}
