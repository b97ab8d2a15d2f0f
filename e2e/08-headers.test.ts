// The web app under the server's security headers: it runs with no CSP report, an injected inline
// script is refused (and the journeys' watcher sees it), and another origin cannot frame it.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { onPath, runJourney, seeTestId, stage, WAIT_MS, watchErrors } from './harness';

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
    // The refusal is told a moment after the script is added: wait for it rather than for a time.
    const told = probe
      .waitForEvent('console', { predicate: (message) => message.type() === 'error' && /Content Security Policy/i.test(message.text()), timeout: WAIT_MS })
      .catch(() => undefined);
    await probe.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.appendChild(script);
    });
    await told;
    assert.equal(await probe.evaluate(() => (window as { injected?: boolean }).injected), undefined, 'the inline script did not run');
    assert.ok(refused.some((line) => /CSP/.test(line)), `the refusal was seen: ${refused.join(' | ')}`);
    await probe.close();

    // The letter's PDF is printed from a hidden frame on an object URL, as the app does it.
    const printer = await context.newPage();
    const printRefusals = watchErrors(printer);
    await printer.goto(`${on.backend.url}/auth`);
    await seeTestId(printer, 'auth-submit-button');
    const loaded = await printer.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const body = '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF';
          const url = URL.createObjectURL(new Blob([body], { type: 'application/pdf' }));
          const frame = document.createElement('iframe');
          frame.onload = () => resolve(true);
          frame.src = url;
          document.body.appendChild(frame);
          setTimeout(() => resolve(false), 3000);
        }),
    );
    await printer.waitForTimeout(300);
    assert.ok(loaded, 'the frame loaded');
    assert.deepEqual(printRefusals, [], 'printing from an object URL is allowed');
    await printer.close();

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
