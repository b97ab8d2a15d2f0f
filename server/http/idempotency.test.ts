import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { accountWrites } from '../testing/idempotency/accountWrites';
import { coachingWrites } from '../testing/idempotency/coachingWrites';
import { disputeWrites } from '../testing/idempotency/disputeWrites';
import { type Case, writesHarness } from '../testing/idempotency/harness';

describe('Idempotency-Key on every write', () => {
  const h = writesHarness();
  const { send, party } = h;
  before(() => h.start());
  after(() => h.close());

  const cases: Case[] = [...accountWrites(h), ...coachingWrites(h), ...disputeWrites(h)];

  it('the table holds every write route the API has', async () => {
    const paths = (await h.t.call('GET', '/api/openapi.json')).json().paths as Record<string, Record<string, unknown>>;
    const writes = Object.entries(paths).flatMap(([path, operations]) =>
      Object.keys(operations)
        .filter((method) => ['post', 'put', 'patch', 'delete'].includes(method))
        .map((method) => `${method.toUpperCase()} ${path}`),
    );
    assert.deepEqual(cases.map((c) => c.route).sort(), writes.sort());
  });

  for (const c of cases) {
    it(`${c.route}: a repeat answers the kept answer, another request with the key is a 422, another user's key runs`, async () => {
      const [a, b] = [await party(), await party()];
      const key = `key-${c.route.replace(/[^A-Za-z0-9]+/g, '-')}`;
      const write = await c.write(a);
      const first = await send(write, key);
      assert.ok(first.statusCode < 300, `${first.statusCode} ${first.body}`);
      assert.equal(first.headers['idempotent-replayed'], undefined);

      const repeatToken = c.repeatWith === 'other session' ? a.token2 : write.token;
      const repeat = await send(write, key, repeatToken);
      if (c.repeatWith === 'none left') {
        // The write ended every session of the user: the repeat has none to be answered for.
        assert.equal(repeat.statusCode, 401);
      } else {
        assert.deepEqual(
          [repeat.statusCode, repeat.body, repeat.headers['content-type'], repeat.headers['idempotent-replayed']],
          [first.statusCode, first.body, first.headers['content-type'], 'true'],
        );
        const changed = c.changed(write, a);
        const refused = await send(changed, key, changed.token === write.token ? repeatToken : changed.token);
        assert.equal(refused.statusCode, 422, refused.body);
        assert.match(refused.json().detail, /already used for a different request/);
      }

      const theirs = await send(await c.write(b), key);
      assert.equal(theirs.statusCode, first.statusCode, theirs.body);
      assert.equal(theirs.headers['idempotent-replayed'], undefined);
    });
  }
});
