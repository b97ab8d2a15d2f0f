// Sealing of the users' mailing details at rest: AES-256-GCM with a key from QUORVANE_DATA_KEY, or
// from a key file made beside the SQLite database. A sealed value names its scheme, so a later key
// rotation can tell old values from new.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { dataKeyFile, decodeDataKey, type Config } from '../config';
import type { SealedRecords } from './dataKeyCheck';
import { reportSealContext } from './reports';
import { disputeTextContext, generationTextContext, isSealedForm, practiceNoteContext } from './sealedTexts';
import type { Store } from './store';

const SCHEME = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;
// Nonces are cut from random bytes fetched 256 at a time: a call into the system's generator per
// seal was about a fifteenth of a letter's write. Every nonce is still fresh random bytes, used once.
const IV_POOL_BYTES = IV_BYTES * 256;
let ivPool = Buffer.alloc(0);
let ivOffset = 0;

function freshIv(): Buffer {
  if (ivOffset + IV_BYTES > ivPool.length) {
    ivPool = randomBytes(IV_POOL_BYTES);
    ivOffset = 0;
  }
  ivOffset += IV_BYTES;
  return ivPool.subarray(ivOffset - IV_BYTES, ivOffset);
}

/** Seals and opens short texts; `context` binds a sealed value to its owner so it cannot be moved. */
export interface Sealer {
  seal(plain: string, context: string): string;
  /** Throws when the value was not sealed with this key and context. */
  open(sealed: string, context: string): string;
  /** The key being rotated away from (QUORVANE_DATA_KEY_PREVIOUS), used only to seal its records again. */
  previous?: Sealer;
  /** Where the key comes from, for the message of a start refused: the setting or the key file. */
  source?: string;
}

/** What a user's mailing details are sealed to. */
export const detailsContext = (userId: number) => `mailing_details:${userId}`;
/** A practice's record of a client's document (http/lib/documents.ts). */
export const practiceRecordContext = (practiceId: string, id: string) => `practice_record:${practiceId}:${id}`;

export function createSealer(key: Buffer): Sealer {
  if (key.length !== 32) throw new Error('The data key must be 32 bytes');
  return {
    seal(plain, context) {
      const iv = freshIv();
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
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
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
export function sealerFor(config: Pick<Config, 'dataKey' | 'previousDataKey' | 'postgres' | 'databasePath'>): Sealer {
  const previous = config.previousDataKey ? createSealer(decodeDataKey(config.previousDataKey)!) : undefined;
  if (config.dataKey) return { ...createSealer(decodeDataKey(config.dataKey)!), previous, source: 'QUORVANE_DATA_KEY' };
  if (config.postgres) {
    throw new Error('QUORVANE_DATA_KEY must be set when DATABASE_URL is: the mailing details are sealed with it (for example: openssl rand -hex 32)');
  }
  const file = dataKeyFile(config);
  return { ...createSealer(file ? keyFromFile(file) : randomBytes(32)), previous, source: file ? `the data key file ${file}` : undefined };
}

const CHECK_TEXT = 'Quorvane data key check';
const CHECK_CONTEXT = 'data_key_check';

const opens = (sealer: Sealer, sealed: string, context: string) => {
  try {
    sealer.open(sealed, context);
    return true;
  } catch {
    return false;
  }
};

/**
 * Makes sure the data key opens what the database holds sealed, before any request is answered: a
 * wrong key would answer 500 on every sealed read and seal new details under itself. With
 * QUORVANE_DATA_KEY_PREVIOUS opening them instead, every sealed record is sealed again under the new
 * key (kept Idempotency-Key answers are dropped). Letter texts written before they were sealed
 * are sealed. Then the store seals with this key. Answers how many records were sealed (again).
 */
export async function verifyDataKey(store: Store, sealer: Sealer): Promise<number> {
  let resealed = 0;
  await store.dataKey.verify(async (records) => {
    const details = records.check === undefined ? await records.details() : [];
    // A database from before the check: its first sealed record stands in for it.
    const probe = records.check !== undefined ? { sealed: records.check, context: CHECK_CONTEXT } : details[0] && { sealed: details[0].sealed, context: detailsContext(details[0].userId) };
    if (!probe || opens(sealer, probe.sealed, probe.context)) {
      resealed = await sealTexts(records, sealer);
      return records.check ?? sealer.seal(CHECK_TEXT, CHECK_CONTEXT);
    }
    const previous = sealer.previous;
    if (!previous || !opens(previous, probe.sealed, probe.context)) {
      throw new Error(
        `${sealer.source ?? 'The data key'} does not open the data sealed in this database: set QUORVANE_DATA_KEY to the key it was sealed with, ` +
          'or to a new key with the old one in QUORVANE_DATA_KEY_PREVIOUS to seal it again',
      );
    }
    for (const row of records.check === undefined ? details : await records.details()) {
      const context = detailsContext(row.userId);
      await records.resealDetails(row.userId, sealer.seal(previous.open(row.sealed, context), context));
      resealed += 1;
    }
    for (const row of await records.reports()) {
      const context = reportSealContext(row.userId, row.id);
      await records.resealReport(row.id, sealer.seal(previous.open(row.sealed, context), context));
      resealed += 1;
    }
    for (const row of await records.practiceRecords()) {
      const context = practiceRecordContext(row.practiceId, row.id);
      await records.resealPracticeRecord(row.id, sealer.seal(previous.open(row.sealed, context), context));
      resealed += 1;
    }
    resealed += await sealTexts(records, sealer, previous);
    await records.dropKeptAnswers();
    return sealer.seal(CHECK_TEXT, CHECK_CONTEXT);
  });
  store.dataKey.use(sealer);
  return resealed;
}

/**
 * Seals the letter texts and the practices' internal notes written before they were sealed and,
 * with `previous`, every other one again (opened with `previous`). Page by page, so a large database is never read whole.
 */
async function sealTexts(records: SealedRecords, sealer: Sealer, previous?: Sealer): Promise<number> {
  let sealed = 0;
  for (const table of ['disputes', 'generations'] as const) {
    const contextOf = table === 'disputes' ? disputeTextContext : generationTextContext;
    for (let after = 0; ; ) {
      const rows = await records.textRows(table, after, !previous);
      if (!rows.length) break;
      for (const row of rows) {
        const context = contextOf(row.userId, row.id);
        const plain = (value: string) => (row.plain ? value : previous!.open(value, context));
        const texts = Object.fromEntries(Object.entries(row.texts).map(([column, value]) => [column, value === null ? null : sealer.seal(plain(value), context)]));
        await records.resealTexts(table, row.id, texts);
        sealed += 1;
      }
      after = rows[rows.length - 1].seq;
    }
  }
  for (let after = ''; ; ) {
    const notes = await records.practiceNotes(after, !previous);
    if (!notes.length) break;
    for (const row of notes) {
      const context = practiceNoteContext(row.practiceId, row.id);
      // A note an older process wrote in the meantime is plain though not listed.
      const plain = row.plain || !isSealedForm(row.note) ? row.note : previous!.open(row.note, context);
      await records.resealPracticeNote(row.id, sealer.seal(plain, context));
      sealed += 1;
    }
    after = notes[notes.length - 1]!.id;
  }
  await records.forgetPlainRows();
  return sealed;
}
