import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import { startTestApp, tempDir, type TestApp } from '../testing/harness';
import { precompressWebBuild } from './lib/precompress';
import { inlineScriptSources } from './lib/webPages';

// The pages of a build with static output, as `expo export` names them; each says which it is.
const PAGES = [
  'index.html',
  'auth.html',
  '+not-found.html',
  '_sitemap.html',
  'dashboard.html',
  '(tabs)/dashboard.html',
  'disputes.html',
  'disputes/new.html',
  'disputes/[id].html',
  'clients/index.html',
  'clients/[id].html',
  'clients/[id]/disputes/[dispute_id].html',
];
const FLAG = 'globalThis.__EXPO_ROUTER_HYDRATE__=true;';
const LANDING = "if(location.pathname==='/')location.replace('/auth')";
const pageText = (file: string) =>
  `<!doctype html><html><head><title>${file}</title><script>${LANDING}</script><script type="module">${FLAG}</script>` +
  `<script src="/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js" defer></script></head>` +
  `<body>${'<p>Sign in to Quorvane</p>'.repeat(100)}</body></html>`;
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('web build with a page per route', () => {
  let root: string;
  let t: TestApp;
  before(async () => {
    root = tempDir('quorvane-pages-');
    for (const file of PAGES) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), pageText(file));
    }
    fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(root, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'), 'console.log(1)');
    precompressWebBuild(root);
    t = await startTestApp({ config: { webRoot: root } });
  });
  after(() => t.close());

  const cases: [string, string][] = [
    ['/', 'index.html'],
    ['/auth', 'auth.html'],
    ['/auth?next=%2Fdisputes%2F42', 'auth.html'],
    ['/dashboard', 'dashboard.html'],
    ['/(tabs)/dashboard', '(tabs)/dashboard.html'],
    ['/disputes', 'disputes.html'],
    ['/disputes/new', 'disputes/new.html'],
    ['/disputes/42', 'disputes/[id].html'],
    ['/disputes/%5Bid%5D', 'disputes/[id].html'],
    ['/clients', 'clients/index.html'],
    ['/clients/7', 'clients/[id].html'],
    ['/clients/7/disputes/9', 'clients/[id]/disputes/[dispute_id].html'],
    ['/nowhere', '+not-found.html'],
    ['/disputes/42/more', '+not-found.html'],
    ['/clients/7/disputes', '+not-found.html'],
  ];
  for (const [url, file] of cases) {
    it(`answers ${url} with ${file}, compressed as built, not cached`, async () => {
      const response = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.equal(response.headers['content-encoding'], 'br');
      assert.equal(response.headers['cache-control'], 'no-cache');
      assert.equal(brotliDecompressSync(response.rawPayload).toString(), pageText(file));
    });
  }

  // The router's list of every route is turned off (app.config.ts); a build made before still holds its page.
  for (const url of ['/_sitemap', '/_sitemap/', '/%5Fsitemap', '/_sitemap?x=1']) {
    it(`answers ${url} 404 with the not-found page`, async () => {
      for (const method of ['GET', 'HEAD'] as const) {
        const response = await t.app.inject({ method, url });
        assert.equal(response.statusCode, 404, method);
        assert.match(String(response.headers['content-type']), /^text\/html/);
        if (method === 'GET') assert.equal(response.body, pageText('+not-found.html'));
      }
    });
  }

  it('answers HEAD with the headers of the page and no body', async () => {
    const response = await t.app.inject({ method: 'HEAD', url: '/disputes/42' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.equal(response.body, '');
  });

  it('lets the scripts written into the pages run, and only those, under the CSP', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/auth' });
    const scriptSrc = /script-src ([^;]*)/.exec(String(response.headers['content-security-policy']))?.[1].split(' ');
    assert.deepEqual(scriptSrc?.sort(), ["'self'", sha(FLAG), sha(LANDING)].sort());
    assert.deepEqual(inlineScriptSources(path.join(root, 'missing')), []);
  });
});
