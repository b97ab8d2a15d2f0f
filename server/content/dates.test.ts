import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkUserDate, parseCalendarDate, printCalendarDate } from './dates';
import { now } from './testFixtures';

describe('parseCalendarDate and printCalendarDate', () => {
  const cases: [string, string | undefined][] = [
    ['03/14/2026', 'March 14, 2026'],
    ['3/14/2026', 'March 14, 2026'],
    ['2026-03-14', 'March 14, 2026'],
    ['March 14, 2026', 'March 14, 2026'],
    ['march 14 2026', 'March 14, 2026'],
    ['Sept 30, 2025', 'September 30, 2025'],
    ['March 2026', 'March 2026'],
    ['1/5/26', 'January 5, 2026'],
    ['02/30/2026', undefined],
    ['13/01/2026', undefined],
    ['banana', undefined],
    ['yesterday', undefined],
    ['Ma 14, 2026', undefined],
    ['14 March 2026', undefined],
    ['', undefined],
  ];
  for (const [typed, printed] of cases) {
    it(`reads ${JSON.stringify(typed)}`, () => {
      const date = parseCalendarDate(typed);
      assert.equal(date && printCalendarDate(date), printed);
    });
  }
});

describe('checkUserDate', () => {
  // `now` is December 24, 2026 in UTC.
  const cases: [string, 'ok' | 'format' | 'future'][] = [
    ['12/24/2026', 'ok'],
    ['December 2026', 'ok'],
    ['12/25/2026', 'future'],
    ['January 2027', 'future'],
    ['12/31/2029', 'future'],
    ['on yesterday', 'format'],
  ];
  for (const [typed, expected] of cases) {
    it(`${JSON.stringify(typed)} is ${expected}`, () => {
      const check = checkUserDate(typed, now);
      assert.equal(check.ok ? 'ok' : check.reason, expected);
      if (!check.ok) assert.match(check.message, /03\/14\/2026/, 'the message shows an example');
    });
  }
});
