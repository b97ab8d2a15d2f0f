// The data key against the real server process: a wrong key refused at start, a rotation with the
// previous key (at start and with npm run rotate-key) that seals every record again, letters too,
// and a key file made anew refused.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { testDatabaseEnv } from '../testing/database';
import { markedDraft } from '../testing/fixtures';
import { REPO_ROOT, startServer } from '../testing/serverProcess';
import { attackServers } from './attackServers';
import { Client, signUp } from './support';

const { dir, serve } = attackServers('quorvane-data-key-');

describe('the data key', () => {
  const keyA = 'a1'.repeat(32);
  const keyB = 'b2'.repeat(32);
  const details = { full_name: 'Kay Holder', address_line1: '8 Quarry Lane', city: 'Dayton', state: 'OH', postal_code: '45402', date_of_birth: '1979-02-03', ssn_last4: '6612' };
  // A letter carries the details in its text, sealed like them.
  const writeLetter = async (client: Client, token: string): Promise<string> => {
    const written = await client.request('POST', '/api/disputes/generate', { token, json: markedDraft('rotation') });
    assert.equal(written.status, 201, written.text);
    assert.match(written.json().letter, /6612/);
    return written.json().letter;
  };
  const lettersOf = async (client: Client, token: string) => (await client.request('GET', '/api/disputes', { token })).json().map((d: { letter: string }) => d.letter);
  const refusal = async (env: Record<string, string>, names: RegExp) =>
    assert.rejects(startServer({ env, startTimeoutMs: 15_000 }), (error: Error) => {
      const line = error.message.split('\n').find((text) => text.includes('does not open the data sealed'));
      assert.ok(line && names.test(line), error.message);
      return true;
    });

  it('refuses to start under a wrong key, seals every record again under a new one with the previous key, and then runs on the new one', async () => {
    const db = path.join(dir, 'rotation.db');
    const first = await serve('rotation', { QUORVANE_DATA_KEY: keyA });
    const { token } = await signUp(first.client, 'keyholder@example.test', 'Kay Holder', 'lichen password');
    assert.equal((await first.client.request('PUT', '/api/profile/details', { token, json: details })).status, 200);
    const letter = await writeLetter(first.client, token);
    await first.server.kill();

    await refusal({ QUORVANE_DB: db, QUORVANE_DATA_KEY: keyB }, /QUORVANE_DATA_KEY/);
    const rotated = await serve('rotation', { QUORVANE_DATA_KEY: keyB, QUORVANE_DATA_KEY_PREVIOUS: keyA });
    assert.equal((await rotated.client.request('GET', '/api/profile/details', { token })).json().ssn_last4, '6612');
    await rotated.server.kill();

    const after = await serve('rotation', { QUORVANE_DATA_KEY: keyB });
    assert.equal((await after.client.request('GET', '/api/profile/details', { token })).json().date_of_birth, '1979-02-03');
    assert.deepEqual(await lettersOf(after.client, token), [letter]);
    await after.server.kill();
    await refusal({ QUORVANE_DB: db, QUORVANE_DATA_KEY: keyA }, /QUORVANE_DATA_KEY/);
  });

  it('npm run rotate-key seals every record again without the server', async () => {
    const db = path.join(dir, 'rotate-script.db');
    const first = await serve('rotate-script', { QUORVANE_DATA_KEY: keyA });
    const { token } = await signUp(first.client, 'rotator@example.test', 'Kay Rotor', 'marble spindle password');
    assert.equal((await first.client.request('PUT', '/api/profile/details', { token, json: details })).status, 200);
    const letter = await writeLetter(first.client, token);
    await first.server.kill();
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/rotate-key.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...testDatabaseEnv({ QUORVANE_DB: db, QUORVANE_DATA_KEY: keyB }), QUORVANE_DATA_KEY: keyB, QUORVANE_DATA_KEY_PREVIOUS: keyA },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    // The details and the letter.
    assert.match(run.stdout, /Sealed 2 records again/);
    const after = await serve('rotate-script', { QUORVANE_DATA_KEY: keyB });
    assert.equal((await after.client.request('GET', '/api/profile/details', { token })).json().ssn_last4, '6612');
    assert.deepEqual(await lettersOf(after.client, token), [letter]);
  });

  it('refuses to start when the key file was replaced, naming the file', { skip: Boolean(process.env.TEST_DATABASE_URL) && 'SQLite only' }, async () => {
    const db = path.join(dir, 'keyfile.db');
    const first = await serve('keyfile');
    const { token } = await signUp(first.client, 'keyfile@example.test', 'Kay File', 'marble password');
    assert.equal((await first.client.request('PUT', '/api/profile/details', { token, json: details })).status, 200);
    await first.server.kill();
    fs.rmSync(`${db}.key`);
    await refusal({ QUORVANE_DB: db }, new RegExp(`data key file ${db.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.key`));
  });
});
