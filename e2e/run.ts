// Runs the browser journeys: builds the web app once, then runs every e2e/*.test.ts with node's
// test runner (each file starts its own backend). Without Chromium it fails in CI and, elsewhere,
// says how to install it and skips the journeys.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { reporterFlags } from '../scripts/testReporterFlags.mjs';
import { buildWeb, findChrome, ROOT } from './harness';

const ci = ['1', 'true'].includes((process.env.CI ?? '').toLowerCase());

function main(): Promise<number> | number {
  const chrome = findChrome();
  if (!chrome) {
    const how =
      'Install Chromium with `sudo apt-get update && sudo apt-get install -y chromium` ' +
      '(or point CHROME_PATH at a Chromium or Chrome binary), then run `npm run test:e2e`.';
    if (ci) {
      console.error(`Browser journeys: no Chromium found. ${how}`);
      return 1;
    }
    console.warn(`\nBrowser journeys SKIPPED: no Chromium found. ${how}\n`);
    return 0;
  }

  const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const flags = process.argv.slice(2).filter((arg) => arg.startsWith('--'));
  const files = fs
    .readdirSync(path.join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => !filters.length || filters.some((filter) => name.includes(path.basename(filter))))
    .sort()
    .map((name) => path.join('e2e', name));
  if (!files.length) {
    console.error('No browser journeys matched.');
    return 1;
  }

  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-web-'));
  const removeBuild = () => fs.rmSync(webRoot, { recursive: true, force: true });
  process.once('exit', removeBuild);

  const started = Date.now();
  console.log(`Browser journeys: building the web app into ${webRoot} ...`);
  buildWeb(webRoot);
  console.log(`Browser journeys: built in ${((Date.now() - started) / 1000).toFixed(1)} s; running ${files.length} files with ${chrome}`);

  return new Promise<number>((resolve) => {
    const child = spawn(
      process.execPath,
      // Each accessibility state is checked at two sizes in two colour schemes: those files run longer.
      ['--import', 'tsx', '--test', '--test-concurrency=3', '--test-timeout=300000', ...reporterFlags(flags), ...flags, ...files],
      {
        cwd: ROOT,
        stdio: 'inherit',
        // Its own process group, so that a signal reaches every journey file it runs.
        detached: true,
        env: { ...process.env, E2E_WEB_ROOT: webRoot, CHROME_PATH: chrome },
      },
    );
    const forward = (signal: NodeJS.Signals) => () => {
      try {
        if (child.pid) process.kill(-child.pid, signal);
      } catch {
        // Already gone.
      }
    };
    process.on('SIGINT', forward('SIGINT'));
    process.on('SIGTERM', forward('SIGTERM'));
    child.once('exit', (code, signal) => {
      console.log(`Browser journeys: finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

Promise.resolve(main()).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
