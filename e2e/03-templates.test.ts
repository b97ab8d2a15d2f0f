// Templates: the library filtered by a chip, a workflow's required-field check, generation, the
// result's sections and next steps, "Edit inputs" and "Done".
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiCall,
  newAccount,
  onPath,
  registerAccount,
  runJourney,
  screenshot,
  seeTestId,
  seeText,
  seeToast,
  signIn,
  stage,
  tap,
  toastGone,
  typeInto,
} from './harness';

const on = stage();

interface Summary {
  id: string;
  title: string;
  category?: string;
}
interface Field {
  id: string;
  label: string;
  type?: string;
  required?: boolean;
}
interface Workflow {
  id: string;
  title: string;
  category?: string;
  fields: Field[];
  submit_label?: string;
}
interface Generation {
  title: string;
  sections: { title: string; content: string }[];
  checklist: { title: string; done: boolean }[];
}

/** A plausible text for a field, by its kind and name. */
function sampleValue(field: Field): string {
  if (field.type === 'number') return '412';
  if (field.type === 'textarea') return 'PO Box 1200\nSpringfield, ST 00000';
  if (/date/i.test(field.id)) return '03/14/2026';
  if (/reference|account|number/i.test(field.id)) return 'NR-5521';
  if (/name|collector|creditor|furnisher|bureau/i.test(field.id)) return 'Northwind Recovery';
  return 'As shown on my report';
}

const chipSlug = (label: string) => label.toLowerCase().replace(/\s+/g, '-');

test('templates: a chip filters the library, a workflow checks, generates, edits and finishes', () =>
  runJourney(on.browser, on.backend, 'templates', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Riley', 'Quinn'));
    // What the backend offers this user, to compare the screens with.
    const library = (await apiCall(backend, 'GET', '/api/templates', account.token)) as Summary[];
    assert.ok(library.length >= 2, 'the backend offers templates');

    await signIn(page, backend, account);
    await tap(page, 'tab-templates');
    await onPath(page, '/templates');
    await seeText(page, 'LIBRARY');
    await seeText(page, 'Guided workflows for every credit-repair situation.');
    await seeTestId(page, `template-card-${library[0].id}`);

    const categories = [...new Set(library.map((t) => t.category).filter((c): c is string => !!c))];
    for (const label of ['All', ...categories]) {
      await seeText(await seeTestId(page, `templates-chip-${chipSlug(label)}`), label);
    }

    // The category with the most templates that still leaves some out, to see both sides of the filter.
    const count = (c: string) => library.filter((t) => t.category === c).length;
    const category = [...categories]
      .filter((c) => count(c) < library.length)
      .sort((a, b) => count(b) - count(a))[0];
    assert.ok(category, 'the library has two categories or more');
    const inside = library.filter((t) => t.category === category);
    const outside = library.filter((t) => t.category !== category);
    await tap(page, `templates-chip-${chipSlug(category)}`);
    await page.getByTestId(`template-card-${outside[0].id}`).waitFor({ state: 'detached' });
    for (const template of inside) {
      const card = await seeTestId(page, `template-card-${template.id}`);
      await seeText(card, template.title);
      await seeText(card, template.category!.toUpperCase());
    }
    assert.equal(await page.locator('[data-testid^="template-card-"]').count(), inside.length);
    await screenshot(page, '04-templates');

    // Open the first template of the category.
    const chosen = inside[0];
    const workflow = (await apiCall(backend, 'GET', `/api/templates/${chosen.id}/workflow`, account.token)) as Workflow;
    await tap(page, `template-card-${chosen.id}`);
    await onPath(page, `/templates/${chosen.id}`);
    await seeTestId(page, 'workflow-generate-button');
    await seeText(page, workflow.title);
    if (workflow.category) await seeText(page, workflow.category.toUpperCase());
    const generate = page.getByTestId('workflow-generate-button');
    await seeText(generate, workflow.submit_label || 'Generate');
    for (const field of workflow.fields) {
      await seeTestId(page, `field-${field.id}`);
      await seeText(page, field.required ? `${field.label} *` : field.label);
    }

    // The required fields are checked in order, blanks counting as empty.
    const required = workflow.fields.filter((f) => f.required);
    assert.ok(required.length >= 1, 'the template has a required field');
    await generate.click();
    await seeToast(page, `"${required[0].label}" is required`);
    await toastGone(page);
    await typeInto(page, `field-${required[0].id}`, '   ');
    await generate.click();
    await seeToast(page, `"${required[0].label}" is required`);
    await toastGone(page);

    // Fill every field, required or not, by its kind.
    const values: Record<string, string> = {};
    for (const field of workflow.fields) values[field.id] = sampleValue(field);
    for (const field of workflow.fields) await typeInto(page, `field-${field.id}`, values[field.id]);
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, -5000);
    await screenshot(page, '05-workflow-form');

    let generateRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(`/api/templates/${workflow.id}/generate`)) generateRequests += 1;
    });
    await generate.click();
    await seeText(page, 'GENERATED');
    await seeText(page, 'Result');
    assert.equal(generateRequests, 1);

    // The same inputs through the API give the result to compare the screen with.
    const expected = (await apiCall(backend, 'POST', `/api/templates/${workflow.id}/generate`, account.token, {
      values,
    })) as Generation;
    await seeText(page, expected.title);
    for (const [index, section] of expected.sections.entries()) {
      const card = await seeTestId(page, `result-section-${index}`);
      await seeText(card, section.title);
    }
    assert.equal(await page.locator('[data-testid^="result-section-"]').count(), expected.sections.length);
    if (expected.checklist.length) {
      await seeText(page, 'Next steps');
      for (const item of expected.checklist) await seeText(page, item.title);
    }
    await screenshot(page, '06-workflow-result');

    // "Edit inputs" returns to the form with every text kept.
    await tap(page, 'result-back-button');
    await seeTestId(page, 'workflow-generate-button');
    await seeText(page, workflow.title);
    for (const field of workflow.fields) {
      assert.equal(await page.getByTestId(`field-${field.id}`).inputValue(), values[field.id]);
    }

    // Generate again, then "Done" returns to the library.
    await generate.click();
    await seeText(page, 'GENERATED');
    await tap(page, 'result-done-button');
    await onPath(page, '/templates');
    await seeText(page, 'Guided workflows for every credit-repair situation.');
    await seeTestId(page, `template-card-${chosen.id}`);
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('workflow-generate-button').count(), 0, 'the workflow is gone');
  }));
