// A reporter for node's test runner: one line per test file (its passes, skips and time), every
// failure in full with its place and error, and the totals. TAP would print every test.
import path from 'node:path';
import { inspect } from 'node:util';

const root = process.cwd();
const short = (file) => (file ? path.relative(root, file) : '(no file)');
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function failureText(event) {
  const { name, file, line, details } = event;
  const error = details?.error;
  const cause = error?.cause ?? error;
  const where = `${short(file)}${line ? `:${line}` : ''}`;
  const body =
    cause instanceof Error
      ? [cause.message, cause.stack?.slice(Math.max(0, cause.stack.indexOf('\n    at ')) + 1)].filter(Boolean).join('\n')
      : inspect(cause, { depth: 6 });
  return `\n✖ ${name} (${where})\n${body
    .split('\n')
    .map((l) => `    ${l}`)
    .join('\n')}\n`;
}

export default async function* summaryReporter(source) {
  const files = new Map();
  const failures = [];
  const output = [];
  const totals = { pass: 0, fail: 0, skip: 0 };
  const fileOf = (event) => {
    const key = short(event.data.file);
    if (!files.has(key)) files.set(key, { pass: 0, fail: 0, skip: 0, ms: 0 });
    return files.get(key);
  };
  for await (const event of source) {
    const { type, data } = event;
    // Suites report as tests too; only leaves (no subtests) are counted.
    const leaf = data?.details?.type !== 'suite';
    if (type === 'test:pass' && leaf) {
      const counts = fileOf(event);
      if (data.skip || data.todo) {
        counts.skip++;
        totals.skip++;
      } else {
        counts.pass++;
        totals.pass++;
      }
    } else if (type === 'test:fail') {
      const counts = fileOf(event);
      // A failed suite is reported once per failed test inside it; a file-level failure has no leaf.
      if (leaf || data.nesting === 0) {
        if (leaf) {
          counts.fail++;
          totals.fail++;
        }
        if (leaf || data.details?.error?.failureType !== 'subtestsFailed') failures.push(failureText(data));
      }
    } else if (type === 'test:stderr' || type === 'test:stdout') {
      output.push({ file: short(data.file), message: data.message });
    } else if (type === 'test:diagnostic' && data.nesting === 0 && /^duration_ms/.test(data.message)) {
      // The run's own duration comes last, as a diagnostic.
      totals.ms = Number(data.message.split(' ')[1]);
    }
    if ((type === 'test:pass' || type === 'test:fail') && data.nesting === 0 && data.details?.duration_ms) {
      fileOf(event).ms += data.details.duration_ms;
    }
  }
  for (const [file, c] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    const mark = c.fail ? '✖' : '✔';
    const skipped = c.skip ? `, ${c.skip} skipped` : '';
    const failed = c.fail ? `, ${c.fail} failed` : '';
    yield `${mark} ${file}: ${c.pass} passed${failed}${skipped} (${seconds(c.ms)})\n`;
  }
  if (failures.length) {
    // What the failing files printed helps to read their failures.
    const failing = new Set([...files].filter(([, c]) => c.fail).map(([f]) => f));
    const printed = output.filter((o) => failing.has(o.file)).map((o) => o.message).join('');
    if (printed.trim()) yield `\nOutput of the failing files:\n${printed}`;
    yield* failures;
  }
  const skipped = totals.skip ? `, ${totals.skip} skipped` : '';
  yield `\n${totals.fail ? '✖' : '✔'} ${files.size} files: ${totals.pass} passed, ${totals.fail} failed${skipped}${totals.ms ? ` in ${seconds(totals.ms)}` : ''}\n`;
}
