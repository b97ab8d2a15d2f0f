import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { SEED_TYPE_IDS } from '../content/testFixtures';
import { fixtureContent } from '../testing/fixtureContent';
import { sampleDraft, startTestApp, type TestApp } from '../testing/harness';

const DISPUTE_KEYS = [
  'id',
  'dispute_type_id',
  'dispute_type_label',
  'dispute_type_title',
  'ai_status',
  'furnisher_name',
  'bureau_name',
  'dispute_details',
  'created_at',
  'letter',
  'explanation',
  'next_steps',
  'account_reference',
  'report_date',
  'desired_outcome',
  'letter_edited_at',
  'warnings',
  'status',
  'mailed_on',
  'delivered_on',
  'mail_method',
  'tracking_number',
  'after_annual_report',
  'response_due_on',
  'answered_on',
  'outcome',
  'round',
  'follows_up',
  'followed_by',
  'events',
  'prepared_by',
  'letter_kind',
  'mailed_elsewhere',
];

describe('disputes', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = await t.signUp('disputes@example.test', 'Morgan Ellis');
  });
  after(() => t.close());

  it('lists the nine dispute types with their texts in order', async () => {
    const response = await t.call('GET', '/api/disputes/types', { token });
    assert.equal(response.statusCode, 200);
    const types = response.json();
    assert.deepEqual(
      types.map((type: { id: string }) => type.id),
      SEED_TYPE_IDS,
    );
    for (const type of types) assert.deepEqual(Object.keys(type).slice(0, 4), ['id', 'title', 'short_description', 'helper_text']);
  });

  it('writes, saves and answers a dispute with the documented keys first', async () => {
    const draft = sampleDraft({ furnisher_name: ' Northwind Bank ' });
    const response = await t.call('POST', '/api/disputes/generate', { token, json: draft });
    assert.equal(response.statusCode, 201);
    const dispute = response.json();
    assert.deepEqual(Object.keys(dispute), DISPUTE_KEYS);
    assert.match(dispute.id, /^[A-Za-z0-9_-]+$/);
    assert.equal(dispute.ai_status, 'draft');
    assert.equal(dispute.created_at, t.clock.now().toISOString());
    assert.equal(dispute.furnisher_name, ' Northwind Bank ', 'texts are kept as sent');
    assert.equal(dispute.account_reference, draft.account_reference);
    assert.ok(dispute.letter.includes('Morgan Ellis'), 'the letter is signed with the profile name');
    assert.ok(Array.isArray(dispute.next_steps));

    const list = await t.call('GET', '/api/disputes', { token });
    assert.deepEqual(list.json(), [dispute]);
    // The answer is written without the response serialiser: byte for byte what it would write.
    assert.equal(response.body, (await t.call('GET', `/api/disputes/${dispute.id}`, { token })).body);
  });

  it('lists disputes newest first', async () => {
    const other = await t.signUp();
    for (const bureau of ['Equifax', 'TransUnion', 'Experian']) {
      t.clock.advance(1000);
      await t.call('POST', '/api/disputes/generate', { token: other, json: sampleDraft({ bureau_name: bureau }) });
    }
    const list = (await t.call('GET', '/api/disputes', { token: other })).json();
    assert.deepEqual(
      list.map((d: { bureau_name: string }) => d.bureau_name),
      ['Experian', 'TransUnion', 'Equifax'],
    );
  });

  const fields = Object.keys(sampleDraft());
  for (const field of fields) {
    it(`answers 422 on ${field} when it is blank or absent`, async () => {
      for (const value of ['  \n', undefined]) {
        const json: Record<string, string | undefined> = sampleDraft();
        if (value === undefined) delete json[field];
        else json[field] = value;
        const response = await t.call('POST', '/api/disputes/generate', { token, json });
        assert.equal(response.statusCode, 422);
        assert.deepEqual(
          response.json().detail.map((item: { loc: string[] }) => item.loc),
          [['body', field]],
        );
      }
    });
  }

  it('answers 422 on dispute_type_id for a type it does not know, and on an over-long text', async () => {
    const unknown = await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft({ dispute_type_id: 'Identity-Theft' }) });
    assert.equal(unknown.statusCode, 422);
    assert.deepEqual(unknown.json().detail, [{ loc: ['body', 'dispute_type_id'], msg: 'Unknown dispute type', type: 'value_error' }]);

    const long = await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft({ bureau_name: 'x'.repeat(121) }) });
    assert.equal(long.statusCode, 422);
    assert.deepEqual(long.json().detail[0].loc, ['body', 'bureau_name']);
    assert.equal(long.json().detail[0].type, 'too_long');
  });
});

describe('fingerprints', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('answers the SHA-256 of the exact UTF-8 text and keeps only label and fingerprint', async () => {
    const token = await t.signUp('prints@example.test');
    const reference = ' Experian report 04/21/2026 — ünïcode ';
    const response = await t.call('POST', '/api/security/fingerprint', {
      token,
      json: { reference_text: reference, label: '  Credit report reference ' },
    });
    assert.equal(response.statusCode, 201);
    const record = response.json();
    assert.deepEqual(Object.keys(record), ['label', 'fingerprint', 'created_at']);
    assert.equal(record.fingerprint, createHash('sha256').update(Buffer.from(reference, 'utf8')).digest('hex'));
    assert.equal(record.label, 'Credit report reference');
    assert.equal(record.created_at, t.clock.now().toISOString());

    const user = await t.store.findUserByEmail('prints@example.test');
    const saved = await t.store.listFingerprints(user!.id);
    assert.equal(saved.length, 1);
    assert.ok(!JSON.stringify(saved).includes('Experian report'), 'the reference text is not stored');
  });

  it('knows the digest of a well-known text', async () => {
    const token = await t.signUp();
    const response = await t.call('POST', '/api/security/fingerprint', { token, json: { reference_text: 'abc', label: 'abc' } });
    assert.equal(response.json().fingerprint, 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  for (const [name, json, loc] of [
    ['a blank label', { reference_text: 'abc', label: ' ' }, ['body', 'label']],
    ['a blank reference', { reference_text: '\t', label: 'Report' }, ['body', 'reference_text']],
    ['no reference', { label: 'Report' }, ['body', 'reference_text']],
  ] as const) {
    it(`answers 422 for ${name}`, async () => {
      const token = await t.signUp();
      const response = await t.call('POST', '/api/security/fingerprint', { token, json });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json().detail[0].loc, loc);
    });
  }
});

describe('dashboard', () => {
  it('answers the profile, steps derived from what the user did, and six featured templates', async () => {
    const t = await startTestApp();
    try {
      const token = await t.signUp('dash@example.test', 'Taylor Brooks');
      const steps = async () =>
        Object.fromEntries(
          (await t.call('GET', '/api/dashboard', { token })).json().onboarding_steps.map((s: { id: string; completed: boolean }) => [s.id, s.completed]),
        );

      const first = await t.call('GET', '/api/dashboard', { token });
      assert.equal(first.statusCode, 200);
      const body = first.json();
      assert.deepEqual(Object.keys(body), ['profile', 'onboarding_steps', 'featured_templates', 'attention', 'counts']);
      assert.deepEqual(body.counts, { disputes: 0, template_results: 0, fingerprints: 0, reports: 0, templates: t.app.content.templates.length });
      assert.ok(body.counts.templates > 0);
      assert.deepEqual(body.profile, { full_name: 'Taylor Brooks', email: 'dash@example.test', role: 'client', details_complete: false });
      for (const step of body.onboarding_steps) assert.deepEqual(Object.keys(step), ['id', 'title', 'description', 'completed']);
      assert.deepEqual(await steps(), {
        'create-account': true,
        'import-report': false,
        'run-template': false,
        'first-dispute': false,
        'second-bureau': false,
        'three-templates': false,
      });

      await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft({ bureau_name: 'Experian' }) });
      await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft({ bureau_name: ' experian ' }) });
      await t.call('POST', '/api/security/fingerprint', { token, json: { reference_text: 'r', label: 'l' } });
      let now = await steps();
      assert.equal(now['first-dispute'], true);
      assert.equal(now['fingerprint-report'], undefined, 'a fingerprint is a tool for later, not a setup step');
      assert.equal(now['second-bureau'], false, 'the same bureau written differently counts once');

      await t.call('POST', '/api/disputes/generate', { token, json: sampleDraft({ bureau_name: 'Equifax' }) });
      now = await steps();
      assert.equal(now['second-bureau'], true);

      assert.equal(now['import-report'], false);
      await t.call('POST', '/api/reports', { token, json: { text: 'Equifax\nInquiries\nGREYSTONE AUTO    08/14/2025' } });
      assert.equal((await steps())['import-report'], true);
      const counts = (await t.call('GET', '/api/dashboard', { token })).json().counts;
      assert.deepEqual({ ...counts, templates: 0 }, { disputes: 3, template_results: 0, fingerprints: 1, reports: 1, templates: 0 });
    } finally {
      await t.close();
    }
  });

  it('features the configured templates in order, as summaries', async () => {
    const t = await startTestApp({ content: fixtureContent() });
    try {
      const token = await t.signUp();
      const body = (await t.call('GET', '/api/dashboard', { token })).json();
      assert.deepEqual(body.featured_templates, [
        { id: 'echo-plan', title: 'Echo plan', summary: 'Repeats what it was given.', category: 'Testing' },
      ]);
      await t.call('POST', '/api/templates/echo-plan/generate', { token, json: { values: { name: 'n', balance: '1' } } });
      const steps = (await t.call('GET', '/api/dashboard', { token })).json().onboarding_steps;
      assert.equal(steps.find((s: { id: string }) => s.id === 'run-template').completed, true);
    } finally {
      await t.close();
    }
  });
});

describe('records belong to their user', () => {
  it('shows one user none of the disputes, generations or fingerprints of another', async () => {
    const t = await startTestApp({ content: fixtureContent() });
    try {
      const alice = await t.signUp('first@example.test');
      const bob = await t.signUp('second@example.test');
      await t.call('POST', '/api/disputes/generate', { token: alice, json: sampleDraft() });
      await t.call('POST', '/api/templates/echo-plan/generate', { token: alice, json: { values: { name: 'n', balance: '1' } } });
      await t.call('POST', '/api/security/fingerprint', { token: alice, json: { reference_text: 'r', label: 'l' } });

      assert.equal((await t.call('GET', '/api/disputes', { token: alice })).json().length, 1);
      assert.deepEqual((await t.call('GET', '/api/disputes', { token: bob })).json(), []);
      const bobSteps = (await t.call('GET', '/api/dashboard', { token: bob })).json().onboarding_steps;
      assert.deepEqual(
        bobSteps.filter((s: { completed: boolean }) => s.completed).map((s: { id: string }) => s.id),
        ['create-account'],
      );
      assert.equal((await t.call('GET', '/api/auth/me', { token: bob })).json().email, 'second@example.test');
    } finally {
      await t.close();
    }
  });
});
