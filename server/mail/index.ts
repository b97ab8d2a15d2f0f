import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type nodemailer from 'nodemailer';

/** Where mail goes: an SMTP server when `smtpUrl` is set, else .eml files in `outboxDir`. */
export interface MailSettings {
  /** smtp:// or smtps:// address, credentials included; never logged or shown. */
  smtpUrl?: string;
  /** The From header of every message. */
  from: string;
  /** Folder of the .eml files written when there is no SMTP server. */
  outboxDir: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The same message as HTML; mail programs show it, and the text part where they cannot. */
  html?: string;
  /** Headers of its own (List-Unsubscribe on reminders). */
  headers?: Record<string, string>;
  /** The key of the account the message is for, so that its copy in the outbox goes with the account. */
  account?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Where messages go, safe to print: the SMTP host without its credentials, or the outbox folder. */
  readonly destination: string;
  /** Waits for the messages on their way, then lets the transport go. */
  close(): Promise<void>;
  /** Removes what is kept of the account's messages (their files in the outbox). */
  forget?(account: string): Promise<void>;
}

/** The SMTP server of a mail address without user name or password, for the banner and logs. */
export function describeSmtp(smtpUrl: string): string {
  try {
    const url = new URL(smtpUrl);
    const port = url.port || (url.protocol === 'smtps:' ? '465' : '587');
    return `${url.protocol}//${url.hostname}:${port}`;
  } catch {
    return 'the server in SMTP_URL';
  }
}

/** A file name that sorts by time, never collides, and names the account the message is for. */
function outboxFileName(account: string | undefined): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  return `${stamp}-${account ? `${account}-` : ''}${randomBytes(4).toString('hex')}.eml`;
}

/** Account keys are hex: anything else never names a file. */
const ACCOUNT_KEY = /^[0-9a-f]{32}$/;

/** Sends through SMTP, or writes each message to the outbox folder as an .eml file. */
export function createMailer(settings: MailSettings): Mailer {
  const { destination, deliver, release, forget } = transportFor(settings);
  const inFlight = new Set<Promise<void>>();
  return {
    destination,
    send(message) {
      const sent = deliver(message).finally(() => inFlight.delete(sent));
      inFlight.add(sent);
      return sent;
    },
    async close() {
      await Promise.allSettled([...inFlight]);
      release();
    },
    async forget(account) {
      // A message still being written would land after the files are gone.
      await Promise.allSettled([...inFlight]);
      await forget?.(account);
    },
  };
}

type Transport = ReturnType<typeof nodemailer.createTransport>;

/** The transport `make` gives, made with the first message: nodemailer loads then, not at start. */
function lazyTransport(make: (mailer: typeof nodemailer) => Transport): { get(): Promise<Transport>; release(): void } {
  let made: Promise<Transport> | undefined;
  return {
    get: () => (made ??= import('nodemailer').then((module) => make(module.default))),
    release: () => void made?.then((transport) => transport.close()),
  };
}

function transportFor(settings: MailSettings): {
  destination: string;
  deliver(message: MailMessage): Promise<void>;
  release(): void;
  forget?(account: string): Promise<void>;
} {
  if (settings.smtpUrl) {
    // The URL carries the credentials; nodemailer's own logging stays off so they never reach a log.
    const { smtpUrl } = settings;
    const transport = lazyTransport((mailer) => mailer.createTransport(smtpUrl, { from: settings.from }));
    return {
      destination: describeSmtp(smtpUrl),
      async deliver(message) {
        const { account: _account, ...mail } = message;
        await (await transport.get()).sendMail(mail);
      },
      release: transport.release,
    };
  }

  const transport = lazyTransport((mailer) => mailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' }, { from: settings.from }));
  return {
    destination: settings.outboxDir,
    async deliver(message) {
      const { account, ...mail } = message;
      const info = await (await transport.get()).sendMail(mail);
      // Messages may hold one-time codes: only the server's own user may read them.
      await fs.mkdir(settings.outboxDir, { recursive: true, mode: 0o700 });
      await fs.writeFile(path.join(settings.outboxDir, outboxFileName(account)), info.message as Buffer, { mode: 0o600, flag: 'wx' });
    },
    release: transport.release,
    async forget(account) {
      if (!ACCOUNT_KEY.test(account)) return;
      const names = await fs.readdir(settings.outboxDir).catch(() => [] as string[]);
      const mine = names.filter((name) => name.endsWith('.eml') && name.includes(`-${account}-`));
      await Promise.all(mine.map((name) => fs.rm(path.join(settings.outboxDir, name), { force: true })));
    },
  };
}
