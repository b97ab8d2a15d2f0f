import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { accountApp, codeFrom, MINUTE_MS, NEW_PASSWORD, PASSWORD, rowsOfUser } from '../testing/accountApp';
import { startTestApp, tempDir } from '../testing/harness';
import { CODE_NOT_VALID, RESET_SENT } from './lib/passwordReset';
import { RESET_LIMITS } from './lib/resetThrottle';

describe('password reset', () => {
  const h = accountApp();
  const { nextEmail, signIn, me, requestCode, confirm } = h;
  before(() => h.start());
  after(() => h.close());

  const cancellers: [string, (email: string, token: string) => Promise<unknown>][] = [
    ['a password change', (_email, token) => h.t.call('POST', '/api/auth/change-password', { token, json: { current_password: PASSWORD, new_password: 'a third long passphrase' } })],
    ['signing out everywhere', (_email, token) => h.t.call('POST', '/api/auth/logout-all', { token })],
  ];
  for (const [name, cancel] of cancellers) {
    it(`cancels a reset code mailed before ${name}`, async () => {
      const email = nextEmail();
      const token = await h.t.signUp(email, 'Reset Cancelled', PASSWORD);
      const code = await requestCode(email, `10.8.0.${cancellers.findIndex(([n]) => n === name) + 1}`);
      await cancel(email, token);
      const late = await confirm(email, code);
      assert.equal(late.statusCode, 400, 'the old code no longer resets the password');
      assert.equal(late.json().detail, CODE_NOT_VALID);
    });
  }

  describe('password reset', () => {
    it('mails a code that signs in with the new password once and revokes every earlier token', async () => {
      const email = nextEmail();
      const older = await h.t.signUp(email, 'Sam Lee', PASSWORD);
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
      const before = h.smtp.received.length;
      const response = await h.t.call('POST', '/api/auth/password-reset', { json: { email: 'nobody-here@example.test' } });
      assert.equal(response.statusCode, 202);
      assert.deepEqual(response.json(), { detail: RESET_SENT });
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(h.smtp.received.length, before);
      assert.equal((await confirm('nobody-here@example.test', 'ABCD2345')).statusCode, 400);
    });

    it('refuses a code after its 15 minutes', async () => {
      const email = nextEmail();
      await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const code = await requestCode(email);
      h.t.clock.advance(15 * MINUTE_MS);
      const response = await confirm(email, code);
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().detail, CODE_NOT_VALID);
      assert.equal((await signIn(email, PASSWORD)).statusCode, 200);
    });

    it('lets the sweep remove expired codes and only those', async () => {
      const email = nextEmail();
      await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const { id } = (await h.t.store.findUserByEmail(email))!;
      await requestCode(email);
      const now = h.t.clock.now().toISOString();
      assert.equal((await h.t.store.activeResetCodes(id, now)).length, 1);
      await h.t.store.deleteExpiredResetCodes(now);
      assert.equal((await h.t.store.activeResetCodes(id, now)).length, 1, 'a live code stays');
      h.t.clock.advance(15 * MINUTE_MS);
      assert.ok((await h.t.store.deleteExpiredResetCodes(h.t.clock.now().toISOString())) >= 1);
      assert.equal((await rowsOfUser(h.t, id)).password_reset_codes, 0);
    });

    it('uses a code once even when two requests bring it at the same moment', async () => {
      const email = nextEmail();
      await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const code = await requestCode(email);
      const answers = await Promise.all([confirm(email, code, 'third long password'), confirm(email, code, 'fourth long password')]);
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 400]);
    });

    it('keeps every code mailed within the window valid until one is used', async () => {
      const email = nextEmail();
      await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const first = await requestCode(email);
      await requestCode(email);
      assert.equal((await confirm(email, first)).statusCode, 200);
    });

    it('refuses a weak new password before looking at the code', async () => {
      const email = nextEmail();
      await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const code = await requestCode(email);
      const response = await confirm(email, code, 'aaaaaaaaaaaa');
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json().detail.map((item: { loc: string[] }) => item.loc), [['body', 'new_password']]);
      assert.equal((await confirm(email, code)).statusCode, 200, 'the code still works');
    });

    it('mails an account at most a few codes per window, with the same answer', async () => {
      const email = nextEmail();
      await h.t.signUp(email, 'Sam Lee', PASSWORD);
      for (let i = 0; i < RESET_LIMITS.mailsPerClientAndAccount; i++) await requestCode(email);
      const before = h.smtp.received.length;
      const response = await h.t.call('POST', '/api/auth/password-reset', { json: { email } });
      assert.equal(response.statusCode, 202);
      assert.deepEqual(response.json(), { detail: RESET_SENT });
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(h.smtp.received.length, before);
    });

    it("holds back a client that guesses another's codes or asks for their mails, and the owner's code still works", async () => {
      const email = nextEmail();
      await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const code = await requestCode(email);
      for (let i = 0; i < RESET_LIMITS.wrongCodesPerClientAndAccount; i++) {
        assert.equal((await confirm(email, 'WRONG234', NEW_PASSWORD, '10.9.0.3')).statusCode, 400);
      }
      assert.equal((await confirm(email, 'WRONG234', NEW_PASSWORD, '10.9.0.3')).statusCode, 429, 'the guessing client waits');
      for (let i = 0; i < RESET_LIMITS.mailsPerClientAndAccount; i++) {
        await h.t.call('POST', '/api/auth/password-reset', { json: { email }, remoteAddress: '10.9.0.3' });
        await h.smtp.nextMail(email);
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
      for (const [url, json] of bad) assert.equal((await h.t.call('POST', url, { json })).statusCode, 422, JSON.stringify(json));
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
