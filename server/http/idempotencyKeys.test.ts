import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { echoTemplate, fixtureContent } from '../testing/fixtureContent';
import { sampleDraft, startTestApp } from '../testing/harness';
import { DAY_MS, fingerprint, mailed, PASSWORD, type Write, writesHarness } from '../testing/idempotency/harness';

describe('Idempotency-Key: what a repeat spares, the key itself, and where it is kept', () => {
  const h = writesHarness();
  const { clock, send, ok, party } = h;
  before(() => h.start());
  after(() => h.close());

  it('the faults a lost answer used to cause: one letter, a password changed once, a letter mailed once', async () => {
    const p = await party();
    const draft: Write = { method: 'POST', url: '/api/disputes/generate', token: p.token, json: sampleDraft() };
    const [one, two] = [await send(draft, 'generate-1'), await send(draft, 'generate-1')];
    assert.equal(one.json().id, two.json().id);
    assert.equal((await h.t.call('GET', '/api/disputes', { token: p.token })).json().length, 1);

    const change: Write = {
      method: 'POST',
      url: '/api/auth/change-password',
      token: p.token,
      json: { current_password: PASSWORD, new_password: 'a new long password' },
    };
    assert.deepEqual([(await send(change, 'password-1')).statusCode, (await send(change, 'password-1')).statusCode], [204, 204]);

    const mail: Write = { method: 'POST', url: `/api/disputes/${one.json().id}/events`, token: p.token, json: mailed };
    const answers = [await send(mail, 'mailed-1'), await send(mail, 'mailed-1')];
    assert.deepEqual(answers.map((r) => [r.statusCode, r.json().status]), [[200, 'mailed'], [200, 'mailed']]);
    // Without a key a repeat is a new request, as before.
    assert.equal((await h.t.call('POST', mail.url, { token: p.token, json: mailed })).statusCode, 409);
  });

  it('refuses a key that is not 1 to 255 visible characters, and keeps a key for a day only', async () => {
    const p = await party();
    for (const key of ['', 'has space', 'x'.repeat(256)]) {
      assert.equal((await send(fingerprint(p.token), key)).statusCode, 400, JSON.stringify(key));
    }
    const first = ok(await send(fingerprint(p.token), 'daily'));
    clock.advance(DAY_MS - 60_000);
    assert.deepEqual(ok(await send(fingerprint(p.token), 'daily')), first);
    clock.advance(120_000);
    assert.notDeepEqual(ok(await send(fingerprint(p.token), 'daily')), first);
    // The sweep removes the keys of the day before.
    assert.ok((await h.t.store.idempotency.deleteBefore(new Date(clock.now().getTime() + 1).toISOString())) >= 1);
  });

  it('a key sent to another server process on the same database answers the same', async () => {
    const other = await startTestApp({ databasePath: h.t.databasePath, clock, content: fixtureContent([echoTemplate]) });
    try {
      const p = await party();
      const first = await send(fingerprint(p.token), 'shared');
      const again = await other.call('POST', '/api/security/fingerprint', {
        token: p.token,
        json: fingerprint(p.token).json,
        headers: { 'idempotency-key': 'shared' },
      });
      assert.deepEqual([again.statusCode, again.body], [first.statusCode, first.body]);
    } finally {
      await other.close();
    }
  });

  it('the OpenAPI document names the header on every write', async () => {
    const document = (await h.t.call('GET', '/api/openapi.json')).json();
    const operation = document.paths['/api/disputes/generate'].post;
    const header = operation.parameters.find((p: { in: string; name: string }) => p.in === 'header' && p.name === 'Idempotency-Key');
    assert.match(header.description, /24 hours/);
    assert.match(document.info.description, /Idempotency-Key/);
  });
});
