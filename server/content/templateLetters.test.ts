import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { requiredOnly } from './templateSamples';
import { context } from './testFixtures';
import { mailByOf, templateLetter, templates } from './index';

describe('template letters as letters to track', () => {
  // A template that writes a letter the dispute screens cannot take would answer 409 to "Use as a letter".
  for (const template of templates) {
    it(`${template.id}: a letter in its result is one it can track, as its own dispute or through the result`, () => {
      const values = requiredOnly(template);
      const result = template.generate(values, context);
      const hasLetter = result.sections.some((s) => s.kind === 'letter');
      const savedWithIt = (template.disputes?.(values, context) ?? []).length > 0;
      assert.equal(hasLetter && !savedWithIt, templateLetter(template.id, values) !== undefined);
    });
  }

  for (const [name, facts, expected] of [
    ['received day given: 30 days after it', { kind: 'collector-dispute', recipient: 'collector', validation_received_date: '02/20/2026' }, '2026-03-22'],
    ['across a month end', { kind: 'collector-dispute', recipient: 'collector', validation_received_date: '2026-01-31' }, '2026-03-02'],
    // Receipt assumed five business days after the notice's date (12 CFR 1006.34(b)(5)): Fri Feb 20 → Fri Feb 27.
    ['only the notice date', { kind: 'collector-dispute', recipient: 'collector', validation_notice_date: '2026-02-20' }, '2026-03-29'],
    ['a cease request', { kind: 'cease-communication', recipient: 'collector', validation_received_date: '02/20/2026' }, undefined],
    ['no date', { kind: 'collector-dispute', recipient: 'collector' }, undefined],
    ['a bureau dispute', { kind: 'dispute', recipient: 'bureau', validation_received_date: '02/20/2026' }, undefined],
  ] as const) {
    it(`the last day to mail: ${name}`, () => {
      assert.equal(mailByOf(facts), expected);
    });
  }
});
