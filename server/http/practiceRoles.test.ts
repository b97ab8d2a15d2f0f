import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestApp, type TestApp } from '../testing/harness';

type Json = Record<string, unknown>;

describe("a staff member's role, changed by an owner", () => {
  let t: TestApp;
  let olive: string;
  let cole: string;
  let asha: string;
  const ids: Record<string, number> = {};
  const patch = (token: string, id: number, role: unknown) => t.call('PATCH', `/api/practice/staff/${id}`, { token, json: { role } });
  const rolesSeenBy = async (token: string) =>
    ((await t.call('GET', '/api/practice', { token })).json() as { staff: Json[] }).staff.map((s) => `${s.full_name}: ${s.role}`);

  before(async () => {
    t = await startTestApp();
    olive = await t.signUp('olive@example.test', 'Olive Owner');
    cole = await t.signUp('cole@example.test', 'Cole Coach');
    asha = await t.signUp('asha@example.test', 'Asha Assistant');
    for (const name of ['olive', 'cole', 'asha']) ids[name] = (await t.store.findUserByEmail(`${name}@example.test`))!.id;
    assert.equal((await t.call('POST', '/api/practice', { token: olive, json: { name: 'Lantern Credit Coaching' } })).statusCode, 201);
    for (const [token, email, role] of [[cole, 'cole@example.test', 'coach'], [asha, 'asha@example.test', 'assistant']] as const) {
      const { code } = (await t.call('POST', '/api/practice/invitations', { token: olive, json: { email, role } })).json() as { code: string };
      assert.equal((await t.call('POST', '/api/practice/join', { token, json: { code } })).statusCode, 201);
    }
  });
  after(() => t.close());

  it('is refused with the reason to anyone but an owner, for a stranger, a role that does not exist, or the last owner', async () => {
    const cases: [string, () => Promise<{ statusCode: number; body: string }>, number, RegExp][] = [
      ['a coach', () => patch(cole, ids.asha!, 'coach'), 403, /owner/i],
      ['an assistant', () => patch(asha, ids.asha!, 'owner'), 403, /owner/i],
      ['someone not on the staff', () => patch(olive, 999_999, 'coach'), 404, /Staff member not found/],
      ['an unknown role', () => patch(olive, ids.cole!, 'boss'), 422, /Choose owner, coach or assistant/],
      ['the last owner stepping down', () => patch(olive, ids.olive!, 'coach'), 409, /needs an owner/],
    ];
    for (const [who, send, status, reason] of cases) {
      const answer = await send();
      assert.equal(answer.statusCode, status, `${who}: ${answer.body}`);
      assert.match(answer.body, reason, who);
    }
    assert.deepEqual(await rolesSeenBy(olive), ['Olive Owner: owner', 'Cole Coach: coach', 'Asha Assistant: assistant']);
  });

  it("changes the role at once, and a second owner may then take the first one's place", async () => {
    const changed = await patch(olive, ids.asha!, 'coach');
    assert.equal(changed.statusCode, 200, changed.body);
    assert.deepEqual((changed.json() as { staff: Json[] }).staff.map((s) => s.role), ['owner', 'coach', 'coach']);
    assert.equal((await patch(olive, ids.cole!, 'owner')).statusCode, 200);
    assert.equal((await patch(cole, ids.olive!, 'coach')).statusCode, 200);
    assert.deepEqual(await rolesSeenBy(asha), ['Olive Owner: coach', 'Cole Coach: owner', 'Asha Assistant: coach']);
    assert.equal((await patch(olive, ids.asha!, 'assistant')).statusCode, 403, 'no longer an owner');
  });

  it('leaves one owner when two owners step each other down at once', async () => {
    assert.equal((await patch(cole, ids.olive!, 'owner')).statusCode, 200);
    const answers = await Promise.all([patch(olive, ids.cole!, 'coach'), patch(cole, ids.olive!, 'coach')]);
    // One wins; the other is refused, as no longer an owner (403) or as the last one (409).
    const [won, refused] = answers.map((a) => a.statusCode).sort();
    assert.equal(won, 200);
    assert.ok(refused === 403 || refused === 409, String(refused));
    const roles = await rolesSeenBy(asha);
    assert.equal(roles.filter((r) => r.endsWith(': owner')).length, 1, roles.join('; '));
  });
});
