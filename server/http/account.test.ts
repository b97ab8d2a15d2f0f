import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { testPostgres } from '../testing/database';
import { fixtureContent } from '../testing/fixtureContent';
import { sampleDraft, startTestApp, tempDir, type TestApp } from '../testing/harness';
import { startSmtpServer, type TestSmtpServer } from '../testing/smtp';
import { CODE_NOT_VALID, RESET_SENT } from './lib/passwordReset';
import { RESET_LIMITS } from './lib/resetThrottle';

const MINUTE_MS = 60 * 1000;
const PASSWORD = 'first long password';
const NEW_PASSWORD = 'second long password';

/** How many rows of each table still hold the user's id, found by the column rather than a fixed list. */
async function rowsOfUser(t: TestApp, userId: number): Promise<Record<string, number>> {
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

function codeFrom(raw: string): string {
  const match = /^ {4}([A-Z0-9]{8})$/m.exec(raw);
  assert.ok(match, `no code in the mail:\n${raw}`);
  return match[1];
}

describe('account lifecycle', () => {
  let t: TestApp;
  let smtp: TestSmtpServer;
  let counter = 0;
  const nextEmail = () => `account${++counter}@example.test`;

  before(async () => {
    smtp = await startSmtpServer();
    const databasePath = path.join(tempDir(), 'account.db');
    t = await startTestApp({
      databasePath,
      content: fixtureContent(),
      config: { mail: { smtpUrl: smtp.url, from: 'Quorvane <no-reply@example.test>', outboxDir: path.join(tempDir(), 'unused') } },
    });
  });
  after(async () => {
    await t.close();
    await smtp.close();
  });

  const signIn = async (email: string, password: string) => t.call('POST', '/api/auth/login', { json: { email, password } });
  const me = async (token: string) => (await t.call('GET', '/api/auth/me', { token })).statusCode;
  const requestCode = async (email: string, remoteAddress?: string) => {
    const response = await t.call('POST', '/api/auth/password-reset', { json: { email }, remoteAddress });
    assert.equal(response.statusCode, 202);
    assert.deepEqual(response.json(), { detail: RESET_SENT });
    return codeFrom((await smtp.nextMail(email)).raw);
  };
  const confirm = (email: string, code: string, new_password = NEW_PASSWORD, remoteAddress?: string) =>
    t.call('POST', '/api/auth/password-reset/confirm', { json: { email, code, new_password }, remoteAddress });

  describe('sign-out', () => {
    it('logout revokes only the caller; logout-all revokes every token, the caller included', async () => {
      const email = nextEmail();
      const first = await t.signUp(email, 'Sam Lee', PASSWORD);
      const second = (await signIn(email, PASSWORD)).json().token;
      const third = (await signIn(email, PASSWORD)).json().token;

      assert.equal((await t.call('POST', '/api/auth/logout', { token: first })).statusCode, 204);
      assert.deepEqual([await me(first), await me(second), await me(third)], [401, 200, 200]);

      assert.equal((await t.call('POST', '/api/auth/logout-all', { token: second })).statusCode, 204);
      assert.deepEqual([await me(second), await me(third)], [401, 401]);
      assert.equal((await signIn(email, PASSWORD)).statusCode, 200, 'the password still signs in');
    });

    for (const url of ['/api/auth/logout-all', '/api/auth/change-password', '/api/account/export', '/api/account']) {
      it(`${url} needs a token`, async () => {
        const method = url === '/api/account' ? 'DELETE' : url.endsWith('export') ? 'GET' : 'POST';
        const response = await t.call(method, url, { json: method === 'GET' ? undefined : {} });
        assert.equal(response.statusCode, 401);
      });
    }
  });

  it('refuses a new password holding the e-mail address or name on change and on reset, and keeps the old one', async () => {
    const email = nextEmail();
    const token = await t.signUp(email, 'Ottoline Brisk', PASSWORD);
    const changed = await t.call('POST', '/api/auth/change-password', { token, json: { current_password: PASSWORD, new_password: 'ottoline brisk 2026' } });
    assert.equal(changed.statusCode, 422);
    assert.deepEqual(changed.json().detail[0].loc, ['body', 'new_password']);
    assert.match(changed.json().detail[0].msg, /Must not contain your name/);

    const code = await requestCode(email, '10.8.1.1');
    const reset = await confirm(email, code, `${email}-again`);
    assert.equal(reset.statusCode, 422);
    assert.match(reset.json().detail[0].msg, /Must not contain your e-mail address/);
    assert.equal((await signIn(email, PASSWORD)).statusCode, 200, 'the password stays as it was');
    assert.equal((await confirm(email, code)).statusCode, 200, 'the code still works with a fit password');
  });

  const cancellers: [string, (email: string, token: string) => Promise<unknown>][] = [
    ['a password change', (_email, token) => t.call('POST', '/api/auth/change-password', { token, json: { current_password: PASSWORD, new_password: 'a third long passphrase' } })],
    ['signing out everywhere', (_email, token) => t.call('POST', '/api/auth/logout-all', { token })],
  ];
  for (const [name, cancel] of cancellers) {
    it(`cancels a reset code mailed before ${name}`, async () => {
      const email = nextEmail();
      const token = await t.signUp(email, 'Reset Cancelled', PASSWORD);
      const code = await requestCode(email, `10.8.0.${cancellers.findIndex(([n]) => n === name) + 1}`);
      await cancel(email, token);
      const late = await confirm(email, code);
      assert.equal(late.statusCode, 400, 'the old code no longer resets the password');
      assert.equal(late.json().detail, CODE_NOT_VALID);
    });
  }

  describe('change password', () => {
    it('checks the current password, keeps the caller signed in and revokes every other token', async () => {
      const email = nextEmail();
      const older = await t.signUp(email, 'Sam Lee', PASSWORD);
      const caller = (await signIn(email, PASSWORD)).json().token;

      const wrong = await t.call('POST', '/api/auth/change-password', {
        token: caller,
        json: { current_password: 'not the password', new_password: NEW_PASSWORD },
      });
      assert.equal(wrong.statusCode, 401);
      assert.equal(wrong.json().detail, 'Current password is incorrect');
      assert.equal(await me(caller), 200, 'a wrong current password signs nobody out');

      const changed = await t.call('POST', '/api/auth/change-password', {
        token: caller,
        json: { current_password: PASSWORD, new_password: NEW_PASSWORD },
      });
      assert.equal(changed.statusCode, 204);
      assert.deepEqual([await me(older), await me(caller)], [401, 200]);
      assert.equal((await signIn(email, PASSWORD)).statusCode, 401);
      assert.equal((await signIn(email, NEW_PASSWORD)).statusCode, 200);
    });

    const refused: [string, unknown, string][] = [
      ['a common new password', { current_password: PASSWORD, new_password: 'password123' }, 'new_password'],
      ['a new password short once trimmed', { current_password: PASSWORD, new_password: '   short   ' }, 'new_password'],
      ['no current password', { current_password: '', new_password: NEW_PASSWORD }, 'current_password'],
    ];
    for (const [name, json, field] of refused) {
      it(`answers 422 for ${name}, changing nothing`, async () => {
        const email = nextEmail();
        const token = await t.signUp(email, 'Sam Lee', PASSWORD);
        const response = await t.call('POST', '/api/auth/change-password', { token, json });
        assert.equal(response.statusCode, 422);
        assert.deepEqual(response.json().detail.map((item: { loc: string[] }) => item.loc), [['body', field]]);
        assert.equal((await signIn(email, PASSWORD)).statusCode, 200);
      });
    }

    it('throttles wrong current passwords like sign-in', async () => {
      const email = nextEmail();
      const token = await t.signUp(email, 'Sam Lee', PASSWORD);
      const attempt = (current_password: string) =>
        t.call('POST', '/api/auth/change-password', { token, json: { current_password, new_password: NEW_PASSWORD }, remoteAddress: '10.9.0.1' });
      for (let i = 0; i < t.config.signIn.maxFailures; i++) assert.equal((await attempt('wrong guess')).statusCode, 401);
      const throttled = await attempt(PASSWORD);
      assert.equal(throttled.statusCode, 429);
      assert.ok(Number(throttled.headers['retry-after']) > 0);
    });
  });

  describe('password reset', () => {
    it('mails a code that signs in with the new password once and revokes every earlier token', async () => {
      const email = nextEmail();
      const older = await t.signUp(email, 'Sam Lee', PASSWORD);
      const code = await requestCode(email);
      assert.match(code, /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);

      // Typed as people copy it: lower case, with a space in the middle.
      const typed = `${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`;
      const response = await confirm(` ${email.toUpperCase()}`, typed);
      assert.equal(response.statusCode, 200);
      const body = response.json();
      assert.deepEqual(Object.keys(body), ['token', 'profile']);
      assert.equal(body.profile.email, email);
      assert.deepEqual([await me(older), await me(body.token)], [401, 200]);
      assert.equal((await signIn(email, PASSWORD)).statusCode, 401);
      assert.equal((await signIn(email, NEW_PASSWORD)).statusCode, 200);

      const again = await confirm(email, code, 'third long password');
      assert.equal(again.statusCode, 400);
      assert.equal(again.json().detail, CODE_NOT_VALID);
    });

    it('answers the same for an unknown address and mails nobody', async () => {
      const before = smtp.received.length;
      const response = await t.call('POST', '/api/auth/password-reset', { json: { email: 'nobody-here@example.test' } });
      assert.equal(response.statusCode, 202);
      assert.deepEqual(response.json(), { detail: RESET_SENT });
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(smtp.received.length, before);
      assert.equal((await confirm('nobody-here@example.test', 'ABCD2345')).statusCode, 400);
    });

    it('refuses a code after its 15 minutes', async () => {
      const email = nextEmail();
      await t.signUp(email, 'Sam Lee', PASSWORD);
      const code = await requestCode(email);
      t.clock.advance(15 * MINUTE_MS);
      const response = await confirm(email, code);
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().detail, CODE_NOT_VALID);
      assert.equal((await signIn(email, PASSWORD)).statusCode, 200);
    });

    it('lets the sweep remove expired codes and only those', async () => {
      const email = nextEmail();
      await t.signUp(email, 'Sam Lee', PASSWORD);
      const { id } = (await t.store.findUserByEmail(email))!;
      await requestCode(email);
      const now = t.clock.now().toISOString();
      assert.equal((await t.store.activeResetCodes(id, now)).length, 1);
      await t.store.deleteExpiredResetCodes(now);
      assert.equal((await t.store.activeResetCodes(id, now)).length, 1, 'a live code stays');
      t.clock.advance(15 * MINUTE_MS);
      assert.ok((await t.store.deleteExpiredResetCodes(t.clock.now().toISOString())) >= 1);
      assert.equal((await rowsOfUser(t, id)).password_reset_codes, 0);
    });

    it('uses a code once even when two requests bring it at the same moment', async () => {
      const email = nextEmail();
      await t.signUp(email, 'Sam Lee', PASSWORD);
      const code = await requestCode(email);
      const answers = await Promise.all([confirm(email, code, 'third long password'), confirm(email, code, 'fourth long password')]);
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 400]);
    });

    it('keeps every code mailed within the window valid until one is used', async () => {
      const email = nextEmail();
      await t.signUp(email, 'Sam Lee', PASSWORD);
      const first = await requestCode(email);
      await requestCode(email);
      assert.equal((await confirm(email, first)).statusCode, 200);
    });

    it('refuses a weak new password before looking at the code', async () => {
      const email = nextEmail();
      await t.signUp(email, 'Sam Lee', PASSWORD);
      const code = await requestCode(email);
      const response = await confirm(email, code, 'aaaaaaaaaaaa');
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json().detail.map((item: { loc: string[] }) => item.loc), [['body', 'new_password']]);
      assert.equal((await confirm(email, code)).statusCode, 200, 'the code still works');
    });

    it('mails an account at most a few codes per window, with the same answer', async () => {
      const email = nextEmail();
      await t.signUp(email, 'Sam Lee', PASSWORD);
      for (let i = 0; i < RESET_LIMITS.mailsPerClientAndAccount; i++) await requestCode(email);
      const before = smtp.received.length;
      const response = await t.call('POST', '/api/auth/password-reset', { json: { email } });
      assert.equal(response.statusCode, 202);
      assert.deepEqual(response.json(), { detail: RESET_SENT });
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(smtp.received.length, before);
    });

    it("holds back a client that guesses another's codes or asks for their mails, and the owner's code still works", async () => {
      const email = nextEmail();
      await t.signUp(email, 'Sam Lee', PASSWORD);
      const code = await requestCode(email);
      for (let i = 0; i < RESET_LIMITS.wrongCodesPerClientAndAccount; i++) {
        assert.equal((await confirm(email, 'WRONG234', NEW_PASSWORD, '10.9.0.3')).statusCode, 400);
      }
      assert.equal((await confirm(email, 'WRONG234', NEW_PASSWORD, '10.9.0.3')).statusCode, 429, 'the guessing client waits');
      for (let i = 0; i < RESET_LIMITS.mailsPerClientAndAccount; i++) {
        await t.call('POST', '/api/auth/password-reset', { json: { email }, remoteAddress: '10.9.0.3' });
        await smtp.nextMail(email);
      }
      const mine = await requestCode(email, '10.9.0.4');
      assert.equal((await confirm(email, code)).statusCode, 200, "the owner's first code still works");
      assert.equal((await confirm(email, mine, 'a third long passphrase')).statusCode, 400, 'a reset uses every code up');

      for (let i = 0; i < RESET_LIMITS.wrongCodesPerClient; i++) await confirm('nobody@example.test', 'WRONG234', NEW_PASSWORD, '10.9.0.5');
      const throttled = await confirm('nobody@example.test', 'WRONG234', NEW_PASSWORD, '10.9.0.5');
      assert.equal(throttled.statusCode, 429);
      assert.ok(Number(throttled.headers['retry-after']) > 0);
    });

    it('answers 422 for a malformed request', async () => {
      const bad: [string, unknown][] = [
        ['/api/auth/password-reset', {}],
        ['/api/auth/password-reset/confirm', { email: 'a@example.test', code: ' - ', new_password: NEW_PASSWORD }],
        ['/api/auth/password-reset/confirm', { email: 'a@example.test', code: 12345678, new_password: NEW_PASSWORD }],
      ];
      for (const [url, json] of bad) assert.equal((await t.call('POST', url, { json })).statusCode, 422, JSON.stringify(json));
    });
  });

  describe('export', () => {
    it('prepares one export at a time per account; another meanwhile waits (429), and the next goes', async () => {
      const email = nextEmail();
      const token = await t.signUp(email, 'Sam Lee', PASSWORD);
      const [first, second] = await Promise.all([
        t.call('GET', '/api/account/export', { token }),
        t.call('GET', '/api/account/export', { token }),
      ]);
      assert.deepEqual([first.statusCode, second.statusCode], [200, 429]);
      assert.ok(Number(second.headers['retry-after']) > 0);
      assert.equal((await t.call('GET', '/api/account/export', { token })).statusCode, 200, 'the place is free once the first was sent');
    });

    it('holds the profile, every dispute with its letter, every result and the fingerprint labels, and no secret', async () => {
      const email = nextEmail();
      const token = await t.signUp(email, 'Sam Lee', PASSWORD);
      const dispute = (await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() })).json();
      await t.call('POST', '/api/templates/echo-plan/generate', { token, json: { values: { name: 'Store card', balance: '120' } } });
      const reference = 'REPORT-REFERENCE-TEXT 4411 secret';
      await t.call('POST', '/api/security/fingerprint', { token, json: { reference_text: reference, label: 'March report' } });

      const response = await t.call('GET', '/api/account/export', { token });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-disposition']), /^attachment; filename="quorvane-export-\d{4}-\d{2}-\d{2}\.json"$/);
      const data = response.json();
      assert.deepEqual(Object.keys(data), ['exported_at', 'profile', 'disputes', 'template_results', 'fingerprints', 'mailing_details', 'coach', 'coach_activity', 'address_book', 'credit_reports', 'reminders']);
      assert.equal(data.exported_at, t.clock.now().toISOString());
      assert.deepEqual(Object.keys(data.profile), ['full_name', 'email', 'role', 'details_complete', 'created_at']);
      assert.equal(data.profile.email, email);
      assert.deepEqual(data.disputes.map((d: { id: string; letter: string }) => [d.id, d.letter]), [[dispute.id, dispute.letter]]);
      assert.equal(data.template_results.length, 1);
      assert.deepEqual(data.template_results[0].values, { name: 'Store card', balance: '120', note: '' });
      assert.equal(data.template_results[0].result.title, 'Plan for Store card');
      assert.deepEqual(data.fingerprints, [{ label: 'March report', created_at: t.clock.now().toISOString() }]);

      const text = response.body;
      assert.ok(!text.includes(reference), 'no reference text');
      assert.ok(!text.includes(token), 'no token');
      assert.doesNotMatch(text, /scrypt\$|password|token_hash|"fingerprint"/);
    });

    it('answers empty lists for a new account and never another account’s records', async () => {
      const other = await t.signUp(nextEmail(), 'Other Person', PASSWORD);
      await t.call('POST', '/api/disputes/generate', { token: other, json: sampleDraft() });
      const token = await t.signUp(nextEmail(), 'Sam Lee', PASSWORD);
      const data = (await t.call('GET', '/api/account/export', { token })).json();
      assert.deepEqual([data.disputes, data.template_results, data.fingerprints], [[], [], []]);
    });
  });

  describe('delete account', () => {
    it('refuses a wrong or missing password and keeps everything', async () => {
      const email = nextEmail();
      const token = await t.signUp(email, 'Sam Lee', PASSWORD);
      const wrong = await t.call('DELETE', '/api/account', { token, json: { password: 'not it at all' } });
      assert.equal(wrong.statusCode, 401);
      assert.equal(wrong.json().detail, 'Password is incorrect');
      assert.equal((await t.call('DELETE', '/api/account', { token, json: {} })).statusCode, 422);
      assert.equal(await me(token), 200);
    });

    it('deletes the account and every row of it; its tokens stop working and the address can register again', async () => {
      const email = nextEmail();
      const token = await t.signUp(email, 'Sam Lee', PASSWORD);
      const second = (await signIn(email, PASSWORD)).json().token;
      const { id: userId } = (await t.store.findUserByEmail(email))!;
      await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() });
      await t.call('POST', '/api/templates/echo-plan/generate', { token, json: { values: { name: 'Card', balance: '1' } } });
      await t.call('POST', '/api/security/fingerprint', { token, json: { reference_text: 'ref', label: 'Label' } });
      await requestCode(email);
      const neighbour = await t.signUp(nextEmail(), 'Neighbour', PASSWORD);
      await t.call('POST', '/api/disputes/generate', { token: neighbour, json: sampleDraft() });

      const before = await rowsOfUser(t, userId);
      assert.ok(before.disputes > 0 && before.generations > 0 && before.fingerprints > 0 && before.password_reset_codes > 0);

      assert.equal((await t.call('DELETE', '/api/account', { token, json: { password: PASSWORD } })).statusCode, 204);
      const left = await rowsOfUser(t, userId);
      assert.deepEqual(Object.entries(left).filter(([, n]) => n > 0), []);
      assert.deepEqual([await me(token), await me(second)], [401, 401]);
      assert.equal((await signIn(email, PASSWORD)).statusCode, 401);
      assert.equal((await t.call('GET', '/api/disputes', { token: neighbour })).json().length, 1, 'other accounts keep theirs');

      const again = await t.call('POST', '/api/auth/register', { json: { full_name: 'Sam Lee', email, password: PASSWORD } });
      assert.equal(again.statusCode, 201);
      assert.deepEqual((await t.call('GET', '/api/disputes', { token: again.json().token })).json(), []);
    });
  });
});

describe('password reset without an SMTP server', () => {
  it('writes the mail to the outbox beside the database, and its code resets the password', async () => {
    const databasePath = path.join(tempDir(), 'outbox-case.db');
    const t = await startTestApp({ databasePath });
    try {
      await t.signUp('outbox@example.test', 'Sam Lee', PASSWORD);
      assert.equal((await t.call('POST', '/api/auth/password-reset', { json: { email: 'outbox@example.test' } })).statusCode, 202);
      const outbox = path.join(path.dirname(databasePath), 'outbox');
      assert.equal(t.config.mail.outboxDir, outbox);
      let files: string[] = [];
      for (let i = 0; i < 50 && files.length === 0; i++) {
        files = fs.existsSync(outbox) ? fs.readdirSync(outbox) : [];
        if (!files.length) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(files.length, 1);
      const mail = fs.readFileSync(path.join(outbox, files[0]), 'utf8');
      assert.match(mail, /^To: outbox@example\.test$/m);
      const response = await t.call('POST', '/api/auth/password-reset/confirm', {
        json: { email: 'outbox@example.test', code: codeFrom(mail), new_password: NEW_PASSWORD },
      });
      assert.equal(response.statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
