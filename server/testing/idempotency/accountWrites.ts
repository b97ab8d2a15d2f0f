import { clientDetails as DETAILS } from '../fixtures';
import { type Case, elsewhere, fingerprint, PASSWORD, withBody, type WritesHarness } from './harness';

const VALIDATION_VALUES = { collector_name: 'Northgate Recovery LLC', account_reference: 'NR-55120', notice_date: '02/20/2026' };

/** The writes of an account: sign-up, sessions, passwords, deletion, details, the address book, reminders, fingerprints templates and their results. */
export function accountWrites(h: WritesHarness): Case[] {
  const { ok, fresh, clock } = h;
  return [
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
        await h.t.store.addResetCode({
          userId: p.id,
          codeHash: await h.t.app.passwords.hash('K7Q2M9XP'),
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
      route: 'POST /api/address-book',
      write: async (p) => ({ method: 'POST', url: '/api/address-book', token: p.token, json: { name: 'Northwind Bank', address_lines: ['P.O. Box 12', 'Wilmington, DE 19801'] } }),
      changed: (w) => withBody(w, { name: 'Northwind Bank', address_lines: ['P.O. Box 99', 'Wilmington, DE 19801'] }),
    },
    {
      route: 'DELETE /api/address-book/{id}',
      write: async (p) => {
        const entry = ok(await h.t.call('POST', '/api/address-book', { token: p.token, json: { name: 'Northgate Recovery', address_lines: ['P.O. Box 4410'] } }));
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
        const result = ok(await h.t.call('POST', '/api/templates/debt-validation-request/generate', { token: p.token, json: { values: VALIDATION_VALUES } }));
        return { method: 'POST', url: `/api/results/${result.id}/dispute`, token: p.token };
      },
      changed: (_w, p) => elsewhere(p),
    },
  ];
}
