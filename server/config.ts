import fs from 'node:fs';
import path from 'node:path';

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
  trustProxy: boolean;
  /** Folder of the web build served at "/" when it holds an index.html. */
  webRoot: string;
  llm: {
    baseUrl?: string;
    model?: string;
    apiKey?: string;
    timeoutMs: number;
  };
  signIn: {
    /** Failed attempts allowed per e-mail address within the window. */
    maxFailuresPerEmail: number;
    /** Failed attempts allowed per client address within the window. */
    maxFailuresPerClient: number;
    windowSeconds: number;
  };
  /** scrypt's cost parameter N as a power of two; lowered only by tests. */
  passwordHashLogN: number;
}

export interface PostgresSettings {
  url: string;
  /** Schema holding the tables; the server's default search path when absent. */
  schema?: string;
  poolSize: number;
  statementTimeoutMs: number;
  connectTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  return ['1', 'true', 'yes'].includes((text(env, name) ?? '').toLowerCase());
}

/** Parses sizes such as "65536", "64kb" or "1mb". */
function byteSize(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const match = /^(\d+)\s*(b|kb|kib|mb|mib)?$/i.exec(raw);
  if (!match) throw new Error(`${name} must be a size such as 65536 or 64kb, got "${raw}"`);
  const unit = (match[2] ?? 'b').toLowerCase();
  const factor = unit.startsWith('k') ? 1024 : unit.startsWith('m') ? 1024 * 1024 : 1;
  return Number(match[1]) * factor;
}

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function postgresSettings(env: Env): PostgresSettings | undefined {
  const url = text(env, 'DATABASE_URL');
  if (url === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address; leave it unset to use SQLite');
  }
  const schema = text(env, 'DATABASE_SCHEMA');
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`DATABASE_SCHEMA must be lower-case letters, digits and underscores, got "${schema}"`);
  }
  return {
    url,
    schema,
    poolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    statementTimeoutMs: integer(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000, 100, 600000),
    connectTimeoutMs: integer(env, 'DATABASE_CONNECT_TIMEOUT_MS', 10000, 100, 600000),
  };
}

/** Where the PostgreSQL database is, without its password, for messages and logs. */
export function describePostgres(settings: PostgresSettings): string {
  try {
    const url = new URL(settings.url);
    const host = url.hostname || 'localhost';
    const database = decodeURIComponent(url.pathname.replace(/^\//, '')) || '(default database)';
    return `${host}:${url.port || '5432'}/${database}${settings.schema ? ` (schema ${settings.schema})` : ''}`;
  } catch {
    return 'the address in DATABASE_URL';
  }
}

/** Reads the settings; relative paths are taken from the working directory. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const cors = text(env, 'CORS_ORIGINS');
  const database = text(env, 'QUORVANE_DB') ?? path.join('data', 'quorvane.db');
  const port = integer(env, 'PORT', 8080, 0, 65535);
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port,
    workers: integer(env, 'WORKERS', 1, 1, 64),
    databasePath: database === ':memory:' ? database : path.resolve(cwd, database),
    postgres: postgresSettings(env),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    corsOrigins: cors
      ? cors.split(',').map((origin) => origin.trim()).filter(Boolean)
      : // The web build served here may be opened as localhost or as 127.0.0.1.
        [...DEFAULT_CORS_ORIGINS, `http://127.0.0.1:${port}`, `http://localhost:${port}`],
    bodyLimitBytes: byteSize(env, 'BODY_LIMIT', 64 * 1024),
    trustProxy: flag(env, 'TRUST_PROXY'),
    webRoot: path.resolve(cwd, text(env, 'WEB_ROOT') ?? 'dist'),
    llm: {
      baseUrl: text(env, 'LLM_BASE_URL'),
      model: text(env, 'LLM_MODEL'),
      apiKey: text(env, 'LLM_API_KEY'),
      timeoutMs: integer(env, 'LLM_TIMEOUT_MS', 20000, 100, 600000),
    },
    signIn: {
      maxFailuresPerEmail: integer(env, 'SIGNIN_MAX_FAILURES_PER_EMAIL', 5, 1, 1000),
      maxFailuresPerClient: integer(env, 'SIGNIN_MAX_FAILURES_PER_CLIENT', 20, 1, 100000),
      windowSeconds: integer(env, 'SIGNIN_WINDOW_SECONDS', 15 * 60, 1, 86400),
    },
    passwordHashLogN: 17,
  };
}

/** Creates the database's folder so that a fresh clone starts without set-up. */
export function ensureDatabaseFolder(config: Config): void {
  if (!config.postgres && config.databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(config.databasePath), { recursive: true });
  }
}

/** The settings as safe to log: the model key is never shown. */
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
  };
}
