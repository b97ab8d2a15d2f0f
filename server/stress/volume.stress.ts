// Volume as an attacker sends it to the real server process: a write flood (over two processes too),
// more records than one user may keep, slow bodies, a hostile model, letters that would block the
// server while they print.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';

import { markedDraft } from '../testing/fixtures';
import { attackServers } from './attackServers';
import { assertClearError, signUp } from './support';

const { serve } = attackServers('quorvane-volume-attacks-');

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
