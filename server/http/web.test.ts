import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestApp, tempDir, type TestApp } from '../testing/harness';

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
