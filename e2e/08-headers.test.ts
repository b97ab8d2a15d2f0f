// The web app under the server's security headers: it runs with no CSP report, an injected inline
// script is refused (and the journeys' watcher sees it), and another origin cannot frame it.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { onPath, runJourney, seeTestId, stage, watchErrors } from './harness';

const on = stage();

test('the app runs under the CSP, which refuses injected script and framing', () =>
  runJourney(on.browser, on.backend, 'headers', async ({ page, context, errors }) => {
    const response = await page.goto(`${on.backend.url}/auth`);
    const csp = response?.headers()['content-security-policy'] ?? '';
    assert.match(csp, /script-src 'self'/);
    assert.match(csp, /frame-ancestors 'none'/);
    await onPath(page, '/auth');
    await seeTestId(page, 'auth-submit-button');

    // The watcher of every journey reports what the policy refuses.
    const probe = await context.newPage();
    const refused = watchErrors(probe);
    await probe.goto(`${on.backend.url}/auth`);
    await seeTestId(probe, 'auth-submit-button');
    await probe.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.appendChild(script);
    });
    await probe.waitForTimeout(200);
    assert.equal(await probe.evaluate(() => (window as { injected?: boolean }).injected), undefined, 'the inline script did not run');
    assert.ok(refused.some((line) => /CSP/.test(line)), `the refusal was seen: ${refused.join(' | ')}`);
    await probe.close();

    // A page of another origin frames /auth: the frame stays empty.
    const framer = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<iframe id="f" src="${on.backend.url}/auth" width="390" height="600"></iframe>`);
    });
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    try {
      const other = await context.newPage();
      await other.goto(`http://localhost:${(framer.address() as AddressInfo).port}/`);
      await other.waitForTimeout(1500);
      const frame = other.frames().find((f) => f !== other.mainFrame());
      const rendered = frame ? await frame.locator('[data-testid="auth-submit-button"]').count().catch(() => 0) : 0;
      assert.equal(rendered, 0, 'the framed app did not render');
      await other.close();
    } finally {
      framer.close();
    }
    assert.deepEqual(errors, []);
  }));
