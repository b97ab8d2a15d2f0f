import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const MAIN = path.join(__dirname, 'main.ts');

function statusOnNewConnection(url: string, token: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false, headers: { authorization: `Bearer ${token}` } }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode));
      })
      .on('error', reject);
  });
}

test('WORKERS=3 runs three processes on one port that share the database, and SIGTERM ends them all', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-cluster-'));
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, WORKERS: '3', PORT: '0', HOST: '127.0.0.1', QUORVANE_DB: path.join(dir, 'q.db'), LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no banner:\n${output}`)), 30_000);
      child.stdout.on('data', () => {
        const match = /Open\s+http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
        if (match && output.includes('3 server processes')) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
    });
    const base = `http://127.0.0.1:${port}`;
    const registered = await fetch(`${base}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ full_name: 'Casey Cluster', email: 'casey@example.com', password: 'correct horse battery' }),
    });
    assert.equal(registered.status, 201);
    const { token } = (await registered.json()) as { token: string };
    // Each on a connection of its own, which round-robin hands to the next process: every one
    // must know the token that one of them wrote.
    for (let i = 0; i < 9; i++) {
      assert.equal(await statusOnNewConnection(`${base}/api/auth/me`, token), 200);
    }
    const pids = new Set([...output.matchAll(/"pid":(\d+)[^\n]*"url":"\/api\/auth\/me"/g)].map((m) => m[1]));
    assert.equal(pids.size, 3, `requests answered by ${pids.size} processes`);
  } finally {
    const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    assert.equal(await ended, 0);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
