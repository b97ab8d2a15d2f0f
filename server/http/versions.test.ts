import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { clientDetails } from '../testing/fixtures';
import { sampleDraft, startTestApp, type TestApp } from '../testing/harness';

const DETAILS = clientDetails;

interface Resource {
  name: string;
  /** Makes the record for the user; answers its address. */
  make(token: string): Promise<string>;
  method: 'PATCH' | 'PUT';
  /** An edit of the record, different for each `n`. */
  edit(n: number): unknown;
  /** What the record holds that the edits change. */
  read(answer: Record<string, unknown>): unknown;
  changed: RegExp;
}

describe('ETag and If-Match: an edit made on an old version is refused', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = await t.signUp('versions@example.test', 'Casey Client');
  });
  after(() => t.close());

  const resources: Resource[] = [
    {
      name: 'the letter',
      make: async (owner) => {
        const created = await t.call('POST', '/api/disputes/generate', { token: owner, json: sampleDraft() });
        return `/api/disputes/${created.json().id}`;
      },
      method: 'PATCH',
      edit: (n) => ({ letter: `Letter edit ${n}.` }),
      read: (answer) => answer.letter,
      changed: /letter was changed elsewhere/,
    },
    {
      name: 'the mailing details',
      make: async () => '/api/profile/details',
      method: 'PUT',
      edit: (n) => ({ ...DETAILS, address_line1: `${n} Alder Street` }),
      read: (answer) => answer.address_line1,
      changed: /details were changed elsewhere/,
    },
  ];

  for (const r of resources) {
    it(`${r.name}: two tabs editing the same version, the second is told and the first edit stays`, async () => {
      const url = await r.make(token);
      const opened = await t.call('GET', url, { token });
      const tag = opened.headers.etag as string;
      assert.match(tag, /^"[0-9a-f]{32}"$/);
      // Another read of the same version gives the same tag.
      assert.equal((await t.call('GET', url, { token })).headers.etag, tag);

      const first = await t.call(r.method, url, { token, json: r.edit(1), headers: { 'if-match': tag } });
      assert.equal(first.statusCode, 200, first.body);
      assert.notEqual(first.headers.etag, tag);
      const second = await t.call(r.method, url, { token, json: r.edit(2), headers: { 'if-match': tag } });
      assert.equal(second.statusCode, 412);
      assert.match(second.json().detail, r.changed);

      const now = await t.call('GET', url, { token });
      assert.deepEqual([r.read(now.json()), now.headers.etag], [r.read(first.json()), first.headers.etag]);
      // The new version's tag, `*`, or no If-Match at all (as callers sent before) all save.
      for (const [n, headers] of [[3, { 'if-match': first.headers.etag as string }], [4, { 'if-match': '*' }], [5, {}]] as const) {
        const saved = await t.call(r.method, url, { token, json: r.edit(n), headers });
        assert.equal(saved.statusCode, 200, saved.body);
        assert.equal(r.read(saved.json()), r.read(r.edit(n) as Record<string, unknown>));
      }
    });

    it(`${r.name}: of two edits sent at once on one version, exactly one is saved`, async () => {
      const url = await r.make(token);
      const tag = (await t.call('GET', url, { token })).headers.etag as string;
      const answers = await Promise.all(
        [6, 7, 8].map((n) => t.call(r.method, url, { token, json: r.edit(n), headers: { 'if-match': tag } })),
      );
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 412, 412]);
      const saved = answers.find((a) => a.statusCode === 200)!;
      assert.equal(r.read((await t.call('GET', url, { token })).json()), r.read(saved.json()));
    });
  }

  it('putting the generated letter back checks the version too', async () => {
    const url = await resources[0].make(token);
    const tag = (await t.call('GET', url, { token })).headers.etag as string;
    assert.equal((await t.call('PATCH', url, { token, json: { letter: 'Mine.' } })).statusCode, 200);
    assert.equal((await t.call('PATCH', url, { token, json: { letter: null }, headers: { 'if-match': tag } })).statusCode, 412);
  });

  it("someone else's dispute stays a 404 whatever If-Match says", async () => {
    const url = await resources[0].make(await t.signUp());
    assert.equal((await t.call('PATCH', url, { token, json: { letter: 'x' }, headers: { 'if-match': '*' } })).statusCode, 404);
  });
});
