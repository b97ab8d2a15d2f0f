// Backend throughput: the real server against a bare node:http server that answers the same bytes
// from memory, both in their own process, loaded by autocannon from this one.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import autocannon from 'autocannon';

import { numberedDraft } from '../server/testing/fixtures';
import { apiCall, freePort, register, seedDisputes, startBackend, startChild, tempDir, waitUntil } from './lib';

export const CONNECTIONS = 32;
export const DURATION_S = 6;
/** The measured seconds of each side are split into this many turns. */
export const ROUNDS = 2;
export const WARMUP_S = 1;

export interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

export interface BackendCase {
  name: string;
  target: number;
  app: Load;
  floor: Load;
  bytes: number;
  ratio: number;
}

interface Request {
  name: string;
  target: number;
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

interface Captured {
  method: string;
  url: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

// Connection-level headers belong to each answer, not to the captured bytes.
const HOP_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** One request as autocannon will send it, answered by the real server: status, headers, bytes. */
function capture(base: string, request: Request): Promise<Captured> {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(request.url, base).href, { method: request.method, headers: request.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [key, value] of Object.entries(res.headers)) {
          if (!HOP_HEADERS.has(key) && typeof value === 'string') headers[key] = value;
        }
        const status = res.statusCode ?? 0;
        if (status >= 300) reject(new Error(`${request.method} ${request.url} answered ${status}`));
        resolve({ method: request.method, url: request.url, status, headers, body: Buffer.concat(chunks).toString('base64') });
      });
    });
    req.on('error', reject);
    req.end(request.body);
  });
}

async function load(base: string, request: Request, seconds: number): Promise<Load> {
  const result = await autocannon({
    url: `${base}${request.url}`,
    method: request.method,
    headers: request.headers,
    body: request.body,
    connections: CONNECTIONS,
    duration: seconds,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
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
  };
}

/**
 * Server and floor take turns, ROUNDS times each, so that a spell of load from elsewhere on the
 * machine falls on both rather than on one.
 */
async function measurePair(server: string, floor: string, request: Request): Promise<{ app: Load; floor: Load }> {
  await load(server, request, WARMUP_S);
  await load(floor, request, WARMUP_S);
  const app: Load[] = [];
  const bare: Load[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    app.push(await load(server, request, DURATION_S / ROUNDS));
    bare.push(await load(floor, request, DURATION_S / ROUNDS));
  }
  return { app: combine(app), floor: combine(bare) };
}

/**
 * Seeds the accounts the cases need, then measures each case on the real server (with `env`) and
 * on the floor.
 */
export async function benchBackend(env: Record<string, string | undefined>, log: (line: string) => void): Promise<BackendCase[]> {
  const backend = await startBackend(env);
  try {
    const stamp = Date.now();
    const reader = await register(backend.url, `reader-${stamp}@example.test`);
    await seedDisputes(backend.url, reader, 200);
    const listed = await apiCall<unknown[]>(backend.url, 'GET', '/api/disputes', reader);
    if (listed.length !== 200) throw new Error(`Expected 200 disputes, got ${listed.length}`);
    // Writes go to their own accounts, so the read case keeps its 200.
    const writer = await register(backend.url, `writer-${stamp}@example.test`);
    const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });
    const json = (token: string) => ({ ...auth(token), 'Content-Type': 'application/json' });

    const requests: Request[] = [
      { name: 'GET /api/templates', target: 0.7, method: 'GET', url: '/api/templates', headers: auth(reader) },
      { name: 'GET /api/disputes (200)', target: 0.7, method: 'GET', url: '/api/disputes', headers: auth(reader) },
      {
        name: 'POST /api/disputes/generate',
        target: 0.3,
        method: 'POST',
        url: '/api/disputes/generate',
        headers: json(writer),
        body: JSON.stringify(numberedDraft(7)),
      },
      {
        name: 'POST /api/security/fingerprint',
        // A write, like generate: each answer commits a row.
        target: 0.3,
        method: 'POST',
        url: '/api/security/fingerprint',
        headers: json(writer),
        body: JSON.stringify({ label: 'Experian report, November', reference_text: 'Report number 4417-2201-9930, pulled 2026-11-02' }),
      },
    ];

    const captured = await Promise.all(requests.map((request) => capture(backend.url, request)));
    const dir = tempDir('floor');
    const answersFile = path.join(dir, 'answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(captured));
    const floorPort = await freePort();
    const floorLog = path.join(dir, 'floor.log');
    const floor = startChild(process.execPath, [path.join(__dirname, 'floor.mjs'), answersFile], { ...process.env, PORT: String(floorPort) }, floorLog);
    const floorUrl = `http://127.0.0.1:${floorPort}`;
    await waitUntil(floor, async () => fs.readFileSync(floorLog, 'utf8').includes('listening'), 'The floor server', floorLog);

    const cases: BackendCase[] = [];
    try {
      for (const [index, request] of requests.entries()) {
        const { app, floor: bare } = await measurePair(backend.url, floorUrl, request);
        const bytes = Buffer.from(captured[index].body, 'base64').length;
        const entry = { name: request.name, target: request.target, app, floor: bare, bytes, ratio: app.rps / bare.rps };
        cases.push(entry);
        log(
          `  ${request.name}: ${Math.round(app.rps)} req/s vs floor ${Math.round(bare.rps)} -> ${entry.ratio.toFixed(2)} ` +
            `(p50 ${app.p50}/${bare.p50} ms, p99 ${app.p99}/${bare.p99} ms)`,
        );
        if (app.errors || app.non2xx) log(`    warning: ${app.errors} errors, ${app.non2xx} non-2xx answers from the server`);
      }
    } finally {
      await floor.stop();
    }
    return cases;
  } finally {
    await backend.stop();
  }
}
