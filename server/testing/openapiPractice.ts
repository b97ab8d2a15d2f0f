// The practice's part of the OpenAPI conformance run (http/openapi.test.ts): every /api/practice
// operation and the client's documents, sent in an order that makes each answer as listed.
import assert from 'node:assert/strict';


/** One request of the conformance run, and the status it must answer. */
export interface Exchange {
  operation: string;
  url: string;
  status: number;
  token?: string;
  json?: unknown;
  /** A request the document does not allow, sent to check the error answer: Prism says so about the request. */
  refused?: true;
  headers?: Record<string, string>;
}

interface Run {
  send(exchange: Exchange): Promise<Response>;
  json(exchange: Exchange): Promise<Record<string, unknown>>;
  register(email: string): Promise<Record<string, unknown>>;
}

/** Sends the practice's operations as `coach` (a practice's owner) with `token` their client, `clientId`. */
export async function practiceExchanges({ send, json, register }: Run, { coach, token, clientId }: { coach: string; token: string; clientId: number }) {
  const practice = await json({ operation: 'GET /api/practice', url: '/api/practice', status: 200, token: coach });
  await send({ operation: 'POST /api/practice', url: '/api/practice', status: 409, token: coach, json: { name: 'Second Practice' } });
  await send({ operation: 'PATCH /api/practice', url: '/api/practice', status: 200, token: coach, json: { coaches_see_all: true } });
  await send({ operation: 'GET /api/practice/queue', url: '/api/practice/queue', status: 200, token: coach });
  const staff = await register('prism-staff@example.test');
  const staffInvite = await json({ operation: 'POST /api/practice/invitations', url: '/api/practice/invitations', status: 201, token: coach, json: { email: 'prism-staff@example.test', role: 'coach' } });
  const unused = await json({ operation: 'POST /api/practice/invitations', url: '/api/practice/invitations', status: 201, token: coach, json: { email: 'prism-unused@example.test', role: 'assistant' } });
  await send({ operation: 'GET /api/practice/invitations', url: '/api/practice/invitations', status: 200, token: coach });
  await send({ operation: 'DELETE /api/practice/invitations/{id}', url: `/api/practice/invitations/${unused.id as string}`, status: 204, token: coach });
  await send({ operation: 'DELETE /api/practice/invitations/{id}', url: `/api/practice/invitations/${unused.id as string}`, status: 404, token: coach });
  await send({ operation: 'POST /api/practice/join', url: '/api/practice/join', status: 201, token: staff.token as string, json: { code: staffInvite.code } });
  const members = (await json({ operation: 'GET /api/practice', url: '/api/practice', status: 200, token: coach })).staff as { id: number; email: string }[];
  const member = members.find((m) => m.email === 'prism-staff@example.test')!;
  await send({ operation: 'POST /api/practice/clients/{id}/assign', url: `/api/practice/clients/${clientId}/assign`, status: 204, token: coach, json: { staff_id: member.id } });
  const csv = 'name,email\nAna Reyes,prism-ana@example.test\n';
  await send({ operation: 'POST /api/practice/clients/import', url: '/api/practice/clients/import', status: 201, token: coach, json: { csv } });
  await send({ operation: 'POST /api/practice/clients/import', url: '/api/practice/clients/import', status: 422, token: coach, json: { csv: 'name\nAna' } });
  await send({ operation: 'GET /api/practice/clients/{id}/export', url: `/api/practice/clients/${clientId}/export`, status: 403, token: coach });
  await send({ operation: 'PATCH /api/coach/link', url: '/api/coach/link', status: 200, token, json: { can_export: true } });
  await send({ operation: 'GET /api/practice/clients/{id}/export', url: `/api/practice/clients/${clientId}/export`, status: 200, token: coach });
  await send({ operation: 'PATCH /api/practice/staff/{id}', url: `/api/practice/staff/${member.id}`, status: 200, token: coach, json: { role: 'assistant' } });
  await send({ operation: 'DELETE /api/practice/staff/{id}', url: `/api/practice/staff/${member.id}`, status: 204, token: coach });
  assert.ok(practice.name);
  const terms = { total_cost: '$300', payment_terms: '$100 a round, after it is mailed', services: [{ description: 'Dispute letters', time_estimate: '45 days a round' }] };
  await send({ operation: 'PUT /api/practice/documents', url: '/api/practice/documents', status: 200, token: coach, json: terms });
  await send({ operation: 'GET /api/practice/documents', url: '/api/practice/documents', status: 200, token: coach });
  await send({ operation: 'GET /api/coach/documents', url: '/api/coach/documents', status: 200, token });
  await send({ operation: 'POST /api/coach/documents/acknowledge', url: '/api/coach/documents/acknowledge', status: 200, token });
  await send({ operation: 'POST /api/coach/documents/sign', url: '/api/coach/documents/sign', status: 200, token, json: { signature: 'Sam Doe', electronic_records: true } });
  await send({ operation: 'POST /api/coach/documents/cancel', url: '/api/coach/documents/cancel', status: 204, token });
  await send({ operation: 'GET /api/practice/records', url: '/api/practice/records', status: 200, token: coach });
  await send({ operation: 'GET /api/practice/reports', url: '/api/practice/reports?from=2026-01&to=2026-03', status: 200, token: coach });
}
