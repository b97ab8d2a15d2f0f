// Runs a test command against PostgreSQL: in a fresh database on the server TEST_DATABASE_URL
// names, or, without it, on a throwaway server (scripts/pg-server.sh) started for this run.
// The database (or the whole server) is removed afterwards, also when the tests fail.
//
//   node scripts/pg-test.mjs node scripts/test-server.mjs [files...]
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const command = process.argv.slice(2);
if (!command.length) {
  console.error('usage: node scripts/pg-test.mjs COMMAND [ARGS...]');
  process.exit(2);
}

let serverDir;
let adminUrl = process.env.TEST_DATABASE_URL?.trim();
if (!adminUrl) {
  serverDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-pg-'));
  const started = spawnSync('bash', [path.join(root, 'scripts', 'pg-server.sh'), 'start', serverDir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (started.status !== 0) {
    fs.rmSync(serverDir, { recursive: true, force: true });
    console.error('Could not start a throwaway PostgreSQL server (is the postgresql package installed?)');
    process.exit(1);
  }
  adminUrl = started.stdout.trim();
}

const database = `quorvane_test_${randomBytes(6).toString('hex')}`;
const testUrl = new URL(adminUrl);
testUrl.pathname = `/${database}`;

async function admin(sql) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

let cleaned = false;
async function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`).catch((error) =>
    console.error(`Could not drop the test database ${database}: ${error.message}`),
  );
  if (serverDir) {
    spawnSync('bash', [path.join(root, 'scripts', 'pg-server.sh'), 'stop', serverDir], { stdio: 'inherit' });
    fs.rmSync(serverDir, { recursive: true, force: true });
  }
}

try {
  await admin(`CREATE DATABASE ${database}`);
} catch (error) {
  console.error(`Could not create a test database on ${testUrl.host}: ${error.message}`);
  await cleanUp();
  process.exit(1);
}
console.log(`Testing on PostgreSQL: database ${database} on ${testUrl.host}`);

const child = spawn(command[0], command.slice(1), {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: testUrl.toString() },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
const code = await new Promise((resolve) => child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))));
await cleanUp();
process.exit(code);
