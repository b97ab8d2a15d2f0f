// Runs the backend's tests (server/**/*.test.ts) with node's test runner through tsx; `--test-reporter=tap`
// (or any reporter) gives node's own output instead of the summary.
// Node 20's runner does not expand globs itself, so the files are listed here.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { reporterFlags } from './testReporterFlags.mjs';

function findTests(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === 'tmp' ? [] : findTests(full);
    return entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const files = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const flags = process.argv.slice(2).filter((arg) => arg.startsWith('--'));
// bench/'s own figures (percentiles, curves) are tested here too.
const tests = files.length ? files : [...findTests('server'), ...findTests('bench')].sort();
if (!tests.length) {
  console.error('No server tests found.');
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...reporterFlags(flags), ...flags, ...tests],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
