import { sampleDraft } from '../harness';
import { type Case, elsewhere, mailed, mailedElsewhere, SMALL_REPORT, withBody, type WritesHarness } from './harness';

/** The writes of a dispute and of a credit report: letters written, edited and deleted, their events and next rounds, reports and their letters. */
export function disputeWrites(h: WritesHarness): Case[] {
  const { report, dispute, verifiedDispute } = h;
  return [
    {
      route: 'POST /api/disputes/existing',
      write: async (p) => ({ method: 'POST', url: '/api/disputes/existing', token: p.token, json: mailedElsewhere }),
      changed: (w) => withBody(w, { ...mailedElsewhere, tracking_number: 'OTHER 3' }),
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
  ];
}
