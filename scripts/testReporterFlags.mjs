// The flags that make node's test runner report through scripts/test-reporter.mjs (one line per file,
// failures in full), unless the caller asked for a reporter of its own.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPORTER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'test-reporter.mjs');

/** `--test-reporter` flags for `flags` (the caller's own, which win). */
export function reporterFlags(flags) {
  if (flags.some((flag) => flag.startsWith('--test-reporter'))) return [];
  return [`--test-reporter=${REPORTER}`, '--test-reporter-destination=stdout'];
}
