// Runs the heavy reliability tests (server/stress/*.stress.ts) one file at a time, so the load
// test has the machine to itself, and stops the whole run if it outlives its time budget.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const BUDGET_MS = 5 * 60 * 1000;

const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs.readdirSync(here).filter((name) => name.endsWith('.stress.ts')).sort().map((name) => path.join('server', 'stress', name));

const started = Date.now();
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=180000', ...files],
  { cwd: root, stdio: 'inherit', detached: true },
);
const timer = setTimeout(() => {
  console.error(`Stress run exceeded ${BUDGET_MS / 60000} minutes; stopping it.`);
  process.kill(-child.pid, 'SIGKILL');
}, BUDGET_MS);
child.on('exit', (code, signal) => {
  clearTimeout(timer);
  console.log(`Stress run finished in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  process.exit(code ?? (signal ? 1 : 0));
});
