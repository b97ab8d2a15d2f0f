import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestApp, tempDir, type TestApp } from '../testing/harness';
import { precompressWebBuild } from './lib/precompress';

describe('web build', () => {
  let t: TestApp;
  before(async () => {
    const root = tempDir('quorvane-web-');
    fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Quorvane</title>');
    fs.writeFileSync(path.join(root, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'favicon.ico'), 'icon');
    fs.writeFileSync(path.join(root, '.env'), 'SECRET=1');
    fs.copyFileSync(path.join(__dirname, '../../app/public/robots.txt'), path.join(root, 'robots.txt'));
    t = await startTestApp({ config: { webRoot: root } });
  });
  after(() => t.close());

  it('serves index.html at / without caching', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /<title>Quorvane<\/title>/);
    assert.equal(response.headers['cache-control'], 'no-cache');
  });

  it('serves hashed bundles for a year and other files with revalidation', async () => {
    const bundle = await t.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js' });
    assert.equal(bundle.statusCode, 200);
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    const icon = await t.app.inject({ method: 'GET', url: '/favicon.ico' });
    assert.equal(icon.headers['cache-control'], 'no-cache');
  });

  it('answers app routes with index.html, and keeps /api answers JSON', async () => {
    for (const url of ['/disputes/42', '/templates/credit-review', '/(tabs)/dashboard']) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.equal(response.headers['cache-control'], 'no-cache');
    }
    const api = await t.app.inject({ method: 'GET', url: '/api/nothing-here' });
    assert.equal(api.statusCode, 404);
    assert.deepEqual(api.json(), { detail: 'Not found' });
  });

  it('answers 404 for a file the build does not have, and serves robots.txt as the file it is', async () => {
    for (const url of ['/.env', '/_expo/static/js/web/nope.js', '/favicon.png', '/disputes/.git/config', '/assets/nope']) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.deepEqual(response.json(), { detail: 'Not found' }, url);
    }
    const robots = await t.app.inject({ method: 'GET', url: '/robots.txt' });
    assert.equal(robots.statusCode, 200);
    assert.match(String(robots.headers['content-type']), /^text\/plain/);
    assert.match(robots.body, /^User-agent: \*$/m);
  });

  it('keeps the published robots.txt a plain list of rules', () => {
    const published = fs.readFileSync(path.join(__dirname, '../../app/public/robots.txt'), 'utf8');
    assert.match(published, /^User-agent: \*$/m);
    assert.match(published, /^Disallow: \/api\/$/m);
  });

  it('never serves dotfiles or files outside the build', async () => {
    for (const url of ['/.env', '/../package.json', '/%2e%2e/package.json']) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.ok(!response.body.includes('SECRET') && !response.body.includes('"dependencies"'), url);
    }
  });
});

describe('web build compressed when built', () => {
  const BUNDLE = '/_expo/static/js/web/entry-fedcba9876543210fedcba9876543210.js';
  const script = `${'export const words = ["dispute", "letter", "bureau"];\n'.repeat(200)}`;
  const page = `<!doctype html><title>Quorvane</title><body>${'<p>Sign in</p>'.repeat(200)}</body>`;
  let root: string;
  let t: TestApp;
  before(async () => {
    root = tempDir('quorvane-web-');
    fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), page);
    fs.writeFileSync(path.join(root, BUNDLE), script);
    fs.writeFileSync(path.join(root, 'small.js'), 'console.log(1)');
    assert.equal(precompressWebBuild(root), 2);
    t = await startTestApp({ config: { webRoot: root } });
  });
  after(() => t.close());

  const cases = [
    { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: undefined, encoding: undefined, decode: (bytes: Buffer) => bytes },
  ];
  for (const { accept, encoding, decode } of cases) {
    it(`sends the ${encoding ?? 'plain'} file as written for Accept-Encoding ${accept ?? '(none)'}`, async () => {
      for (const [url, text] of [
        [BUNDLE, script],
        ['/disputes/42', page],
      ]) {
        const response = await t.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.headers['content-encoding'], encoding, url);
        assert.match(String(response.headers.vary), /accept-encoding/i, url);
        assert.equal(decode(response.rawPayload).toString(), text, url);
        if (encoding) assert.ok(response.rawPayload.length < text.length / 5, url);
      }
    });
  }

  it('gives each encoding its own ETag and keeps the year-long caching of a hashed bundle', async () => {
    const tags = new Set<string>();
    for (const { accept } of cases) {
      const response = await t.app.inject({ method: 'GET', url: BUNDLE, headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      tags.add(String(response.headers.etag));
    }
    assert.equal(tags.size, 3);
  });

  it('answers HEAD, If-None-Match and Range from the copy the encoding chooses', async () => {
    const br = { 'accept-encoding': 'br' };
    const whole = await t.app.inject({ method: 'GET', url: BUNDLE, headers: br });
    const head = await t.app.inject({ method: 'HEAD', url: BUNDLE, headers: br });
    assert.deepEqual([head.statusCode, head.headers['content-encoding'], head.headers.etag, head.rawPayload.length], [200, 'br', whole.headers.etag, 0]);
    const unchanged = await t.app.inject({ method: 'GET', url: BUNDLE, headers: { ...br, 'if-none-match': String(whole.headers.etag) } });
    assert.equal(unchanged.statusCode, 304);
    // The tag of the brotli copy is not the gzip copy's: a gzip client gets its own bytes.
    const otherCopy = await t.app.inject({ method: 'GET', url: BUNDLE, headers: { 'accept-encoding': 'gzip', 'if-none-match': String(whole.headers.etag) } });
    assert.deepEqual([otherCopy.statusCode, otherCopy.headers['content-encoding']], [200, 'gzip']);
    // A range is of the bytes sent, the compressed ones, and says so.
    const part = await t.app.inject({ method: 'GET', url: BUNDLE, headers: { ...br, range: 'bytes=0-9' } });
    assert.equal(part.statusCode, 206);
    assert.equal(part.headers['content-encoding'], 'br');
    assert.equal(part.headers['content-range'], `bytes 0-9/${whole.rawPayload.length}`);
    assert.deepEqual(part.rawPayload, whole.rawPayload.subarray(0, 10));
  });

  it('falls back to the gzip copy when the brotli one is missing', async () => {
    const copy = path.join(root, `${BUNDLE}.br`);
    const kept = fs.readFileSync(copy);
    fs.rmSync(copy);
    try {
      const response = await t.app.inject({ method: 'GET', url: BUNDLE, headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(response.headers['content-encoding'], 'gzip');
      assert.equal(gunzipSync(response.rawPayload).toString(), script);
    } finally {
      fs.writeFileSync(copy, kept);
    }
  });

  it('compresses again only what changed, and drops the copies of a file that is gone', () => {
    assert.equal(precompressWebBuild(root), 0);
    assert.equal(fs.existsSync(path.join(root, 'small.js.br')), false, 'a file under 1 KiB is sent as it is');
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(root, BUNDLE), later, later);
    assert.equal(precompressWebBuild(root), 1);
    fs.rmSync(path.join(root, 'index.html'));
    precompressWebBuild(root);
    assert.deepEqual(fs.readdirSync(root).filter((name) => name.startsWith('index.html')), []);
  });
});
