import net from 'node:net';

/**
 * A TCP relay on 127.0.0.1 in front of a database server that a test can cut, as a primary that dies
 * would: every open connection drops, and new ones are closed at once until `restore()`.
 */
export interface CutProxy {
  /** The port to connect to instead of the server's. */
  port: number;
  /** Drops every connection now and refuses new ones. */
  cut(): void;
  /** Drops everything (as `cut`) the moment a client sends a statement whose text contains `marker`. */
  cutOn(marker: string): Promise<void>;
  restore(): void;
  close(): Promise<void>;
}

export async function startCutProxy(target: { host: string; port: number }): Promise<CutProxy> {
  const open = new Set<net.Socket>();
  let down = false;
  let trigger: { marker: Buffer; fired: () => void } | undefined;

  const cut = () => {
    down = true;
    for (const socket of open) socket.destroy();
    open.clear();
  };

  const server = net.createServer((client) => {
    if (down) return void client.destroy();
    const upstream = net.connect(target.port, target.host);
    open.add(client).add(upstream);
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    client.on('data', (chunk: Buffer) => {
      if (trigger && chunk.includes(trigger.marker)) {
        const { fired } = trigger;
        trigger = undefined;
        cut();
        fired();
        return;
      }
      upstream.write(chunk);
    });
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    port: (server.address() as net.AddressInfo).port,
    cut,
    cutOn: (marker) => new Promise<void>((fired) => (trigger = { marker: Buffer.from(marker), fired })),
    restore() {
      down = false;
      trigger = undefined;
    },
    async close() {
      cut();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
