// The servers an attack is tried against: each a real process on a database of its own in the
// file's folder, with a client; all stopped and the folder removed when the file's tests end.
import fs from 'node:fs';
import path from 'node:path';
import { after } from 'node:test';

import { tempDir } from '../testing/harness';
import { startServer, type ServerProcess } from '../testing/serverProcess';
import { Client } from './support';

export function attackServers(prefix: string) {
  const dir = tempDir(prefix);
  const servers: ServerProcess[] = [];
  const clients: Client[] = [];
  after(async () => {
    for (const client of clients) client.close();
    for (const server of servers) await server.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A server on `<name>.db` in the folder, with these settings, and a client of it. */
  async function serve(name: string, env: Record<string, string> = {}) {
    const server = await startServer({ env: { QUORVANE_DB: path.join(dir, `${name}.db`), ...env } });
    servers.push(server);
    const client = new Client(server.port);
    clients.push(client);
    return { server, client };
  }

  /** A client closed with the others. */
  const keep = (client: Client) => (clients.push(client), client);

  return { dir, serve, keep };
}

export const login = (client: Client, email: string, password: string, forwardedFor?: string) =>
  client.request('POST', '/api/auth/login', {
    json: { email, password },
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
  });
