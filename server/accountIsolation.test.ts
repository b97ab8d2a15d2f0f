// A deleted account leaves nothing that the next account can be handed: the real server, on
// SQLite or PostgreSQL (TEST_DATABASE_URL), with one process and with two sharing the database.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';

import { query } from './store/sql';
import { joinWith } from './testing/coaching';
import { openDatabaseOf, testPostgres } from './testing/database';
import { filledValues, sampleDraft } from './testing/fixtures';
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

    it('leaves nothing of it in any answer to the next account, even one the database gives the same id', async () => {
      const server = await startServer({ env: { WORKERS: String(workers) } });
      const db = openDatabaseOf({ databasePath: server.databasePath, postgres: testPostgres(server.databasePath) });
      const idOf = async (email: string) =>
        Number((await db.get(query<{ email: string }, { id: number | string }>('SELECT id FROM users WHERE email = :email'), { email }))!.id);
      const get = (token: string, url: string) => call(server, 'GET', url, token);
      try {
        // A coach K, a client C, then A: the newest account, a client of K and the coach of C.
        const k = await signUp(server, 'kestrel@example.test', 'Kestrel Vane');
        await ok(call(server, 'POST', '/api/coach/workspace', k, { company: 'Vane Credit Help' }));
        const kCode = (await ok(call(server, 'POST', '/api/coach/invitations', k, { email: 'averill@example.test' }), 201)).json<{ code: string }>().code;
        const c = await signUp(server, 'corwin@example.test', 'Corwin Dale');
        const a = await signUp(server, 'averill@example.test', 'Averill Marsh');
        await ok(call(server, 'PUT', '/api/profile/details', a, A_DETAILS));
        await ok(call(server, 'POST', '/api/coach/join', a, joinWith(kCode)), 201);
        await ok(call(server, 'PATCH', '/api/coach/link', a, { can_see_details: true }));
        await ok(call(server, 'POST', '/api/coach/workspace', a, { company: 'Quillfeather Advisers' }));
        const aCode = (await ok(call(server, 'POST', '/api/coach/invitations', a, { email: 'corwin@example.test' }), 201)).json<{ code: string }>().code;
        await ok(call(server, 'POST', '/api/coach/join', c, joinWith(aCode)), 201);

        const aDisputes: string[] = [];
        for (const furnisher of ['Quillfeather Bank', 'Marsh Lane Credit']) {
          aDisputes.push((await ok(call(server, 'POST', '/api/disputes/generate', a, sampleDraft({ furnisher_name: furnisher })), 201)).json<{ id: string }>().id);
        }
        await ok(call(server, 'POST', `/api/disputes/${aDisputes[0]}/events`, a, { type: 'mailed', on: new Date().toISOString().slice(0, 10) }));
        // A result with a letter, which is the kind read again by id.
        let aResult: string | undefined;
        for (const { id } of (await ok(call(server, 'GET', '/api/templates', a))).json<{ id: string }[]>()) {
          const workflow = (await ok(call(server, 'GET', `/api/templates/${id}/workflow`, a))).json<{ fields: { id: string }[] }>();
          aResult = (await ok(call(server, 'POST', `/api/templates/${id}/generate`, a, { values: filledValues(workflow, 'Quillfeather') }))).json<{ id?: string }>().id;
          if (aResult) break;
        }
        assert.ok(aResult, 'a template writes a letter');
        await ok(call(server, 'POST', '/api/security/fingerprint', a, { reference_text: 'Quillfeather 6614', label: 'Quillfeather card' }), 201);
        await ok(call(server, 'POST', '/api/auth/password-reset', undefined, { email: 'averill@example.test' }), 202);

        const aId = await idOf('averill@example.test');
        const readUrls = [
          '/api/disputes',
          '/api/disputes?limit=1',
          '/api/disputes?view=summary',
          '/api/disputes?limit=1&view=summary',
          ...aDisputes.flatMap((id) => [`/api/disputes/${id}`, `/api/disputes/${id}/letter.pdf`]),
          `/api/disputes/${aDisputes[0]}/deadline.ics`,
          `/api/results/${aResult}`,
          `/api/results/${aResult}/letter.pdf`,
          '/api/account/export',
          '/api/dashboard',
          '/api/profile/details',
          '/api/auth/me',
          '/api/coach/link',
          '/api/coach/activity',
          '/api/coach/clients',
        ];
        // One at a time: PDFs are limited per user in flight.
        const reads = async (token: string) => {
          const answers: Answer[] = [];
          for (const url of readUrls) answers.push(await get(token, url));
          return answers;
        };
        const coachReads = [
          '/api/coach/clients',
          `/api/coach/clients/${aId}`,
          `/api/coach/clients/${aId}/disputes`,
          `/api/coach/clients/${aId}/disputes/${aDisputes[0]}`,
        ];
        // Every answer read on several connections, so that each process keeps what it keeps.
        for (let i = 0; i < 2 * workers; i++) {
          for (const answer of await reads(a)) assert.ok(answer.status < 400, `A reads: ${answer.status} ${answer.text.slice(0, 200)}`);
          for (const url of coachReads) await ok(get(k, url));
        }
        const outbox = path.join(path.dirname(server.databasePath), 'outbox');
        const mailFor = (email: string) =>
          (fs.existsSync(outbox) ? fs.readdirSync(outbox) : []).filter((name) => fs.readFileSync(path.join(outbox, name), 'utf8').includes(email));
        for (let waited = 0; !mailFor('averill@example.test').length && waited < 5000; waited += 50) await new Promise((r) => setTimeout(r, 50));
        assert.equal(mailFor('averill@example.test').length, 1, "A's reset mail is in the outbox");

        await ok(call(server, 'DELETE', '/api/account', a, { password: PASSWORD }), 204);
        assert.deepEqual(mailFor('averill@example.test'), [], "A's mail went with the account");

        // As a restored or re-sequenced database would: the next account gets A's id.
        await db.run(
          query<{ id: number }>((d) =>
            d.name === 'sqlite'
              ? "UPDATE sqlite_sequence SET seq = :id - 1 WHERE name = 'users'"
              : "SELECT setval(pg_get_serial_sequence('users', 'id'), :id - 1)",
          ),
          { id: aId },
        );
        const b = await signUp(server, 'bellamy@example.test', 'Bellamy Ortiz');
        assert.equal(await idOf('bellamy@example.test'), aId, 'B has the id A had');
        // The same changes as A made, so that B's disputes version is the one A's kept answers have.
        const bDisputes: string[] = [];
        for (const furnisher of ['Ortiz Savings', 'Northwind Card']) {
          bDisputes.push((await ok(call(server, 'POST', '/api/disputes/generate', b, sampleDraft({ furnisher_name: furnisher })), 201)).json<{ id: string }>().id);
        }
        await ok(call(server, 'POST', `/api/disputes/${bDisputes[0]}/events`, b, { type: 'mailed', on: new Date().toISOString().slice(0, 10) }));

        const traces = ['Averill', 'Marsh', 'Quillfeather', '77 Quill', '6614', '1981-07-14', 'averill@', ...aDisputes, aResult];
        const clean = (who: string, url: string, answer: Answer) => {
          for (const trace of traces) assert.ok(!answer.text.includes(trace), `${who} ${url} holds "${trace}"`);
        };
        for (let i = 0; i < 2 * workers; i++) {
          const answers = await reads(b);
          answers.forEach((answer, n) => clean('B', readUrls[n], answer));
          const [list, page, summaries] = answers;
          assert.equal(list.json<unknown[]>().length, 2);
          assert.equal(page.json<unknown[]>().length, 1);
          const next = /<([^>]+)>; rel="next"/.exec(String(page.headers.link))?.[1];
          assert.ok(next, 'a second page');
          const second = await ok(get(b, next!));
          clean('B', next!, second);
          assert.equal(second.json<unknown[]>().length, 1);
          assert.equal(summaries.json<unknown[]>().length, 2);
          // A's records are nobody's: each read of one is a 404.
          for (const answer of answers.slice(4, 4 + 2 * aDisputes.length + 3)) assert.equal(answer.status, 404);
          assert.equal((await get(b, '/api/coach/link')).status, 404);
          assert.equal((await get(b, '/api/coach/clients')).status, 403, 'B is no coach');
          assert.deepEqual((await ok(get(b, '/api/coach/activity'))).json(), []);
          // A's coach and A's client no longer see A, and K does not reach B through A's old id.
          for (const url of coachReads.slice(1)) assert.equal((await get(k, url)).status, 404, `K ${url}`);
          clean('K', '/api/coach/clients', await ok(get(k, '/api/coach/clients')));
          assert.equal((await get(c, '/api/coach/link')).status, 404);
        }
        // B's own reset mail goes out: no count of A's stands in its way.
        await ok(call(server, 'POST', '/api/auth/password-reset', undefined, { email: 'bellamy@example.test' }), 202);
        for (let waited = 0; !mailFor('bellamy@example.test').length && waited < 5000; waited += 50) await new Promise((r) => setTimeout(r, 50));
        assert.equal(mailFor('bellamy@example.test').length, 1);
      } finally {
        await db.close();
        await server.dispose();
      }
    });
  });
}
