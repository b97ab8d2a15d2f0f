// `npm start`: builds the web app when its build is missing or older than the app's sources,
// then runs the server, which serves the API and the app on one port.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SERVER_ARGS, buildServer } from '../server/build';
import { loadConfig } from '../server/config';
import { precompressWebBuild } from '../server/http/lib/precompress';

const root = path.resolve(__dirname, '..');
const config = loadConfig(process.env, root);
const APP_SOURCES = ['app/routes', 'app/features', 'app/services', 'app/ui', 'app/assets', 'app/public', 'app/app.config.ts', 'app/package.json', 'contract'];

function newestChange(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(target)
    .filter((name) => !name.endsWith('.test.ts') && !name.endsWith('.test.tsx'))
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(target, name))), stat.mtimeMs);
}

function webBuildIsCurrent(): boolean {
  const index = path.join(config.webRoot, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return APP_SOURCES.every((source) => newestChange(path.join(root, source)) <= built);
}

if (webBuildIsCurrent()) {
  console.log('Web app build is up to date.');
} else {
  process.stdout.write('Building the web app (expo export) ... ');
  const started = Date.now();
  const build = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    // --clear: Metro's cache keeps the app config of an earlier build, API address included.
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', config.webRoot],
    {
      cwd: path.join(root, 'app'),
      encoding: 'utf8',
      // Served by this same server, the app calls the API on whatever origin it was opened at
      // (127.0.0.1, localhost or a LAN address) unless the setting says otherwise.
      env: { EXPO_PUBLIC_API_BASE_URL: '', ...process.env, CI: process.env.CI ?? '1' },
    },
  );
  if (build.status === 0) {
    console.log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  } else {
    // Only a failed build shows the exporter's own output.
    console.log('failed.');
    console.error(`${build.stdout ?? ''}${build.stderr ?? ''}`);
    console.error(fs.existsSync(path.join(config.webRoot, 'index.html'))
      ? 'The web build failed; serving the previous build.'
      : 'The web build failed; serving the API only.');
  }
}

// Compressed once here (quickly skipped when already done), not per request by the server.
if (fs.existsSync(path.join(config.webRoot, 'index.html'))) precompressWebBuild(config.webRoot);

function runServer(): void {
  const server = spawn(process.execPath, SERVER_ARGS, {
    cwd: root,
    stdio: 'inherit',
    // One server process per core, up to four, unless WORKERS says otherwise.
    env: { ...process.env, WORKERS: process.env.WORKERS ?? String(Math.min(os.availableParallelism(), 4)) },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

buildServer().then(runServer, (error: unknown) => {
  console.error('The server could not be built:', error instanceof Error ? error.message : error);
  process.exit(1);
});
