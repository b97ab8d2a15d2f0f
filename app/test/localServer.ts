import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { configureBaseUrl } from '../services/api';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  json?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  /** Holds the answer back until this promise settles. */
  wait?: Promise<unknown>;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A small backend on 127.0.0.1 for screen and client tests. Routes are "METHOD /path";
 * unknown routes answer 404. The API client is pointed at it while it runs.
 */
export async function startLocalServer(routes: Record<string, Handler | Reply> = {}) {
  const requests: RecordedRequest[] = [];
  const table = new Map(Object.entries(routes));

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    const answer = async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const route = table.get(`${recorded.method} ${recorded.url}`);
      const reply: Reply = typeof route === 'function' ? await route(recorded) : (route ?? { status: 404, json: { detail: 'Not found' } });
      if (reply.wait) await reply.wait.catch(() => undefined);
      const payload = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
      res.writeHead(reply.status ?? 200, {
        ...(reply.raw === undefined && reply.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...reply.headers,
      });
      res.end(payload);
    };
    // A handler that throws answers 500, so the test sees a failed request rather than a hang.
    req.on('end', () => {
      answer().catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ detail: String(error) }));
      });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  configureBaseUrl(url);

  return {
    url,
    requests,
    /** Replaces or adds a route while the server runs. */
    route(key: string, handler: Handler | Reply) {
      table.set(key, handler);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A running local server, as `startLocalServer` returns it. */
export type LocalServer = Awaited<ReturnType<typeof startLocalServer>>;

/** A promise with its resolve exposed, to hold an answer back. */
export function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
