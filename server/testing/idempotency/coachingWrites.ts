import { joinWith } from '../coaching';
import { sampleDraft } from '../harness';
import { type Case, CONTRACT_TERMS, elsewhere, mailed, mailedElsewhere, PASSWORD, withBody, type WritesHarness } from './harness';

/** The writes of coaching: a coach's workspace and invitations, a practice and its staff, documents and clients, and the letters staff write in a client's file. */
export function coachingWrites(h: WritesHarness): Case[] {
  const { ok, fresh, party, dispute, verifiedDispute, coachOf, signedUpWith, ownerOf } = h;
  return [
    {
      route: 'POST /api/coach/workspace',
      write: async (p) => ({ method: 'POST', url: '/api/coach/workspace', token: p.token, json: { company: 'Bright Path Credit' } }),
      changed: (w) => withBody(w, { company: 'Other Company' }),
    },
    {
      route: 'POST /api/coach/invitations',
      write: async (p) => {
        ok(await h.t.call('POST', '/api/coach/workspace', { token: p.token, json: { company: 'Bright Path Credit' } }));
        return { method: 'POST', url: '/api/coach/invitations', token: p.token, json: { email: 'someone@example.test' } };
      },
      changed: (w) => withBody(w, { email: 'another@example.test' }),
    },
    {
      route: 'DELETE /api/coach/invitations/{id}',
      write: async (p) => {
        ok(await h.t.call('POST', '/api/coach/workspace', { token: p.token, json: { company: 'Bright Path Credit' } }));
        const { id } = ok(await h.t.call('POST', '/api/coach/invitations', { token: p.token, json: { email: 'someone@example.test' } }));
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
        ok(await h.t.call('POST', '/api/practice', { token: p.token, json: { name: 'Lantern Credit Coaching' } }));
        return { method: 'PATCH', url: '/api/practice', token: p.token, json: { coaches_see_all: true } };
      },
      changed: (w) => withBody(w, { coaches_see_all: false }),
    },
    {
      route: 'POST /api/practice/invitations',
      write: async (p) => {
        ok(await h.t.call('POST', '/api/practice', { token: p.token, json: { name: 'Lantern Credit Coaching' } }));
        return { method: 'POST', url: '/api/practice/invitations', token: p.token, json: { email: 'staff@example.test', role: 'coach' } };
      },
      changed: (w) => withBody(w, { email: 'staff@example.test', role: 'assistant' }),
    },
    {
      route: 'DELETE /api/practice/invitations/{id}',
      write: async (p) => {
        ok(await h.t.call('POST', '/api/practice', { token: p.token, json: { name: 'Lantern Credit Coaching' } }));
        const { id } = ok(await h.t.call('POST', '/api/practice/invitations', { token: p.token, json: { email: 'staff@example.test', role: 'coach' } }));
        return { method: 'DELETE', url: `/api/practice/invitations/${id}`, token: p.token };
      },
      changed: (_w, p) => elsewhere(p),
    },
    {
      route: 'POST /api/practice/join',
      write: async (p) => {
        const owner = await h.t.signUp(fresh(), 'Olive Owner', PASSWORD);
        ok(await h.t.call('POST', '/api/practice', { token: owner, json: { name: 'Lantern Credit Coaching' } }));
        const { code } = ok(await h.t.call('POST', '/api/practice/invitations', { token: owner, json: { email: p.email, role: 'coach' } }));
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
        ok(await h.t.call('POST', '/api/practice', { token: p.token, json: { name: 'Lantern Credit Coaching' } }));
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
        ok(await h.t.call('POST', '/api/coach/documents/acknowledge', { token: p.token }));
        return { method: 'POST', url: '/api/coach/documents/sign', token: p.token, json: { signature: 'Casey Client', electronic_records: true } };
      },
      changed: (w) => withBody(w, { signature: 'Someone Else', electronic_records: true }),
    },
    {
      route: 'POST /api/coach/documents/cancel',
      write: async (p) => {
        await signedUpWith(p);
        ok(await h.t.call('POST', '/api/coach/documents/acknowledge', { token: p.token }));
        ok(await h.t.call('POST', '/api/coach/documents/sign', { token: p.token, json: { signature: 'Casey Client', electronic_records: true } }));
        return { method: 'POST', url: '/api/coach/documents/cancel', token: p.token };
      },
      changed: (_w, p) => elsewhere(p),
    },
    {
      route: 'POST /api/practice/clients/{id}/assign',
      write: async (p) => {
        const coach = await party();
        const owner = await ownerOf(coach);
        const { code } = ok(await h.t.call('POST', '/api/coach/invitations', { token: owner, json: { email: p.email } }));
        ok(await h.t.call('POST', '/api/coach/join', { token: p.token, json: joinWith(code as string) }));
        return { method: 'POST', url: `/api/practice/clients/${p.id}/assign`, token: owner, json: { staff_id: coach.id } };
      },
      changed: (w) => withBody(w, { staff_id: 1 }),
    },
    {
      route: 'POST /api/coach/invitations/preview',
      write: async (p) => {
        const coach = await h.t.signUp(fresh(), 'Morgan Coach', PASSWORD);
        ok(await h.t.call('POST', '/api/coach/workspace', { token: coach, json: { company: 'Bright Path Credit' } }));
        const { code } = ok(await h.t.call('POST', '/api/coach/invitations', { token: coach, json: { email: p.email } }));
        return { method: 'POST', url: '/api/coach/invitations/preview', token: p.token, json: { code } };
      },
      changed: (w) => withBody(w, { code: 'ZZZZ-ZZZZ' }),
    },
    {
      route: 'POST /api/coach/join',
      write: async (p) => {
        const coach = await h.t.signUp(fresh(), 'Morgan Coach', PASSWORD);
        ok(await h.t.call('POST', '/api/coach/workspace', { token: coach, json: { company: 'Bright Path Credit' } }));
        const { code } = ok(await h.t.call('POST', '/api/coach/invitations', { token: coach, json: { email: p.email } }));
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
  ];
}
