import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { createSealer, sealerFor } from '../store/sealing';
import { inTheClear } from '../testing/clearText';
import { sampleDraft, startTestApp, type TestApp } from '../testing/harness';

// The test clock stands at March 2, 2026.
const DETAILS = {
  full_name: 'Jordan Q. Avery',
  address_line1: '41 Alder Street',
  address_line2: 'Apt 3B',
  city: 'Dayton',
  state: 'oh',
  postal_code: '45402-1234',
  phone: '(937) 555-0142',
  date_of_birth: '1986-04-09',
  ssn_last4: '0427',
  previous_address: '12 Birch Road, Columbus, OH 43004',
};

let t: TestApp;
before(async () => {
  t = await startTestApp();
});
after(() => t.close());

describe('your details', () => {
  it('starts empty, saves what is sent, renames the account and marks the profile complete', async () => {
    const token = await t.signUp(undefined, 'Jordan Avery');
    const empty = await t.call('GET', '/api/profile/details', { token });
    assert.equal(empty.statusCode, 200);
    assert.equal(empty.headers['cache-control'], 'no-store');
    assert.deepEqual(empty.json(), {
      full_name: 'Jordan Avery', address_line1: null, address_line2: null, city: null, state: null, postal_code: null,
      phone: null, date_of_birth: null, ssn_last4: null, previous_address: null, details_complete: false,
    });

    const saved = await t.call('PUT', '/api/profile/details', { token, json: DETAILS });
    assert.equal(saved.statusCode, 200, saved.body);
    const expected = { ...DETAILS, state: 'OH', phone: '9375550142', details_complete: true };
    assert.deepEqual(saved.json(), expected);
    assert.deepEqual((await t.call('GET', '/api/profile/details', { token })).json(), expected);
    const me = (await t.call('GET', '/api/auth/me', { token })).json();
    assert.equal(me.full_name, 'Jordan Q. Avery');
    assert.equal(me.details_complete, true);

    // Blank and absent fields clear what was saved; without a street the details are incomplete.
    const cleared = await t.call('PUT', '/api/profile/details', { token, json: { full_name: 'Jordan Q. Avery', address_line1: '  ', city: 'Dayton' } });
    assert.equal(cleared.json().address_line1, null);
    assert.equal(cleared.json().ssn_last4, null);
    assert.equal(cleared.json().details_complete, false);
  });

  it('refuses each bad field with a 422 naming it, and keeps what was saved', async () => {
    const token = await t.signUp();
    await t.call('PUT', '/api/profile/details', { token, json: DETAILS });
    const cases: [Record<string, unknown>, string, RegExp][] = [
      [{ state: 'XX' }, 'state', /US state or territory code such as OH/],
      [{ state: 'Ohio' }, 'state', /US state/],
      [{ postal_code: '4540' }, 'postal_code', /ZIP code such as 45402/],
      [{ phone: '555-0142' }, 'phone', /10-digit US phone number/],
      [{ phone: '(137) 555-0142' }, 'phone', /10-digit/],
      [{ date_of_birth: '04/09/1986' }, 'date_of_birth', /YYYY-MM-DD/],
      [{ date_of_birth: '1986-02-30' }, 'date_of_birth', /YYYY-MM-DD/],
      [{ date_of_birth: '2015-01-01' }, 'date_of_birth', /13 to 120 years old/],
      [{ date_of_birth: '1900-01-01' }, 'date_of_birth', /13 to 120 years old/],
      [{ date_of_birth: '2026-05-01' }, 'date_of_birth', /cannot be in the future/],
      [{ ssn_last4: '12345' }, 'ssn_last4', /exactly the last four digits/],
      [{ ssn_last4: '12a4' }, 'ssn_last4', /exactly the last four digits/],
      [{ full_name: '   ' }, 'full_name', /Enter your full name/],
    ];
    for (const [change, field, message] of cases) {
      const response = await t.call('PUT', '/api/profile/details', { token, json: { ...DETAILS, ...change } });
      assert.equal(response.statusCode, 422, JSON.stringify(change));
      const [item] = response.json().detail;
      assert.deepEqual(item.loc, ['body', field], JSON.stringify(change));
      assert.match(item.msg, message);
    }
    assert.equal((await t.call('GET', '/api/profile/details', { token })).json().ssn_last4, '0427');
  });

  it('keeps no date of birth, SSN digits or street in the clear in the database file', async () => {
    const token = await t.signUp();
    await t.call('PUT', '/api/profile/details', { token, json: { ...DETAILS, date_of_birth: '1979-11-23', ssn_last4: '8163', address_line1: '97 Quillon Way' } });
    const secrets = ['1979-11-23', '8163', '97 Quillon Way'];
    const me = (await t.call('GET', '/api/auth/me', { token })).json();
    const account = await t.store.findUserByEmail(me.email);
    const stored = await t.store.getMailingDetails(account!.id);
    for (const secret of secrets) assert.ok(!stored!.sealed.includes(secret), secret);
    if (t.config.postgres) return;
    // Closing checkpoints the write-ahead log, so the main file holds every row.
    await t.close();
    const bytes = fs.readFileSync(t.databasePath);
    for (const secret of secrets) assert.ok(!inTheClear(bytes, secret), secret);
    assert.equal(fs.statSync(`${t.databasePath}.key`).mode & 0o777, 0o600);
    t = await startTestApp({ databasePath: t.databasePath });
    assert.equal((await t.call('GET', '/api/profile/details', { token })).json().ssn_last4, '8163', 'read back after a restart');
  });

  it('answers 401 without a token', async () => {
    assert.equal((await t.call('GET', '/api/profile/details')).statusCode, 401);
    assert.equal((await t.call('PUT', '/api/profile/details', { json: DETAILS })).statusCode, 401);
  });
});

describe('letters with the details', () => {
  it('says what is missing, then brings details added later into the letter', async () => {
    const token = await t.signUp(undefined, 'Jordan Avery');
    const created = await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft({ bureau_name: 'Expirian' }) });
    assert.equal(created.statusCode, 201, created.body);
    const dispute = created.json();
    assert.match(dispute.letter, /\[Your mailing address\]/);
    assert.match(dispute.letter, /P\.O\. Box 4500\nAllen, TX 75013/, '"Expirian" goes to Experian');
    assert.match(dispute.warnings[0], /mailing address is missing/);
    assert.deepEqual((await t.call('GET', `/api/disputes/${dispute.id}`, { token })).json().warnings, dispute.warnings);
    assert.deepEqual((await t.call('GET', '/api/disputes', { token })).json()[0].warnings, dispute.warnings);

    await t.call('PUT', '/api/profile/details', { token, json: DETAILS });
    const refreshed = await t.call('POST', `/api/disputes/${dispute.id}/refresh`, { token });
    assert.equal(refreshed.statusCode, 200, refreshed.body);
    assert.match(refreshed.json().letter, /^Jordan Q\. Avery\n41 Alder Street\nApt 3B\nDayton, OH 45402-1234\n\(937\) 555-0142\n/);
    assert.match(refreshed.json().letter, /Social Security number \(last four digits\): 0427/);
    assert.deepEqual(refreshed.json().warnings, []);
    assert.equal(refreshed.json().id, dispute.id);
  });

  it('leaves an edited letter alone when asked to write it again', async () => {
    const token = await t.signUp();
    const dispute = (await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft() })).json();
    await t.call('PATCH', `/api/disputes/${dispute.id}`, { token, json: { letter: 'My own letter.' } });
    const refused = await t.call('POST', `/api/disputes/${dispute.id}/refresh`, { token });
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json().detail, /You edited this letter/);
    assert.equal((await t.call('GET', `/api/disputes/${dispute.id}`, { token })).json().letter, 'My own letter.');
    const other = await t.signUp();
    assert.equal((await t.call('POST', `/api/disputes/${dispute.id}/refresh`, { token: other })).statusCode, 404);
  });

  it('refuses "all three bureaus" as one name, and dates it cannot read or that lie ahead, with an example', async () => {
    const token = await t.signUp();
    const cases: [Record<string, string>, string, RegExp][] = [
      [{ bureau_name: 'All three bureaus' }, 'bureau_name', /Name one bureau per letter/],
      [{ report_date: 'banana' }, 'report_date', /such as 03\/14\/2026/],
      [{ report_date: '12/31/2029' }, 'report_date', /cannot be in the future/],
    ];
    for (const [change, field, message] of cases) {
      const response = await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft(change) });
      assert.equal(response.statusCode, 422, JSON.stringify(change));
      assert.deepEqual(response.json().detail[0].loc, ['body', field]);
      assert.match(response.json().detail[0].msg, message);
    }
    const template = await t.call('POST', '/api/templates/method-of-verification-request/generate', {
      token,
      json: { values: { bureau_name: 'Experian', furnisher_name: 'Capital One', account_reference: 'Ending 1', dispute_date: '02/01/2026', results_date: '01/15/2026' } },
    });
    assert.equal(template.statusCode, 422);
    assert.deepEqual(template.json().detail[0].loc, ['body', 'values', 'results_date']);
  });
});

describe('recipients and the polishing call-out', () => {
  it('lists the agencies with their sources', async () => {
    const token = await t.signUp();
    const list = (await t.call('GET', '/api/recipients', { token })).json();
    const innovis = list.find((r: { id: string }) => r.id === 'innovis');
    assert.deepEqual(innovis.address_lines, ['Innovis Consumer Assistance', 'P.O. Box 1640', 'Pittsburgh, PA 15230-1640']);
    for (const recipient of list) {
      assert.deepEqual(Object.keys(recipient).slice(0, 4), ['id', 'name', 'kind', 'address_lines']);
      assert.ok(recipient.source && recipient.checked, recipient.id);
    }
    assert.equal((await t.call('GET', '/api/recipients')).statusCode, 401);
  });

  it('says on the health answer whether letters are polished', async () => {
    assert.deepEqual((await t.call('GET', '/api/health')).json(), { status: 'ok', database: 'primary', polishing: false });
  });
});

describe('sealing', () => {
  it('opens only with the same key and owner', () => {
    const sealer = createSealer(Buffer.alloc(32, 7));
    const sealed = sealer.seal('0427', 'mailing_details:1');
    assert.equal(sealer.open(sealed, 'mailing_details:1'), '0427');
    assert.throws(() => sealer.open(sealed, 'mailing_details:2'));
    assert.throws(() => createSealer(Buffer.alloc(32, 8)).open(sealed, 'mailing_details:1'));
  });

  it('requires QUORVANE_DATA_KEY on PostgreSQL', () => {
    const postgres = { url: 'postgres://localhost/x', poolSize: 1, statementTimeoutMs: 100, connectTimeoutMs: 100 };
    assert.throws(() => sealerFor({ postgres, databasePath: '' }), /QUORVANE_DATA_KEY must be set/);
    assert.doesNotThrow(() => sealerFor({ postgres, databasePath: '', dataKey: 'ab'.repeat(32) }));
  });
});
