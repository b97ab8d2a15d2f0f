// The home tab's figures follow what the user has done; the dashboard loads once and a reload
// (the browser's stand-in for pull-to-refresh) shows the new state.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { filledValues, sampleDraft } from '../server/testing/fixtures';

import {
  apiCall,
  audit,
  DESKTOP,
  fillDisputeForm,
  look,
  newAccount,
  onPath,
  PHONE,
  registerAccount,
  runJourney,
  screenshot,
  seeTestId,
  seeText,
  sha256Hex,
  signIn,
  stage,
  tap,
  type Account,
  type Backend,
  typeInto,
} from './harness';

const on = stage();

interface Dashboard {
  onboarding_steps: { id: string; title: string; description?: string; completed?: boolean }[];
  featured_templates: { id: string; title: string; category?: string }[];
  counts: { disputes: number; templates: number };
}

async function dashboardOf(backend: Backend, account: Account): Promise<Dashboard> {
  return (await apiCall(backend, 'GET', '/api/dashboard', account.token)) as Dashboard;
}

/** Checks the figures and the checklist on screen against the backend's dashboard. */
async function seeDashboard(page: Page, expected: Dashboard): Promise<void> {
  // Home leaves the fingerprint out of a first setup.
  const steps = expected.onboarding_steps.filter((step) => step.id !== 'fingerprint-report');
  const done = steps.filter((step) => step.completed === true).length;
  const onboarding = await seeTestId(page, 'stat-onboarding');
  await seeText(onboarding, 'ONBOARDING');
  await seeText(onboarding, `${done}/${steps.length}`);
  await seeText(onboarding, 'Steps complete');
  await seeText(await seeTestId(page, 'stat-templates'), String(expected.counts.templates));
  await seeText(await seeTestId(page, 'stat-templates'), 'Ready to use');
  await seeText(await seeTestId(page, 'stat-disputes'), String(expected.counts.disputes));
  await seeText(await seeTestId(page, 'stat-disputes'), expected.counts.disputes === 0 ? 'None written yet' : 'Written so far');
  for (const [index, step] of steps.entries()) {
    const row = await seeTestId(page, `onboarding-step-${index}`);
    const title = await seeText(row, step.title);
    const line = await title.evaluate((element) => getComputedStyle(element).textDecorationLine);
    assert.equal(line.includes('line-through'), step.completed === true, `step "${step.title}" struck through when done`);
  }
}

test('dashboard: the greeting, figures, checklist and featured templates follow the backend, renewed by a reload', () =>
  runJourney(on.browser, on.backend, 'dashboard', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Harper', 'Vale'));
    const before = await dashboardOf(backend, account);
    assert.ok(before.onboarding_steps.length >= 3, 'the backend gives an onboarding checklist');

    await signIn(page, backend, account);
    await onPath(page, '/dashboard');
    assert.equal((await (await seeTestId(page, 'dashboard-greeting')).innerText()).trim(), 'Hi, Harper.');
    await seeText(page, 'Quick actions');
    for (const [key, label] of [
      ['templates', 'Templates'],
      ['disputes', 'New Dispute'],
      ['import', 'Import a report'],
    ]) {
      await seeText(await seeTestId(page, `quick-action-${key}`), label);
    }
    assert.equal(await page.getByTestId('quick-action-fingerprint').count(), 0, 'the fingerprint is no first step');
    await seeText(page, 'WELCOME');
    assert.equal(await page.getByText('WELCOME BACK').count(), 0, 'a new account is not welcomed back');
    await seeText(page, 'Get set up');
    await seeDashboard(page, before);

    // Featured: the first five templates, in order, and "See all".
    const featured = before.featured_templates.slice(0, 5);
    assert.ok(featured.length >= 1, 'the backend features templates');
    await seeText(page, 'Featured');
    await seeText(page, 'See all');
    for (const template of featured) {
      await seeText(page.getByTestId(`featured-template-${template.id}`), template.title);
    }
    for (const template of before.featured_templates.slice(5)) {
      assert.equal(await page.getByTestId(`featured-template-${template.id}`).count(), 0);
    }

    // Work done elsewhere: a template run through the API...
    const workflow = (await apiCall(backend, 'GET', `/api/templates/${featured[0].id}/workflow`, account.token)) as {
      fields: { id: string; type?: string; placeholder?: string }[];
    };
    const values = filledValues(workflow, 'Northwind Recovery');
    await apiCall(backend, 'POST', `/api/templates/${featured[0].id}/generate`, account.token, { values });

    // ...a dispute letter from the "New Dispute" quick action, whose detail leads back here...
    const types = (await apiCall(backend, 'GET', '/api/disputes/types', account.token)) as { id: string }[];
    await tap(page, 'quick-action-disputes');
    await onPath(page, '/disputes/new');
    await tap(page, `dispute-type-${types[0].id}`);
    await fillDisputeForm(page, {
      bureau: 'Equifax',
      furnisher: 'Northwind Bank',
      account: 'Ending 0042',
      date: '02/01/2026',
      details: 'The late payment in March is wrong; I paid on time.',
      outcome: 'Remove the late payment.',
    });
    await tap(page, 'dispute-submit-button');
    await seeTestId(page, 'dispute-letter');
    await tap(page, 'dispute-detail-back');
    await onPath(page, '/dashboard');
    await seeTestId(page, 'dashboard-greeting');

    // ...and a fingerprint from Profile's tools, which is no step of Home's list.
    await page.goto(`${backend.url}/fingerprint`);
    await onPath(page, '/fingerprint');
    await typeInto(page, 'fingerprint-label', 'Equifax report');
    await typeInto(page, 'fingerprint-reference', 'Equifax file 7731');
    await tap(page, 'fingerprint-submit');
    await seeText(await seeTestId(page, 'fingerprint-result'), new RegExp(sha256Hex('Equifax file 7731')));
    await page.goto(`${backend.url}/dashboard`);
    await onPath(page, '/dashboard');

    // A reload, standing in for pull-to-refresh, shows the new figures.
    const after = await dashboardOf(backend, account);
    const count = (d: Dashboard) => d.onboarding_steps.filter((step) => step.completed === true).length;
    assert.ok(count(after) >= count(before) + 2, 'a template run and a letter complete steps');
    assert.ok(!after.onboarding_steps.some((step) => /fingerprint/i.test(JSON.stringify(step))), 'the fingerprint is a tool, not a step');
    await page.reload();
    assert.equal((await (await seeTestId(page, 'dashboard-greeting')).innerText()).trim(), 'Hi, Harper.');
    await seeDashboard(page, after);
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, -5000);
    await screenshot(page, '03-dashboard');

    // A featured card opens its workflow; "See all" opens the library.
    await tap(page, `featured-template-${featured[0].id}`);
    await onPath(page, `/templates/${featured[0].id}`);
    await seeTestId(page, 'workflow-generate-button');
    await tap(page, 'workflow-back-button');
    await onPath(page, '/dashboard');
    await (await seeText(page, 'See all')).click();
    await onPath(page, '/templates');
    await seeText(page, 'Guided workflows for every credit-repair situation.');
  }));

/** A day `days` from today as the dispute form takes it (MM/DD/YYYY), and in words. */
function typedDay(days: number): { typed: string; words: string } {
  const date = new Date(Date.now() + days * 86_400_000);
  const iso = date.toISOString().slice(0, 10);
  return { typed: `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}`, words: date.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' }) };
}

test("Home: a collector letter near its last day to mail, and one whose validation window ended, come first and open their letter", () =>
  runJourney(on.browser, on.backend, 'dashboard-validation-window', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Rowan', 'Vale'));
    // Invented collectors: notices received 27 and 40 days ago (their windows end in 3 days, and ended 10 days ago).
    const letters: { id: string }[] = [];
    for (const [collector, received] of [['Northgate Recovery LLC', typedDay(-27)], ['Eastline Collections', typedDay(-40)]] as const) {
      letters.push(
        (await apiCall(
          backend,
          'POST',
          '/api/disputes/generate',
          account.token,
          sampleDraft({ bureau_name: collector, recipient_kind: 'collector', validation_notice_date: typedDay(-45).typed, validation_received_date: received.typed }),
        )) as { id: string },
      );
    }
    await signIn(page, backend, account);
    await onPath(page, '/dashboard');
    const first = await seeTestId(page, 'attention-row-0');
    await seeText(first, 'Inaccurate information: Northgate Recovery LLC');
    await seeText(first, `Mail by ${typedDay(3).words} to stay inside your validation window`);
    await seeText(await seeTestId(page, 'attention-row-1'), `The validation window ended ${typedDay(-10).words}`);
    await audit(page, 'Home with a validation window closing and one ended');
    for (const [size, label] of [[DESKTOP, 'desktop'], [PHONE, 'phone']] as const) {
      await page.setViewportSize(size);
      for (const scheme of ['dark', 'light'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await look(page, `dashboard-validation-window-${label}-${scheme}`);
      }
    }
    await tap(page, 'attention-row-0');
    await onPath(page, `/disputes/${letters[0].id}`);
    await seeText(await seeTestId(page, 'dispute-mail-by'), 'Mail by');
  }));
