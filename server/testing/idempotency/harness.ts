// The Idempotency-Key tests' harness: an app with the echo template, parties who each sign in
// twice, and the records a write needs before it can be sent (a dispute, a coach, a practice).
import assert from 'node:assert/strict';

import type { LightMyRequestResponse } from 'fastify';

import { debtValidationRequest } from '../../content/templates/collections';
import { joinWith } from '../coaching';
import { echoTemplate, fixtureContent } from '../fixtureContent';
import { sampleDraft, startTestApp, TestClock, type TestApp } from '../harness';

export const PASSWORD = 'long enough password';
export const CONTRACT_TERMS = {
  total_cost: '$300',
  payment_terms: '$100 after each round is mailed',
  services: [{ description: 'Dispute letters', time_estimate: '45 days a round' }],
};
export const DAY_MS = 24 * 60 * 60 * 1000;

/** An Equifax report with one hard inquiry in it. */
export const SMALL_REPORT = 'Equifax\nInquiries\nGREYSTONE AUTO SALES    08/14/2025';

export const mailed = { type: 'mailed', on: '2026-03-02', mail_method: 'certified_mail', tracking_number: '9407 1118 22' };
export const mailedElsewhere = {
  dispute_type_id: 'inaccurate-information',
  bureau_name: 'Experian',
  furnisher_name: 'Northwind Bank',
  letter: 'Dear Experian,',
  written_on: '2026-02-20',
  mailed_on: '2026-02-21',
};

export interface Party {
  email: string;
  id: number;
  token: string;
  /** A second session of the same user. */
  token2: string;
}

export interface Write {
  method: string;
  url: string;
  token?: string;
  json?: unknown;
}

export interface Case {
  /** The route, as the OpenAPI document names it. */
  route: string;
  /** Sets up what the write needs for this party, and answers it. */
  write(p: Party): Promise<Write>;
  /** Another request sent with the same key by the same user. */
  changed(w: Write, p: Party): Write;
  /** The session the repeat is sent with: another one where the write ends its own, none where it ends them all. */
  repeatWith?: 'other session' | 'none left';
}

export const withBody = (w: Write, json: unknown): Write => ({ ...w, json });
export const fingerprint = (token: string): Write => ({
  method: 'POST',
  url: '/api/security/fingerprint',
  token,
  json: { reference_text: 'Experian report 4471-2290-XK', label: 'First report' },
});
/** A write of another kind by the same user. */
export const elsewhere = (p: Party): Write => fingerprint(p.token);

/** The app under test (started by `start`, in a `before`) and what the writes need of it. */
export function writesHarness() {
  const clock = new TestClock(Date.parse('2026-03-02T12:00:00.000Z'));
  let app: TestApp | undefined;
  let counter = 0;
  const h = {
    clock,
    get t(): TestApp {
      if (!app) throw new Error('the app starts in before()');
      return app;
    },
    async start() {
      app = await startTestApp({ clock, content: fixtureContent([echoTemplate, debtValidationRequest]), config: { tokenTtlDays: 3650 } });
    },
    close: () => h.t.close(),
    fresh: () => `idem${++counter}@example.test`,
    send: (w: Write, key: string, token = w.token) => h.t.call(w.method, w.url, { token, json: w.json, headers: { 'idempotency-key': key } }),
    ok(response: LightMyRequestResponse) {
      assert.ok(response.statusCode < 300, `${response.statusCode} ${response.body}`);
      return response.json() as Record<string, unknown> & { id: string };
    },
    async party(): Promise<Party> {
      const email = h.fresh();
      const token = await h.t.signUp(email, 'Casey Client', PASSWORD);
      const token2 = h.ok(await h.t.call('POST', '/api/auth/login', { json: { email, password: PASSWORD } })).token as string;
      const id = (await h.t.store.findUserByEmail(email))!.id;
      return { email, id, token, token2 };
    },
    report: async (token: string) => h.ok(await h.t.call('POST', '/api/reports', { token, json: { text: SMALL_REPORT } })).id,
    dispute: async (token: string) => h.ok(await h.t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() })).id,
    /** A dispute mailed and answered "verified" today: one a method-of-verification follow-up fits. */
    async verifiedDispute(token: string) {
      const id = await h.dispute(token);
      const on = clock.now().toISOString().slice(0, 10);
      h.ok(await h.t.call('POST', `/api/disputes/${id}/events`, { token, json: { type: 'mailed', on } }));
      h.ok(await h.t.call('POST', `/api/disputes/${id}/events`, { token, json: { type: 'answered', on, outcome: 'verified' } }));
      return id;
    },
    /** A coach's client: answers the coach's token and the client's id. */
    async coachOf(p: Party): Promise<{ coach: string; clientId: number }> {
      const coach = await h.t.signUp(h.fresh(), 'Morgan Coach', PASSWORD);
      h.ok(await h.t.call('POST', '/api/coach/workspace', { token: coach, json: { company: 'Bright Path Credit' } }));
      const { code } = h.ok(await h.t.call('POST', '/api/coach/invitations', { token: coach, json: { email: p.email } }));
      h.ok(await h.t.call('POST', '/api/coach/join', { token: p.token, json: joinWith(code as string) }));
      return { coach, clientId: p.id };
    },
    /** A client of a practice that has set out its contract. */
    async signedUpWith(p: Party): Promise<void> {
      const { coach } = await h.coachOf(p);
      h.ok(await h.t.call('PUT', '/api/practice/documents', { token: coach, json: CONTRACT_TERMS }));
    },
    /** An owner whose practice has `p` on its staff as a coach: answers the owner's token. */
    async ownerOf(p: Party): Promise<string> {
      const owner = await h.t.signUp(h.fresh(), 'Olive Owner', PASSWORD);
      h.ok(await h.t.call('POST', '/api/practice', { token: owner, json: { name: 'Bright Path Credit' } }));
      const { code } = h.ok(await h.t.call('POST', '/api/practice/invitations', { token: owner, json: { email: p.email, role: 'coach' } }));
      h.ok(await h.t.call('POST', '/api/practice/join', { token: p.token, json: { code } }));
      return owner;
    },
  };
  return h;
}

export type WritesHarness = ReturnType<typeof writesHarness>;
