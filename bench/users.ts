// `npm run bench:users` (and `npm run bench`): the server's CPU per request for one user with 200
// disputes among 1k, 10k and 100k users, for the dashboard, the summary page and generate, with each
// count's growth against 1k. The measured user is written through the API; the others straight into
// the database in one transaction (a token and two short letters each, sealed as the server seals
// them), which takes seconds where the API would take minutes. Never part of `npm test` or CI.
import fs from 'node:fs';

import { addOtherUsers } from '../server/testing/bulkUsers';
import { curveLine, growthCurve } from './curves';
import { call, GROWTH_CASES, type GrowthRow } from './growth';
import { groupCpuSeconds, register, seedDisputes, startBackend, stopEverything, type Backend } from './lib';

/** `BENCH_USER_COUNTS` (a comma list) for a quick look at other counts. */
export const USER_COUNTS = (process.env.BENCH_USER_COUNTS ?? '1000,10000,100000').split(',').map(Number);
const MEASURED_DISPUTES = 200;
const OTHERS_DISPUTES = 2;
const MEASURE_S = 1.5;
const ROUNDS = 3;
const WARMUP = 60;

export async function benchUsers(log: (line: string) => void, keys = Object.keys(GROWTH_CASES)): Promise<GrowthRow[]> {
  const servers: { backend: Backend; token: string }[] = [];
  try {
    for (const count of USER_COUNTS) {
      const started = Date.now();
      const seeding = await startBackend();
      const token = await register(seeding.url, `measured-${count}-${Date.now()}@example.test`);
      await seedDisputes(seeding.url, token, MEASURED_DISPUTES);
      await seeding.stop();
      addOtherUsers(seeding.databasePath, count - 1, OTHERS_DISPUTES);
      // A fresh process on the seeded file, as the other read cases are measured.
      servers.push({ backend: await startBackend({}, seeding.databasePath), token });
      const mib = fs.statSync(seeding.databasePath).size / 2 ** 20;
      log(`  ${count.toLocaleString('en-US')} users seeded in ${((Date.now() - started) / 1000).toFixed(1)} s (${mib.toFixed(0)} MiB)`);
    }
    const rows: GrowthRow[] = [];
    for (const key of keys) {
      const c = GROWTH_CASES[key];
      for (const { backend, token } of servers) for (let n = 0; n < Math.min(WARMUP, c.maxRequests / 3); n++) await call(backend.url, c, token);
      const cpu = USER_COUNTS.map(() => 0);
      const answered = USER_COUNTS.map(() => 0);
      // Counts measured in turns, so that a busy moment of the machine does not fall on one alone.
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, { backend, token }] of servers.entries()) {
          const before = groupCpuSeconds(backend.pid);
          const until = Date.now() + (MEASURE_S * 1000) / ROUNDS;
          let requests = 0;
          while (Date.now() < until && requests < c.maxRequests / ROUNDS) {
            await call(backend.url, c, token);
            requests++;
          }
          cpu[i] += groupCpuSeconds(backend.pid) - before;
          answered[i] += requests;
        }
      }
      const curve = growthCurve(USER_COUNTS.map((size, i) => ({ size, value: (cpu[i] * 1e6) / answered[i] })));
      rows.push({ name: c.name, curve });
      const each = curve.map((p, i) => `${p.size.toLocaleString('en-US')} users: ${p.value.toFixed(0)} µs (${answered[i]})`).join(', ');
      log(`  ${c.name}: ${each}; growth against 1,000: ${curveLine(curve)}`);
    }
    return rows;
  } finally {
    for (const { backend } of servers) await backend.stop();
  }
}

if (require.main === module) {
  const only = process.argv.slice(2);
  benchUsers((line) => console.log(line), only.length ? only : undefined)
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(stopEverything);
}
