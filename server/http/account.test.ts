import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { accountApp, NEW_PASSWORD, PASSWORD, rowsOfUser } from '../testing/accountApp';
import { sampleDraft } from '../testing/harness';

describe('account lifecycle', () => {
  const h = accountApp();
  const { nextEmail, signIn, me, requestCode, confirm } = h;
  before(() => h.start());
  after(() => h.close());

  describe('sign-out', () => {
    it('logout revokes only the caller; logout-all revokes every token, the caller included', async () => {
      const email = nextEmail();
      const first = await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const second = (await signIn(email, PASSWORD)).json().token;
      const third = (await signIn(email, PASSWORD)).json().token;

      assert.equal((await h.t.call('POST', '/api/auth/logout', { token: first })).statusCode, 204);
      assert.deepEqual([await me(first), await me(second), await me(third)], [401, 200, 200]);

      assert.equal((await h.t.call('POST', '/api/auth/logout-all', { token: second })).statusCode, 204);
      assert.deepEqual([await me(second), await me(third)], [401, 401]);
      assert.equal((await signIn(email, PASSWORD)).statusCode, 200, 'the password still signs in');
    });

    for (const url of ['/api/auth/logout-all', '/api/auth/change-password', '/api/account/export', '/api/account']) {
      it(`${url} needs a token`, async () => {
        const method = url === '/api/account' ? 'DELETE' : url.endsWith('export') ? 'GET' : 'POST';
        const response = await h.t.call(method, url, { json: method === 'GET' ? undefined : {} });
        assert.equal(response.statusCode, 401);
      });
    }
  });

  it('refuses a new password holding the e-mail address or name on change and on reset, and keeps the old one', async () => {
    const email = nextEmail();
    const token = await h.t.signUp(email, 'Ottoline Brisk', PASSWORD);
    const changed = await h.t.call('POST', '/api/auth/change-password', { token, json: { current_password: PASSWORD, new_password: 'ottoline brisk 2026' } });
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

  describe('change password', () => {
    it('checks the current password, keeps the caller signed in and revokes every other token', async () => {
      const email = nextEmail();
      const older = await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const caller = (await signIn(email, PASSWORD)).json().token;

      const wrong = await h.t.call('POST', '/api/auth/change-password', {
        token: caller,
        json: { current_password: 'not the password', new_password: NEW_PASSWORD },
      });
      assert.equal(wrong.statusCode, 401);
      assert.equal(wrong.json().detail, 'Current password is incorrect');
      assert.equal(await me(caller), 200, 'a wrong current password signs nobody out');

      const changed = await h.t.call('POST', '/api/auth/change-password', {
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
        const token = await h.t.signUp(email, 'Sam Lee', PASSWORD);
        const response = await h.t.call('POST', '/api/auth/change-password', { token, json });
        assert.equal(response.statusCode, 422);
        assert.deepEqual(response.json().detail.map((item: { loc: string[] }) => item.loc), [['body', field]]);
        assert.equal((await signIn(email, PASSWORD)).statusCode, 200);
      });
    }

    it('throttles wrong current passwords like sign-in', async () => {
      const email = nextEmail();
      const token = await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const attempt = (current_password: string) =>
        h.t.call('POST', '/api/auth/change-password', { token, json: { current_password, new_password: NEW_PASSWORD }, remoteAddress: '10.9.0.1' });
      for (let i = 0; i < h.t.config.signIn.maxFailures; i++) assert.equal((await attempt('wrong guess')).statusCode, 401);
      const throttled = await attempt(PASSWORD);
      assert.equal(throttled.statusCode, 429);
      assert.ok(Number(throttled.headers['retry-after']) > 0);
    });
  });

  describe('export', () => {
    it('prepares one export at a time per account; another meanwhile waits (429), and the next goes', async () => {
      const email = nextEmail();
      const token = await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const { id: userId } = (await h.t.store.findUserByEmail(email))!;
      // Sent at once, either may take the place first (on PostgreSQL their token lookups race on two
      // connections), and the first may even end before the second is read: the first is held while its
      // letters are read instead, so the second surely comes while it is sent.
      const { store } = h.t;
      const readPage = store.listDisputesPage;
      let reading!: () => void;
      const entered = new Promise<void>((resolve) => (reading = resolve));
      let letGo!: () => void;
      const held = new Promise<void>((resolve) => (letGo = resolve));
      let calls = 0;
      store.listDisputesPage = async (...args) => {
        if (args[0] === userId && calls++ === 0) {
          reading();
          await held;
        }
        return readPage.apply(store, args);
      };
      try {
        const first = h.t.call('GET', '/api/account/export', { token });
        await entered;
        const second = await h.t.call('GET', '/api/account/export', { token });
        assert.equal(second.statusCode, 429);
        assert.ok(Number(second.headers['retry-after']) > 0);
        letGo();
        assert.equal((await first).statusCode, 200);
      } finally {
        letGo();
        store.listDisputesPage = readPage;
      }
      assert.equal((await h.t.call('GET', '/api/account/export', { token })).statusCode, 200, 'the place is free once the first was sent');
    });

    it('holds the profile, every dispute with its letter, every result and the fingerprint labels, and no secret', async () => {
      const email = nextEmail();
      const token = await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const dispute = (await h.t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() })).json();
      await h.t.call('POST', '/api/templates/echo-plan/generate', { token, json: { values: { name: 'Store card', balance: '120' } } });
      const reference = 'REPORT-REFERENCE-TEXT 4411 secret';
      await h.t.call('POST', '/api/security/fingerprint', { token, json: { reference_text: reference, label: 'March report' } });

      const response = await h.t.call('GET', '/api/account/export', { token });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-disposition']), /^attachment; filename="quorvane-export-\d{4}-\d{2}-\d{2}\.json"$/);
      const data = response.json();
      assert.deepEqual(Object.keys(data), ['exported_at', 'profile', 'disputes', 'template_results', 'fingerprints', 'mailing_details', 'coach', 'coach_activity', 'address_book', 'credit_reports', 'reminders']);
      assert.equal(data.exported_at, h.t.clock.now().toISOString());
      assert.deepEqual(Object.keys(data.profile), ['full_name', 'email', 'role', 'details_complete', 'created_at']);
      assert.equal(data.profile.email, email);
      assert.deepEqual(data.disputes.map((d: { id: string; letter: string }) => [d.id, d.letter]), [[dispute.id, dispute.letter]]);
      assert.equal(data.template_results.length, 1);
      assert.deepEqual(data.template_results[0].values, { name: 'Store card', balance: '120', note: '' });
      assert.equal(data.template_results[0].result.title, 'Plan for Store card');
      assert.deepEqual(data.fingerprints, [{ label: 'March report', created_at: h.t.clock.now().toISOString() }]);

      const text = response.body;
      assert.ok(!text.includes(reference), 'no reference text');
      assert.ok(!text.includes(token), 'no token');
      assert.doesNotMatch(text, /scrypt\$|password|token_hash|"fingerprint"/);
    });

    it('answers empty lists for a new account and never another account’s records', async () => {
      const other = await h.t.signUp(nextEmail(), 'Other Person', PASSWORD);
      await h.t.call('POST', '/api/disputes/generate', { token: other, json: sampleDraft() });
      const token = await h.t.signUp(nextEmail(), 'Sam Lee', PASSWORD);
      const data = (await h.t.call('GET', '/api/account/export', { token })).json();
      assert.deepEqual([data.disputes, data.template_results, data.fingerprints], [[], [], []]);
    });
  });

  describe('delete account', () => {
    it('refuses a wrong or missing password and keeps everything', async () => {
      const email = nextEmail();
      const token = await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const wrong = await h.t.call('DELETE', '/api/account', { token, json: { password: 'not it at all' } });
      assert.equal(wrong.statusCode, 401);
      assert.equal(wrong.json().detail, 'Password is incorrect');
      assert.equal((await h.t.call('DELETE', '/api/account', { token, json: {} })).statusCode, 422);
      assert.equal(await me(token), 200);
    });

    it('deletes the account and every row of it; its tokens stop working and the address can register again', async () => {
      const email = nextEmail();
      const token = await h.t.signUp(email, 'Sam Lee', PASSWORD);
      const second = (await signIn(email, PASSWORD)).json().token;
      const { id: userId } = (await h.t.store.findUserByEmail(email))!;
      await h.t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() });
      await h.t.call('POST', '/api/templates/echo-plan/generate', { token, json: { values: { name: 'Card', balance: '1' } } });
      await h.t.call('POST', '/api/security/fingerprint', { token, json: { reference_text: 'ref', label: 'Label' } });
      await requestCode(email);
      const neighbour = await h.t.signUp(nextEmail(), 'Neighbour', PASSWORD);
      await h.t.call('POST', '/api/disputes/generate', { token: neighbour, json: sampleDraft() });

      const before = await rowsOfUser(h.t, userId);
      assert.ok(before.disputes > 0 && before.generations > 0 && before.fingerprints > 0 && before.password_reset_codes > 0);

      assert.equal((await h.t.call('DELETE', '/api/account', { token, json: { password: PASSWORD } })).statusCode, 204);
      const left = await rowsOfUser(h.t, userId);
      assert.deepEqual(Object.entries(left).filter(([, n]) => n > 0), []);
      assert.deepEqual([await me(token), await me(second)], [401, 401]);
      assert.equal((await signIn(email, PASSWORD)).statusCode, 401);
      assert.equal((await h.t.call('GET', '/api/disputes', { token: neighbour })).json().length, 1, 'other accounts keep theirs');

      const again = await h.t.call('POST', '/api/auth/register', { json: { full_name: 'Sam Lee', email, password: PASSWORD } });
      assert.equal(again.statusCode, 201);
      assert.deepEqual((await h.t.call('GET', '/api/disputes', { token: again.json().token })).json(), []);
    });
  });
});
