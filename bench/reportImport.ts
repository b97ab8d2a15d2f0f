// `npm run bench:import` (and `npm run bench`): a 20-page report (invented people, laid out with pdfkit as
// the import tests do) uploaded to POST /api/reports: the server's CPU per import, and /api/health's p99
// while imports run one after another. Never part of `npm test` or CI.
import { reportPdf } from '../server/reports/testPdf';
import { equifaxReport } from '../server/reports/testReports';
import { percentile } from './curves';
import { groupCpuSeconds, median, register, startBackend, stopEverything, type Backend } from './lib';

export const REPORT_PAGES = 20;
const IMPORTS = 5;
const MAX_CHECKS = 3000;

export interface ImportFigures {
  pages: number;
  bytes: number;
  /** Server CPU seconds per import (median of IMPORTS). */
  cpuS: number;
  health: { idleP99: number; p50: number; p99: number; checks: number; imports: number };
}

/** The invented Equifax report's pages again and again, to `pages` pages. */
export function longReport(pages: number): string {
  const one = equifaxReport.split('\f');
  return Array.from({ length: pages }, (_, n) => one[n % one.length]).join('\f');
}

async function upload(backend: Backend, token: string, bytes: Buffer): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), 'report.pdf');
  const answer = await fetch(`${backend.url}/api/reports`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  const body = (await answer.json()) as { id?: string };
  if (answer.status !== 201 && answer.status !== 200) throw new Error(`POST /api/reports answered ${answer.status}: ${JSON.stringify(body)}`);
  const gone = await fetch(`${backend.url}/api/reports/${body.id}`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
  await gone.arrayBuffer();
}

async function checks(backend: Backend, busy: () => boolean): Promise<number[]> {
  const latencies: number[] = [];
  while (busy() && latencies.length < MAX_CHECKS) {
    const start = performance.now();
    await (await fetch(`${backend.url}/api/health`)).arrayBuffer();
    latencies.push(performance.now() - start);
  }
  return latencies;
}

export async function benchImport(log: (line: string) => void): Promise<ImportFigures> {
  const bytes = await reportPdf(longReport(REPORT_PAGES));
  const backend = await startBackend();
  try {
    const token = await register(backend.url, `import-${Date.now()}@example.test`);
    await upload(backend, token, bytes);
    // Each import alone (the delete after it is counted too: a few hundred µs).
    const cpu: number[] = [];
    for (let n = 0; n < IMPORTS; n++) {
      const before = groupCpuSeconds(backend.pid);
      await upload(backend, token, bytes);
      cpu.push(groupCpuSeconds(backend.pid) - before);
    }
    const idleUntil = Date.now() + 1000;
    const idle = await checks(backend, () => Date.now() < idleUntil);
    let running = true;
    let imports = 0;
    const importing = (async () => {
      for (let n = 0; n < IMPORTS; n++, imports++) await upload(backend, token, bytes);
      running = false;
    })();
    const busy = await checks(backend, () => running);
    await importing;
    const figures: ImportFigures = {
      pages: REPORT_PAGES,
      bytes: bytes.length,
      cpuS: median(cpu),
      health: { idleP99: percentile(idle, 99), p50: percentile(busy, 50), p99: percentile(busy, 99), checks: busy.length, imports },
    };
    log(
      `  POST /api/reports, ${REPORT_PAGES}-page PDF (${(bytes.length / 1024).toFixed(0)} KiB): ${(figures.cpuS * 1000).toFixed(0)} ms CPU per import ` +
        `(median of ${IMPORTS}; target ≤ 1,000 ms); /api/health p99 ${figures.health.p99.toFixed(1)} ms while it parses ` +
        `(p50 ${figures.health.p50.toFixed(1)}, idle p99 ${figures.health.idleP99.toFixed(1)}; ${busy.length} checks)`,
    );
    return figures;
  } finally {
    await backend.stop();
  }
}

if (require.main === module) {
  benchImport((line) => console.log(line))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(stopEverything);
}
