import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  from: string;
  to: string[];
  /** The user name the client signed in with. */
  user?: string;
  /** The whole message as received, headers and body. */
  raw: string;
}

export interface TestSmtpServer {
  /** smtp:// address with the credentials in it, for SMTP_URL. */
  url: string;
  received: ReceivedMail[];
  /** The next message for `to` (or any), waiting up to `timeoutMs` for one to arrive. */
  nextMail(to?: string, timeoutMs?: number): Promise<ReceivedMail>;
  /**
   * Messages to `to` are read but never answered, as a server that hangs: the sender waits and
   * nothing is kept. Settles when the first such message has arrived.
   */
  hold(to: string): Promise<void>;
  close(): Promise<void>;
}

/** A real SMTP server on 127.0.0.1 that accepts one user's messages and keeps them. */
export async function startSmtpServer(credentials = { user: 'mailer', pass: 'mail password' }): Promise<TestSmtpServer> {
  const received: ReceivedMail[] = [];
  const waiting: (() => void)[] = [];
  const holds = new Map<string, () => void>();
  const server = new SMTPServer({
    // A loopback test server: no TLS, so plain sign-in over the bare connection must be allowed.
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === credentials.user && auth.password === credentials.pass) return callback(null, { user: auth.username });
      return callback(new Error('Invalid username or password'));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const held = session.envelope.rcptTo.map((r) => holds.get(r.address)).find(Boolean);
        if (held) return held();
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          user: typeof session.user === 'string' ? session.user : undefined,
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        for (const wake of waiting.splice(0)) wake();
        callback();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.server.address() as AddressInfo;
  const seen = new Set<ReceivedMail>();

  return {
    url: `smtp://${encodeURIComponent(credentials.user)}:${encodeURIComponent(credentials.pass)}@127.0.0.1:${port}`,
    received,
    async nextMail(to, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const mail = received.find((m) => !seen.has(m) && (to === undefined || m.to.includes(to)));
        if (mail) {
          seen.add(mail);
          return mail;
        }
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no mail${to ? ` to ${to}` : ''} within ${timeoutMs} ms`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiting.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    hold: (to) => new Promise<void>((arrived) => holds.set(to, arrived)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
