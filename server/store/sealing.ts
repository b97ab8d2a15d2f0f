// Sealing of the users' mailing details at rest: AES-256-GCM with a key from QUORVANE_DATA_KEY, or
// from a key file made beside the SQLite database. A sealed value names its scheme, so a later key
// rotation can tell old values from new.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { dataKeyFile, decodeDataKey, type Config } from '../config';

const SCHEME = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Seals and opens short texts; `context` binds a sealed value to its owner so it cannot be moved. */
export interface Sealer {
  seal(plain: string, context: string): string;
  /** Throws when the value was not sealed with this key and context. */
  open(sealed: string, context: string): string;
}

export function createSealer(key: Buffer): Sealer {
  if (key.length !== 32) throw new Error('The data key must be 32 bytes');
  return {
    seal(plain, context) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      cipher.setAAD(Buffer.from(context, 'utf8'));
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return `${SCHEME}.${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`;
    },
    open(sealed, context) {
      const [scheme, payload] = sealed.split('.', 2);
      if (scheme !== SCHEME || !payload) throw new Error('Unknown sealing scheme');
      const bytes = Buffer.from(payload, 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
      decipher.setAAD(Buffer.from(context, 'utf8'));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}

/** Reads the key file, or makes it (32 random bytes, hex, mode 0600) when there is none yet. */
function keyFromFile(file: string): Buffer {
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(temporary, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    try {
      // A link never replaces a file another process made first; that one is used instead.
      fs.linkSync(temporary, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.unlinkSync(temporary);
    }
  }
  const mode = fs.statSync(file).mode & 0o777;
  if (mode & 0o077) throw new Error(`The data key file ${file} must be readable by its owner only (chmod 600)`);
  const key = decodeDataKey(fs.readFileSync(file, 'utf8'));
  if (!key) throw new Error(`The data key file ${file} must hold 32 bytes as 64 hex digits`);
  return key;
}

/** The sealer the settings call for; PostgreSQL needs QUORVANE_DATA_KEY, an in-memory database a fresh key. */
export function sealerFor(config: Pick<Config, 'dataKey' | 'postgres' | 'databasePath'>): Sealer {
  if (config.dataKey) return createSealer(decodeDataKey(config.dataKey)!);
  if (config.postgres) {
    throw new Error('QUORVANE_DATA_KEY must be set when DATABASE_URL is: the mailing details are sealed with it (for example: openssl rand -hex 32)');
  }
  const file = dataKeyFile(config);
  return createSealer(file ? keyFromFile(file) : randomBytes(32));
}
