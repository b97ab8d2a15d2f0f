// `npm run bench:growth` (and `npm run bench`): the server's CPU per request for one user with 20, 200,
// 2,000 and 5,000 disputes, for the dashboard, the summary page and generate, with each size's growth
// against 20. `npm run bench:dashboard` runs the dashboard alone. Never part of `npm test` or CI.
import { numberedDraft } from '../server/testing/fixtures';
import { curveLine, growthCurve } from './curves';
import { groupCpuSeconds, register, seedDisputes, startBackend, stopEverything } from './lib';

export const GROWTH_SIZES = [20, 200, 2000, 5000];
/** Each size's requests: sequential, until either bound, in ROUNDS turns. */
const MEASURE_S = 1.5;
const ROUNDS = 3;
const MAX_REQUESTS = 1500;
const WARMUP = 60;
/** Generate adds a letter per request: bounded, so the 20-letter file ends near 300 (its curve says so). */
const MAX_WRITES = 240;

interface GrowthCase {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  maxRequests: number;
}

export const GROWTH_CASES: Record<string, GrowthCase> = {
  dashboard: { name: 'GET /api/dashboard', method: 'GET', path: '/api/dashboard', maxRequests: MAX_REQUESTS },
  page: { name: 'GET /api/disputes?view=summary&limit=20', method: 'GET', path: '/api/disputes?view=summary&limit=20', maxRequests: MAX_REQUESTS },
  generate: {
    name: 'POST /api/disputes/generate',
    method: 'POST',
    path: '/api/disputes/generate',
    body: JSON.stringify(numberedDraft(7)),
    maxRequests: MAX_WRITES,
  },
};

export interface GrowthRow {
  name: string;
  curve: { size: number; value: number; growth: number }[];
}

/** One request of the case as the user of `token`; anything but 2xx fails. */
export async function call(base: string, c: GrowthCase, token: string): Promise<void> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (c.body) headers['Content-Type'] = 'application/json';
  const answer = await fetch(base + c.path, { method: c.method, headers, body: c.body });
  if (answer.status >= 300) throw new Error(`${c.name} answered ${answer.status}`);
  await answer.arrayBuffer();
}

export async function benchGrowth(log: (line: string) => void, keys = Object.keys(GROWTH_CASES)): Promise<GrowthRow[]> {
  let backend = await startBackend();
  const stamp = Date.now();
  const tokens: string[] = [];
  const seeded = Date.now();
  for (const size of GROWTH_SIZES) {
    const token = await register(backend.url, `growth-${size}-${stamp}@example.test`);
    await seedDisputes(backend.url, token, size);
    tokens.push(token);
  }
  log(`  seeded ${GROWTH_SIZES.join(' / ')} disputes in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);
  // A fresh process on the seeded data, as the other read cases are measured.
  await backend.stop();
  backend = await startBackend({}, backend.databasePath);
  const rows: GrowthRow[] = [];
  try {
    for (const key of keys) {
      const c = GROWTH_CASES[key];
      // Every size warmed first, then measured in turns, so that neither compiling the code nor a
      // busy moment of the machine falls on one size alone.
      for (const token of tokens) for (let n = 0; n < Math.min(WARMUP, c.maxRequests / 3); n++) await call(backend.url, c, token);
      const cpu = GROWTH_SIZES.map(() => 0);
      const answered = GROWTH_SIZES.map(() => 0);
      for (let round = 0; round < ROUNDS; round++) {
        for (const i of GROWTH_SIZES.keys()) {
          const cpuBefore = groupCpuSeconds(backend.pid);
          const until = Date.now() + (MEASURE_S * 1000) / ROUNDS;
          let requests = 0;
          while (Date.now() < until && requests < c.maxRequests / ROUNDS) {
            await call(backend.url, c, tokens[i]);
            requests++;
          }
          cpu[i] += groupCpuSeconds(backend.pid) - cpuBefore;
          answered[i] += requests;
        }
      }
      const curve = growthCurve(GROWTH_SIZES.map((size, i) => ({ size, value: (cpu[i] * 1e6) / answered[i] })));
      rows.push({ name: c.name, curve });
      const each = curve.map((p, i) => `${p.size.toLocaleString('en-US')}: ${p.value.toFixed(0)} µs (${answered[i]})`).join(', ');
      log(`  ${c.name}: ${each}; growth against 20: ${curveLine(curve)}`);
    }
  } finally {
    await backend.stop();
  }
  return rows;
}

if (require.main === module) {
  const only = process.argv.slice(2);
  benchGrowth((line) => console.log(line), only.length ? only : undefined)
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(stopEverything);
}
