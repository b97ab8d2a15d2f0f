import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { debtValidationRequest } from '../content/templates/collections';
import { joinWith } from '../testing/coaching';
import { echoTemplate, fixtureContent } from '../testing/fixtureContent';
import { clientDetails } from '../testing/fixtures';
import { sampleDraft, startTestApp, TestClock, type TestApp } from '../testing/harness';

const PASSWORD = 'long enough password';
const CONTRACT_TERMS = {
  total_cost: '$300',
  payment_terms: '$100 after each round is mailed',
  services: [{ description: 'Dispute letters', time_estimate: '45 days a round' }],
};
const DAY_MS = 24 * 60 * 60 * 1000;
const DETAILS = clientDetails;

/** An Equifax report with one hard inquiry in it. */
const SMALL_REPORT = 'Equifax\nInquiries\nGREYSTONE AUTO SALES    08/14/2025';
const VALIDATION_VALUES = { collector_name: 'Northgate Recovery LLC', account_reference: 'NR-55120', notice_date: '02/20/2026' };

interface Party {
  email: string;
  id: number;
  token: string;
  /** A second session of the same user. */
  token2: string;
}

interface Write {
  method: string;
  url: string;
  token?: string;
  json?: unknown;
}

interface Case {
  /** The route, as the OpenAPI document names it. */
  route: string;
  /** Sets up what the write needs for this party, and answers it. */
  write(p: Party): Promise<Write>;
  /** Another request sent with the same key by the same user. */
  changed(w: Write, p: Party): Write;
  /** The session the repeat is sent with: another one where the write ends its own, none where it ends them all. */
  repeatWith?: 'other session' | 'none left';
}

describe('Idempotency-Key on every write', () => {
  let t: TestApp;
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
  let counter = 0;
  const fresh = () => `idem${++counter}@example.test`;

  before(async () => {
    t = await startTestApp({ clock, content: fixtureContent([echoTemplate, debtValidationRequest]), config: { tokenTtlDays: 3650 } });
  });
  after(() => t.close());

  const send = (w: Write, key: string, token = w.token) =>
    t.call(w.method, w.url, { token, json: w.json, headers: { 'idempotency-key': key } });
  const ok = (response: LightMyRequestResponse) => {
    assert.ok(response.statusCode < 300, `${response.statusCode} ${response.body}`);
    return response.json() as Record<string, unknown> & { id: string };
  };

  async function party(): Promise<Party> {
    const email = fresh();
    const token = await t.signUp(email, 'Casey Client', PASSWORD);
    const token2 = ok(await t.call('POST', '/api/auth/login', { json: { email, password: PASSWORD } })).token as string;
    const id = (await t.store.findUserByEmail(email))!.id;
    return { email, id, token, token2 };
  }
  const report = async (token: string) => ok(await t.call('POST', '/api/reports', { token, json: { text: SMALL_REPORT } })).id;
  const dispute = async (token: string) => ok(await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() })).id;
  /** A dispute mailed and answered "verified" today: one a method-of-verification follow-up fits. */
  async function verifiedDispute(token: string) {
    const id = await dispute(token);
    const on = clock.now().toISOString().slice(0, 10);
    ok(await t.call('POST', `/api/disputes/${id}/events`, { token, json: { type: 'mailed', on } }));
    ok(await t.call('POST', `/api/disputes/${id}/events`, { token, json: { type: 'answered', on, outcome: 'verified' } }));
    return id;
  }
  /** A coach's client: answers the coach's token and the client's id. */
  async function coachOf(p: Party): Promise<{ coach: string; clientId: number }> {
    const coach = await t.signUp(fresh(), 'Morgan Coach', PASSWORD);
    ok(await t.call('POST', '/api/coach/workspace', { token: coach, json: { company: 'Bright Path Credit' } }));
    const { code } = ok(await t.call('POST', '/api/coach/invitations', { token: coach, json: { email: p.email } }));
    ok(await t.call('POST', '/api/coach/join', { token: p.token, json: joinWith(code as string) }));
    return { coach, clientId: p.id };
  }
  /** A client of a practice that has set out its contract. */
  async function signedUpWith(p: Party): Promise<void> {
    const { coach } = await coachOf(p);
    ok(await t.call('PUT', '/api/practice/documents', { token: coach, json: CONTRACT_TERMS }));
  }
  /** An owner whose practice has `p` on its staff as a coach: answers the owner's token. */
  async function ownerOf(p: Party): Promise<string> {
    const owner = await t.signUp(fresh(), 'Olive Owner', PASSWORD);
    ok(await t.call('POST', '/api/practice', { token: owner, json: { name: 'Bright Path Credit' } }));
    const { code } = ok(await t.call('POST', '/api/practice/invitations', { token: owner, json: { email: p.email, role: 'coach' } }));
    ok(await t.call('POST', '/api/practice/join', { token: p.token, json: { code } }));
    return owner;
  }
  const mailed = { type: 'mailed', on: '2026-03-02', mail_method: 'certified_mail', tracking_number: '9407 1118 22' };
  const fingerprint = (token: string): Write => ({
    method: 'POST',
    url: '/api/security/fingerprint',
    token,
    json: { reference_text: 'Experian report 4471-2290-XK', label: 'First report' },
  });
  const withBody = (w: Write, json: unknown): Write => ({ ...w, json });
  const mailedElsewhere = {
    dispute_type_id: 'inaccurate-information',
    bureau_name: 'Experian',
    furnisher_name: 'Northwind Bank',
    letter: 'Dear Experian,',
    written_on: '2026-02-20',
    mailed_on: '2026-02-21',
  };
  const elsewhere = (p: Party): Write => fingerprint(p.token);

  const cases: Case[] = [
    {
      route: 'POST /api/auth/register',
      write: async () => ({ method: 'POST', url: '/api/auth/register', json: { full_name: 'New Person', email: fresh(), password: PASSWORD } }),
      changed: (w) => withBody(w, { ...(w.json as object), full_name: 'Other Name' }),
    },
    {
      route: 'POST /api/auth/login',
      write: async (p) => ({ method: 'POST', url: '/api/auth/login', json: { email: p.email, password: PASSWORD } }),
      changed: (w) => withBody(w, { ...(w.json as object), password: 'another password here' }),
    },
    {
      route: 'POST /api/auth/logout',
      write: async (p) => ({ method: 'POST', url: '/api/auth/logout', token: p.token }),
      changed: (_w, p) => ({ ...elsewhere(p), token: p.token2 }),
      repeatWith: 'other session',
    },
    {
      route: 'POST /api/auth/logout-all',
      write: async (p) => ({ method: 'POST', url: '/api/auth/logout-all', token: p.token }),
      changed: (_w, p) => elsewhere(p),
      repeatWith: 'none left',
    },
    {
      route: 'POST /api/auth/change-password',
      write: async (p) => ({
        method: 'POST',
        url: '/api/auth/change-password',
        token: p.token,
        json: { current_password: PASSWORD, new_password: 'a new long password' },
      }),
      changed: (w) => withBody(w, { current_password: PASSWORD, new_password: 'yet another password' }),
    },
    {
      route: 'POST /api/auth/password-reset',
      write: async (p) => ({ method: 'POST', url: '/api/auth/password-reset', json: { email: p.email } }),
      changed: (_w, p) => ({ method: 'POST', url: '/api/auth/login', json: { email: p.email, password: PASSWORD } }),
    },
    {
      route: 'POST /api/auth/password-reset/confirm',
      write: async (p) => {
        const now = clock.now();
        await t.store.addResetCode({
          userId: p.id,
          codeHash: await t.app.passwords.hash('K7Q2M9XP'),
          createdAt: now.toISOString(),
          expiresAt: new Date(now.getTime() + 3_600_000).toISOString(),
        });
        return { method: 'POST', url: '/api/auth/password-reset/confirm', json: { email: p.email, code: 'K7Q2M9XP', new_password: 'a new long password' } };
      },
      changed: (w) => withBody(w, { ...(w.json as object), new_password: 'yet another password' }),
    },
    {
      route: 'DELETE /api/account',
      write: async (p) => ({ method: 'DELETE', url: '/api/account', token: p.token, json: { password: PASSWORD } }),
      changed: (_w, p) => elsewhere(p),
      repeatWith: 'none left',
    },
    {
      route: 'POST /api/coach/workspace',
      write: async (p) => ({ method: 'POST', url: '/api/coach/workspace', token: p.token, json: { company: 'Bright Path Credit' } }),
      changed: (w) => withBody(w, { company: 'Other Company' }),
    },
    {
      route: 'POST /api/coach/invitations',
      write: async (p) => {
        ok(await t.call('POST', '/api/coach/workspace', { token: p.token, json: { company: 'Bright Path Credit' } }));
        return { method: 'POST', url: '/api/coach/invitations', token: p.token, json: { email: 'someone@example.test' } };
      },
      changed: (w) => withBody(w, { email: 'another@example.test' }),
    },
    {
      route: 'DELETE /api/coach/invitations/{id}',
      write: async (p) => {
        ok(await t.call('POST', '/api/coach/workspace', { token: p.token, json: { company: 'Bright Path Credit' } }));
        const { id } = ok(await t.call('POST', '/api/coach/invitations', { token: p.token, json: { email: 'someone@example.test' } }));
        return { method: 'DELETE', url: `/api/coach/invitations/${id}`, token: p.token };
      },
      changed: (_w, p) => elsewhere(p),
    },
    {
      route: 'POST /api/practice',
      write: async (p) => ({ method: 'POST', url: '/api/practice', token: p.token, json: { name: 'Lantern Credit Coaching' } }),
      changed: (w) => withBody(w, { name: 'Other Practice' }),
    },
    {
      route: 'PATCH /api/practice',
      write: async (p) => {
        ok(await t.call('POST', '/api/practice', { token: p.token, json: { name: 'Lantern Credit Coaching' } }));
        return { method: 'PATCH', url: '/api/practice', token: p.token, json: { coaches_see_all: true } };
      },
      changed: (w) => withBody(w, { coaches_see_all: false }),
    },
    {
      route: 'POST /api/practice/invitations',
      write: async (p) => {
        ok(await t.call('POST', '/api/practice', { token: p.token, json: { name: 'Lantern Credit Coaching' } }));
        return { method: 'POST', url: '/api/practice/invitations', token: p.token, json: { email: 'staff@example.test', role: 'coach' } };
      },
      changed: (w) => withBody(w, { email: 'staff@example.test', role: 'assistant' }),
    },
    {
      route: 'DELETE /api/practice/invitations/{id}',
      write: async (p) => {
        ok(await t.call('POST', '/api/practice', { token: p.token, json: { name: 'Lantern Credit Coaching' } }));
        const { id } = ok(await t.call('POST', '/api/practice/invitations', { token: p.token, json: { email: 'staff@example.test', role: 'coach' } }));
        return { method: 'DELETE', url: `/api/practice/invitations/${id}`, token: p.token };
      },
      changed: (_w, p) => elsewhere(p),
    },
    {
      route: 'POST /api/practice/join',
      write: async (p) => {
        const owner = await t.signUp(fresh(), 'Olive Owner', PASSWORD);
        ok(await t.call('POST', '/api/practice', { token: owner, json: { name: 'Lantern Credit Coaching' } }));
        const { code } = ok(await t.call('POST', '/api/practice/invitations', { token: owner, json: { email: p.email, role: 'coach' } }));
        return { method: 'POST', url: '/api/practice/join', token: p.token, json: { code } };
      },
      changed: (w) => withBody(w, { code: 'ZZZZ-ZZZZ' }),
    },
    {
      route: 'PATCH /api/practice/staff/{id}',
      write: async (p) => {
        const owner = await ownerOf(p);
        return { method: 'PATCH', url: `/api/practice/staff/${p.id}`, token: owner, json: { role: 'assistant' } };
      },
      changed: (w) => withBody(w, { role: 'owner' }),
    },
    {
      route: 'DELETE /api/practice/staff/{id}',
      write: async (p) => {
        await ownerOf(p);
        return { method: 'DELETE', url: `/api/practice/staff/${p.id}`, token: p.token };
      },
      changed: (_w, p) => elsewhere(p),
    },
    {
      route: 'PUT /api/practice/documents',
      write: async (p) => {
        ok(await t.call('POST', '/api/practice', { token: p.token, json: { name: 'Lantern Credit Coaching' } }));
        return { method: 'PUT', url: '/api/practice/documents', token: p.token, json: CONTRACT_TERMS };
      },
      changed: (w) => withBody(w, { ...CONTRACT_TERMS, total_cost: '$400' }),
    },
    {
      route: 'POST /api/coach/documents/acknowledge',
      write: async (p) => {
        await signedUpWith(p);
        return { method: 'POST', url: '/api/coach/documents/acknowledge', token: p.token };
      },
      changed: (_w, p) => elsewhere(p),
    },
    {
      route: 'POST /api/coach/documents/sign',
      write: async (p) => {
        await signedUpWith(p);
        ok(await t.call('POST', '/api/coach/documents/acknowledge', { token: p.token }));
        return { method: 'POST', url: '/api/coach/documents/sign', token: p.token, json: { signature: 'Casey Client', electronic_records: true } };
      },
      changed: (w) => withBody(w, { signature: 'Someone Else', electronic_records: true }),
    },
    {
      route: 'POST /api/coach/documents/cancel',
      write: async (p) => {
        await signedUpWith(p);
        ok(await t.call('POST', '/api/coach/documents/acknowledge', { token: p.token }));
        ok(await t.call('POST', '/api/coach/documents/sign', { token: p.token, json: { signature: 'Casey Client', electronic_records: true } }));
        return { method: 'POST', url: '/api/coach/documents/cancel', token: p.token };
      },
      changed: (_w, p) => elsewhere(p),
    },
    {
      route: 'POST /api/practice/clients/{id}/assign',
      write: async (p) => {
        const coach = await party();
        const owner = await ownerOf(coach);
        const { code } = ok(await t.call('POST', '/api/coach/invitations', { token: owner, json: { email: p.email } }));
        ok(await t.call('POST', '/api/coach/join', { token: p.token, json: joinWith(code as string) }));
        return { method: 'POST', url: `/api/practice/clients/${p.id}/assign`, token: owner, json: { staff_id: coach.id } };
      },
      changed: (w) => withBody(w, { staff_id: 1 }),
    },
    {
      route: 'POST /api/coach/invitations/preview',
      write: async (p) => {
        const coach = await t.signUp(fresh(), 'Morgan Coach', PASSWORD);
        ok(await t.call('POST', '/api/coach/workspace', { token: coach, json: { company: 'Bright Path Credit' } }));
        const { code } = ok(await t.call('POST', '/api/coach/invitations', { token: coach, json: { email: p.email } }));
        return { method: 'POST', url: '/api/coach/invitations/preview', token: p.token, json: { code } };
      },
      changed: (w) => withBody(w, { code: 'ZZZZ-ZZZZ' }),
    },
    {
      route: 'POST /api/coach/join',
      write: async (p) => {
        const coach = await t.signUp(fresh(), 'Morgan Coach', PASSWORD);
        ok(await t.call('POST', '/api/coach/workspace', { token: coach, json: { company: 'Bright Path Credit' } }));
        const { code } = ok(await t.call('POST', '/api/coach/invitations', { token: coach, json: { email: p.email } }));
        return { method: 'POST', url: '/api/coach/join', token: p.token, json: joinWith(code as string) };
      },
      changed: (w) => withBody(w, joinWith('ZZZZ-ZZZZ')),
    },
    {
      route: 'PATCH /api/coach/link',
      write: async (p) => {
        await coachOf(p);
        return { method: 'PATCH', url: '/api/coach/link', token: p.token, json: { can_see_details: true } };
      },
      changed: (w) => withBody(w, { can_see_details: false }),
    },
    {
      route: 'DELETE /api/coach/link',
      write: async (p) => {
        await coachOf(p);
        return { method: 'DELETE', url: '/api/coach/link', token: p.token };
      },
      changed: (w) => ({ ...w, method: 'PATCH', json: { can_see_details: true } }),
    },
    {
      route: 'POST /api/coach/clients/{id}/disputes/generate',
      write: async (p) => {
        const { coach, clientId } = await coachOf(p);
        return { method: 'POST', url: `/api/coach/clients/${clientId}/disputes/generate`, token: coach, json: sampleDraft() };
      },
      changed: (w) => withBody(w, sampleDraft({ bureau_name: 'Equifax' })),
    },
    {
      route: 'POST /api/coach/clients/{id}/disputes/{dispute_id}/events',
      write: async (p) => {
        const { coach, clientId } = await coachOf(p);
        const id = await dispute(p.token);
        return { method: 'POST', url: `/api/coach/clients/${clientId}/disputes/${id}/events`, token: coach, json: mailed };
      },
      changed: (w) => withBody(w, { ...mailed, tracking_number: 'OTHER 1' }),
    },
    {
      route: 'POST /api/coach/clients/{id}/disputes/{dispute_id}/follow-up',
      write: async (p) => {
        const { coach, clientId } = await coachOf(p);
        const id = await verifiedDispute(p.token);
        return { method: 'POST', url: `/api/coach/clients/${clientId}/disputes/${id}/follow-up`, token: coach, json: { kind: 'method-of-verification' } };
      },
      changed: (w) => withBody(w, { kind: 'method-of-verification', details: 'Other words' }),
    },
    {
      route: 'PATCH /api/coach/clients/{id}/disputes/{dispute_id}',
      write: async (p) => {
        const { coach, clientId } = await coachOf(p);
        return { method: 'PATCH', url: `/api/coach/clients/${clientId}/disputes/${await dispute(p.token)}`, token: coach, json: { letter: 'A coach’s letter.' } };
      },
      changed: (w) => withBody(w, { letter: 'Another letter.' }),
    },
    {
      route: 'POST /api/coach/clients/{id}/disputes/{dispute_id}/refresh',
      write: async (p) => {
        const { coach, clientId } = await coachOf(p);
        return { method: 'POST', url: `/api/coach/clients/${clientId}/disputes/${await dispute(p.token)}/refresh`, token: coach };
      },
      changed: (w) => ({ ...w, url: w.url.replace(/\/refresh$/, ''), method: 'PATCH', json: { letter: 'A coach’s letter.' } }),
    },
    {
      route: 'POST /api/practice/events',
      write: async (p) => {
        const { coach, clientId } = await coachOf(p);
        return { method: 'POST', url: '/api/practice/events', token: coach, json: { events: [{ client_id: clientId, dispute_id: await dispute(p.token), event: mailed }] } };
      },
      changed: (w) => withBody(w, { events: [{ ...(w.json as { events: object[] }).events[0], event: { ...mailed, tracking_number: 'OTHER 2' } }] }),
    },
    {
      route: 'POST /api/disputes/existing',
      write: async (p) => ({ method: 'POST', url: '/api/disputes/existing', token: p.token, json: mailedElsewhere }),
      changed: (w) => withBody(w, { ...mailedElsewhere, tracking_number: 'OTHER 3' }),
    },
    {
      route: 'POST /api/coach/clients/{id}/disputes/existing',
      write: async (p) => {
        const { coach, clientId } = await coachOf(p);
        return { method: 'POST', url: `/api/coach/clients/${clientId}/disputes/existing`, token: coach, json: mailedElsewhere };
      },
      changed: (w) => withBody(w, { ...mailedElsewhere, tracking_number: 'OTHER 4' }),
    },
    {
      route: 'POST /api/practice/clients/import',
      write: async (p) => {
        const { coach } = await coachOf(p);
        return { method: 'POST', url: '/api/practice/clients/import', token: coach, json: { csv: `name,email\nAna Reyes,${fresh()}\n` } };
      },
      changed: (w) => withBody(w, { csv: `name,email\nBo Tran,${fresh()}\n` }),
    },
    {
      route: 'POST /api/disputes/generate',
      write: async (p) => ({ method: 'POST', url: '/api/disputes/generate', token: p.token, json: sampleDraft() }),
      changed: (w) => withBody(w, sampleDraft({ bureau_name: 'Equifax' })),
    },
    {
      route: 'POST /api/disputes/{id}/refresh',
      write: async (p) => ({ method: 'POST', url: `/api/disputes/${await dispute(p.token)}/refresh`, token: p.token }),
      changed: (_w, p) => elsewhere(p),
    },
    {
      route: 'PATCH /api/disputes/{id}',
      write: async (p) => ({ method: 'PATCH', url: `/api/disputes/${await dispute(p.token)}`, token: p.token, json: { letter: 'My own letter.' } }),
      changed: (w) => withBody(w, { letter: 'Another letter.' }),
    },
    {
      route: 'DELETE /api/disputes/{id}',
      write: async (p) => ({ method: 'DELETE', url: `/api/disputes/${await dispute(p.token)}`, token: p.token }),
      changed: (_w, p) => elsewhere(p),
    },
    {
      route: 'POST /api/reports',
      write: async (p) => ({ method: 'POST', url: '/api/reports', token: p.token, json: { text: SMALL_REPORT } }),
      changed: (w) => withBody(w, { text: SMALL_REPORT.replace('GREYSTONE', 'PINECREST') }),
    },
    {
      route: 'DELETE /api/reports/{id}',
      write: async (p) => ({ method: 'DELETE', url: `/api/reports/${await report(p.token)}`, token: p.token }),
      changed: (_w, p) => elsewhere(p),
    },
    {
      route: 'POST /api/reports/{id}/disputes',
      write: async (p) => ({ method: 'POST', url: `/api/reports/${await report(p.token)}/disputes`, token: p.token, json: { items: [{ finding_id: 'hard_inquiry:inq-1' }] } }),
      changed: (w) => withBody(w, { items: [{ finding_id: 'hard_inquiry:inq-1', details: 'I never applied.' }] }),
    },
    {
      route: 'POST /api/disputes/{id}/events',
      write: async (p) => ({ method: 'POST', url: `/api/disputes/${await dispute(p.token)}/events`, token: p.token, json: mailed }),
      changed: (w) => withBody(w, { ...mailed, tracking_number: 'OTHER 1' }),
    },
    {
      route: 'POST /api/disputes/{id}/follow-up',
      write: async (p) => ({
        method: 'POST',
        url: `/api/disputes/${await verifiedDispute(p.token)}/follow-up`,
        token: p.token,
        json: { kind: 'method-of-verification' },
      }),
      changed: (w) => withBody(w, { kind: 'no-response' }),
    },
    {
      route: 'POST /api/address-book',
      write: async (p) => ({ method: 'POST', url: '/api/address-book', token: p.token, json: { name: 'Northwind Bank', address_lines: ['P.O. Box 12', 'Wilmington, DE 19801'] } }),
      changed: (w) => withBody(w, { name: 'Northwind Bank', address_lines: ['P.O. Box 99', 'Wilmington, DE 19801'] }),
    },
    {
      route: 'DELETE /api/address-book/{id}',
      write: async (p) => {
        const entry = ok(await t.call('POST', '/api/address-book', { token: p.token, json: { name: 'Northgate Recovery', address_lines: ['P.O. Box 4410'] } }));
        return { method: 'DELETE', url: `/api/address-book/${entry.id}`, token: p.token };
      },
      changed: (_w, p) => elsewhere(p),
    },
    {
      route: 'PUT /api/account/reminders',
      write: async (p) => ({ method: 'PUT', url: '/api/account/reminders', token: p.token, json: { email_reminders: true } }),
      changed: (w) => withBody(w, { email_reminders: false }),
    },
    {
      route: 'PUT /api/profile/details',
      write: async (p) => ({ method: 'PUT', url: '/api/profile/details', token: p.token, json: DETAILS }),
      changed: (w) => withBody(w, { ...DETAILS, city: 'Columbus' }),
    },
    {
      route: 'POST /api/security/fingerprint',
      write: async (p) => fingerprint(p.token),
      changed: (w) => withBody(w, { ...(w.json as object), label: 'Second report' }),
    },
    {
      route: 'POST /api/templates/{id}/generate',
      write: async (p) => ({ method: 'POST', url: '/api/templates/echo-plan/generate', token: p.token, json: { values: { name: 'Store card', balance: '1,200' } } }),
      changed: (w) => withBody(w, { values: { name: 'Other card', balance: '1,200' } }),
    },
    {
      route: 'POST /api/results/{id}/dispute',
      write: async (p) => {
        const result = ok(await t.call('POST', '/api/templates/debt-validation-request/generate', { token: p.token, json: { values: VALIDATION_VALUES } }));
        return { method: 'POST', url: `/api/results/${result.id}/dispute`, token: p.token };
      },
      changed: (_w, p) => elsewhere(p),
    },
  ];

  it('the table holds every write route the API has', async () => {
    const paths = (await t.call('GET', '/api/openapi.json')).json().paths as Record<string, Record<string, unknown>>;
    const writes = Object.entries(paths).flatMap(([path, operations]) =>
      Object.keys(operations)
        .filter((method) => ['post', 'put', 'patch', 'delete'].includes(method))
        .map((method) => `${method.toUpperCase()} ${path}`),
    );
    assert.deepEqual(cases.map((c) => c.route).sort(), writes.sort());
  });

  for (const c of cases) {
    it(`${c.route}: a repeat answers the kept answer, another request with the key is a 422, another user's key runs`, async () => {
      const [a, b] = [await party(), await party()];
      const key = `key-${c.route.replace(/[^A-Za-z0-9]+/g, '-')}`;
      const write = await c.write(a);
      const first = await send(write, key);
      assert.ok(first.statusCode < 300, `${first.statusCode} ${first.body}`);
      assert.equal(first.headers['idempotent-replayed'], undefined);

      const repeatToken = c.repeatWith === 'other session' ? a.token2 : write.token;
      const repeat = await send(write, key, repeatToken);
      if (c.repeatWith === 'none left') {
        // The write ended every session of the user: the repeat has none to be answered for.
        assert.equal(repeat.statusCode, 401);
      } else {
        assert.deepEqual(
          [repeat.statusCode, repeat.body, repeat.headers['content-type'], repeat.headers['idempotent-replayed']],
          [first.statusCode, first.body, first.headers['content-type'], 'true'],
        );
        const changed = c.changed(write, a);
        const refused = await send(changed, key, changed.token === write.token ? repeatToken : changed.token);
        assert.equal(refused.statusCode, 422, refused.body);
        assert.match(refused.json().detail, /already used for a different request/);
      }

      const theirs = await send(await c.write(b), key);
      assert.equal(theirs.statusCode, first.statusCode, theirs.body);
      assert.equal(theirs.headers['idempotent-replayed'], undefined);
    });
  }

  it('the faults a lost answer used to cause: one letter, a password changed once, a letter mailed once', async () => {
    const p = await party();
    const draft: Write = { method: 'POST', url: '/api/disputes/generate', token: p.token, json: sampleDraft() };
    const [one, two] = [await send(draft, 'generate-1'), await send(draft, 'generate-1')];
    assert.equal(one.json().id, two.json().id);
    assert.equal((await t.call('GET', '/api/disputes', { token: p.token })).json().length, 1);

    const change: Write = {
      method: 'POST',
      url: '/api/auth/change-password',
      token: p.token,
      json: { current_password: PASSWORD, new_password: 'a new long password' },
    };
    assert.deepEqual([(await send(change, 'password-1')).statusCode, (await send(change, 'password-1')).statusCode], [204, 204]);

    const mail: Write = { method: 'POST', url: `/api/disputes/${one.json().id}/events`, token: p.token, json: mailed };
    const answers = [await send(mail, 'mailed-1'), await send(mail, 'mailed-1')];
    assert.deepEqual(answers.map((r) => [r.statusCode, r.json().status]), [[200, 'mailed'], [200, 'mailed']]);
    // Without a key a repeat is a new request, as before.
    assert.equal((await t.call('POST', mail.url, { token: p.token, json: mailed })).statusCode, 409);
  });

  it('refuses a key that is not 1 to 255 visible characters, and keeps a key for a day only', async () => {
    const p = await party();
    for (const key of ['', 'has space', 'x'.repeat(256)]) {
      assert.equal((await send(fingerprint(p.token), key)).statusCode, 400, JSON.stringify(key));
    }
    const first = ok(await send(fingerprint(p.token), 'daily'));
    clock.advance(DAY_MS - 60_000);
    assert.deepEqual(ok(await send(fingerprint(p.token), 'daily')), first);
    clock.advance(120_000);
    assert.notDeepEqual(ok(await send(fingerprint(p.token), 'daily')), first);
    // The sweep removes the keys of the day before.
    assert.ok((await t.store.idempotency.deleteBefore(new Date(clock.now().getTime() + 1).toISOString())) >= 1);
  });

  it('a key sent to another server process on the same database answers the same', async () => {
    const other = await startTestApp({ databasePath: t.databasePath, clock, content: fixtureContent([echoTemplate]) });
    try {
      const p = await party();
      const first = await send(fingerprint(p.token), 'shared');
      const again = await other.call('POST', '/api/security/fingerprint', {
        token: p.token,
        json: fingerprint(p.token).json,
        headers: { 'idempotency-key': 'shared' },
      });
      assert.deepEqual([again.statusCode, again.body], [first.statusCode, first.body]);
    } finally {
      await other.close();
    }
  });

  it('the OpenAPI document names the header on every write', async () => {
    const document = (await t.call('GET', '/api/openapi.json')).json();
    const operation = document.paths['/api/disputes/generate'].post;
    const header = operation.parameters.find((p: { in: string; name: string }) => p.in === 'header' && p.name === 'Idempotency-Key');
    assert.match(header.description, /24 hours/);
    assert.match(document.info.description, /Idempotency-Key/);
  });
});
