// The server's log over a whole session holds no password, token, reference text or letter.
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
