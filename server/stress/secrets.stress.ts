// The log of the real server process, at debug level and with a model configured, over a full
// journey: no password, token, reference text, letter or model key in it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { tempDir } from '../testing/harness';
import { startServer, type ServerProcess } from '../testing/serverProcess';
import { assertNoSecrets, fullJourney } from './journey';
import { Client } from './support';

const MODEL_KEY = 'sk-test-7f3a9c1e5b2d4f6a8c0e';

/** A chat-completions endpoint on 127.0.0.1 that hands the letter back as it came, or fails. */
function startModel(fail: boolean): Promise<{ url: string; seenKey: () => string | undefined; close(): Promise<void> }> {
  let seenKey: string | undefined;
  const server = http.createServer((req, res) => {
    seenKey = req.headers.authorization;
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      if (fail) {
        res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"model down"}');
        return;
      }
      const letter = (JSON.parse(body) as { messages: { role: string; content: string }[] }).messages.find((m) => m.role === 'user')?.content;
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ choices: [{ message: { content: letter } }] }));
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
        seenKey: () => seenKey,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}

describe('secrets in the server log', () => {
  const dir = tempDir('quorvane-secrets-');
  let server: ServerProcess | undefined;
  after(async () => {
    await server?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  for (const fail of [false, true]) {
    it(`logs a full journey at debug level without a secret, with the model ${fail ? 'down' : 'answering'}`, async () => {
      const model = await startModel(fail);
      server = await startServer({ env: {
        QUORVANE_DB: path.join(dir, `secrets-${fail}.db`),
        LOG_LEVEL: 'debug',
        LLM_BASE_URL: model.url,
        LLM_MODEL: 'test-model',
        LLM_API_KEY: MODEL_KEY,
        LLM_TIMEOUT_MS: '2000',
      } });
      const client = new Client(server.port);
      try {
        const secrets = await fullJourney(async (method, url, options = {}) => {
          const reply = await client.request(method, url, options);
          return { status: reply.status, body: reply.text };
        });
        assert.equal(model.seenKey(), `Bearer ${MODEL_KEY}`, 'the model was called with its key');
        assert.equal(await server.stop(), '0');
        const log = server.output();
        assert.match(log, /request completed/);
        assertNoSecrets(log, secrets, [MODEL_KEY]);
      } finally {
        client.close();
        await model.close();
        server = undefined;
      }
    });
  }
});
