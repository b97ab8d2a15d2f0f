// Helpers for the reliability tests: a keep-alive HTTP client, the app's rule that turns an error
// body into one line, and the checks every error answer must pass. The server itself starts with
// testing/serverProcess.
import assert from 'node:assert/strict';
import http from 'node:http';

import { decodeBody, errorDetail } from '@quorvane/contract/errorDetail';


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
