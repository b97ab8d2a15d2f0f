import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertReadable } from './templateSamples';
import { context } from './testFixtures';
import { findTemplate } from './index';

describe('credit report review', () => {
  it('suggests the dispute that fits each flagged item', () => {
    const template = findTemplate('credit-report-review')!;
    const flagged = [
      'Card ending 4412 shows 60 days late in May 2025',
      'Store card I never opened',
      'Hard inquiry from a lender I never applied to',
      'Auto loan paid off in 2024 still shows a balance due',
      'Collection from a company I never dealt with',
    ];
    const result = template.generate(
      { report_date: '12/01/2026', bureaus: '', flagged_items: flagged.map((f) => `- ${f}`).join('\n'), goal: '' },
      context,
    );
    const content = result.sections.find((s) => s.title === 'Items you flagged')!.content;
    const expected = [
      '"Inaccurate information"',
      '"Fraudulent accounts"',
      '"Unauthorized inquiries"',
      '"Paid in full"',
      'debt validation request',
    ];
    content.split('\n').forEach((line, index) => {
      assert.ok(line.startsWith(`- ${flagged[index]} (suggested: `), line);
      assert.ok(line.includes(expected[index]), line);
    });
  });
});

describe('utilization plan', () => {
  const template = findTemplate('utilization-paydown-plan')!;

  it('computes utilization and the amounts to each threshold', () => {
    const result = template.generate(
      { total_balances: '$4,200', total_limits: '9,000', monthly_budget: '400', cards: '', strategy: '' },
      context,
    );
    assert.match(result.summary!, /47%/);
    const standing = result.sections.find((s) => s.title === 'Where you stand')!.content;
    assert.match(standing, /under 30% overall: pay \$1,590 \(about 4 months at \$400 a month\)/);
    assert.match(standing, /under 10% overall: pay \$3,390/);
  });

  it('orders cards by APR for avalanche and by amount needed for thresholds', () => {
    const cards = 'Card A, 2400, 5000, 24.99\nCard B, 1800, 2000, 19.99\nStore card, 0, 2000, 29.99';
    const order = (strategy: string) =>
      template
        .generate({ total_balances: '4200', total_limits: '9000', monthly_budget: '', cards, strategy }, context)
        .sections.find((s) => s.title === 'Pay-down order')!.content;
    const avalanche = order('avalanche');
    assert.ok(avalanche.indexOf('Card A (24.99% APR)') < avalanche.indexOf('Card B (19.99% APR)'));
    assert.ok(!avalanche.includes('Store card (29.99% APR)'), 'a paid-off card is not in the order');
    const thresholds = order('thresholds');
    assert.match(thresholds, /1\. Pay \$950 on Card A to bring it under 30%\.\n2\. Pay \$1,220 on Card B/);
  });

  it('explains numbers it cannot read', () => {
    const result = template.generate({ total_balances: 'lots', total_limits: '0' }, context);
    assertReadable(result);
    assert.match(result.sections[0].content, /"lots" is not an amount/);
    assert.match(result.sections[0].content, /more than zero/);
  });
});
