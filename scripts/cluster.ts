// `npm run cluster`: the highly available layout on this machine (scripts/clusterStack.ts), serving
// the web app through the front door until Ctrl-C, which stops every part of it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startCluster } from './clusterStack';

const root = path.resolve(__dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-cluster-'));
const say = (line: string) => console.log(`  ${line}`);

// Until the cluster is up, Ctrl-C ends this process, and its exit handler kills what had started.
const early = () => process.exit(1);
process.once('SIGINT', early);
process.once('SIGTERM', early);

async function main(): Promise<void> {
  console.log(`Quorvane cluster in ${dir}`);
  const cluster = await startCluster({
    dir,
    say,
    // A person's cluster keeps the service's usual limits (the test servers lift them).
    nodeEnv: {
      WEB_ROOT: path.join(root, 'dist'),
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
${fs.existsSync(path.join(root, 'dist', 'index.html')) ? '' : '  The web app is not built: run `npm run build:web` first to serve it (the API answers either way).\n'}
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
