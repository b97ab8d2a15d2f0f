import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { growthCurve, percentile } from './curves';

describe('growth figures', () => {
  it('takes the nearest-rank percentile', () => {
    const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
    const cases: [number[], number, number][] = [
      [hundred, 99, 99],
      [hundred, 50, 50],
      [hundred, 100, 100],
      [hundred, 0, 1],
      [[7], 99, 7],
      [[3, 1, 2], 99, 3],
      [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 99, 10],
      [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 90, 9],
    ];
    for (const [values, p, expected] of cases) assert.equal(percentile(values, p), expected, `p${p} of ${values.length}`);
    assert.ok(Number.isNaN(percentile([], 99)));
  });

  it('divides each size by the smallest, whatever the order given', () => {
    const curve = growthCurve([
      { size: 2000, value: 300 },
      { size: 20, value: 200 },
      { size: 200, value: 250 },
    ]);
    assert.deepEqual(curve.map((p) => [p.size, p.growth]), [[20, 1], [200, 1.25], [2000, 1.5]]);
    assert.ok(Number.isNaN(growthCurve([{ size: 20, value: 0 }, { size: 200, value: 5 }])[1].growth));
  });
});
