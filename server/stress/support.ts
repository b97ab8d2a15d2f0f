// Helpers for the reliability tests: the server as a real child process, a keep-alive HTTP
// client, the app's rule that turns an error body into one line, and the checks every error
// answer must pass.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { decodeBody, errorDetail } from '@quorvane/contract/errorDetail';
import { testDatabaseEnv } from '../testing/database';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** What the app shows for a failed request, by the app's own rule. */
export function detailLine(status: number, bodyText: string): string {
  return errorDetail(decodeBody(bodyText), status);
}

/**
 * Checks that an error answer is JSON with a `detail` the app turns into one clear line, and
 * answers that line. Throws with the reason otherwise.
 */
export function assertClearError(status: number, contentType: string | undefined, bodyText: string): string {
  const fail = (why: string) => {
    throw new Error(`${why} (status ${status}, content-type ${contentType}, body ${bodyText.slice(0, 300)})`);
  };
  if (!/^application\/json\b/.test(contentType ?? '')) fail('error answer is not JSON');
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return fail('error body does not parse');
  }
  if (!body || typeof body !== 'object' || !('detail' in body)) fail('error body has no detail');
  const line = detailLine(status, bodyText);
  if (line.trim() === '') fail('detail is empty');
  if (/^HTTP \d+$/.test(line)) fail('detail falls back to the bare status');
  if (line.includes('[object Object]')) fail('detail shows [object Object]');
  if (/\n/.test(line)) fail('detail spans several lines');
  if (/\bat .+:\d+:\d+|node_modules|\/server\/|Error:/.test(line)) fail('detail leaks internals');
  if (line.length > 2000) fail('detail is too long to read');
  return line;
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json(): any;
}

/** A small HTTP client over one keep-alive agent, talking only to 127.0.0.1. */
export class Client {
  readonly agent: http.Agent;

  constructor(
    readonly port: number,
    maxSockets = 64,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets });
  }

  request(
    method: string,
    urlPath: string,
    options: { token?: string; json?: unknown; raw?: Buffer | string; headers?: Record<string, string>; timeoutMs?: number } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { accept: 'application/json', ...(options.headers ?? {}) };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload: Buffer | undefined;
    if (options.json !== undefined) {
      payload = Buffer.from(JSON.stringify(options.json));
      headers['content-type'] ??= 'application/json';
    } else if (options.raw !== undefined) {
      payload = Buffer.isBuffer(options.raw) ? options.raw : Buffer.from(options.raw);
    }
    if (payload) headers['content-length'] = String(payload.length);
    return new Promise((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: this.port, method, path: urlPath, headers, agent: this.agent, timeout: options.timeoutMs ?? 30_000 },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('request timed out')));
      req.on('error', reject);
      req.end(payload);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** Every line the server wrote to stdout and stderr so far. */
  output: string[];
  /** Resolves with the exit code or signal once the process has ended. */
  exited: Promise<string>;
  /** SIGTERM and wait; SIGKILL if it does not stop in time. */
  stop(): Promise<string>;
  kill(): Promise<string>;
}

// Settings from the surrounding environment that must not reach the server under test.
const DROPPED_ENV = /^(LLM_|PORT$|HOST$|QUORVANE_DB$|LOG_LEVEL$|CORS_ORIGINS$|WEB_ROOT$|SIGNIN_|SIGNUP_|WRITE_LIMIT|RECORD_LIMIT|TRUST_PROXY$|TOKEN_TTL_DAYS$|BODY_LIMIT$)/;

/**
 * Starts `server/main.ts` as its own node process on 127.0.0.1 and a free port, and waits until it
 * listens. Other settings of the environment (a database URL, say) pass through, so the same test
 * can run against another store.
 */
export async function startServerProcess(env: Record<string, string>, startTimeoutMs = 30_000): Promise<ServerProcess> {
  const base = Object.fromEntries(Object.entries(process.env).filter(([key]) => !DROPPED_ENV.test(key)));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...base,
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'info',
      WEB_ROOT: path.join(REPO_ROOT, 'no-web-build-here'),
      // These runs sign up and write far more from 127.0.0.1 than people do; the tests of the
      // limits set their own.
      SIGNUP_LIMIT_PER_CLIENT: '1000000',
      SIGNIN_CLIENT_SLOW_AFTER: '1000000',
      WRITE_LIMIT_PER_MINUTE: '1000000',
      // On PostgreSQL (TEST_DATABASE_URL), QUORVANE_DB stands for a schema of its own.
      ...testDatabaseEnv(env),
    } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const collect = (stream: NodeJS.ReadableStream) => {
    let pending = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      output.push(...lines);
    });
  };
  collect(child.stdout!);
  collect(child.stderr!);
  let exitedWith: string | undefined;
  const exited = new Promise<string>((resolve) => {
    child.once('exit', (code, signal) => resolve((exitedWith = signal ?? String(code))));
  });
  // Ready once the health check answers; the log level may hide the "listening" line.
  const probe = new Client(port, 1);
  const giveUp = Date.now() + startTimeoutMs;
  try {
    for (;;) {
      if (exitedWith !== undefined) throw new Error(`server exited (${exitedWith}) before listening:\n${output.join('\n')}`);
      if (Date.now() > giveUp) {
        child.kill('SIGKILL');
        throw new Error(`server did not start:\n${output.join('\n')}`);
      }
      const ok = await probe.request('GET', '/api/health', { timeoutMs: 1000 }).then(
        (reply) => reply.status === 200,
        () => false,
      );
      if (ok) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    probe.close();
  }
  const endWith = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    try {
      return await exited;
    } finally {
      clearTimeout(timer);
    }
  };
  return { child, port, output, exited, stop: () => endWith('SIGTERM'), kill: () => endWith('SIGKILL') };
}

/** Registers an account through the API and answers its token and profile; anything but 201 fails. */
export async function signUp(
  client: Client,
  email: string,
  fullName: string,
  password: string,
): Promise<{ token: string; profile: Record<string, unknown> }> {
  const reply = await client.request('POST', '/api/auth/register', { json: { full_name: fullName, email, password } });
  assert.equal(reply.status, 201, reply.text);
  return reply.json();
}

/** A dispute draft whose every text carries the marker, so a record can be traced to its request. */
export function markedDraft(marker: string, typeId = 'inaccurate-information'): Record<string, string> {
  return {
    dispute_type_id: typeId,
    bureau_name: ['Experian', 'Equifax', 'TransUnion'][marker.length % 3],
    furnisher_name: `Furnisher ${marker}`,
    account_reference: `Ref ${marker}`,
    report_date: '02/21/2026',
    dispute_details: `The late payment on this account (${marker}) is wrong; I paid on time.`,
    desired_outcome: `Correct the payment history for ${marker}.`,
  };
}

/** Values for every field of a workflow, each text carrying the marker. */
export function filledValues(
  workflow: { fields: { id: string; type?: string; placeholder?: string }[] },
  marker: string,
): Record<string, string> {
  return Object.fromEntries(
    workflow.fields.map((field) => [
      field.id,
      // Date fields (their placeholder is the example date) refuse other text; this day is in the past.
      field.type === 'number' ? '250' : field.placeholder === '03/14/2026' ? '02/05/2026' : `${marker} ${field.id}`,
    ]),
  );
}

/** A port that nothing on 127.0.0.1 listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Runs `task` for each item with at most `limit` running at once. */
export async function eachLimited<T>(items: T[], limit: number, task: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      await task(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
