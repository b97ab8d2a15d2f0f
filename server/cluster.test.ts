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

test('SIGTERM to the whole process group lets a request in flight finish before the processes end', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-cluster-'));
  // Its own group, as a service manager or `kill -- -PGID` stops it: each worker gets the signal
  // from the sender and once more from the supervisor.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, WORKERS: '2', PORT: '0', HOST: '127.0.0.1', QUORVANE_DB: path.join(dir, 'q.db'), LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  try {
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no banner:\n${output}`)), 30_000);
      child.stdout.on('data', () => {
        const match = /Open\s+http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
        if (match && output.includes('2 server processes')) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
    });
    const base = `http://127.0.0.1:${port}`;
    const account = { full_name: 'Casey Cluster', email: 'casey@example.com', password: 'correct horse battery' };
    const post = (url: string, body: unknown) =>
      fetch(`${base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    assert.equal((await post('/api/auth/register', account)).status, 201);
    // A sign-in spends a password hash (a good part of a second) in its worker.
    const signIn = post('/api/auth/login', { email: account.email, password: account.password });
    await new Promise((resolve) => setTimeout(resolve, 50));
    process.kill(-child.pid!, 'SIGTERM');
    assert.equal((await signIn).status, 200, output);
    assert.equal(await ended, 0, output);
    assert.match(output, /Stopping the 2 server processes \(SIGTERM\)/);
  } finally {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
