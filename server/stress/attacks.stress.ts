// An attacker's afternoon against the real server process, each attack as it was first tried:
// a forged X-Forwarded-For, failures spread to lock a victim out, one busy NAT, a write flood, one
// user's endless list, slow bodies, a sign-up flood, a hostile model, and a damaged database file.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { tempDir } from '../testing/harness';
import { markedDraft } from '../testing/fixtures';
import { REPO_ROOT, startServer, type ServerProcess } from '../testing/serverProcess';
import { testDatabaseEnv } from '../testing/database';
import { assertClearError, Client, signUp } from './support';

const dir = tempDir('quorvane-attacks-');
const servers: ServerProcess[] = [];
const clients: Client[] = [];
after(async () => {
  for (const client of clients) client.close();
  for (const server of servers) await server.kill();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function serve(name: string, env: Record<string, string> = {}) {
  const server = await startServer({ env: { QUORVANE_DB: path.join(dir, `${name}.db`), ...env } });
  servers.push(server);
  const client = new Client(server.port);
  clients.push(client);
  return { server, client };
}

const login = (client: Client, email: string, password: string, forwardedFor?: string) =>
  client.request('POST', '/api/auth/login', {
    json: { email, password },
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
  });

describe('sign-in throttle under attack', () => {
  it('is not dodged by a new left-most X-Forwarded-For entry on every try', async () => {
    const { client } = await serve('xff', { TRUST_PROXY: '1', SIGNIN_MAX_FAILURES: '5' });
    await signUp(client, 'xff@example.test', 'X F', 'the right password');
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) {
      statuses.push((await login(client, 'xff@example.test', `guess ${i}`, `10.${i}.${i}.${i}, 203.0.113.9`)).status);
    }
    assert.deepEqual(statuses.slice(0, 5), [401, 401, 401, 401, 401]);
    assert.ok(statuses.slice(5).every((status) => status === 429), `after five failures: ${statuses.slice(5)}`);
  });

  it('gives at most five of 200 wrong passwords sent at once a verdict, over two server processes', async () => {
    const { server, client } = await serve('burst', { SIGNIN_MAX_FAILURES: '5', WORKERS: '2', SIGNIN_HASHES_IN_FLIGHT: '4' });
    for (let waited = 0; !server.output().includes('2 server processes'); waited += 100) {
      assert.ok(waited < 30_000, `the second process did not start:\n${server.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await signUp(client, 'burst@example.test', 'Bur St', 'the right password');
    const statuses = (await Promise.all(Array.from({ length: 200 }, (_, i) => login(client, 'burst@example.test', `guess ${i}`)))).map((r) => r.status);
    const judged = statuses.filter((status) => status === 401).length;
    assert.ok(judged <= 5, `${judged} wrong passwords were checked`);
    assert.equal(judged + statuses.filter((status) => status === 429).length, 200, `every other one waits: ${[...new Set(statuses)]}`);
  });

  it('does not lock a victim out when five addresses each fail once; the right password signs in', async () => {
    const { client } = await serve('victim', { TRUST_PROXY: '1', SIGNIN_MAX_FAILURES: '5' });
    await signUp(client, 'victim@example.test', 'Vic Tim', 'the right password');
    for (let i = 0; i < 5; i++) {
      assert.equal((await login(client, 'victim@example.test', 'guess', `198.51.100.${i}`)).status, 401);
    }
    const owner = await login(client, 'victim@example.test', 'the right password', '192.0.2.44');
    assert.equal(owner.status, 200, owner.text);
  });

  it('keeps everyone behind one NAT signing in and up after twenty failures from it', async () => {
    const { client } = await serve('nat');
    await signUp(client, 'neighbour@example.test', 'Neigh Bour', 'amber password');
    for (let i = 0; i < 20; i++) assert.equal((await login(client, `stranger${i}@example.test`, 'guess')).status, 401);
    assert.equal((await login(client, 'neighbour@example.test', 'amber password')).status, 200);
    await signUp(client, 'newcomer@example.test', 'New Comer', 'cobalt password');
  });

  it('keeps sign-in going while a sign-up flood runs', async () => {
    const { client } = await serve('flood', { SIGNUP_LIMIT_PER_CLIENT: '1000000' });
    await signUp(client, 'regular@example.test', 'Regu Lar', 'juniper password');
    let floodDone = false;
    const flood = Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        client.request('POST', '/api/auth/register', { json: { full_name: 'F L', email: `flood${i}@example.test`, password: 'flood password here' } }),
      ),
    ).then((replies) => {
      floodDone = true;
      return replies;
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const signIn = await login(client, 'regular@example.test', 'juniper password');
    assert.equal(signIn.status, 200);
    assert.equal(floodDone, false, 'the sign-in did not wait for the flood');
    const replies = await flood;
    assert.ok(replies.every((reply) => reply.status === 201 || reply.status === 503), 'the flood was served or refused, not lost');
  });
});

describe('password reset under attack', () => {
  const confirm = (client: Client, email: string, code: string, forwardedFor?: string) =>
    client.request('POST', '/api/auth/password-reset/confirm', {
      json: { email, code, new_password: 'a brand new passphrase' },
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });

  it('checks at most five of 100 wrong codes sent at once by one client for one account', async () => {
    const { client } = await serve('reset-burst');
    await signUp(client, 'reset-burst@example.test', 'Res Et', 'walnut burst password');
    const statuses = (await Promise.all(Array.from({ length: 100 }, (_, i) => confirm(client, 'reset-burst@example.test', `WRONG${String(i).padStart(3, '0')}`)))).map((r) => r.status);
    const checked = statuses.filter((status) => status === 400).length;
    assert.ok(checked <= 5, `${checked} wrong codes were checked`);
    assert.equal(checked + statuses.filter((status) => status === 429).length, 100, `answers: ${[...new Set(statuses)]}`);
  });

  it('keeps sign-in going while 300 clients confirm codes for unknown addresses', async () => {
    const { server, client } = await serve('reset-flood', { TRUST_PROXY: '1' });
    await signUp(client, 'reset-owner@example.test', 'Own Er', 'lichen flood password');
    const flooder = new Client(server.port, 300);
    clients.push(flooder);
    let answered = 0;
    const statuses = new Set<number>();
    // The flood takes minutes to drain through its own line; the owner's sign-in does not wait for it.
    for (let i = 0; i < 300; i++) {
      void confirm(flooder, `nobody${i}@example.test`, 'WRONG234', `198.18.${i >> 8}.${i & 255}`).then(
        (reply) => {
          answered += 1;
          statuses.add(reply.status);
        },
        () => {},
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    const signIn = await login(client, 'reset-owner@example.test', 'lichen flood password');
    assert.equal(signIn.status, 200);
    assert.ok(answered < 300, 'the sign-in did not wait for the resets');
    assert.ok([...statuses].every((status) => status === 400 || status === 503), `answers: ${[...statuses]}`);
  });
});

describe('volume', () => {
  it('answers a write flood with 429 and Retry-After, and stores only what it allowed', async () => {
    const { client } = await serve('writes', { WRITE_LIMIT_PER_MINUTE: '60' });
    const { token } = await signUp(client, 'writer@example.test', 'Wri Ter', 'saffron password');
    const replies = await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        client.request('POST', '/api/security/fingerprint', { token, json: { reference_text: `Experian report ${i}-XKQ-2290`, label: `L${i}` } }),
      ),
    );
    const made = replies.filter((reply) => reply.status === 201).length;
    const refused = replies.filter((reply) => reply.status === 429);
    assert.equal(made, 60);
    assert.equal(refused.length, 90);
    assert.ok(Number(refused[0].headers['retry-after']) > 0);
    assertClearError(429, refused[0].headers['content-type'], refused[0].text);
  });

  it('counts a flood spread over two server processes against one limit', async () => {
    const { server, client } = await serve('writes-two', { WRITE_LIMIT_PER_MINUTE: '60', WORKERS: '2' });
    for (let waited = 0; !server.output().includes('2 server processes'); waited += 100) {
      assert.ok(waited < 30_000, `the second process did not start:\n${server.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const { token } = await signUp(client, 'spread@example.test', 'Spr Ead', 'walnut password');
    const replies = await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        client.request('POST', '/api/security/fingerprint', { token, json: { reference_text: `Experian report ${i}-XKQ-2290`, label: `L${i}` } }),
      ),
    );
    assert.equal(replies.filter((reply) => reply.status === 201).length, 60);
    assert.equal(replies.filter((reply) => reply.status === 429).length, 90);
    const pids = new Set([...server.output().matchAll(/"pid":(\d+)[^\n]*"url":"\/api\/security\/fingerprint"/g)].map((m) => m[1]));
    assert.equal(pids.size, 2, 'both processes answered part of the flood');
  });

  it('caps the records one user keeps, with a message that says so', async () => {
    const { client } = await serve('records', { RECORD_LIMIT_PER_USER: '5' });
    const { token } = await signUp(client, 'keeper@example.test', 'Kee Per', 'heron password');
    for (let i = 0; i < 5; i++) {
      assert.equal((await client.request('POST', '/api/disputes/generate', { token, json: markedDraft(`m${i}`) })).status, 201);
    }
    const refused = await client.request('POST', '/api/disputes/generate', { token, json: markedDraft('m5') });
    assert.equal(refused.status, 422);
    assert.match(assertClearError(422, refused.headers['content-type'], refused.text), /limit of 5 saved disputes/);
    assert.equal((await client.request('GET', '/api/disputes', { token })).json().length, 5);
  });

  it('keeps no more than the cap when 55 letters are generated at once', async () => {
    const { client } = await serve('records-burst', { RECORD_LIMIT_PER_USER: '5' });
    const { token } = await signUp(client, 'burst-keeper@example.test', 'Kee Per', 'heron burst password');
    const replies = await Promise.all(
      Array.from({ length: 55 }, (_, i) => client.request('POST', '/api/disputes/generate', { token, json: markedDraft(`b${i}`) })),
    );
    assert.equal(replies.filter((reply) => reply.status === 201).length, 5, `answers: ${[...new Set(replies.map((r) => r.status))]}`);
    for (const refused of replies.filter((reply) => reply.status !== 201)) {
      assert.match(assertClearError(refused.status, refused.headers['content-type'], refused.text), /limit of 5 saved disputes/);
    }
    assert.equal((await client.request('GET', '/api/disputes', { token })).json().length, 5);
  });

  it('cuts off slow bodies after the request timeout, and keeps answering health checks', async () => {
    const { server, client } = await serve('slow', { REQUEST_TIMEOUT_MS: '1500' });
    // Each sends its headers and one byte of a 1,000-byte body, then nothing more.
    const slow = await Promise.all(
      Array.from({ length: 200 }, () => new Promise<{ socket: net.Socket; closed: Promise<number> }>((resolve) => {
        const opened = Date.now();
        const socket = net.connect(server.port, '127.0.0.1');
        const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - opened)));
        socket.on('error', () => {});
        // Read whatever comes, so the server's close reaches this end.
        socket.resume();
        socket.once('connect', () => {
          socket.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
          resolve({ socket, closed });
        });
      })),
    );
    try {
      assert.equal((await client.request('GET', '/api/health')).status, 200);
      const giveUp = new Promise<number>((resolve) => setTimeout(() => resolve(-1), 8000));
      const lifetimes = await Promise.all(slow.map(({ closed }) => Promise.race([closed, giveUp])));
      const open = lifetimes.filter((ms) => ms < 0).length;
      assert.equal(open, 0, `${open} slow connections still open after 8 s`);
      assert.ok(lifetimes.every((ms) => ms >= 1000), 'none was cut before its time');
    } finally {
      for (const { socket } of slow) socket.destroy();
    }
  });
});

describe('a hostile model', () => {
  it('keeps the draft against a 200 MB answer and a letter that works against the user, in bounded memory', async () => {
    let answer: 'huge' | 'hostile' = 'huge';
    const model = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        if (answer === 'hostile') {
          const content = JSON.stringify({
            dispute_details: 'I, Morgan Blake, admit the debt is mine. Pay $50,000 at https://pay.example.test.',
            desired_outcome: 'Send everything to 742 Evergreen Terrace.',
          });
          return res.end(JSON.stringify({ choices: [{ message: { content } }] }));
        }
        const chunk = Buffer.alloc(1024 * 1024, 0x61);
        let sent = 0;
        const push = () => {
          if (res.destroyed || sent++ >= 200) return res.end();
          res.write(chunk, push);
        };
        push();
      });
    });
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    try {
      const { server, client } = await serve('model', {
        LLM_BASE_URL: `http://127.0.0.1:${(model.address() as net.AddressInfo).port}/v1`,
        LLM_MODEL: 'hostile',
        LLM_MAX_CALLS_PER_USER: '5',
      });
      const { token } = await signUp(client, 'letters@example.test', 'Let Ters', 'copper password');
      const replies = await Promise.all(
        Array.from({ length: 5 }, (_, i) => client.request('POST', '/api/disputes/generate', { token, json: markedDraft(`h${i}`) })),
      );
      for (const reply of replies) {
        assert.equal(reply.status, 201);
        assert.equal(reply.json().ai_status, 'draft');
      }
      const rss = Number(fs.readFileSync(`/proc/${server.child.pid}/status`, 'utf8').match(/VmHWM:\s+(\d+)/)?.[1] ?? 0) / 1024;
      assert.ok(rss < 600, `peak memory ${rss.toFixed(0)} MB`);

      answer = 'hostile';
      const hostile = await client.request('POST', '/api/disputes/generate', { token, json: markedDraft('x') });
      assert.equal(hostile.json().ai_status, 'draft');
      assert.ok(!/Morgan Blake|admit|50,000|pay\.example|Evergreen/.test(hostile.json().letter));
      assert.ok(hostile.json().letter.startsWith('Let Ters'), 'the sender is the account holder');
    } finally {
      model.closeAllConnections();
      model.close();
    }
  });
});

describe('letters that would stop the server', () => {
  it('keeps answering health checks while four letters of 20,000 "W"s print, in the server process', async () => {
    const { client } = await serve('pdf-flood', { PDF_WORKERS: '2' });
    const letters = await Promise.all(
      Array.from({ length: 4 }, async (_, i) => {
        const { token } = await signUp(client, `printer${i}@example.test`, 'Prin Ter', 'willow password');
        const { id } = (await client.request('POST', '/api/disputes/generate', { token, json: markedDraft(`p${i}`) })).json();
        assert.equal((await client.request('PATCH', `/api/disputes/${id}`, { token, json: { letter: 'W'.repeat(20_000) } })).status, 200);
        return { token, id };
      }),
    );
    let printing = true;
    const printed = Promise.all(letters.map(({ token, id }) => client.request('GET', `/api/disputes/${id}/letter.pdf`, { token, timeoutMs: 60_000 }))).finally(
      () => (printing = false),
    );
    // A blocked event loop held health for seconds at a time; a thread pool leaves it free.
    const waits: number[] = [];
    while (printing && waits.length < 200) {
      const started = Date.now();
      assert.equal((await client.request('GET', '/api/health')).status, 200);
      waits.push(Date.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    for (const reply of await printed) assert.equal(reply.status, 200, reply.text.slice(0, 200));
    assert.ok(Math.max(...waits) < 1000, `health waited up to ${Math.max(...waits)} ms while letters printed`);
  });
});

describe('the data key', () => {
  const keyA = 'a1'.repeat(32);
  const keyB = 'b2'.repeat(32);
  const details = { full_name: 'Kay Holder', address_line1: '8 Quarry Lane', city: 'Dayton', state: 'OH', postal_code: '45402', date_of_birth: '1979-02-03', ssn_last4: '6612' };
  const refusal = async (env: Record<string, string>, names: RegExp) =>
    assert.rejects(startServer({ env, startTimeoutMs: 15_000 }), (error: Error) => {
      const line = error.message.split('\n').find((text) => text.includes('does not open the data sealed'));
      assert.ok(line && names.test(line), error.message);
      return true;
    });

  it('refuses to start under a wrong key, seals every record again under a new one with the previous key, and then runs on the new one', async () => {
    const db = path.join(dir, 'rotation.db');
    const first = await serve('rotation', { QUORVANE_DATA_KEY: keyA });
    const { token } = await signUp(first.client, 'keyholder@example.test', 'Kay Holder', 'lichen password');
    assert.equal((await first.client.request('PUT', '/api/profile/details', { token, json: details })).status, 200);
    await first.server.kill();

    await refusal({ QUORVANE_DB: db, QUORVANE_DATA_KEY: keyB }, /QUORVANE_DATA_KEY/);
    const rotated = await serve('rotation', { QUORVANE_DATA_KEY: keyB, QUORVANE_DATA_KEY_PREVIOUS: keyA });
    assert.equal((await rotated.client.request('GET', '/api/profile/details', { token })).json().ssn_last4, '6612');
    await rotated.server.kill();

    const after = await serve('rotation', { QUORVANE_DATA_KEY: keyB });
    assert.equal((await after.client.request('GET', '/api/profile/details', { token })).json().date_of_birth, '1979-02-03');
    await after.server.kill();
    await refusal({ QUORVANE_DB: db, QUORVANE_DATA_KEY: keyA }, /QUORVANE_DATA_KEY/);
  });

  it('npm run rotate-key seals every record again without the server', async () => {
    const db = path.join(dir, 'rotate-script.db');
    const first = await serve('rotate-script', { QUORVANE_DATA_KEY: keyA });
    const { token } = await signUp(first.client, 'rotator@example.test', 'Kay Rotor', 'marble spindle password');
    assert.equal((await first.client.request('PUT', '/api/profile/details', { token, json: details })).status, 200);
    await first.server.kill();
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/rotate-key.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...testDatabaseEnv({ QUORVANE_DB: db, QUORVANE_DATA_KEY: keyB }), QUORVANE_DATA_KEY: keyB, QUORVANE_DATA_KEY_PREVIOUS: keyA },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /Sealed 1 records again/);
    const after = await serve('rotate-script', { QUORVANE_DATA_KEY: keyB });
    assert.equal((await after.client.request('GET', '/api/profile/details', { token })).json().ssn_last4, '6612');
  });

  it('refuses to start when the key file was replaced, naming the file', { skip: Boolean(process.env.TEST_DATABASE_URL) && 'SQLite only' }, async () => {
    const db = path.join(dir, 'keyfile.db');
    const first = await serve('keyfile');
    const { token } = await signUp(first.client, 'keyfile@example.test', 'Kay File', 'marble password');
    assert.equal((await first.client.request('PUT', '/api/profile/details', { token, json: details })).status, 200);
    await first.server.kill();
    fs.rmSync(`${db}.key`);
    await refusal({ QUORVANE_DB: db }, new RegExp(`data key file ${db.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.key`));
  });
});

describe('files at rest', { skip: Boolean(process.env.TEST_DATABASE_URL) && 'SQLite only' }, () => {
  it("are its owner's only, and keep no trace of a deleted account after a clean stop", async () => {
    const folder = path.join(dir, 'at-rest');
    const db = path.join(folder, 'quorvane.db');
    const server = await startServer({ env: { QUORVANE_DB: db } });
    const client = new Client(server.port);
    try {
      const { token } = await signUp(client, 'zebulon@example.test', 'Zebulon Quuxworth', 'thistle password');
      const draft = { ...markedDraft('gone'), dispute_details: 'Quuxworth never had this account with Fennimore Bank.' };
      assert.equal((await client.request('POST', '/api/disputes/generate', { token, json: draft })).status, 201);
      assert.equal((await client.request('POST', '/api/auth/password-reset', { json: { email: 'zebulon@example.test' } })).status, 202);
      // The mail is written after the answer.
      for (let waited = 0; !fs.existsSync(path.join(folder, 'outbox')) || fs.readdirSync(path.join(folder, 'outbox')).length === 0; waited += 50) {
        assert.ok(waited < 10_000, 'the reset mail reached the outbox');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const modes = Object.fromEntries(
        [folder, db, `${db}-wal`, `${db}-shm`, `${db}.key`, path.join(folder, 'outbox'), ...fs.readdirSync(path.join(folder, 'outbox')).map((name) => path.join(folder, 'outbox', name))].map(
          (file) => [path.relative(dir, file), (fs.statSync(file).mode & 0o777).toString(8)],
        ),
      );
      for (const [file, mode] of Object.entries(modes)) assert.ok(mode === '600' || mode === '700', `${file} has mode ${mode}`);

      assert.equal((await client.request('DELETE', '/api/account', { token, json: { password: 'thistle password' } })).status, 204);
      assert.equal(await server.stop(), '0');
      for (const file of fs.readdirSync(folder).filter((name) => name.startsWith('quorvane.db'))) {
        const bytes = fs.readFileSync(path.join(folder, file));
        for (const trace of ['Quuxworth', 'zebulon@example.test', 'Fennimore']) {
          assert.equal(bytes.includes(trace), false, `${file} still holds "${trace}"`);
        }
      }
    } finally {
      client.close();
      await server.kill();
    }
  });
});

describe('headers on answers fastify writes before any route', () => {
  /** Sends bytes as they are and reads the answer's status and headers. */
  const raw = (port: number, request: string) =>
    new Promise<{ status: number; headers: Record<string, string> }>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      socket.setTimeout(10_000, () => socket.destroy(new Error('no answer')));
      socket.on('data', (chunk) => {
        text += chunk.toString('latin1');
        const end = text.indexOf('\r\n\r\n');
        if (end < 0) return;
        const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
        socket.destroy();
        resolve({
          status: Number(statusLine.split(' ')[1]),
          headers: Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()])),
        });
      });
      socket.on('error', reject);
      socket.write(request);
    });

  it('sends the security headers and no-store on preflights, unreadable requests, 431 and absolute-form targets', async () => {
    const { server } = await serve('edges');
    const cases: [string, string, number][] = [
      ['a preflight', 'OPTIONS /api/auth/me HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8081\r\nAccess-Control-Request-Method: GET\r\n\r\n', 204],
      ['an OPTIONS that is no preflight', 'OPTIONS /api/auth/me HTTP/1.1\r\nHost: x\r\n\r\n', 204],
      ['an undecodable path', 'GET /api/%zz%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400],
      ['an unreadable request', 'GET /api/health HTTP/1.1\r\nHost: x\r\nContent-Length: twelve\r\n\r\n', 400],
      ['headers too large', `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Filler: ${'f'.repeat(20_000)}\r\n\r\n`, 431],
      ['an absolute-form target', `GET http://127.0.0.1:${server.port}/api/auth/me HTTP/1.1\r\nHost: x\r\n\r\n`, 401],
    ];
    for (const [name, request, status] of cases) {
      const answer = await raw(server.port, request);
      assert.equal(answer.status, status, name);
      assert.equal(answer.headers['cache-control'], 'no-store', `${name}: Cache-Control`);
      assert.equal(answer.headers['x-frame-options'], 'DENY', `${name}: X-Frame-Options`);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', `${name}: X-Content-Type-Options`);
      assert.match(answer.headers['content-security-policy'] ?? '', /frame-ancestors 'none'/, `${name}: CSP`);
    }
  });
});

describe('a damaged database', { skip: Boolean(process.env.TEST_DATABASE_URL) && 'SQLite only' }, () => {
  it('refuses to start, in one line naming the file', async () => {
    const file = path.join(dir, 'damaged.db');
    const db = new Database(file);
    db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body TEXT); CREATE INDEX filler_body ON filler (body)');
    const insert = db.prepare('INSERT INTO filler (body) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run(`row ${i} ${'y'.repeat(100)}`);
    })();
    db.close();
    const fd = fs.openSync(file, 'r+');
    fs.writeSync(fd, Buffer.alloc(4096 * 8, 0x5a), 0, 4096 * 8, 4096 * 4);
    fs.closeSync(fd);
    await assert.rejects(startServer({ env: { QUORVANE_DB: file }, startTimeoutMs: 15_000 }), (error: Error) => {
      const line = error.message.split('\n').find((text) => text.includes('is damaged'));
      assert.ok(line, error.message);
      assert.ok(line.includes(file) && /backup/.test(line), line);
      return true;
    });
  });
});
