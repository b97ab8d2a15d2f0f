// `npm run cluster`: the highly available layout on this machine (scripts/clusterStack.ts), serving
// the web app through the front door until Ctrl-C, which stops every part of it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { precompressWebBuild } from '../server/http/lib/precompress';
import { startCluster } from './clusterStack';

const root = path.resolve(__dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-cluster-'));
const say = (line: string) => console.log(`  ${line}`);

// Until the cluster is up, Ctrl-C ends this process, and its exit handler kills what had started.
const early = () => process.exit(1);
process.once('SIGINT', early);
process.once('SIGTERM', early);

/**
 * The web app, exported into the cluster's folder so that it calls the API on the origin it is opened
 * at (the front door), whatever an earlier `npm run build:web` in `dist/` was built for.
 */
function buildWeb(out: string): boolean {
  say('Building the web app (expo export)');
  const build = spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: path.join(root, 'app'),
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '', CI: process.env.CI ?? '1' },
  });
  if (build.status === 0 && fs.existsSync(path.join(out, 'index.html'))) {
    precompressWebBuild(out);
    return true;
  }
  console.error(`${build.stdout ?? ''}${build.stderr ?? ''}\nThe web build failed; the cluster serves the API only.`);
  return false;
}

async function main(): Promise<void> {
  console.log(`Quorvane cluster in ${dir}`);
  const webRoot = path.join(dir, 'web');
  const web = buildWeb(webRoot);
  const cluster = await startCluster({
    dir,
    say,
    // A person's cluster keeps the service's usual limits (the test servers lift them).
    nodeEnv: {
      WEB_ROOT: webRoot,
      SIGNUP_LIMIT_PER_CLIENT: undefined,
      SIGNIN_CLIENT_SLOW_AFTER: undefined,
      WRITE_LIMIT_PER_MINUTE: undefined,
      RECORD_LIMIT_PER_USER: undefined,
    },
  });
  const leader = await cluster.leader();
  console.log(`
  Open        ${cluster.url}
  Database    HAProxy at ${new URL(cluster.databaseUrl).host} → ${leader?.name ?? 'no leader'} (Patroni ${cluster.postgres.map((n) => `${n.name} ${n.restUrl}`).join(', ')})
  Nodes       ${cluster.quorvane.map((n) => `${n.name} http://127.0.0.1:${n.port}`).join(', ')}
  Logs        ${dir}
${web ? '' : '  The web app could not be built: only the API answers.\n'}
  Ctrl-C stops everything and removes the folder.
`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping the cluster…');
    await cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.off('SIGINT', early).off('SIGTERM', early);
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error('The cluster did not start:', error instanceof Error ? error.message : error);
  console.error(`Its logs are in ${dir}`);
  process.exit(1);
});
