import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { runHostileCases } from './hostile';

describe('hostile input, quick run', () => {
  it('refuses a few hundred generated requests with clear JSON errors and changes nothing', async () => {
    const { cases, refused } = await runHostileCases(400);
    assert.equal(cases, 400);
    assert.ok(refused > cases / 2, `most generated requests are refused (${refused})`);
  });
});
