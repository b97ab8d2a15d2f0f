// A deleted account leaves nothing that the next account can be handed: the real server, on
// SQLite or PostgreSQL (TEST_DATABASE_URL), with one process and with two sharing the database.
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { sampleDraft } from './testing/fixtures';
import { startServer, type ServerProcess } from './testing/serverProcess';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json<T = unknown>(): T;
}

/** One request on a connection of its own, so that with two processes each may answer it. */
function call(server: ServerProcess, method: string, path: string, token?: string, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      `${server.url}${path}`,
      {
        method,
        agent: false,
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json: () => JSON.parse(text) });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

async function ok(answer: Promise<Answer>, status = 200): Promise<Answer> {
  const got = await answer;
  assert.equal(got.status, status, got.text.slice(0, 500));
  return got;
}

const PASSWORD = 'long enough password';

async function signUp(server: ServerProcess, email: string, fullName: string): Promise<string> {
  const answer = await ok(call(server, 'POST', '/api/auth/register', undefined, { full_name: fullName, email, password: PASSWORD }), 201);
  return answer.json<{ token: string }>().token;
}

const A_DETAILS = {
  full_name: 'Averill Q. Marsh',
  address_line1: '77 Quillfeather Lane',
  city: 'Dayton',
  state: 'OH',
  postal_code: '45402',
  date_of_birth: '1981-07-14',
  ssn_last4: '6614',
};

for (const workers of [1, 2]) {
  describe(`a deleted account, WORKERS=${workers}`, () => {
    it('leaves the next account to sign up only its own letters', async () => {
      const server = await startServer({ env: { WORKERS: String(workers) } });
      try {
        const a = await signUp(server, 'averill@example.test', 'Averill Marsh');
        await ok(call(server, 'PUT', '/api/profile/details', a, A_DETAILS));
        for (const furnisher of ['Quillfeather Bank', 'Marsh Lane Credit']) {
          await ok(call(server, 'POST', '/api/disputes/generate', a, sampleDraft({ furnisher_name: furnisher })), 201);
        }
        // Read on several connections, so that every process keeps A's list.
        for (let i = 0; i < 2 * workers; i++) assert.equal((await ok(call(server, 'GET', '/api/disputes', a))).json<unknown[]>().length, 2);
        await ok(call(server, 'DELETE', '/api/account', a, { password: PASSWORD }), 204);

        const b = await signUp(server, 'bellamy@example.test', 'Bellamy Ortiz');
        const mine: string[] = [];
        for (const furnisher of ['Ortiz Savings', 'Northwind Card']) {
          mine.push((await ok(call(server, 'POST', '/api/disputes/generate', b, sampleDraft({ furnisher_name: furnisher })), 201)).json<{ id: string }>().id);
        }
        for (let i = 0; i < 2 * workers; i++) {
          const list = await ok(call(server, 'GET', '/api/disputes', b));
          assert.deepEqual(list.json<{ id: string }[]>().map((d) => d.id).sort(), [...mine].sort());
          for (const trace of ['Averill', 'Quillfeather', '6614', '1981']) assert.ok(!list.text.includes(trace), `B's list holds "${trace}"`);
        }
      } finally {
        await server.dispose();
      }
    });
  });
}
