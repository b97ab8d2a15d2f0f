// The accessibility checks a journey runs on a screen state: axe, and HTML_CodeSniffer's WCAG 2 AA
// rules as pa11y's htmlcs runner runs them (its errors only), at a phone's size and a desktop's.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE } from './constants';
import { resize } from './screen';

/** The rule sets checked: WCAG 2.2 A and AA, and axe's best practices. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/** What fails a journey; moderate and minor findings are printed only. */
const AXE_FAILING = new Set(['serious', 'critical']);
/** The colour schemes every state is checked in. */
export const SCHEMES = ['light', 'dark'] as const;

let sniffer: string | undefined;
/** HTML_CodeSniffer's browser build, read once per process. */
function snifferSource(): string {
  sniffer ??= fs.readFileSync(require.resolve('html_codesniffer/build/HTMLCS.js'), 'utf8');
  return sniffer;
}

/** Waits until no spinner is on show (or a few seconds have gone), so the checks see the screen at rest. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(() => !Array.from(document.querySelectorAll('[role="progressbar"]')).some((node) => (node as HTMLElement).offsetParent !== null), null, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  // A toast fading in or out is between two colours; the checks look at the screen without it.
  await page
    .getByTestId('toast-host')
    .waitFor({ state: 'hidden', timeout: 4_000 })
    .catch(() => undefined);
  await page.waitForTimeout(250);
}

/** One axe run over the page as it stands: the failing findings, as readable lines. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations
    .filter((violation) => AXE_FAILING.has(violation.impact ?? ''))
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 4)
        .map((node) => `      ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join('; ').trim() ?? ''}`)
        .join('\n');
      return `  ${violation.impact} ${violation.id} (${violation.help}) on ${violation.nodes.length} element(s)\n${nodes}`;
    });
}

interface SnifferWindow {
  HTMLCS?: {
    process(standard: string, root: Document, done: () => void, failed: () => void, language: string): void;
    getMessages(): { type: number; code: string; msg: string; element: Element }[];
  };
}

/** One HTML_CodeSniffer run (WCAG2AA), as pa11y's htmlcs runner does it: its errors, as readable lines. */
async function snifferFindings(page: Page): Promise<string[]> {
  // Evaluated, not added as a script element: the app's Content-Security-Policy refuses inline scripts.
  if (!(await page.evaluate(() => 'HTMLCS' in window))) {
    await page.evaluate(`${snifferSource()};0`);
    // 2.5.1 looks up its H98 "InvalidAutoComplete_*" messages under keys spelt "InvalidAutocomplete_*"
    // and throws on the miss; the same texts under the spelling it asks for let it report them.
    await page.evaluate(() => {
      const english = (window as { translation?: Record<string, Record<string, string>> }).translation?.en ?? {};
      for (const [key, text] of Object.entries(english)) {
        if (key.includes('InvalidAutocomplete_')) english[key.replace('InvalidAutocomplete_', 'InvalidAutoComplete_')] = text;
      }
    });
  }
  const errors = await page.evaluate(
    () =>
      new Promise<{ code: string; msg: string; where: string }[]>((resolve, reject) => {
        const htmlcs = (window as SnifferWindow).HTMLCS!;
        htmlcs.process(
          'WCAG2AA',
          document,
          () =>
            resolve(
              htmlcs
                .getMessages()
                // 1 is an error; warnings and notices need a person's judgement, and pa11y leaves them out too.
                .filter((message) => message.type === 1)
                .map(({ code, msg, element }) => ({
                  code,
                  msg,
                  // No named helper here: the test runner's transform would wrap it in a function the page lacks.
                  where: `${element.tagName.toLowerCase()}[data-testid="${element.getAttribute('data-testid') ?? ''}"] "${(element.textContent ?? '').trim().slice(0, 40)}"`,
                })),
            ),
          () => reject(new Error('HTML_CodeSniffer failed to run')),
          'en',
        );
      }),
  );
  return errors.slice(0, 8).map((error) => `  htmlcs ${error.code}\n      ${error.where}: ${error.msg}`);
}

/**
 * Runs axe and HTML_CodeSniffer on the screen on show at the phone's size and at a desktop's, in
 * each colour scheme, then puts the page back as it was; fails on any serious or critical axe
 * finding and on any HTML_CodeSniffer error. `where` names the screen in the message.
 */
export async function audit(page: Page, where: string): Promise<void> {
  const start = page.viewportSize() ?? PHONE;
  const failures: string[] = [];
  for (const size of [start, start.width === PHONE.width ? DESKTOP : PHONE]) {
    if (size !== start) await resize(page, size);
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      await settle(page);
      const found = [...(await axeFindings(page)), ...(await snifferFindings(page))];
      const titles = await page.evaluate(() =>
        // Screens kept under the one on show are hidden from assistive technology; they do not count.
        Array.from(document.querySelectorAll('h1'))
          .filter((node) => (node as HTMLElement).offsetParent !== null && node.closest('[aria-hidden="true"]') === null)
          .map((node) => node.textContent ?? ''),
      );
      if (titles.length !== 1) found.push(`  one level-1 heading expected, found ${titles.length}: ${JSON.stringify(titles)}`);
      // Sections are level 2 under the title: no heading goes deeper than one level below the one before.
      const skips = await page.evaluate(() => {
        const levels = Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6'))
          .filter((node) => (node as HTMLElement).offsetParent !== null && node.closest('[aria-hidden="true"]') === null)
          .map((node) => ({ level: Number(node.tagName.slice(1)), text: (node.textContent ?? '').slice(0, 40) }));
        return levels.filter((heading, at) => at > 0 && heading.level > levels[at - 1]!.level + 1).map(({ level, text }) => `h${level} "${text}"`);
      });
      if (skips.length) found.push(`  headings skip a level: ${skips.join(', ')}`);
      if (found.length) failures.push(`at ${size.width}×${size.height}, ${scheme}:\n${found.join('\n')}`);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await resize(page, start);
  await settle(page);
  assert.deepEqual(failures, [], `axe or HTML_CodeSniffer found problems on ${where} (${page.url()})\n${failures.join('\n')}`);
}
