// `npm run bench:pdf` (and `npm run bench`): letters printed through GET /api/disputes/{id}/letter.pdf
// (the worker pool), as letters per second per core of the server's CPU, and /api/health's p99 while
// 4 and 16 long letters render without pause. Never part of `npm test` or CI.
import { LETTER_MAX_CHARS } from '../contract/limits';
import { numberedDraft } from '../server/testing/fixtures';
import { curveLine, growthCurve, percentile } from './curves';
import { apiCall, groupCpuSeconds, register, startBackend, stopEverything, type Backend } from './lib';

export const PDF_LOADS = [0, 4, 16];
const MEASURE_S = 3;
/** Health checks one after the other during each load, at most this many. */
const MAX_CHECKS = 3000;

export interface PdfFigures {
  /** PDFs answered per second of the server's CPU (all its threads), for a long letter. */
  lettersPerCoreS: number;
  pages: number;
  bytes: number;
  /** /api/health p99 (ms) with `renders` PDFs in flight. */
  health: { renders: number; p50: number; p99: number; checks: number; letters: number }[];
}

/** A letter near the longest one can save: the same paragraph again and again. */
function longLetter(): string {
  const paragraph =
    'I dispute the account reported by Harbor Lane Credit, reference ending 4417, as not mine. ' +
    'Please investigate it, correct or delete it, and send me the results within the time the law allows.\n\n';
  return paragraph.repeat(Math.floor((LETTER_MAX_CHARS - 200) / paragraph.length));
}

async function pdf(url: string, token: string): Promise<number> {
  const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  const bytes = await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`letter.pdf answered ${answer.status}`);
  return bytes.byteLength;
}

/** Health checks one after the other while `renders` loops print the letter; latencies in ms. */
async function healthUnder(backend: Backend, url: string, token: string, renders: number) {
  let stop = false;
  let letters = 0;
  const loops = Array.from({ length: renders }, async () => {
    while (!stop) {
      await pdf(url, token);
      letters++;
    }
  });
  const latencies: number[] = [];
  const until = Date.now() + MEASURE_S * 1000;
  const cpuBefore = groupCpuSeconds(backend.pid);
  while (Date.now() < until && latencies.length < MAX_CHECKS) {
    const start = performance.now();
    const answer = await fetch(`${backend.url}/api/health`);
    await answer.arrayBuffer();
    latencies.push(performance.now() - start);
  }
  const cpu = groupCpuSeconds(backend.pid) - cpuBefore;
  stop = true;
  await Promise.all(loops);
  return { latencies, letters, cpu };
}

export async function benchPdf(log: (line: string) => void): Promise<PdfFigures> {
  const backend = await startBackend({ PDF_RENDERS_PER_USER: '100' });
  try {
    const token = await register(backend.url, `pdf-${Date.now()}@example.test`);
    const dispute = await apiCall<{ id: string }>(backend.url, 'POST', '/api/disputes/generate', token, numberedDraft(1));
    await apiCall(backend.url, 'PATCH', `/api/disputes/${dispute.id}`, token, { letter: longLetter() });
    const url = `${backend.url}/api/disputes/${dispute.id}/letter.pdf`;
    const answer = Buffer.from(await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer());
    const pages = answer.toString('latin1').match(/\/Type\s*\/Page[^s]/g)?.length ?? 0;
    for (let n = 0; n < 8; n++) await pdf(url, token);

    // Throughput alone first: the busiest load without health checks, letters over the server's CPU.
    const cpuBefore = groupCpuSeconds(backend.pid);
    let printed = 0;
    const until = Date.now() + MEASURE_S * 1000;
    await Promise.all(
      Array.from({ length: Math.max(...PDF_LOADS) }, async () => {
        while (Date.now() < until) {
          await pdf(url, token);
          printed++;
        }
      }),
    );
    const lettersPerCoreS = printed / (groupCpuSeconds(backend.pid) - cpuBefore);

    const health: PdfFigures['health'] = [];
    for (const renders of PDF_LOADS) {
      const { latencies, letters, cpu } = await healthUnder(backend, url, token, renders);
      health.push({ renders, p50: percentile(latencies, 50), p99: percentile(latencies, 99), checks: latencies.length, letters });
      log(
        `  /api/health with ${renders} PDFs rendering: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms ` +
          `(${latencies.length} checks, ${letters} letters, ${cpu.toFixed(1)} s CPU)`,
      );
    }
    const curve = growthCurve(health.map((h) => ({ size: h.renders, value: h.p99 })));
    log(`  letter.pdf (${pages} pages, ${(answer.length / 1024).toFixed(0)} KiB): ${lettersPerCoreS.toFixed(1)} letters/s per core; health p99 against idle: ${curveLine(curve)}`);
    return { lettersPerCoreS, pages, bytes: answer.length, health };
  } finally {
    await backend.stop();
  }
}

if (require.main === module) {
  benchPdf((line) => console.log(line))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(stopEverything);
}
