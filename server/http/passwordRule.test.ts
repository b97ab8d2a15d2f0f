import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestApp, type TestApp } from '../testing/harness';

describe('new password rule', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const refused: [string, string, RegExp][] = [
    ['a common password', 'password', /too common/],
    ['a common password in capitals', 'PASSWORD1', /too common/],
    ['digits in a row', '12345678', /too common/],
    ['eight spaces', '        ', /^Use at least 8 characters$/],
    ['seven characters padded with spaces', '  abcdefg  ', /at least 8 characters/],
    ['eight NULs', '\u0000'.repeat(8), /control characters/],
    ['one character repeated', 'zzzzzzzzzzzz', /one character repeated/],
  ];
  for (const [name, password, why] of refused) {
    it(`refuses ${name} with a 422 that says why`, async () => {
      const response = await t.call('POST', '/api/auth/register', {
        json: { full_name: 'A B', email: `rule-${name.replace(/\W+/g, '-')}@example.test`, password },
      });
      assert.equal(response.statusCode, 422);
      const [item] = response.json().detail;
      assert.deepEqual(item.loc, ['body', 'password']);
      assert.match(item.msg, why);
    });
  }

  const personal: [string, string, string, RegExp][] = [
    ['the e-mail address', 'Robin Quill', 'robin.quill@example.test', /e-mail address/],
    ['the e-mail address in capitals with a suffix', 'Robin Quill', 'ROBIN.QUILL@EXAMPLE.TEST!1', /e-mail address/],
    ['the whole name, spaced differently', 'Robin Quill', 'robinquill', /name/],
    ['a part of the name with a year', 'Robin Quill', 'Quill1987 rocks', /name/],
  ];
  for (const [name, fullName, password, why] of personal) {
    it(`refuses a password holding ${name}`, async () => {
      const response = await t.call('POST', '/api/auth/register', { json: { full_name: fullName, email: 'robin.quill@example.test', password } });
      assert.equal(response.statusCode, 422);
      const [item] = response.json().detail;
      assert.deepEqual(item.loc, ['body', 'password']);
      assert.match(item.msg, why);
    });
  }

  it('accepts a password that shares only a short name part', async () => {
    const response = await t.call('POST', '/api/auth/register', { json: { full_name: 'Al Ng', email: 'al@example.test', password: 'ngalloping albatross' } });
    assert.equal(response.statusCode, 201, response.body);
  });

  it('accepts a long unusual password, and one with inner spaces', async () => {
    for (const [email, password] of [['ok1@example.test', 'violet tractor anvil'], ['ok2@example.test', 'k3#Rm9!q']]) {
      const response = await t.call('POST', '/api/auth/register', { json: { full_name: 'A B', email, password } });
      assert.equal(response.statusCode, 201, password);
    }
  });
});
