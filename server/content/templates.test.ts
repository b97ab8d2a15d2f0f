import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isBusinessDay } from './deadlines';
import { context, detailedProfile, detailedSender, layoutFaults, now, profile, today } from './testFixtures';
import type { GenerationResult, TemplateDefinition } from './types';
import { checkTemplateValues, featuredTemplateIds, findTemplate, templates } from './index';

const LETTER_TEMPLATES = new Set([
  'goodwill-adjustment-request',
  'debt-validation-request',
  'method-of-verification-request',
  'furnisher-direct-dispute',
  'identity-theft-recovery-plan',
  'pay-for-delete-offer',
  'hardship-letter',
]);

/** A plausible value for a field: its placeholder, or digits for a number. */
function sample(field: TemplateDefinition['fields'][number]): string {
  if (field.type === 'number') return '1250';
  return field.placeholder && field.placeholder !== 'Optional' ? field.placeholder : 'Sample text';
}

function requiredOnly(template: TemplateDefinition, override?: (id: string) => string | undefined) {
  const values: Record<string, string> = {};
  for (const field of template.fields) {
    values[field.id] = field.required ? (override?.(field.id) ?? sample(field)) : '';
  }
  return values;
}

function allText(result: GenerationResult): string[] {
  return [
    result.title,
    result.summary ?? '',
    ...result.sections.flatMap((s) => [s.title, s.content]),
    ...result.checklist.map((c) => c.title),
  ];
}

function assertReadable(result: GenerationResult) {
  assert.ok(result.title.trim().length > 0, 'title');
  assert.ok((result.summary ?? '').trim().length > 0, 'summary');
  assert.ok(result.sections.length > 0, 'sections');
  assert.ok(result.checklist.length > 0, 'checklist');
  for (const section of result.sections) {
    assert.ok(section.title.trim() && section.content.trim(), `empty section ${section.title}`);
  }
  for (const item of result.checklist) {
    assert.ok(item.title.trim().length > 0);
    assert.equal(typeof item.done, 'boolean');
  }
  for (const text of allText(result)) {
    assert.deepEqual(layoutFaults(text), [], text);
  }
}

describe('template catalogue', () => {
  it('has ten templates with unique slug ids and complete workflows', () => {
    assert.equal(templates.length, 10);
    assert.equal(new Set(templates.map((t) => t.id)).size, 10);
    for (const t of templates) {
      assert.match(t.id, /^[a-z0-9]+(?:-[a-z0-9]+)*$/);
      for (const key of ['title', 'summary', 'category', 'intro', 'submit_label'] as const) {
        assert.ok(t[key].trim().length > 0, `${t.id} ${key}`);
      }
      assert.ok(t.fields.some((f) => f.required), `${t.id} has a required field`);
      assert.equal(new Set(t.fields.map((f) => f.id)).size, t.fields.length, `${t.id} field ids`);
      for (const f of t.fields) {
        assert.ok(['text', 'textarea', 'number'].includes(f.type ?? ''), `${t.id}.${f.id} type`);
        assert.ok(f.label.trim().length > 0);
      }
    }
    assert.ok(new Set(templates.map((t) => t.category)).size >= 4);
  });

  it('features six existing templates', () => {
    assert.equal(featuredTemplateIds.length, 6);
    for (const id of featuredTemplateIds) assert.ok(findTemplate(id), id);
    assert.equal(findTemplate('no-such-template'), undefined);
  });

  it('uses each field type somewhere', () => {
    const types = new Set(templates.flatMap((t) => t.fields.map((f) => f.type)));
    assert.deepEqual([...types].sort(), ['number', 'text', 'textarea']);
  });
});

describe('every template generates from its required fields alone', () => {
  for (const template of templates) {
    it(template.id, () => {
      const result = template.generate(requiredOnly(template), context);
      assertReadable(result);
      assert.ok(result.checklist.some((c) => c.done), 'some step is done');
      assert.ok(result.checklist.some((c) => !c.done), 'some step is left');
      if (LETTER_TEMPLATES.has(template.id)) {
        const letter = result.sections.map((s) => s.content).join('\n');
        assert.ok(letter.includes(profile.full_name), 'signed with the name');
        assert.ok(letter.includes(today), 'dated today');
        assert.match(letter, /_{10,}\nJordan Avery/, 'signature line');
      }
    });
  }
});

describe('every template reads well with every field filled', () => {
  for (const template of templates) {
    it(template.id, () => {
      const values = Object.fromEntries(template.fields.map((f) => [f.id, sample(f)]));
      const result = template.generate(values, context);
      assertReadable(result);
      const everything = allText(result).join('\n');
      for (const field of template.fields) {
        if (field.type === 'textarea' && field.placeholder) {
          // Up to the first comma: a parsed list (the cards) shows its names, not its raw lines.
          const lead = field.placeholder.split('\n')[0].split(',')[0];
          assert.ok(everything.includes(lead), `${field.id} appears in the result`);
        }
      }
    });
  }
});

describe('odd values', () => {
  for (const template of templates) {
    it(`${template.id} copes with text in number fields and a missing key`, () => {
      const values = requiredOnly(template, (id) =>
        template.fields.find((f) => f.id === id)?.type === 'number' ? 'about a thousand' : undefined,
      );
      for (const f of template.fields) if (f.type === 'number' && !f.required) values[f.id] = 'n/a';
      const optional = template.fields.find((f) => !f.required);
      if (optional) delete values[optional.id];
      assertReadable(template.generate(values, context));
    });
  }

  it('prints user text literally', () => {
    const template = findTemplate('hardship-letter')!;
    const hostile = '${profile.full_name} {{email}} <script>alert(1)</script>';
    const result = template.generate({ ...requiredOnly(template), hardship: hostile }, context);
    assert.ok(result.sections[0].content.includes(hostile));
  });

  it('fills every optional field into the letter when given', () => {
    const template = findTemplate('debt-validation-request')!;
    const result = template.generate(
      {
        collector_name: 'ABC Collections',
        collector_address: 'P.O. Box 12\nSpringfield, IL 62701',
        account_reference: 'Ref. 88120044',
        amount_claimed: '$1,250.00',
        original_creditor: 'Capital One',
        notice_date: '12/14/2026',
      },
      context,
    );
    assertReadable(result);
    const letter = result.sections[0].content;
    for (const part of ['P.O. Box 12\nSpringfield, IL 62701', '$1,250', 'originally owed to Capital One', 'on December 14, 2026']) {
      assert.ok(letter.includes(part), part);
    }
  });
});

describe('debt validation window', () => {
  const template = findTemplate('debt-validation-request')!;
  const cases: [string, RegExp][] = [
    ['12/14/2026', /ends on January 13, 2027 \(20 days left\)/],
    ['10/01/2026', /ended on October 31, 2026/],
    ['sometime in fall', /within 30 days of receiving/],
  ];
  for (const [notice, expected] of cases) {
    it(`notice received ${notice}`, () => {
      const result = template.generate({ ...requiredOnly(template), notice_date: notice }, context);
      const window = result.sections.find((s) => s.title === 'Your 30-day window')!;
      assert.match(window.content, expected);
    });
  }
});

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

describe('pay-for-delete offer', () => {
  const template = findTemplate('pay-for-delete-offer')!;
  const base = { collector_name: 'ABC Collections', account_reference: 'Ref. 1', collector_address: '' };

  it('suggests 40% when no offer is given', () => {
    const result = template.generate({ ...base, balance: '1,250', offer: '' }, context);
    assert.match(result.sections[0].content, /balance of \$1,250\. .*pay \$500 as settlement/s);
  });

  it('never offers more than the balance', () => {
    const result = template.generate({ ...base, balance: '800', offer: '900' }, context);
    assert.match(result.sections[0].content, /pay \$800 as settlement/);
  });

  it('treats a $0 balance or a $0 offer as not given', () => {
    const zeroBalance = template.generate({ ...base, balance: '0', offer: '0' }, context);
    assertReadable(zeroBalance);
    assert.match(zeroBalance.sections[0].content, /pay a lump sum as settlement/);
    assert.match(zeroBalance.sections.find((s) => s.title === 'Check your numbers')!.content, /\$0 leaves nothing to settle/);
  });

  it('states no figure for an offer of $0, and says why instead of putting 40% in its place', () => {
    const zeroOffer = template.generate({ ...base, balance: '1,250', offer: '0' }, context);
    assertReadable(zeroOffer);
    assert.match(zeroOffer.sections[0].content, /pay a lump sum as settlement/);
    assert.match(zeroOffer.sections.find((s) => s.title === 'Your offer')!.content, /offer of \$0 settles nothing.*here \$500/);
  });

  it('gives the real share of a small balance rather than calling it 40%', () => {
    const result = template.generate({ ...base, balance: '1', offer: '' }, context);
    const offer = result.sections.find((s) => s.title === 'Your offer')!.content;
    assert.match(offer, /^\$1 is 100% of the balance/);
    assert.doesNotMatch(offer, /about 40%/);
  });

  it('never suggests more than a small balance, nor says the user typed it', () => {
    const result = template.generate({ ...base, balance: '3', offer: '' }, context);
    assertReadable(result);
    assert.match(result.sections[0].content, /pay \$3 as settlement/);
    assert.ok(!allText(result).join('\n').includes('The amount you entered'));
  });

  it('leaves figures out when the balance is not a number', () => {
    const result = template.generate({ ...base, balance: 'unknown', offer: '' }, context);
    assertReadable(result);
    assert.match(result.sections[0].content, /pay a lump sum as settlement/);
  });
});

describe('amounts that would print as $0', () => {
  const cases: [string, string, string, RegExp][] = [
    ['hardship-letter', 'affordable_payment', '0', /Right now I cannot make a payment\./],
    ['debt-validation-request', 'amount_claimed', '0.00', /about a debt you say I owe\. I dispute/],
    ['utilization-paydown-plan', 'monthly_budget', '0', /pay \$888\.\n/],
  ];
  for (const [id, fieldId, typed, expected] of cases) {
    it(`${id} leaves ${fieldId} "${typed}" out of its figures`, () => {
      const template = findTemplate(id)!;
      const result = template.generate({ ...requiredOnly(template), [fieldId]: typed }, context);
      assertReadable(result);
      const everything = allText(result).join('\n');
      assert.match(everything, expected);
      assert.ok(!/\$0\b/.test(everything), 'no $0 printed');
    });
  }
});

describe('collector reference', () => {
  const template = findTemplate('debt-validation-request')!;
  const cases: [string, string][] = [
    ['Ref. 88120044', '88120044'],
    ['Reference #88120044', '88120044'],
    ['ref: 88120044', '88120044'],
    ['No. 88120044', '88120044'],
    ['#A-7731', 'A-7731'],
    ['88120044', '88120044'],
    ['Refund 12', 'Refund 12'],
    ['Ref.', 'Ref.'],
  ];
  for (const [typed, printed] of cases) {
    it(`prints ${JSON.stringify(typed)} once after "reference"`, () => {
      const result = template.generate({ ...requiredOnly(template), account_reference: typed }, context);
      assert.ok(result.sections[0].content.includes(`Re: Dispute and request for validation of debt (reference ${printed})`));
    });
  }
});

describe('direct dispute to a furnisher', () => {
  const template = findTemplate('furnisher-direct-dispute')!;
  const cases: [string, string][] = [
    ['Experian', 'as it appears on my credit report from Experian.'],
    ['Experian and TransUnion', 'as it appears on my credit reports from Experian and TransUnion.'],
    ['Equifax, Experian', 'as it appears on my credit reports from Equifax, Experian.'],
  ];
  for (const [bureaus, expected] of cases) {
    it(`names the reports: ${bureaus}`, () => {
      const result = template.generate({ ...requiredOnly(template), bureaus }, context);
      assert.ok(result.sections[0].content.includes(expected));
    });
  }
});

describe('letters ready to mail', () => {
  const detailed = { profile: detailedProfile, now };
  const letterSections = (result: GenerationResult) =>
    result.sections.filter((s) => s.content.includes('______________________________'));

  for (const id of LETTER_TEMPLATES) {
    it(`${id}: the full sender block and the recipient's address when everything is given`, () => {
      const template = findTemplate(id)!;
      const values = Object.fromEntries(template.fields.map((f) => [f.id, sample(f)]));
      const result = template.generate(values, detailed);
      const letters = letterSections(result);
      assert.ok(letters.length > 0);
      for (const { content } of letters) {
        assert.ok(content.startsWith(`${detailedSender}\n\n${today}\n\n`), content.slice(0, 200));
        assert.doesNotMatch(content, /\[(?:Your|Recipient's) mailing address\]/);
        assert.doesNotMatch(content, /^(.+)\n\1\n/m, 'no line repeated');
      }
      assert.equal(result.sections.find((s) => s.title === 'Before you mail'), undefined);
    });

    it(`${id}: says what is missing when details and addresses are not given`, () => {
      const template = findTemplate(id)!;
      const result = template.generate(requiredOnly(template), context);
      assertReadable(result);
      const letter = letterSections(result)[0].content;
      assert.match(letter, /^Jordan Avery\n\[Your mailing address\]\njordan@example\.com\n\n/);
      const before = result.sections.find((s) => s.title === 'Before you mail')!;
      assert.match(before.content, /mailing address is missing/);
    });
  }

  it('puts the date of birth and SSN last four only in letters to bureaus', () => {
    const values = (id: string) => Object.fromEntries(findTemplate(id)!.fields.map((f) => [f.id, sample(f)]));
    for (const id of ['method-of-verification-request', 'identity-theft-recovery-plan']) {
      const result = findTemplate(id)!.generate(values(id), detailed);
      assert.match(letterSections(result)[0].content, /Date of birth: April 9, 1986\nSocial Security number \(last four digits\): 0427/, id);
    }
    for (const id of ['debt-validation-request', 'hardship-letter', 'goodwill-adjustment-request', 'pay-for-delete-offer']) {
      const result = findTemplate(id)!.generate(values(id), detailed);
      assert.doesNotMatch(letterSections(result)[0].content, /Social Security|0427/, id);
    }
  });

  it('names the company once when its address opens with a longer form of its name', () => {
    const template = findTemplate('hardship-letter')!;
    const base = Object.fromEntries(template.fields.map((f) => [f.id, sample(f)]));
    const cases: [string, RegExp][] = [
      ['Capital One Bank (USA), N.A.\nP.O. Box 30285\nSalt Lake City, UT 84130', /\n\nCapital One Bank \(USA\), N\.A\.\nAttn: Hardship Department\nP\.O\. Box 30285\n/],
      ['capital one\nP.O. Box 30285\nSalt Lake City, UT 84130', /\n\nCapital One\nAttn: Hardship Department\nP\.O\. Box 30285\n/],
      ['One Capital Plaza\nRichmond, VA 23219', /\n\nCapital One\nAttn: Hardship Department\nOne Capital Plaza\n/],
    ];
    for (const [address, expected] of cases) {
      const letter = letterSections(template.generate({ ...base, creditor_name: 'Capital One', creditor_address: address }, detailed))[0].content;
      assert.match(letter, expected, address);
    }
  });

  it('writes the identity-theft block request once per bureau, each with its address', () => {
    const template = findTemplate('identity-theft-recovery-plan')!;
    const result = template.generate(Object.fromEntries(template.fields.map((f) => [f.id, sample(f)])), detailed);
    const letters = letterSections(result);
    assert.deepEqual(letters.map((s) => s.title), [
      'Your block request letter to Equifax',
      'Your block request letter to Experian',
      'Your block request letter to TransUnion',
    ]);
    assert.match(letters[2].content, /\n\nTransUnion LLC\nConsumer Dispute Center\nP\.O\. Box 2000\nChester, PA 19016\n\nRe: /);
    const timeline = result.sections.find((s) => s.title === 'Timeline')!.content;
    const due = /- (\w+ \d+, \d{4}): the blocks should be in place/.exec(timeline)![1];
    assert.ok(isBusinessDay(new Date(`${due} UTC`)), `${due} is a business day`);
  });
});

describe('checkTemplateValues', () => {
  const verification = findTemplate('method-of-verification-request')!;
  const base = { bureau_name: 'Experian', furnisher_name: 'Capital One', account_reference: 'Ending 1', dispute_date: '10/01/2026', results_date: '11/02/2026', notes: '' };
  const cases: [Record<string, string>, string[]][] = [
    [{}, []],
    [{ dispute_date: 'banana' }, ['dispute_date']],
    [{ results_date: '12/31/2029' }, ['results_date']],
    [{ results_date: '09/15/2026' }, ['results_date']],
    [{ results_date: '' }, []],
    [{ bureau_name: 'all three bureaus' }, ['bureau_name']],
  ];
  for (const [change, fields] of cases) {
    it(`method of verification ${JSON.stringify(change)}`, () => {
      const faults = checkTemplateValues(verification, { ...base, ...change }, now);
      assert.deepEqual(faults.map((f) => f.field), fields);
    });
  }

  it('checks every date field of every template', () => {
    for (const template of templates) {
      const dateFields = template.fields.filter((f) => f.placeholder === '03/14/2026');
      for (const field of dateFields) {
        const values = { ...requiredOnly(template), [field.id]: 'I received your notice on yesterday' };
        const [fault] = checkTemplateValues(template, values, now);
        assert.equal(fault?.field, field.id, `${template.id}.${field.id}`);
        assert.match(fault.msg, /such as 03\/14\/2026/);
      }
    }
  });
});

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
