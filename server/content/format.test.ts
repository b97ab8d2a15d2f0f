import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { blocks, bullets, clean, longDate, money, parseAmount, parsePayableAmount, parseUserDate, percent } from './format';

describe('parseAmount', () => {
  const cases: [string, number | undefined][] = [
    ['4800', 4800],
    ['$12,400.50', 12400.5],
    [' 2.5k ', 2500],
    ['24.99%', 24.99],
    ['1 250', 1250],
    ['abc', undefined],
    ['', undefined],
    ['-300', undefined],
    ['12..5', undefined],
    ['Infinity', undefined],
  ];
  for (const [input, expected] of cases) {
    it(`reads ${JSON.stringify(input)}`, () => assert.equal(parseAmount(input), expected));
  }
});

describe('parsePayableAmount', () => {
  const cases: [string, number | undefined][] = [
    ['0.50', 0.5],
    ['$75', 75],
    ['0', undefined],
    ['0.004', undefined],
    ['n/a', undefined],
  ];
  for (const [input, expected] of cases) {
    it(`reads ${JSON.stringify(input)}`, () => assert.equal(parsePayableAmount(input), expected));
  }
});

describe('parseUserDate', () => {
  const cases: [string, string | undefined][] = [
    ['11/02/2026', '2026-11-02'],
    ['1/5/26', '2026-01-05'],
    ['2026-03-09', '2026-03-09'],
    ['March 3, 2026', '2026-03-03'],
    ['Sept 30 2025', '2025-09-30'],
    ['02/30/2026', undefined],
    ['13/01/2026', undefined],
    ['last week', undefined],
  ];
  for (const [input, expected] of cases) {
    it(`reads ${JSON.stringify(input)}`, () =>
      assert.equal(parseUserDate(input)?.toISOString().slice(0, 10), expected));
  }
});

describe('text helpers', () => {
  it('dates letters in UTC', () => {
    assert.equal(longDate(new Date('2026-12-31T23:30:00-05:00')), 'January 1, 2027');
  });

  it('tidies pasted text without changing its words', () => {
    assert.equal(clean('  first\r\n\r\n\r\n\r\nsecond\u0007  \n'), 'first\n\nsecond');
    assert.equal(clean(undefined), '');
  });

  it('leaves empty parts out of lists and blocks', () => {
    assert.equal(bullets(['a', '', undefined, false, ' b ']), '- a\n- b');
    assert.equal(blocks(['one', '', undefined, 'two\n']), 'one\n\ntwo');
  });

  it('formats money and shares', () => {
    assert.equal(money(1590), '$1,590');
    assert.equal(money(12.5), '$12.50');
    assert.equal(percent(0.4667), '47%');
    assert.equal(percent(0.075), '7.5%');
    assert.equal(percent(0), '0%');
  });
});
