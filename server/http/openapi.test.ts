import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { experianReport } from '../reports/testReports';
import { joinWith } from '../testing/coaching';
import { sampleDraft, startTestApp, tempDir, testConfig, type TestApp } from '../testing/harness';
import { practiceExchanges, type Exchange } from '../testing/openapiPractice';
import { binOf, startPrismProxy, violationsOf, type PrismProxy } from '../testing/prism';

const REDOCLY = binOf(require.resolve('@redocly/cli/package.json'), 'redocly');
// Neither tool may reach beyond this machine.
const QUIET = { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', NO_UPDATE_NOTIFIER: '1' };

type Doc = { paths: Record<string, Record<string, unknown>> };

async function writeDocument(t: TestApp, folder: string): Promise<{ file: string; doc: Doc }> {
  const doc = (await t.call('GET', '/api/openapi.json')).json() as Doc;
  const file = path.join(folder, 'openapi.json');
  fs.writeFileSync(file, JSON.stringify(doc));
  return { file, doc };
}

describe('the OpenAPI document', () => {
  let t: TestApp;
  let folder: string;
  before(async () => {
    t = await startTestApp();
    folder = tempDir('quorvane-openapi-');
  });
  after(async () => {
    await t.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it("passes Redocly's recommended rules with no error and no warning", async () => {
    const { file } = await writeDocument(t, folder);
    const lint = spawnSync(process.execPath, [REDOCLY, 'lint', file, '--format=json'], { encoding: 'utf8', env: QUIET });
    const report = JSON.parse(lint.stdout) as { totals: { errors: number; warnings: number }; problems: unknown[] };
    assert.deepEqual(report.totals, { errors: 0, warnings: 0, ignored: 0 }, JSON.stringify(report.problems, null, 1));
  });

  it('describes each operation with an id, a tag, a description and the error body of each error status', async () => {
    const { doc } = await writeDocument(t, folder);
    for (const [url, item] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(item as Record<string, { operationId?: string; tags?: string[]; description?: string; responses: Record<string, { content?: Record<string, { schema: unknown }> }> }>)) {
        const where = `${method.toUpperCase()} ${url}`;
        assert.ok(op.operationId && op.tags?.length && op.description, where);
        for (const [status, answer] of Object.entries(op.responses)) {
          // JSON errors are the {detail} body; the health check says its state.
          if (Number(status) >= 400 && where !== 'GET /api/health' && answer.content?.['application/json']) {
            assert.deepEqual(answer.content['application/json'].schema, { $ref: '#/components/schemas/Error' }, `${where} ${status}`);
          }
        }
      }
    }
  });
});

describe('every operation, sent through a validating proxy', () => {
  let t: TestApp;
  let prism: PrismProxy;
  let folder: string;
  let doc: Doc;
  const checked = new Set<string>();

  before(async () => {
    t = await startTestApp();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    folder = tempDir('quorvane-prism-');
    const written = await writeDocument(t, folder);
    doc = written.doc;
    const address = t.app.server.address() as { port: number };
    prism = await startPrismProxy(written.file, `http://127.0.0.1:${address.port}`);
  });
  after(async () => {
    await prism?.stop();
    await t.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** Sends the exchange through Prism; the answer must match the document, and the request too unless refused. */
  async function send(exchange: Exchange): Promise<Response> {
    const [method] = exchange.operation.split(' ');
    const headers: Record<string, string> = { ...exchange.headers };
    if (exchange.token) headers.authorization = `Bearer ${exchange.token}`;
    if (exchange.json !== undefined) headers['content-type'] ??= 'application/json';
    const body = exchange.json === undefined ? undefined : typeof exchange.json === 'string' ? exchange.json : JSON.stringify(exchange.json);
    const response = await fetch(`${prism.url}${exchange.url}`, { method, headers, body, signal: AbortSignal.timeout(20_000) });
    const found = violationsOf(response).filter((v) => exchange.refused !== true || v.location[0] !== 'request');
    const text = await response.clone().text();
    assert.deepEqual(found, [], `${exchange.operation} (${exchange.url}): ${JSON.stringify(found)}\n${text.slice(0, 300)}`);
    assert.equal(response.status, exchange.status, `${exchange.operation} (${exchange.url}): ${text.slice(0, 300)}`);
    checked.add(exchange.operation);
    return response;
  }
  const json = async (exchange: Exchange) => (await send(exchange)).json() as Promise<Record<string, unknown>>;

  it('answers each as the document says, a success and the errors around it', async () => {
    const today = '2026-03-02';
    const register = (email: string) =>
      json({ operation: 'POST /api/auth/register', url: '/api/auth/register', status: 201, json: { full_name: 'Sam Doe', email, password: 'long enough password' } });
    const token = (await register('prism-client@example.test')).token as string;
    const coach = (await register('prism-coach@example.test')).token as string;
    const login = { email: 'prism-client@example.test', password: 'long enough password' };

    await send({ operation: 'GET /api/health', url: '/api/health', status: 200 });
    await send({ operation: 'GET /api/openapi.json', url: '/api/openapi.json', status: 200 });
    await send({ operation: 'POST /api/auth/login', url: '/api/auth/login', status: 200, json: login });
    await send({ operation: 'POST /api/auth/login', url: '/api/auth/login', status: 401, json: { ...login, password: 'not the password' } });
    await send({ operation: 'POST /api/auth/login', url: '/api/auth/login', status: 415, json: 'email=x', headers: { 'content-type': 'text/plain' }, refused: true });
    await send({ operation: 'POST /api/auth/login', url: '/api/auth/login', status: 400, json: '', refused: true });
    await send({ operation: 'POST /api/auth/login', url: '/api/auth/login', status: 422, json: { email: 'x' }, refused: true });
    await send({ operation: 'GET /api/auth/me', url: '/api/auth/me', status: 200, token });
    await send({ operation: 'GET /api/auth/me', url: '/api/auth/me', status: 401, refused: true });
    await send({ operation: 'POST /api/auth/password-reset', url: '/api/auth/password-reset', status: 202, json: { email: 'prism-client@example.test' } });
    await send({
      operation: 'POST /api/auth/password-reset/confirm',
      url: '/api/auth/password-reset/confirm',
      status: 400,
      json: { email: 'prism-client@example.test', code: 'ABCD-EFGH', new_password: 'another long password' },
    });

    await send({ operation: 'GET /api/dashboard', url: '/api/dashboard', status: 200, token });
    const templates = (await (await send({ operation: 'GET /api/templates', url: '/api/templates', status: 200, token })).json()) as { id: string }[];
    const templateId = templates[0]!.id;
    const workflow = await json({ operation: 'GET /api/templates/{id}/workflow', url: `/api/templates/${templateId}/workflow`, status: 200, token });
    await send({ operation: 'GET /api/templates/{id}/workflow', url: '/api/templates/nope/workflow', status: 404, token });
    const fields = workflow.fields as { id: string; required: boolean; type: string; placeholder?: string; label: string }[];
    const values = Object.fromEntries(
      fields.filter((f) => f.required).map((f) => [f.id, f.type === 'number' ? '1500' : f.placeholder === '03/14/2026' ? '02/14/2026' : `Sample ${f.label}`]),
    );
    const result = await json({ operation: 'POST /api/templates/{id}/generate', url: `/api/templates/${templateId}/generate`, status: 200, token, json: { values } });
    const resultId = (result.id as string | undefined) ?? 'none';
    await send({ operation: 'GET /api/results/{id}', url: `/api/results/${resultId}`, status: result.id ? 200 : 404, token });
    await send({ operation: 'GET /api/results/{id}/letter.pdf', url: `/api/results/${resultId}/letter.pdf`, status: result.id ? 200 : 404, token });
    await send({ operation: 'GET /api/results', url: '/api/results?limit=1', status: 200, token });
    await send({ operation: 'GET /api/results', url: '/api/results?cursor=nope', status: 422, token, refused: true });
    const validation = await json({
      operation: 'POST /api/templates/{id}/generate',
      url: '/api/templates/debt-validation-request/generate',
      status: 200,
      token,
      json: { values: { collector_name: 'Northgate Recovery LLC', account_reference: 'NR-55120', notice_date: '02/20/2026' } },
    });
    await send({ operation: 'POST /api/results/{id}/dispute', url: `/api/results/${validation.id as string}/dispute`, status: 201, token });
    await send({ operation: 'POST /api/results/{id}/dispute', url: `/api/results/${validation.id as string}/dispute`, status: 200, token });
    await send({ operation: 'POST /api/results/{id}/dispute', url: '/api/results/nope/dispute', status: 404, token });

    await send({ operation: 'GET /api/disputes/types', url: '/api/disputes/types', status: 200, token });
    await send({ operation: 'GET /api/recipients', url: '/api/recipients', status: 200, token });
    const dispute = await json({ operation: 'POST /api/disputes/generate', url: '/api/disputes/generate', status: 201, token, json: sampleDraft() });
    const id = dispute.id as string;
    await json({ operation: 'POST /api/disputes/generate', url: '/api/disputes/generate', status: 201, token, json: sampleDraft() });
    await send({ operation: 'POST /api/disputes/generate', url: '/api/disputes/generate', status: 422, token, json: { ...sampleDraft(), bureau_name: 7 }, refused: true });
    const mailedElsewhere = { dispute_type_id: 'inaccurate-information', bureau_name: 'Experian', furnisher_name: 'Northwind Bank', letter: 'Dear Experian,', written_on: today, mailed_on: today };
    await send({ operation: 'POST /api/disputes/existing', url: '/api/disputes/existing', status: 201, token, json: mailedElsewhere });
    await send({ operation: 'GET /api/disputes', url: '/api/disputes', status: 200, token });
    await send({ operation: 'GET /api/disputes', url: '/api/disputes?limit=1&view=summary', status: 200, token });
    await send({ operation: 'GET /api/disputes', url: '/api/disputes?limit=abc', status: 422, token, refused: true });
    await send({ operation: 'GET /api/disputes', url: '/api/disputes?status=mailed&limit=5', status: 200, token });
    await send({ operation: 'GET /api/disputes', url: `/api/disputes?due=${today}&view=summary`, status: 200, token });
    await send({ operation: 'GET /api/disputes', url: '/api/disputes?status=waiting', status: 422, token, refused: true });
    await send({ operation: 'GET /api/disputes/{id}', url: `/api/disputes/${id}`, status: 200, token });
    await send({ operation: 'GET /api/disputes/{id}', url: '/api/disputes/nope', status: 404, token });
    await send({ operation: 'POST /api/disputes/{id}/refresh', url: `/api/disputes/${id}/refresh`, status: 200, token });
    await send({ operation: 'GET /api/disputes/{id}/letter.pdf', url: `/api/disputes/${id}/letter.pdf`, status: 200, token });
    await send({ operation: 'GET /api/disputes/{id}/deadline.ics', url: `/api/disputes/${id}/deadline.ics`, status: 409, token });
    await send({ operation: 'POST /api/disputes/{id}/events', url: `/api/disputes/${id}/events`, status: 200, token, json: { type: 'mailed', on: today } });
    await send({ operation: 'GET /api/disputes/{id}/deadline.ics', url: `/api/disputes/${id}/deadline.ics`, status: 200, token });
    await send({ operation: 'POST /api/disputes/{id}/events', url: `/api/disputes/${id}/events`, status: 200, token, json: { type: 'answered', on: today, outcome: 'verified' } });
    await send({ operation: 'POST /api/disputes/{id}/follow-up', url: `/api/disputes/${id}/follow-up`, status: 201, token, json: { kind: 'method-of-verification' } });
    await send({ operation: 'PATCH /api/disputes/{id}', url: `/api/disputes/${id}`, status: 200, token, json: { letter: 'My own letter.' } });
    await send({ operation: 'PATCH /api/disputes/{id}', url: `/api/disputes/${id}`, status: 412, token, json: { letter: 'Again.' }, headers: { 'if-match': '"old"' } });
    await send({ operation: 'POST /api/disputes/{id}/refresh', url: `/api/disputes/${id}/refresh`, status: 409, token });

    await send({ operation: 'GET /api/profile/details', url: '/api/profile/details', status: 200, token });
    await send({ operation: 'PUT /api/profile/details', url: '/api/profile/details', status: 200, token, json: { full_name: 'Sam Doe', city: 'Dayton' } });
    await send({ operation: 'POST /api/security/fingerprint', url: '/api/security/fingerprint', status: 201, token, json: { reference_text: 'REF-2026-0042-77', label: 'March report' } });
    const tooLarge = { reference_text: 'x'.repeat(t.config.bodyLimitBytes + 1), label: 'Too large' };
    await send({ operation: 'POST /api/security/fingerprint', url: '/api/security/fingerprint', status: 413, token, json: tooLarge, refused: true });

    await send({ operation: 'POST /api/coach/invitations', url: '/api/coach/invitations', status: 403, token: coach, json: { email: 'prism-client@example.test' } });
    await send({ operation: 'POST /api/coach/workspace', url: '/api/coach/workspace', status: 200, token: coach, json: { company: 'Bright Path Credit' } });
    const invite = (email: string) => json({ operation: 'POST /api/coach/invitations', url: '/api/coach/invitations', status: 201, token: coach, json: { email } });
    const invitation = await invite('prism-client@example.test');
    const revoked = await invite('someone-else@example.test');
    await send({ operation: 'GET /api/coach/invitations', url: '/api/coach/invitations', status: 200, token: coach });
    await send({ operation: 'DELETE /api/coach/invitations/{id}', url: `/api/coach/invitations/${revoked.id as string}`, status: 204, token: coach });
    await send({ operation: 'GET /api/coach/link', url: '/api/coach/link', status: 404, token });
    const preview = { operation: 'POST /api/coach/invitations/preview', url: '/api/coach/invitations/preview', token };
    await send({ ...preview, status: 200, json: { code: invitation.code } });
    await send({ ...preview, status: 404, json: { code: 'ZZZZ-ZZZZ' } });
    await send({ operation: 'POST /api/coach/join', url: '/api/coach/join', status: 201, token, json: joinWith(invitation.code as string) });
    await send({ operation: 'GET /api/coach/link', url: '/api/coach/link', status: 200, token });
    await send({ operation: 'PATCH /api/coach/link', url: '/api/coach/link', status: 200, token, json: { can_see_details: true } });
    const clients = (await (await send({ operation: 'GET /api/coach/clients', url: '/api/coach/clients', status: 200, token: coach })).json()) as { id: number }[];
    const clientId = clients[0]!.id;
    await send({ operation: 'GET /api/coach/clients/{id}', url: `/api/coach/clients/${clientId}`, status: 200, token: coach });
    await send({ operation: 'GET /api/coach/clients/{id}', url: '/api/coach/clients/abc', status: 422, token: coach, refused: true });
    await send({ operation: 'GET /api/coach/clients/{id}/disputes', url: `/api/coach/clients/${clientId}/disputes`, status: 200, token: coach });
    const base = `/api/coach/clients/${clientId}/disputes`;
    await send({ operation: 'GET /api/coach/clients/{id}/disputes/{dispute_id}', url: `${base}/${id}`, status: 200, token: coach });
    const prepared = await json({ operation: 'POST /api/coach/clients/{id}/disputes/generate', url: `${base}/generate`, status: 201, token: coach, json: sampleDraft() });
    const draft = `${base}/${prepared.id as string}`;
    await send({ operation: 'PATCH /api/coach/clients/{id}/disputes/{dispute_id}', url: draft, status: 200, token: coach, json: { letter: 'Dear Experian,\n\nPlease correct it.' } });
    await send({ operation: 'POST /api/coach/clients/{id}/disputes/{dispute_id}/refresh', url: `${draft}/refresh`, status: 409, token: coach });
    await send({ operation: 'GET /api/coach/clients/{id}/disputes/{dispute_id}/letter.pdf', url: `${draft}/letter.pdf`, status: 200, token: coach });
    await send({ operation: 'POST /api/coach/clients/{id}/disputes/{dispute_id}/events', url: `${draft}/events`, status: 200, token: coach, json: { type: 'mailed', on: today } });
    await send({ operation: 'POST /api/coach/clients/{id}/disputes/{dispute_id}/events', url: `${draft}/events`, status: 200, token: coach, json: { type: 'answered', on: today, outcome: 'verified' } });
    const round = { kind: 'method-of-verification' };
    await send({ operation: 'POST /api/coach/clients/{id}/disputes/{dispute_id}/follow-up', url: `${draft}/follow-up`, status: 201, token: coach, json: round });
    await send({ operation: 'POST /api/coach/clients/{id}/disputes/existing', url: `${base}/existing`, status: 201, token: coach, json: mailedElsewhere });
    const batch = { events: [{ client_id: clientId, dispute_id: prepared.id, event: { type: 'note', on: today, note: 'Called' } }] };
    await send({ operation: 'POST /api/practice/events', url: '/api/practice/events', status: 200, token: coach, json: batch });
    await send({ operation: 'GET /api/coach/activity', url: '/api/coach/activity', status: 200, token });

    await practiceExchanges({ send, json, register }, { coach, token, clientId });
    await send({ operation: 'DELETE /api/coach/link', url: '/api/coach/link', status: 404, token });

    const entry = await json({ operation: 'POST /api/address-book', url: '/api/address-book', status: 201, token, json: { name: 'Northwind Bank', address_lines: ['PO Box 12', 'Dayton, OH 45402'] } });
    await send({ operation: 'GET /api/address-book', url: '/api/address-book', status: 200, token });
    await send({ operation: 'DELETE /api/address-book/{id}', url: `/api/address-book/${entry.id as string}`, status: 204, token });
    const report = await json({ operation: 'POST /api/reports', url: '/api/reports', status: 201, token, json: { text: experianReport } });
    await send({ operation: 'GET /api/reports', url: '/api/reports', status: 200, token });
    await send({ operation: 'GET /api/reports/{id}', url: `/api/reports/${report.id as string}`, status: 200, token });
    await send({ operation: 'POST /api/reports/{id}/disputes', url: `/api/reports/${report.id as string}/disputes`, status: 422, token, json: { items: [{ finding_id: 'none' }] } });
    await send({ operation: 'GET /api/credit-file', url: '/api/credit-file', status: 200, token });
    await send({ operation: 'DELETE /api/reports/{id}', url: `/api/reports/${report.id as string}`, status: 204, token });

    await send({ operation: 'DELETE /api/disputes/{id}', url: `/api/disputes/${id}`, status: 204, token });
    await send({ operation: 'PUT /api/account/reminders', url: '/api/account/reminders', status: 200, token, json: { email_reminders: true } });
    await send({ operation: 'GET /api/account/reminders', url: '/api/account/reminders', status: 200, token });
    await send({ operation: 'GET /api/account/export', url: '/api/account/export', status: 200, token });
    const password = 'long enough password';
    await send({ operation: 'POST /api/auth/change-password', url: '/api/auth/change-password', status: 204, token, json: { current_password: password, new_password: 'a new long password' } });
    await send({ operation: 'POST /api/auth/logout-all', url: '/api/auth/logout-all', status: 204, token: coach });
    await send({ operation: 'POST /api/auth/logout', url: '/api/auth/logout', status: 204, token });
    const again = (await json({ operation: 'POST /api/auth/login', url: '/api/auth/login', status: 200, json: { ...login, password: 'a new long password' } })).token as string;
    await send({ operation: 'DELETE /api/account', url: '/api/account', status: 204, token: again, json: { password: 'a new long password' } });

    const operations = Object.entries(doc.paths).flatMap(([url, item]) => Object.keys(item).map((m) => `${m.toUpperCase()} ${url}`));
    assert.deepEqual(operations.filter((op) => !checked.has(op)), [], 'operations sent through the proxy');
  });
});

describe('the write limit, through the validating proxy', () => {
  let t: TestApp;
  let prism: PrismProxy;
  let folder: string;
  before(async () => {
    t = await startTestApp({ config: { limits: { ...testConfig('unused.db').limits, writesPerMinute: 2 } } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    folder = tempDir('quorvane-prism-limit-');
    const { file } = await writeDocument(t, folder);
    prism = await startPrismProxy(file, `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`);
  });
  after(async () => {
    await prism?.stop();
    await t.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('answers the write past the limit 429 with Retry-After, as documented', async () => {
    const token = await t.signUp();
    const statuses: number[] = [];
    let last: Response | undefined;
    for (let i = 0; i < 3; i++) {
      last = await fetch(`${prism.url}/api/security/fingerprint`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ reference_text: `REF-2026-${i}-0042`, label: `Report ${i}` }),
        signal: AbortSignal.timeout(20_000),
      });
      assert.deepEqual(violationsOf(last), [], `write ${i + 1}`);
      statuses.push(last.status);
    }
    assert.deepEqual(statuses, [201, 201, 429]);
    assert.match(String(last?.headers.get('retry-after')), /^[0-9]+$/);
  });
});
