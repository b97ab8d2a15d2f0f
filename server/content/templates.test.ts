import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { allText, assertReadable, LETTER_TEMPLATES, requiredOnly, sample } from './templateSamples';
import { context, now, profile, today } from './testFixtures';
import { checkTemplateValues, featuredTemplateIds, findTemplate, templates } from './index';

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
