// Hostile requests for every endpoint (hostileCases.ts makes them) sent to one app. The property:
// never a 5xx; every refusal is JSON whose detail reads as one clear line; a refused request changes
// nothing that is stored.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import { sha256Hex } from '../http/lib/security';
import { startTestApp, testConfig, type TestApp } from '../testing/harness';
import { draft, ENDPOINTS, hostileCase, type Endpoint, type HostileCase } from './hostileCases';
import { assertClearError, Client } from './support';

interface Snapshot {
  activity: unknown;
  ownTokenWorks: boolean;
  otherActivity: unknown;
  /** Whether the e-mail of a sign-up body has an account. */
  emailTaken?: boolean;
}

/** Runs `numRuns` hostile cases against one app; answers how many ran and how many were refused. */
export async function runHostileCases(
  numRuns: number,
  { seed, overHttp = false }: { seed?: number; overHttp?: boolean } = {},
): Promise<{ cases: number; refused: number; byStatus: Record<number, number> }> {
  const t: TestApp = await startTestApp({
    // Sign-in failures are part of the noise here; the throttle has its own tests.
    config: { signIn: { ...testConfig(':memory:').signIn, maxFailures: 1_000_000, accountSlowAfter: 1_000_000, windowSeconds: 60 } },
  });
  const byStatus: Record<number, number> = {};
  let client: Client | undefined;
  if (overHttp) {
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    client = new Client((t.app.server.address() as AddressInfo).port, 4);
  }
  // The same request through fastify's inject, or as bytes over a real connection.
  const send = async (method: string, url: string, headers: Record<string, string>, body?: Buffer) => {
    if (!client) {
      const r = await t.app.inject({ method: method as 'GET', url, headers, ...(body !== undefined ? { payload: body } : {}) });
      return { status: r.statusCode, contentType: r.headers['content-type'] as string | undefined, body: r.body };
    }
    const r = await client.request(method, url, { headers, ...(body !== undefined ? { raw: body } : {}) });
    return { status: r.status, contentType: r.headers['content-type'], body: r.text };
  };
  let cases = 0;
  let refused = 0;
  try {
    const ownToken = await t.signUp('owner@example.test', 'Owner Person', 'amber password 1');
    const otherToken = await t.signUp('other@example.test', 'Other Person', 'cobalt password 1');
    const owner = (await t.store.findUserByEmail('owner@example.test'))!;
    const other = (await t.store.findUserByEmail('other@example.test'))!;
    // Something to protect: the owner has a dispute and a fingerprint.
    assert.equal((await t.call('POST', '/api/disputes/generate', { token: ownToken, json: draft })).statusCode, 201);
    assert.equal(
      (await t.call('POST', '/api/security/fingerprint', { token: ownToken, json: { reference_text: 'R-1', label: 'L' } })).statusCode,
      201,
    );

    // Counts rather than lists keep each case to a few quick queries, on any store.
    const snapshot = async (email?: string): Promise<Snapshot> => ({
      activity: await t.store.activitySummary(owner.id),
      ownTokenWorks: Boolean(await t.store.findUserByToken(sha256Hex(ownToken), t.clock.now().toISOString())),
      otherActivity: await t.store.activitySummary(other.id),
      ...(email ? { emailTaken: Boolean(await t.store.findUserByEmail(email)) } : {}),
    });

    const tokens: Record<HostileCase['token'], string | undefined> = {
      own: `Bearer ${ownToken}`,
      other: `Bearer ${otherToken}`,
      none: undefined,
      'made-up': `Bearer ${'Q'.repeat(43)}`,
      malformed: 'Bearer \u00ff\u00fe; DROP TABLE users',
      huge: `Bearer ${'A'.repeat(12_000)}`,
      doubled: `Bearer ${ownToken} Bearer ${otherToken}`,
    };

    await fc.assert(
      fc.asyncProperty(hostileCase, async (c) => {
        const endpoint = ENDPOINTS[c.endpoint];
        const token = !endpoint.ownToken && (c.token === 'own' || c.token === 'other') ? 'none' : c.token;
        const url = endpoint.path.replace('{id}', c.id) + c.query;
        const method = c.method ?? endpoint.method;
        const headers: Record<string, string> = {};
        if (tokens[token]) headers.authorization = tokens[token]!;
        if (c.contentType !== undefined && c.body !== undefined) headers['content-type'] = c.contentType;
        // A register body's e-mail: a refused sign-up must not leave an account behind.
        const email = registerEmail(endpoint, c.body);

        const before = await snapshot(email);
        let response;
        try {
          response = await send(method, url, headers, c.body);
        } catch (error) {
          // Node's own client refuses to send some header values; such a request never leaves.
          if (client && /^ERR_INVALID_CHAR|^ERR_INVALID_HTTP_TOKEN|^ERR_UNESCAPED_CHARACTERS/.test(String((error as { code?: string }).code))) return;
          throw error;
        }
        cases++;
        byStatus[response.status] = (byStatus[response.status] ?? 0) + 1;
        assert.ok(response.status < 500, `${method} ${url} answered ${response.status}: ${response.body}`);
        const signInRoute = endpoint.path === '/api/auth/register' || endpoint.path === '/api/auth/login';
        if (!signInRoute && method !== 'OPTIONS' && token !== 'own' && token !== 'other') {
          assert.ok(response.status >= 400, `${method} ${url} answered ${response.status} without a valid token`);
        }
        if (response.status >= 400) {
          refused++;
          assertClearError(response.status, response.contentType, response.body);
          assert.deepEqual(await snapshot(email), before, `${method} ${url} was refused but changed stored state`);
        } else if (response.status !== 204 && method !== 'OPTIONS') {
          assert.match(String(response.contentType), /^application\/json/);
          JSON.parse(response.body);
        }
        if (method === 'GET') assert.deepEqual(await snapshot(email), before, `${method} ${url} changed stored state`);
      }),
      { numRuns, ...(seed !== undefined ? { seed } : {}) },
    );
  } finally {
    client?.close();
    await t.close();
  }
  return { cases, refused, byStatus };
}

function registerEmail(endpoint: Endpoint, body: Buffer | undefined): string | undefined {
  if (endpoint.path !== '/api/auth/register' || !body) return undefined;
  try {
    const parsed = JSON.parse(body.toString('utf8')) as { email?: unknown };
    return typeof parsed?.email === 'string' ? parsed.email.trim().toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}
