// Loading one side (the server or a floor) with autocannon's worker threads from this process, and
// the answers it gives captured as bytes for the floors to send back.
import http from 'node:http';

import autocannon from 'autocannon';

import { groupCpuSeconds, groupRssBytes, type Captured } from './lib';

export const CONNECTIONS = 32;
/** autocannon's worker threads; one thread cannot load a floor that answers from memory. */
export const LOADER_THREADS = 4;
/** Measured seconds per side and case, split into ROUNDS turns taken in alternation. */
export const MEASURE_S = 2;
export const ROUNDS = 2;
export const WARMUP_S = 0.5;

export interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  /** CPU µs of the answering process group per answered request. */
  cpuUs: number;
  /** The loader's CPU time over its threads' time (1 = every thread busy all the time). */
  loaderBusy: number;
  peakRss: number;
}

export interface Request {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}


export interface Side {
  url: string;
  pid: number;
}

// Connection-level headers belong to each answer, not to the captured bytes.
const HOP_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

export const withEncoding = (request: Request, header: string | undefined): Request =>
  header ? { ...request, headers: { ...request.headers, 'Accept-Encoding': header } } : request;

/** One request as autocannon will send it, answered by the real server: status, headers, bytes. */
export function capture(base: string, request: Request, encoding: string | undefined): Promise<Captured> {
  return new Promise((resolve, reject) => {
    const sent = withEncoding(request, encoding);
    const req = http.request(new URL(request.url, base).href, { method: request.method, headers: sent.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [key, value] of Object.entries(res.headers)) {
          if (!HOP_HEADERS.has(key) && typeof value === 'string') headers[key] = value;
        }
        const status = res.statusCode ?? 0;
        if (status >= 300) reject(new Error(`${request.method} ${request.url} answered ${status}`));
        const body = Buffer.concat(chunks).toString('base64');
        resolve({ method: request.method, url: request.url, encoding: encoding ?? '', status, headers, body });
      });
    });
    req.on('error', reject);
    req.end(request.body);
  });
}

export async function load(side: Side, request: Request, seconds: number): Promise<Load> {
  const cpuBefore = groupCpuSeconds(side.pid);
  const loaderBefore = process.cpuUsage();
  let peakRss = groupRssBytes(side.pid);
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, groupRssBytes(side.pid))), 100);
  const started = process.hrtime.bigint();
  let result: Awaited<ReturnType<typeof autocannon>>;
  try {
    result = await autocannon({
      url: `${side.url}${request.url}`,
      method: request.method,
      headers: request.headers,
      body: request.body,
      connections: CONNECTIONS,
      workers: LOADER_THREADS,
      duration: seconds,
    });
  } finally {
    clearInterval(sampler);
  }
  const elapsedS = Number(process.hrtime.bigint() - started) / 1e9;
  const loader = process.cpuUsage(loaderBefore);
  const answered = Math.max(1, result.requests.total);
  return {
    rps: result.requests.total / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    cpuUs: ((groupCpuSeconds(side.pid) - cpuBefore) * 1e6) / answered,
    loaderBusy: (loader.user + loader.system) / 1e6 / (elapsedS * LOADER_THREADS),
    peakRss,
  };
}

function combine(rounds: Load[]): Load {
  const mean = (pick: (l: Load) => number) => rounds.reduce((sum, l) => sum + pick(l), 0) / rounds.length;
  return {
    rps: mean((l) => l.rps),
    p50: Math.round(mean((l) => l.p50)),
    p99: Math.max(...rounds.map((l) => l.p99)),
    errors: rounds.reduce((sum, l) => sum + l.errors, 0),
    non2xx: rounds.reduce((sum, l) => sum + l.non2xx, 0),
    cpuUs: mean((l) => l.cpuUs),
    loaderBusy: Math.max(...rounds.map((l) => l.loaderBusy)),
    peakRss: Math.max(...rounds.map((l) => l.peakRss)),
  };
}

/**
 * The sides take turns, ROUNDS times each, so that a spell of load from elsewhere on the machine
 * falls on all of them rather than on one.
 */
export async function measureSides(sides: Side[], request: Request): Promise<Load[]> {
  for (const side of sides) await load(side, request, WARMUP_S);
  const turns: Load[][] = sides.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, side] of sides.entries()) turns[index].push(await load(side, request, MEASURE_S / ROUNDS));
  }
  return turns.map(combine);
}
