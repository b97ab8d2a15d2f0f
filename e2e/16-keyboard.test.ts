// Keyboard only: sign-in's tabs by arrows, sign-in by Tab and Enter, the dispute filters, the
// mailing sheet's radio group (one Tab stop, arrows, Space), a focus ring that shows, the focus
// after the sheet saves and after an inline confirmation, and the appearance switch in Profile.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiCall, DESKTOP, newAccount, PHONE, registerAccount, runJourney, screenshot, seeTestId, stage } from './harness';

const on = stage();

const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '');

/** Presses Tab (Shift+Tab with `back`) until the control with this test id has the focus. */
async function tabTo(page: Page, testId: string, back = false): Promise<void> {
  await seeTestId(page, testId);
  for (let step = 0; step < 40; step += 1) {
    if ((await focused(page)) === testId) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`Tab never reached ${testId} (focus on ${await focused(page)})`);
}

const attribute = (page: Page, testId: string, name: string) =>
  page.getByTestId(testId).filter({ visible: true }).first().getAttribute(name);

/** The focused control's outline, as drawn. */
const ring = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });

test("keyboard only: tabs, sign-in, filters, a sheet's radio group, focus after saves and confirmations, appearance", () =>
  runJourney(on.browser, on.backend, 'keyboard', async ({ page }) => {
    const { backend } = on;
    const account = await registerAccount(backend, newAccount('Quinn', 'Avery'));
    const dispute = (await apiCall(backend, 'POST', '/api/disputes/generate', account.token, {
      dispute_type_id: 'inaccurate-information',
      bureau_name: 'Experian',
      furnisher_name: 'Northwind Bank',
      account_reference: 'ending 7719',
      report_date: '03/14/2026',
      dispute_details: 'The March payment is shown as 30 days late; it was paid on time.',
      desired_outcome: 'Remove the late mark.',
    })) as { id: string };

    // Sign in / Create account: one Tab stop, the arrows switch, aria-selected follows.
    await page.goto(`${backend.url}/`);
    await tabTo(page, 'auth-tab-signin');
    assert.equal(await attribute(page, 'auth-tab-register', 'tabindex'), '-1', 'the other tab is no Tab stop');
    assert.equal(await ring(page), 'solid 3px', 'the focused tab shows a 3 px ring');
    await page.keyboard.press('ArrowRight');
    assert.equal(await focused(page), 'auth-tab-register');
    assert.equal(await attribute(page, 'auth-tab-register', 'aria-selected'), 'true');
    await seeTestId(page, 'auth-input-fullname');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await attribute(page, 'auth-tab-signin', 'aria-selected'), 'true');

    await tabTo(page, 'auth-input-email');
    await page.keyboard.type(account.email);
    await tabTo(page, 'auth-input-password');
    await page.keyboard.type(account.password);
    await tabTo(page, 'auth-submit-button');
    await page.keyboard.press('Enter');
    await seeTestId(page, 'dashboard-greeting');

    // The dispute filters are tabs: arrows move and choose.
    await page.goto(`${backend.url}/disputes`);
    await seeTestId(page, `dispute-card-${dispute.id}`);
    await tabTo(page, 'disputes-filter-all');
    await page.keyboard.press('ArrowRight');
    assert.equal(await focused(page), 'disputes-filter-waiting');
    assert.equal(await attribute(page, 'disputes-filter-waiting', 'aria-selected'), 'true');
    await page.keyboard.press('Home');
    assert.equal(await attribute(page, 'disputes-filter-all', 'aria-selected'), 'true');

    // The mailing sheet: its method is one radio group, one Tab stop.
    await page.goto(`${backend.url}/disputes/${dispute.id}`);
    // A reader who asked for less motion gets the sheet without its slide.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await tabTo(page, 'dispute-action-mark-mailed');
    await page.keyboard.press('Enter');
    await seeTestId(page, 'event-sheet');
    const moving = await page.getByTestId('event-sheet').evaluate((sheet) => {
      const names: string[] = [];
      for (let node: Element | null = sheet; node; node = node.parentElement) {
        const name = getComputedStyle(node).animationName;
        if (name !== 'none') names.push(name);
      }
      return names;
    });
    assert.deepEqual(moving, [], 'no animation on the sheet or around it');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const radios = page.getByTestId('event-sheet').getByRole('radio');
    const stops = await radios.evaluateAll((nodes) => nodes.filter((node) => node.getAttribute('tabindex') === '0').length);
    const groups = await page.getByTestId('event-sheet').getByRole('radiogroup').count();
    assert.equal(stops, groups, 'one Tab stop per radio group');
    const first = await radios.first().getAttribute('data-testid');
    await tabTo(page, first!);
    assert.equal(await ring(page), 'solid 3px', 'the ring shows inside a sheet');
    await page.keyboard.press('ArrowRight');
    const second = await focused(page);
    assert.notEqual(second, first);
    assert.equal(await attribute(page, second, 'aria-checked'), 'true', 'the arrow chooses');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    assert.equal(await attribute(page, first!, 'aria-checked'), 'true', 'Space chooses');
    // Each enclosure is a checkbox: Tab reaches it, Space ticks it.
    const boxes = await page.getByTestId(/^event-enclosure-\d+$/).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!));
    assert.ok(boxes.length > 0, 'the sheet lists the enclosures');
    for (const box of boxes) {
      await tabTo(page, box);
      await page.keyboard.press(' ');
      assert.equal(await attribute(page, box, 'aria-checked'), 'true', `Space ticks ${box}`);
    }
    await tabTo(page, 'event-save-button');
    assert.equal(await ring(page), 'solid 3px', 'the ring shows on the dark Save button');
    await page.keyboard.press('Enter');
    await page.getByTestId('event-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body && document.activeElement !== null);
    assert.notEqual(await focused(page), 'BODY', 'the focus is somewhere after the sheet saved');

    // An inline confirmation: the safe answer takes the focus, and Cancel gives it back.
    await page.goto(`${backend.url}/account`);
    await tabTo(page, 'account-logout-all-button');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'account-logout-all-cancel');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'account-logout-all-button');

    // Appearance: a radio group; Dark recolours the page and the browser's theme colour at once.
    await page.goto(`${backend.url}/profile`);
    await tabTo(page, 'appearance-system');
    await page.keyboard.press('End');
    assert.equal(await attribute(page, 'appearance-dark', 'aria-checked'), 'true');
    const look = () =>
      page.evaluate(() => [
        document.documentElement.dataset.theme ?? 'system',
        document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        getComputedStyle(document.querySelector('[data-testid="profile-logout-button"]')!).backgroundColor,
      ]);
    assert.deepEqual((await look()).slice(0, 2), ['dark', '#0B1220']);
    // The dark scheme's pictures, at both sizes, for the README.
    await screenshot(page, '70-dark-profile');
    await page.goto(`${backend.url}/dashboard`);
    await seeTestId(page, 'dashboard-greeting');
    await screenshot(page, '71-dark-dashboard');
    await page.goto(`${backend.url}/disputes/${dispute.id}`);
    await seeTestId(page, 'dispute-letter');
    await screenshot(page, '72-dark-dispute-detail');
    await page.setViewportSize(DESKTOP);
    await seeTestId(page, 'dispute-letter');
    await screenshot(page, '74-dark-desktop-dispute-detail');
    await page.goto(`${backend.url}/dashboard`);
    await seeTestId(page, 'dashboard-greeting');
    await screenshot(page, '73-dark-desktop-dashboard');
    await page.setViewportSize(PHONE);
    await page.goto(`${backend.url}/profile`);
    await seeTestId(page, 'appearance-dark');
    assert.equal(await attribute(page, 'appearance-dark', 'aria-checked'), 'true', 'the choice is kept on the device');
    await tabTo(page, 'appearance-dark');
    await page.keyboard.press('ArrowLeft');
    assert.deepEqual((await look()).slice(0, 2), ['light', '#F8FAFC']);
    await page.keyboard.press('Home');
    assert.equal((await look())[0], 'system');
  }));
