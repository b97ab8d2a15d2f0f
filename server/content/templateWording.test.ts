import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { allText, requiredOnly } from './templateSamples';
import { context, detailedProfile, layoutFaults, now } from './testFixtures';
import { findTemplate } from './index';

describe('wording faults found in review', () => {
  it('makes "late payment" plural for several months', () => {
    const template = findTemplate('goodwill-adjustment-request')!;
    const cases: [string, RegExp][] = [
      ['March 2025', /responsibility for the late payment\./],
      ['January, February and March 2025', /responsibility for the late payments\./],
    ];
    for (const [months, expected] of cases) {
      const result = template.generate({ ...requiredOnly(template), late_dates: months }, context);
      assert.match(result.sections[0].content, expected, months);
    }
  });

  it('names the creditor once in the recipient block and keeps "nothing" answers out of the letter', () => {
    const template = findTemplate('goodwill-adjustment-request')!;
    const result = template.generate(
      { ...requiredOnly(template), creditor_address: 'Capital One\nP.O. Box 30285\nSalt Lake City, UT 84130', since: 'N/A', goal: 'none' },
      { profile: detailedProfile, now },
    );
    const letter = result.sections[0].content;
    assert.match(letter, /\n\nCapital One\nAttn: Customer Relations\nP\.O\. Box 30285\nSalt Lake City, UT 84130\n\nRe: /);
    assert.doesNotMatch(letter, /\bN\/A\b|important goal: none/);
    assert.deepEqual(layoutFaults(letter), []);
  });

  it('flags card totals that exceed the totals entered', () => {
    const template = findTemplate('utilization-paydown-plan')!;
    const result = template.generate(
      { total_balances: '1000', total_limits: '10000', cards: 'Card A, 2400, 5000\nCard B, 1800, 2000', monthly_budget: '', strategy: '' },
      context,
    );
    const check = result.sections.find((s) => s.title === 'Check your numbers')!.content;
    assert.match(check, /balances add up to \$4,200, more than the \$1,000 total/);
    assert.doesNotMatch(check, /limits add up/);
  });

  it('lets the report review put several items in one letter, as the CFPB sample does', () => {
    const template = findTemplate('credit-report-review')!;
    const result = template.generate({ ...requiredOnly(template), flagged_items: 'Card ending 4412 late\nCollection not mine' }, context);
    const everything = allText(result).join('\n');
    assert.doesNotMatch(everything, /Several items in one letter/);
    assert.match(everything, /several items from the same bureau in one letter/);
  });

  it('names the specialty agencies in the freeze plan', () => {
    const template = findTemplate('security-freeze-fraud-alert-plan')!;
    const everything = allText(template.generate(requiredOnly(template), context)).join('\n');
    assert.match(everything, /ChexSystems.*National Consumer Telecom & Utilities Exchange/s);
  });

  it('prints a full card number as its last four and says so', () => {
    const template = findTemplate('furnisher-direct-dispute')!;
    const result = template.generate({ ...requiredOnly(template), account_reference: '4111 1111 1111 1234' }, context);
    assert.doesNotMatch(result.sections[0].content, /4111/);
    assert.match(result.sections[0].content, /account ending 1234/);
    assert.match(result.sections.find((s) => s.title === 'Before you mail')!.content, /last four digits/);
    assert.match(allText(result).join('\n'), /1022\.43\(b\)\(2\)/);
  });
});
