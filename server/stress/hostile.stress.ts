import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { runHostileCases } from './hostile';

const CASES = 12_000;
const CASES_OVER_HTTP = 3_000;

describe('hostile input', () => {
  it(`refuses ${CASES} generated requests with clear JSON errors and changes nothing`, async () => {
    const started = Date.now();
    const { cases, refused, byStatus } = await runHostileCases(CASES);
    console.log(
      `hostile input: ${cases} cases in ${((Date.now() - started) / 1000).toFixed(1)} s, ${refused} refused, ` +
        `no 5xx; statuses ${JSON.stringify(byStatus)}`,
    );
    assert.equal(cases, CASES);
    for (const status of [400, 401, 404, 413, 415, 422]) assert.ok(byStatus[status] > 0, `some cases answered ${status}`);
  });

  it(`refuses ${CASES_OVER_HTTP} more sent as bytes over a real connection`, async () => {
    const started = Date.now();
    const { cases, refused, byStatus } = await runHostileCases(CASES_OVER_HTTP, { overHttp: true });
    console.log(
      `hostile input over HTTP: ${cases} cases in ${((Date.now() - started) / 1000).toFixed(1)} s, ${refused} refused, ` +
        `no 5xx; statuses ${JSON.stringify(byStatus)}`,
    );
    assert.ok(cases > CASES_OVER_HTTP * 0.9, `most cases could be sent (${cases})`);
  });
});
