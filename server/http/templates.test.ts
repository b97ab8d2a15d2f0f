import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { echoTemplate, fixtureContent } from '../testing/fixtureContent';
import { startTestApp, type TestApp } from '../testing/harness';

describe('templates', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp({ content: fixtureContent() });
    token = await t.signUp('templates@example.test', 'Riley Quinn');
  });
  after(() => t.close());

  it('lists summaries with id, title, summary and category', async () => {
    const response = await t.call('GET', '/api/templates', { token });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), [
      { id: 'echo-plan', title: 'Echo plan', summary: 'Repeats what it was given.', category: 'Testing' },
    ]);
    assert.deepEqual(Object.keys(response.json()[0]), ['id', 'title', 'summary', 'category']);
  });

  it('answers the workflow with its fields in order and no generator', async () => {
    const response = await t.call('GET', '/api/templates/echo-plan/workflow', { token });
    assert.equal(response.statusCode, 200);
    const workflow = response.json();
    assert.deepEqual(Object.keys(workflow), ['id', 'title', 'category', 'intro', 'fields', 'submit_label']);
    assert.deepEqual(Object.keys(workflow.fields[0]), ['id', 'label', 'type', 'required', 'placeholder', 'help_text']);
    assert.deepEqual(
      workflow.fields.map((f: { id: string }) => f.id),
      ['name', 'balance', 'note'],
    );
    assert.equal(workflow.submit_label, 'Build plan');
  });

  for (const id of ['missing', 'echo-plan%2F..%2Fx', '..', 'echo-plan.json', 'ECHO-PLAN']) {
    it(`answers 404 for the unknown template "${id}"`, async () => {
      for (const path of [`/api/templates/${id}/workflow`, `/api/templates/${id}/generate`]) {
        const method = path.endsWith('generate') ? 'POST' : 'GET';
        const response = await t.call(method, path, { token, json: method === 'POST' ? { values: {} } : undefined });
        assert.equal(response.statusCode, 404, path);
        assert.equal(typeof response.json().detail, 'string');
      }
    });
  }

  it('generates from trimmed values, ignores unknown ids, fills absent optional ones, and saves the result', async () => {
    const response = await t.call('POST', '/api/templates/echo-plan/generate', {
      token,
      json: { values: { name: '  Store card ', balance: '1,200', extra: 'ignored' } },
    });
    assert.equal(response.statusCode, 200);
    const result = response.json();
    assert.deepEqual(Object.keys(result), ['title', 'summary', 'sections', 'checklist']);
    assert.equal(result.title, 'Plan for Store card');
    assert.equal(result.summary, `Prepared for Riley Quinn on ${t.clock.now().toISOString()}`);
    assert.deepEqual(JSON.parse(result.sections[0].content), { name: 'Store card', balance: '1,200', note: '' });
    assert.deepEqual(result.checklist, [
      { title: 'Read the plan', done: true },
      { title: 'Act on it', done: false },
    ]);

    const saved = await t.store.listGenerations((await t.store.findUserByEmail('templates@example.test'))!.id);
    assert.equal(saved.length, 1);
    assert.equal(saved[0].templateId, 'echo-plan');
    assert.deepEqual(saved[0].result, result);
  });

  it('answers 422 for every blank required field, by its place under values', async () => {
    const response = await t.call('POST', '/api/templates/echo-plan/generate', {
      token,
      json: { values: { name: '   ', note: 'only the note' } },
    });
    assert.equal(response.statusCode, 422);
    assert.deepEqual(response.json().detail, [
      { loc: ['body', 'values', 'name'], msg: `"${echoTemplate.fields[0].label}" is required`, type: 'missing' },
      { loc: ['body', 'values', 'balance'], msg: '"Balance" is required', type: 'missing' },
    ]);
  });

  const badBodies: [string, unknown, (string | number)[]][] = [
    ['no values', {}, ['body', 'values']],
    ['values as a list', { values: ['a'] }, ['body', 'values']],
    ['a number instead of a text', { values: { name: 'Card', balance: 12 } }, ['body', 'values', 'balance']],
  ];
  for (const [name, json, loc] of badBodies) {
    it(`answers 422 for ${name}`, async () => {
      const response = await t.call('POST', '/api/templates/echo-plan/generate', { token, json });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json().detail[0].loc, loc);
    });
  }

  it('needs a token for every template endpoint', async () => {
    for (const [method, path] of [
      ['GET', '/api/templates'],
      ['GET', '/api/templates/echo-plan/workflow'],
      ['POST', '/api/templates/echo-plan/generate'],
    ]) {
      assert.equal((await t.call(method, path, { json: method === 'POST' ? { values: {} } : undefined })).statusCode, 401);
    }
  });
});
