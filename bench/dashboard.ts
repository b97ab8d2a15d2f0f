// `npm run bench:dashboard`: the server's CPU per GET /api/dashboard for one user with 20, 200 and
// 2,000 disputes, so that its growth with the file shows. Never part of `npm test` or CI.
import { groupCpuSeconds, register, seedDisputes, startBackend, stopEverything } from './lib';

const DASHBOARD_SIZES = [20, 200, 2000];
/** Each size's reads: sequential, until either bound, in ROUNDS turns. */
const MEASURE_S = 3;
const ROUNDS = 3;
const MAX_REQUESTS = 3000;
const WARMUP = 100;

interface DashboardGrowth {
  disputes: number;
  /** Server CPU µs per answered request. */
  cpuUs: number;
  requests: number;
}

async function read(url: string, token: string): Promise<void> {
  const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  if (answer.status !== 200) throw new Error(`GET /api/dashboard answered ${answer.status}`);
  await answer.arrayBuffer();
}

async function benchDashboard(log: (line: string) => void, env: Record<string, string> = {}): Promise<DashboardGrowth[]> {
  let backend = await startBackend(env);
  const stamp = Date.now();
  const tokens: string[] = [];
  for (const size of DASHBOARD_SIZES) {
    const token = await register(backend.url, `dashboard-${size}-${stamp}@example.test`);
    await seedDisputes(backend.url, token, size);
    tokens.push(token);
  }
  // A fresh process on the seeded data, as the other read cases are measured.
  await backend.stop();
  backend = await startBackend(env, backend.databasePath);
  const url = `${backend.url}/api/dashboard`;
  const figures: DashboardGrowth[] = [];
  try {
    // Every size warmed first, then measured in turns, so that neither compiling the code nor a
    // busy moment of the machine falls on one size alone.
    for (const token of tokens) for (let n = 0; n < WARMUP; n++) await read(url, token);
    const cpu = DASHBOARD_SIZES.map(() => 0);
    const answered = DASHBOARD_SIZES.map(() => 0);
    for (let round = 0; round < ROUNDS; round++) {
      for (const i of DASHBOARD_SIZES.keys()) {
        const cpuBefore = groupCpuSeconds(backend.pid);
        const until = Date.now() + (MEASURE_S * 1000) / ROUNDS;
        let requests = 0;
        while (Date.now() < until && requests < MAX_REQUESTS / ROUNDS) {
          await read(url, tokens[i]);
          requests++;
        }
        cpu[i] += groupCpuSeconds(backend.pid) - cpuBefore;
        answered[i] += requests;
      }
    }
    for (const [i, disputes] of DASHBOARD_SIZES.entries()) {
      const cpuUs = (cpu[i] * 1e6) / answered[i];
      figures.push({ disputes, cpuUs, requests: answered[i] });
      log(`  GET /api/dashboard, ${disputes.toLocaleString('en-US')} disputes: ${cpuUs.toFixed(0)} µs CPU per request (${answered[i]} requests)`);
    }
  } finally {
    await backend.stop();
  }
  const [first] = figures;
  const last = figures[figures.length - 1];
  log(`  ${last.disputes.toLocaleString('en-US')} / ${first.disputes}: ${(last.cpuUs / first.cpuUs).toFixed(2)}×`);
  return figures;
}

benchDashboard((line) => console.log(line))
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopEverything);
