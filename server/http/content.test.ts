import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sampleDraft, startTestApp, type TestApp } from '../testing/harness';

// The real templates and dispute letters, end to end through the API.

interface Field {
  id: string;
  label: string;
  type?: string;
  required?: boolean;
  placeholder?: string;
}

// Date fields show an example date and refuse other text; the test clock stands at March 2, 2026.
const sampleValue = (field: Field) =>
  field.type === 'number' ? '1500' : field.placeholder === '03/14/2026' ? '02/14/2026' : `Sample ${field.label.toLowerCase()}`;

describe('templates through the API', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = await t.signUp('content@example.test', 'Jamie Rivera');
  });
  after(() => t.close());

  it('offers ten templates in a few categories and features six of them', async () => {
    const list = (await t.call('GET', '/api/templates', { token })).json();
    assert.equal(list.length, 10);
    assert.equal(new Set(list.map((s: { id: string }) => s.id)).size, 10);
    const categories = new Set(list.map((s: { category: string }) => s.category));
    assert.ok(categories.size >= 2 && categories.size <= 5, [...categories].join(', '));
    const featured = (await t.call('GET', '/api/dashboard', { token })).json().featured_templates;
    assert.equal(featured.length, 6);
    for (const summary of featured) assert.ok(list.some((s: { id: string }) => s.id === summary.id));
  });

  it('generates every template from its required fields alone', async () => {
    const list = (await t.call('GET', '/api/templates', { token })).json();
    for (const { id } of list) {
      const workflow = (await t.call('GET', `/api/templates/${encodeURIComponent(id)}/workflow`, { token })).json();
      assert.ok(workflow.fields.length > 0, id);
      assert.ok(workflow.submit_label, id);
      const values = Object.fromEntries(
        (workflow.fields as Field[]).filter((f) => f.required).map((f) => [f.id, sampleValue(f)]),
      );
      const response = await t.call('POST', `/api/templates/${encodeURIComponent(id)}/generate`, { token, json: { values } });
      assert.equal(response.statusCode, 200, `${id}: ${response.body}`);
      const result = response.json();
      assert.ok(result.title, id);
      assert.ok(result.sections.length > 0, id);
      for (const section of result.sections) assert.ok(section.title && section.content, `${id}: empty section`);
      assert.ok(result.checklist.length > 0, id);
      for (const item of result.checklist) assert.equal(typeof item.done, 'boolean', id);
    }
    const user = await t.store.findUserByEmail('content@example.test');
    assert.equal((await t.store.listGenerations(user!.id)).length, 10);
  });
});

describe('dispute letters through the API', () => {
  let t: TestApp;
  let token: string;
  let types: { id: string; title: string }[];
  before(async () => {
    t = await startTestApp();
    token = await t.signUp('letters@example.test', 'Jamie Rivera');
    types = (await t.call('GET', '/api/disputes/types', { token })).json();
  });
  after(() => t.close());

  it('gives every type a title, a description and guidance on what to gather', () => {
    assert.equal(types.length, 9);
    for (const type of types as unknown as Record<string, string>[]) {
      for (const key of ['title', 'short_description', 'helper_text']) assert.ok(type[key]?.trim(), `${type.id} ${key}`);
    }
  });

  it('writes every type a complete letter with the legal basis that fits it', async () => {
    // The test clock stands at March 2, 2026: mailed then, a letter arrives by about March 9 and the
    // bureau's 30 days, counted from the day of receipt, end about April 7.
    for (const type of types) {
      const draft = sampleDraft({ dispute_type_id: type.id, bureau_name: 'Experian' });
      const response = await t.call('POST', '/api/disputes/generate', { token, json: draft });
      assert.equal(response.statusCode, 201, `${type.id}: ${response.body}`);
      const dispute = response.json();
      const letter: string = dispute.letter;
      for (const expected of [
        'March 2, 2026',
        'Jamie Rivera',
        'P.O. Box 4500',
        'Allen, TX 75013',
        draft.furnisher_name,
        draft.account_reference,
        // The report date is printed in one form whatever form it was typed in.
        'February 21, 2026',
        draft.dispute_details,
        draft.desired_outcome,
        'Enclosures',
      ]) {
        assert.ok(letter.includes(expected), `${type.id}: letter lacks "${expected}"`);
      }
      const basis = ['identity-theft', 'fraudulent-accounts'].includes(type.id) ? '§ 605B' : '§ 611';
      assert.ok(letter.includes(basis), `${type.id}: letter lacks ${basis}`);
      assert.match(letter, /_{10,}\s*\nJamie Rivera/, `${type.id}: no signature line`);

      assert.equal(dispute.dispute_type_title, type.title);
      assert.ok(dispute.explanation.trim(), `${type.id}: no explanation`);
      const steps = dispute.next_steps.join('\n');
      for (const expected of [/certified mail/i, /return receipt/i, /cop(y|ies)/i, /April 7, 2026/, /CFPB|Consumer Financial Protection Bureau/]) {
        assert.match(steps, expected, `${type.id}: next steps lack ${expected}`);
      }
    }
  });

  it('leaves the address out for a bureau that is not one of the three nationwide ones', async () => {
    const response = await t.call('POST', '/api/disputes/generate', {
      token,
      json: sampleDraft({ bureau_name: 'Regional Tenant Screening Co' }),
    });
    assert.equal(response.statusCode, 201);
    const letter: string = response.json().letter;
    for (const address of ['P.O. Box 4500', 'P.O. Box 740256', 'P.O. Box 2000']) assert.ok(!letter.includes(address));
  });
});
