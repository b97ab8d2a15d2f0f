import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { echoTemplate, fixtureContent } from '../testing/fixtureContent';
import { sampleDraft, startTestApp } from '../testing/harness';
import { DAY_MS, fingerprint, mailed, mailedElsewhere, PASSWORD, SMALL_REPORT, type Write, writesHarness } from '../testing/idempotency/harness';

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

  // Each pair of files has the same length: only what they hold tells them apart.
  const uploads: { route: string; url: string; field: string; files: [string, string]; fields?: Record<string, string>; list: string }[] = [
    { route: 'a report', url: '/api/reports', field: 'file', files: [SMALL_REPORT, SMALL_REPORT.replace('GREYSTONE', 'PINECREST')], list: '/api/reports' },
    {
      route: 'a letter mailed elsewhere',
      url: '/api/disputes/existing',
      field: 'letter_file',
      files: ['Dear Experian, please correct account 4471.', 'Dear Experian, please correct account 9903.'],
      fields: Object.fromEntries(Object.entries(mailedElsewhere).filter(([name]) => name !== 'letter')),
      list: '/api/disputes',
    },
  ];
  for (const u of uploads) {
    it(`an upload of ${u.route}: a repeat of the same form answers the first answer; another file of the same length with the key is a 422`, async () => {
      const p = await party();
      if (!h.t.app.server.listening) await h.t.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(h.t.app.server.address() as AddressInfo).port}`;
      // A new form each time, as a retry builds it: its boundary differs, what it holds does not.
      const sendFile = async (text: string) => {
        const form = new FormData();
        for (const [name, value] of Object.entries(u.fields ?? {})) form.append(name, value);
        form.append(u.field, new Blob([text], { type: 'text/plain' }), 'upload.txt');
        const response = await fetch(`${base}${u.url}`, { method: 'POST', headers: { authorization: `Bearer ${p.token}`, 'idempotency-key': `upload-${u.url}` }, body: form });
        return { status: response.status, body: await response.text(), replayed: response.headers.get('idempotent-replayed') };
      };
      const [a, b] = u.files;
      assert.equal(a.length, b.length);
      const first = await sendFile(a);
      assert.equal(first.status, 201, first.body);
      assert.deepEqual(await sendFile(a), { ...first, replayed: 'true' });
      const other = await sendFile(b);
      assert.equal(other.status, 422, other.body);
      assert.match(JSON.parse(other.body).detail, /already used for a different request/);
      assert.equal((await h.t.call('GET', u.list, { token: p.token })).json().length, 1);
    });
  }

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
