// The account tests' app: an SMTP server that receives the reset mails, and the calls they make.
import assert from 'node:assert/strict';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { RESET_SENT } from '../http/lib/passwordReset';
import { testPostgres } from './database';
import { fixtureContent } from './fixtureContent';
import { startTestApp, tempDir, type TestApp } from './harness';
import { startSmtpServer, type TestSmtpServer } from './smtp';

export const MINUTE_MS = 60 * 1000;
export const PASSWORD = 'first long password';
export const NEW_PASSWORD = 'second long password';

/** How many rows of each table still hold the user's id, found by the column rather than a fixed list. */
export async function rowsOfUser(t: TestApp, userId: number): Promise<Record<string, number>> {
  const settings = testPostgres(t.databasePath);
  const found: Record<string, number> = {};
  if (settings) {
    const client = new pg.Client({ connectionString: settings.url, options: `-c search_path=${settings.schema}` });
    await client.connect();
    try {
      const { rows: tables } = await client.query<{ table_name: string }>(
        `SELECT table_name FROM information_schema.columns WHERE column_name = 'user_id' AND table_schema = $1`,
        [settings.schema],
      );
      for (const { table_name } of tables) {
        const { rows } = await client.query<{ n: number }>(`SELECT COUNT(*)::int AS n FROM ${table_name} WHERE user_id = $1`, [userId]);
        found[table_name] = rows[0].n;
      }
      found.users = (await client.query<{ n: number }>('SELECT COUNT(*)::int AS n FROM users WHERE id = $1', [userId])).rows[0].n;
    } finally {
      await client.end();
    }
    return found;
  }
  const db = new Database(t.databasePath, { readonly: true });
  try {
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[];
    for (const table of tables) {
      const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[];
      if (columns.includes('user_id')) found[table] = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId) as number;
    }
    found.users = db.prepare('SELECT COUNT(*) FROM users WHERE id = ?').pluck().get(userId) as number;
  } finally {
    db.close();
  }
  return found;
}

export function codeFrom(raw: string): string {
  const match = /^ {4}([A-Z0-9]{8})$/m.exec(raw);
  assert.ok(match, `no code in the mail:\n${raw}`);
  return match[1];
}

/** The app with mail to a test SMTP server (started by `start`, in a `before`) and the calls the tests make. */
export function accountApp() {
  let app: TestApp | undefined;
  let server: TestSmtpServer | undefined;
  let counter = 0;
  const h = {
    get t(): TestApp {
      if (!app) throw new Error('the app starts in before()');
      return app;
    },
    get smtp(): TestSmtpServer {
      if (!server) throw new Error('the SMTP server starts in before()');
      return server;
    },
    async start() {
      server = await startSmtpServer();
      const databasePath = path.join(tempDir(), 'account.db');
      app = await startTestApp({
        databasePath,
        content: fixtureContent(),
        config: { mail: { smtpUrl: server.url, from: 'Quorvane <no-reply@example.test>', outboxDir: path.join(tempDir(), 'unused') } },
      });
    },
    async close() {
      await h.t.close();
      await h.smtp.close();
    },
    nextEmail: () => `account${++counter}@example.test`,
    signIn: async (email: string, password: string) => h.t.call('POST', '/api/auth/login', { json: { email, password } }),
    me: async (token: string) => (await h.t.call('GET', '/api/auth/me', { token })).statusCode,
    async requestCode(email: string, remoteAddress?: string) {
      const response = await h.t.call('POST', '/api/auth/password-reset', { json: { email }, remoteAddress });
      assert.equal(response.statusCode, 202);
      assert.deepEqual(response.json(), { detail: RESET_SENT });
      return codeFrom((await h.smtp.nextMail(email)).raw);
    },
    confirm: (email: string, code: string, new_password = NEW_PASSWORD, remoteAddress?: string) =>
      h.t.call('POST', '/api/auth/password-reset/confirm', { json: { email, code, new_password }, remoteAddress }),
  };
  return h;
}
