import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { inTheClear } from './clearText';

describe('inTheClear', () => {
  const cases: [string, string, boolean][] = [
    ['{"ssn_last4":"8163"}', '8163', true],
    ['Social Security number (last four digits): 8163\n', '8163', true],
    ['8163', '8163', true],
    ['a3f08163c9d2', '8163', false],
    ['nQ8163+/x', '8163', false],
    ['a3f08163 and then "8163"', '8163', true],
    ['ab1979-11-23cd', '1979-11-23', true],
    ['x97 Quillon Wayz', '97 Quillon Way', true],
    ['nothing here', '8163', false],
  ];
  for (const [text, secret, expected] of cases) {
    it(`${JSON.stringify(text)} holds ${secret}: ${expected}`, () => {
      assert.equal(inTheClear(Buffer.from(text, 'latin1'), secret), expected);
    });
  }
});
