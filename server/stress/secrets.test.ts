// The server's log over a whole session holds no password, token, reference text or letter.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { captureLog, startTestApp } from '../testing/harness';
import { assertNoSecrets, fullJourney } from './journey';

describe('secrets stay out of the log', () => {
  it('logs a full journey at the most detailed level without a secret in it', async () => {
    const { stream, lines } = captureLog();
    const t = await startTestApp({ logger: { level: 'trace', stream } });
    try {
      const secrets = await fullJourney(async (method, url, { token, json, raw, headers } = {}) => {
        const response = raw === undefined
          ? await t.call(method, url, { token, json, headers })
          : await t.app.inject({ method: method as 'POST', url, headers, payload: raw });
        return { status: response.statusCode, body: response.body };
      });
      assertNoSecrets(lines.join(''), secrets);
    } finally {
      await t.close();
    }
  });
});

describe('secrets in a request address stay out of the log', () => {
  it("logs the unsubscribe link's request without its key, the rest of the address kept", async () => {
    const { stream, lines } = captureLog();
    const t = await startTestApp({ logger: { level: 'info', stream } });
    try {
      const key = 'Zk3qV9tYw2LmN8rXc4PbA7sD';
      for (const method of ['GET', 'POST']) await t.app.inject({ method: method as 'POST', url: `/api/reminders/unsubscribe?key=${key}&from=mail` });
      const log = lines.join('');
      assert.ok(!log.includes(key), log);
      assert.match(log, /"url":"\/api\/reminders\/unsubscribe\?key=\[redacted\]&from=mail"/);
    } finally {
      await t.close();
    }
  });
});
