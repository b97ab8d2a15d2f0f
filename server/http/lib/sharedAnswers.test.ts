import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { sampleDraft, startTestApp, type TestApp } from '../../testing/harness';
import { pickEncoding } from './answers';

// Answers that are the same for everyone are compressed once at start; each request still gets
// the encoding it asked for and the same JSON.
describe('answers made once', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = await t.signUp('shared@example.test', 'Jamie Rivera');
  });
  after(() => t.close());

  const routes = ['/api/templates', '/api/disputes/types', '/api/recipients'];
  const encodings: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['deflate', undefined],
  ];

  for (const route of routes) {
    it(`${route} answers the same JSON in every encoding`, async () => {
      const plain = await t.call('GET', route, { token });
      assert.equal(plain.statusCode, 200);
      const expected = plain.json();
      assert.ok(Array.isArray(expected) && expected.length > 0);
      for (const [accept, encoding] of encodings) {
        const response = await t.call('GET', route, { token, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
        assert.equal(response.statusCode, 200, `${route} ${accept}`);
        assert.equal(response.headers['content-encoding'], encoding, `${route} ${accept}`);
        assert.match(String(response.headers['content-type']), /^application\/json/);
        assert.match(String(response.headers.vary), /accept-encoding/i);
        const raw = response.rawPayload;
        const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        assert.equal(Number(response.headers['content-length']), raw.length, `${route} ${accept}`);
        assert.deepEqual(JSON.parse(body.toString('utf8')), expected, `${route} ${accept}`);
      }
    });
  }

  it('still needs a token', async () => {
    assert.equal((await t.call('GET', '/api/templates', { headers: { 'accept-encoding': 'br' } })).statusCode, 401);
  });

  it('reads q-values and case as the header allows', () => {
    assert.equal(pickEncoding('GZIP'), 'gzip');
    assert.equal(pickEncoding(' br ; q=0.5 , gzip;q=1'), 'gzip');
    assert.equal(pickEncoding('gzip;q=0.8, br;q=0.8'), 'br');
    assert.equal(pickEncoding('*;q=0, gzip'), 'gzip');
    assert.equal(pickEncoding('br;q=bad'), undefined);
    assert.equal(pickEncoding(''), undefined);
  });
});

// A write's answer is made per request and compressed in one call rather than through a stream.
describe('answers made per request', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = await t.signUp('written@example.test', 'Jamie Rivera');
  });
  after(() => t.close());

  const decode: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ] as const) {
    it(`a new dispute's letter comes back whole with Accept-Encoding ${accept ?? 'absent'}`, async () => {
      const response = await t.call('POST', '/api/disputes/generate', {
        token,
        json: sampleDraft(),
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(response.statusCode, 201);
      assert.equal(response.headers['content-encoding'], encoding);
      const bytes = encoding ? decode[encoding](response.rawPayload) : response.rawPayload;
      assert.equal(Number(response.headers['content-length']), response.rawPayload.length, 'a length, not a chunked stream');
      const dispute = JSON.parse(bytes.toString('utf8')) as { id: string; letter: string };
      assert.ok(bytes.length > 4096, 'larger than the plugin would compress in one call by default');
      const stored = await t.call('GET', `/api/disputes/${dispute.id}`, { token });
      assert.equal(dispute.letter, stored.json().letter);
    });
  }
});
