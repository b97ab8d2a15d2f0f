// How each setting is read from the environment: texts, whole numbers and sizes, the proxy list, the
// model's address, the PostgreSQL settings and the data key. Each refuses a bad value with one line
// that names the variable (never its value, where the value is a secret).
import net from 'node:net';

import { isSafeModelUrl } from './content/modelChat';

export interface PostgresSettings {
  url: string;
  /** Schema holding the tables; the server's default search path when absent. */
  schema?: string;
  poolSize: number;
  statementTimeoutMs: number;
  connectTimeoutMs: number;
}

export type Env = Record<string, string | undefined>;

export function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

const CIDR = /^(.+)\/(\d{1,3})$/;

/**
 * TRUST_PROXY: off by default; a hop count ("1" for one reverse proxy; "true" means 1); or a
 * comma-separated list of proxy addresses and CIDR ranges.
 */
export function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (['true', 'yes', 'on'].includes(raw.toLowerCase())) return 1;
  if (/^\d+$/.test(raw)) return integer(env, 'TRUST_PROXY', 1, 1, 20);
  const entries = raw.split(',').map((entry) => entry.trim()).filter(Boolean);
  for (const entry of entries) {
    const cidr = CIDR.exec(entry);
    const address = cidr ? cidr[1] : entry;
    const bits = cidr ? Number(cidr[2]) : 0;
    const family = net.isIP(address);
    if (!family || bits > (family === 4 ? 32 : 128)) {
      throw new Error(
        `TRUST_PROXY must be a hop count or proxy addresses such as 10.0.0.2,10.1.0.0/16, got "${entry}"`,
      );
    }
  }
  return entries;
}

/** The model's address: https, or plain http only to this machine. */
export function modelUrl(env: Env): string | undefined {
  const raw = text(env, 'LLM_BASE_URL');
  if (raw === undefined) return undefined;
  if (!isSafeModelUrl(raw)) {
    throw new Error('LLM_BASE_URL must start with https:// (plain http:// is allowed only to 127.0.0.1 or localhost)');
  }
  return raw;
}

/** Parses sizes such as "65536", "64kb" or "1mb". */
export function byteSize(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const match = /^(\d+)\s*(b|kb|kib|mb|mib)?$/i.exec(raw);
  if (!match) throw new Error(`${name} must be a size such as 65536 or 64kb, got "${raw}"`);
  const unit = (match[2] ?? 'b').toLowerCase();
  const factor = unit.startsWith('k') ? 1024 : unit.startsWith('m') ? 1024 * 1024 : 1;
  return Number(match[1]) * factor;
}


const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function postgresSettings(env: Env): PostgresSettings | undefined {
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


/** The data key as set, checked to be 32 bytes; its value is never part of a message. */
export function dataKeySetting(env: Env, name = 'QUORVANE_DATA_KEY'): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  if (!decodeDataKey(raw)) {
    throw new Error(`${name} must be 32 bytes written as 64 hex digits or in base64 (for example: openssl rand -hex 32)`);
  }
  return raw;
}

/** A data key's 32 bytes from 64 hex digits or base64, or undefined when it is neither. */
export function decodeDataKey(raw: string): Buffer | undefined {
  const value = raw.trim();
  if (/^[0-9a-f]{64}$/i.test(value)) return Buffer.from(value, 'hex');
  if (/^[A-Za-z0-9+/_-]{43}=?$/.test(value)) {
    const bytes = Buffer.from(value.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
    return bytes.length === 32 ? bytes : undefined;
  }
  return undefined;
}
