// `npm test`: every test suite of the repository, one after the other; fails when any fails.
// Arguments go to Jest (e.g. `npm test -- services/api.test.ts` runs that file only, and then
// skips the other suites).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scripts = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts ?? {};
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const onlyJest = process.argv.length > 2;

const steps = [
  // Jest prints a line per file and each failure in full; --silent keeps the tests' console output
  // (React's act() notices and the like) out of the whole run. `npx jest` shows it.
  { name: 'app (Jest)', command: 'npx', args: ['jest', ...(onlyJest ? process.argv.slice(2) : ['--silent'])] },
];
if (!onlyJest && scripts['test:server']) {
  steps.push({ name: 'server', command: npm, args: ['run', '--silent', 'test:server'] });
}
// Last, as the slowest: the browser journeys (they say how to get Chromium when it is missing).
if (!onlyJest && scripts['test:e2e']) {
  steps.push({ name: 'browser journeys', command: npm, args: ['run', '--silent', 'test:e2e'] });
}

const failed = [];
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${[step.command, ...step.args].join(' ')}`);
  const result = spawnSync(step.command, step.args, { cwd: step.cwd ?? root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) failed.push(step.name);
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
