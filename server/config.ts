import fs from 'node:fs';
import path from 'node:path';

import {
  byteSize,
  describePostgres,
  dataKeySetting,
  integer,
  modelUrl,
  postgresSettings,
  text,
  trustProxy,
  type Env,
  type PostgresSettings,
} from './configValues';
import { describeSmtp, type MailSettings } from './mail';

export { decodeDataKey, describePostgres, type PostgresSettings } from './configValues';

/** Settings of the service, read once from the environment. */
export interface Config {
  host: string;
  port: number;
  /** Server processes sharing the port (node:cluster); 1 runs the server in this process. */
  workers: number;
  /** Path of the SQLite database file; unused when `postgres` is set. */
  databasePath: string;
  /** Set when DATABASE_URL names a PostgreSQL database: the store is then PostgreSQL, else SQLite. */
  postgres?: PostgresSettings;
  tokenTtlDays: number;
  corsOrigins: string[];
  bodyLimitBytes: number;
  /**
   * Which proxies' X-Forwarded-For entries to believe, in fastify's forms: false (none), a hop
   * count, or the proxies' addresses and CIDR ranges. Never "all", which would trust the left-most entry.
   */
  trustProxy: false | number | string[];
  /** Folder of the web build served at "/" when it holds an index.html. */
  webRoot: string;
  llm: {
    baseUrl?: string;
    model?: string;
    apiKey?: string;
    timeoutMs: number;
    maxTokens: number;
    maxAnswerBytes: number;
    /** Polish calls in flight over all users, and for one user. */
    maxCalls: number;
    maxCallsPerUser: number;
  };
  signIn: SignInLimits;
  limits: {
    /** Writes (POSTs of a signed-in user) per user and minute. */
    writesPerMinute: number;
    /** Stored disputes, results and fingerprints, each, per user. */
    recordsPerUser: number;
  };
  /** Bytes of dispute list answers (and their compressed copies) each server process keeps; 0 keeps none. */
  listCacheBytes: number;
  /** Account exports being prepared or sent at once, over every account (one per account). */
  exportsInFlight: number;
  /** Letters printed as PDF in worker threads: how many threads, renders per user in flight, time per render. */
  pdf: { workers: number; perUser: number; timeoutMs: number };
  timeouts: {
    /** Time for a whole request to arrive, headers and body. */
    requestMs: number;
    headersMs: number;
    keepAliveMs: number;
  };
  /** Origins besides its own that the web build may call (CSP connect-src), e.g. an API elsewhere. */
  cspConnectSources: string[];
  /** Max-age of Strict-Transport-Security, sent on answers to requests that came over https. */
  hstsMaxAgeSeconds: number;
  /**
   * QUORVANE_DATA_KEY: the AES-256 key sealing the users' mailing details, 32 bytes as 64 hex digits
   * or base64. Unset, a key file beside the SQLite database is made; PostgreSQL requires it.
   */
  dataKey?: string;
  /** CANCEL_DAYS_BY_STATE: business days a client of a practice has to cancel a contract, where a state gives more than three. */
  cancelDaysByState: Record<string, number>;
  /** QUORVANE_DATA_KEY_PREVIOUS: the key being rotated away from; records sealed with it are sealed again at start. */
  previousDataKey?: string;
  /** scrypt's cost parameter N as a power of two; lowered only by tests. */
  passwordHashLogN: number;
  /** Outgoing mail (password reset codes, reminders). */
  mail: MailSettings;
  reminders: {
    /** PUBLIC_URL: the app's address in the links of e-mails; the server's own address when unset. */
    appUrl?: string;
    /** REMINDER_HOUR_UTC: the hour (UTC) from which each day's reminder e-mails go out. */
    hourUtc: number;
  };
}

/** The sign-in and sign-up throttles (see SignInThrottle). */
export interface SignInLimits {
  /** Failed sign-ins allowed for one account from one client within the window; then 429. */
  maxFailures: number;
  /** Failed sign-ins of one account, from every client, after which each attempt is slowed. */
  accountSlowAfter: number;
  /** Failed sign-ins from one client, over every account, after which its attempts are slowed. */
  clientSlowAfter: number;
  /** The longest the growing delay gets. */
  maxDelaySeconds: number;
  /** Sign-ups allowed from one client within the window. */
  signUpsPerClient: number;
  windowSeconds: number;
  /** Password hashes computed at once for sign-ups, and for sign-ins; more wait in line. */
  signUpHashesInFlight: number;
  signInHashesInFlight: number;
  /** Reset codes hashed and checked at once, in their own line. */
  resetHashesInFlight: number;
}


export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function mailSettings(env: Env, databasePath: string, cwd: string): MailSettings {
  const smtpUrl = text(env, 'SMTP_URL');
  // The message names only the variable: the value holds the mail account's password.
  if (smtpUrl !== undefined && !/^smtps?:\/\/[^/]/i.test(smtpUrl)) {
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address; leave it unset to write mail to the outbox folder');
  }
  const folder = databasePath === ':memory:' ? path.resolve(cwd, 'data') : path.dirname(databasePath);
  return {
    smtpUrl,
    from: text(env, 'MAIL_FROM') ?? 'Quorvane <no-reply@localhost>',
    outboxDir: path.join(folder, 'outbox'),
  };
}

/** Where the data key is kept when QUORVANE_DATA_KEY is unset: beside the SQLite database. */
export function dataKeyFile(config: Pick<Config, 'dataKey' | 'postgres' | 'databasePath'>): string | undefined {
  if (config.dataKey || config.postgres || config.databasePath === ':memory:') return undefined;
  return `${config.databasePath}.key`;
}

/** Reads the settings; relative paths are taken from the working directory. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const cors = text(env, 'CORS_ORIGINS');
  const database = text(env, 'QUORVANE_DB') ?? path.join('data', 'quorvane.db');
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const databasePath = database === ':memory:' ? database : path.resolve(cwd, database);
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port,
    workers: integer(env, 'WORKERS', 1, 1, 64),
    databasePath,
    postgres: postgresSettings(env),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    corsOrigins: cors
      ? cors.split(',').map((origin) => origin.trim()).filter(Boolean)
      : // The web build served here may be opened as localhost or as 127.0.0.1.
        [...DEFAULT_CORS_ORIGINS, `http://127.0.0.1:${port}`, `http://localhost:${port}`],
    bodyLimitBytes: byteSize(env, 'BODY_LIMIT', 64 * 1024),
    trustProxy: trustProxy(env),
    webRoot: path.resolve(cwd, text(env, 'WEB_ROOT') ?? 'dist'),
    llm: {
      baseUrl: modelUrl(env),
      model: text(env, 'LLM_MODEL'),
      apiKey: text(env, 'LLM_API_KEY'),
      timeoutMs: integer(env, 'LLM_TIMEOUT_MS', 20000, 100, 600000),
      maxTokens: integer(env, 'LLM_MAX_TOKENS', 1500, 16, 100000),
      maxAnswerBytes: byteSize(env, 'LLM_MAX_ANSWER_BYTES', 64 * 1024),
      maxCalls: integer(env, 'LLM_MAX_CALLS', 8, 1, 10000),
      maxCallsPerUser: integer(env, 'LLM_MAX_CALLS_PER_USER', 1, 1, 100),
    },
    signIn: {
      maxFailures: integer(env, 'SIGNIN_MAX_FAILURES', 5, 1, 1000),
      accountSlowAfter: integer(env, 'SIGNIN_ACCOUNT_SLOW_AFTER', 10, 1, 100000),
      clientSlowAfter: integer(env, 'SIGNIN_CLIENT_SLOW_AFTER', 50, 1, 1000000),
      maxDelaySeconds: integer(env, 'SIGNIN_MAX_DELAY_SECONDS', 10, 0, 600),
      signUpsPerClient: integer(env, 'SIGNUP_LIMIT_PER_CLIENT', 20, 1, 1000000),
      windowSeconds: integer(env, 'SIGNIN_WINDOW_SECONDS', 15 * 60, 1, 86400),
      signUpHashesInFlight: integer(env, 'SIGNUP_HASHES_IN_FLIGHT', 1, 1, 256),
      signInHashesInFlight: integer(env, 'SIGNIN_HASHES_IN_FLIGHT', 2, 1, 256),
      resetHashesInFlight: integer(env, 'RESET_HASHES_IN_FLIGHT', 1, 1, 256),
    },
    limits: {
      writesPerMinute: integer(env, 'WRITE_LIMIT_PER_MINUTE', 60, 1, 1000000),
      recordsPerUser: integer(env, 'RECORD_LIMIT_PER_USER', 5000, 1, 100000000),
    },
    listCacheBytes: integer(env, 'LIST_CACHE_BYTES', 32 * 1024 * 1024, 0, 2 ** 40),
    exportsInFlight: integer(env, 'EXPORTS_IN_FLIGHT', 4, 1, 1000),
    pdf: {
      workers: integer(env, 'PDF_WORKERS', 2, 1, 64),
      perUser: integer(env, 'PDF_RENDERS_PER_USER', 2, 1, 100),
      timeoutMs: integer(env, 'PDF_TIMEOUT_MS', 20000, 100, 600000),
    },
    timeouts: {
      requestMs: integer(env, 'REQUEST_TIMEOUT_MS', 30000, 1000, 3600000),
      headersMs: integer(env, 'HEADERS_TIMEOUT_MS', 10000, 1000, 3600000),
      keepAliveMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000, 100, 3600000),
    },
    cspConnectSources: (text(env, 'CSP_CONNECT_SRC') ?? '').split(',').map((origin) => origin.trim()).filter(Boolean),
    hstsMaxAgeSeconds: integer(env, 'HSTS_MAX_AGE_SECONDS', 31536000, 0, 63072000),
    dataKey: dataKeySetting(env),
    previousDataKey: dataKeySetting(env, 'QUORVANE_DATA_KEY_PREVIOUS'),
    cancelDaysByState: cancelDaysByState(text(env, 'CANCEL_DAYS_BY_STATE')),
    passwordHashLogN: 17,
    mail: mailSettings(env, databasePath, cwd),
    reminders: { appUrl: publicUrl(env), hourUtc: integer(env, 'REMINDER_HOUR_UTC', 14, 0, 23) },
  };
}

/** PUBLIC_URL without its trailing slash; only http(s) addresses, since it goes into every mail's links. */
function publicUrl(env: Env): string | undefined {
  const value = text(env, 'PUBLIC_URL');
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('PUBLIC_URL must be an http:// or https:// address, such as https://app.example.com');
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error('PUBLIC_URL must be an http:// or https:// address without query, fragment or credentials');
  }
  return url.href.replace(/\/+$/, '');
}

/** Creates the database's folder so that a fresh clone starts without set-up. */
export function ensureDatabaseFolder(config: Config): void {
  if (!config.postgres && config.databasePath !== ':memory:') {
    // The folder holds the database, its key file and the outbox: its owner's only.
    fs.mkdirSync(path.dirname(config.databasePath), { recursive: true, mode: 0o700 });
  }
}

/** The settings as safe to log: the model key is never shown. */
/** "CA=5,NY=5": two-letter state codes with whole business days from 3 to 30. */
function cancelDaysByState(setting: string | undefined): Record<string, number> {
  const days: Record<string, number> = {};
  for (const entry of (setting ?? '').split(',').map((e) => e.trim()).filter(Boolean)) {
    const match = /^([A-Za-z]{2})\s*=\s*(\d{1,2})$/.exec(entry);
    const value = match ? Number(match[2]) : NaN;
    if (!match || value < 3 || value > 30) throw new Error('CANCEL_DAYS_BY_STATE must read like CA=5,NY=5: a state code and 3 to 30 business days');
    days[match[1]!.toUpperCase()] = value;
  }
  return days;
}

export function describeConfig(config: Config): Record<string, unknown> {
  return {
    host: config.host,
    port: config.port,
    database: config.postgres ? `PostgreSQL ${describePostgres(config.postgres)}` : config.databasePath,
    tokenTtlDays: config.tokenTtlDays,
    corsOrigins: config.corsOrigins,
    bodyLimitBytes: config.bodyLimitBytes,
    model: config.llm.baseUrl && config.llm.model ? config.llm.model : 'none (letters stay drafts)',
    modelKey: config.llm.apiKey ? 'set' : 'not set',
    mail: config.mail.smtpUrl ? describeSmtp(config.mail.smtpUrl) : `outbox ${config.mail.outboxDir}`,
  };
}
