// Each area's calls: the request each one sends, and the answer as it reads it.
import { setAuthToken } from '../services/api';
import { authApi } from '../services/auth';
import { apiServerEachTest } from '../test/apiServer';
import { loadDashboard } from './dashboard/data';
import { DISPUTE_PAGE_SIZE, disputesApi } from './disputes/data';
import { createFingerprint } from './fingerprint/data';
import { templatesApi } from './templates/data';

const local = apiServerEachTest();
const { last } = local;

describe('endpoints', () => {
  const draft = {
    dispute_type_id: 'identity-theft',
    bureau_name: 'B',
    furnisher_name: 'F',
    account_reference: 'A',
    report_date: '2026-01-02',
    dispute_details: 'D',
    desired_outcome: 'O',
  };
  // Each call's request, and the answer as the call reads it (lists and records as the screens use them).
  it.each([
    ['register', () => authApi.register({ password: 'p', email: 'e', full_name: 'n' } as never), 'POST', '/api/auth/register', '{"full_name":"n","email":"e","password":"p"}', false],
    ['login', () => authApi.login({ password: 'p', email: 'e' } as never), 'POST', '/api/auth/login', '{"email":"e","password":"p"}', false],
    ['me', () => authApi.me(), 'GET', '/api/auth/me', '', true],
    ['dashboard', () => loadDashboard(), 'GET', '/api/dashboard', '', true, { ok: true }, { steps: [], featured: [], attention: [], profile: undefined, counts: {} }],
    ['templates', () => templatesApi.templates(), 'GET', '/api/templates', '', true, [{ ok: true }]],
    ['templateWorkflow', () => templatesApi.templateWorkflow('credit-builder'), 'GET', '/api/templates/credit-builder/workflow', '', true],
    ['generateTemplate', () => templatesApi.generateTemplate('t1', { goal: 'x' }), 'POST', '/api/templates/t1/generate', '{"values":{"goal":"x"}}', true],
    ['disputeTypes', () => disputesApi.disputeTypes(), 'GET', '/api/disputes/types', '', true, [{ ok: true }]],
    ['generateDispute', () => disputesApi.generateDispute({ ...draft }), 'POST', '/api/disputes/generate', JSON.stringify(draft), true, { id: 'd1' }, 'd1'],
    ['createFingerprint', () => createFingerprint({ label: 'L', reference_text: 'R' } as never), 'POST', '/api/security/fingerprint', '{"reference_text":"R","label":"L"}', true],
  ])('%s: %s %s', async (_, call, method, url, body, sendsToken, reply: unknown = { ok: true }, answer: unknown = reply) => {
    setAuthToken('tok');
    local.server.route(`${method} ${url}`, { json: reply });
    await expect(call()).resolves.toEqual(answer);
    expect(last()).toMatchObject({ method, url, body });
    expect(last().headers.authorization).toBe(sendsToken ? 'Bearer tok' : undefined);
  });

  it.each([
    ['a/b?c', '/api/templates/a%2Fb%3Fc/workflow'],
    ['x y#z', '/api/templates/x%20y%23z/workflow'],
    ['Az09-._~', '/api/templates/Az09-._~/workflow'],
  ])('template id %p reaches the backend as one segment', async (id, url) => {
    await templatesApi.templateWorkflow(id).catch(() => undefined);
    expect(last().url).toBe(url);
  });

  it('the generate path encodes the id the same way', async () => {
    await templatesApi.generateTemplate('a/b', {}).catch(() => undefined);
    expect(last().url).toBe('/api/templates/a%2Fb/generate');
  });
});

describe('the dispute list, a page at a time', () => {
  it('asks for the first page of summaries, then follows the Link of each answer; anything but a list is no items', async () => {
    local.server.route(`GET /api/disputes?view=summary&limit=${DISPUTE_PAGE_SIZE}`, {
      json: [{ id: 'a' }],
      headers: { Link: '</api/disputes?limit=20&cursor=c1&view=summary>; rel="next"' },
    });
    expect(await disputesApi.disputePage()).toEqual({ items: [{ id: 'a' }], next: '/api/disputes?limit=20&cursor=c1&view=summary' });
    local.server.route('GET /api/disputes?limit=20&cursor=c1&view=summary', { json: { not: 'a list' } });
    expect(await disputesApi.disputePage('/api/disputes?limit=20&cursor=c1&view=summary')).toEqual({ items: [], next: undefined });
  });
});
