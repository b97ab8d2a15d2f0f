// The backend figures on PostgreSQL as well: a fresh database on the server BENCH_DATABASE_URL
// names, or on a throwaway local server (scripts/pg-server.sh, fsync on) when PostgreSQL is
// installed. Without either the PostgreSQL run is skipped.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { ROOT } from './lib';

async function admin(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Runs `run` with the address of a fresh PostgreSQL database; undefined when there is none. */
export async function withPostgres<T>(log: (line: string) => void, run: (url: string) => Promise<T>): Promise<T | undefined> {
  const script = path.join(ROOT, 'scripts', 'pg-server.sh');
  let serverDir: string | undefined;
  let adminUrl = process.env.BENCH_DATABASE_URL?.trim();
  if (!adminUrl) {
    serverDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-pg-'));
    const started = spawnSync('bash', [script, 'start', serverDir], {
      encoding: 'utf8',
      env: { ...process.env, PG_DURABLE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (started.status !== 0) {
      fs.rmSync(serverDir, { recursive: true, force: true });
      log(`  PostgreSQL skipped: ${started.stderr.trim().split('\n')[0] || 'no server could be started'}`);
      return undefined;
    }
    adminUrl = started.stdout.trim();
  }
  const database = `quorvane_bench_${randomBytes(6).toString('hex')}`;
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  try {
    await admin(adminUrl, `CREATE DATABASE ${database}`);
    return await run(url.toString());
  } finally {
    await admin(adminUrl, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`).catch(() => undefined);
    if (serverDir) {
      spawnSync('bash', [script, 'stop', serverDir], { stdio: 'ignore' });
      fs.rmSync(serverDir, { recursive: true, force: true });
    }
  }
}
