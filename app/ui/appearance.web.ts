import { useSyncExternalStore } from 'react';

import { APPEARANCE_KEY, isAppearanceChoice, type AppearanceChoice, type AppearanceState } from './appearanceChoice';
import { changeSignal } from './changeSignal';
import { cssVariable, palettes, type ColorName, type Scheme } from './palette';

const NAMES = Object.keys(palettes.light) as ColorName[];
const DARK_QUERY = '(prefers-color-scheme: dark)';
const signal = changeSignal();

const declarations = (scheme: Scheme) =>
  `color-scheme: ${scheme}; ${NAMES.map((name) => `${cssVariable(name)}: ${palettes[scheme][name]};`).join(' ')}`;

/** Light by default; dark where the system asks for it unless the page is set to light; dark where set so. */
export const THEME_CSS = [
  `:root { ${declarations('light')} }`,
  `@media ${DARK_QUERY} { :root:not([data-theme="light"]) { ${declarations('dark')} } }`,
  `:root[data-theme="dark"] { ${declarations('dark')} }`,
].join('\n');

function storedChoice(): AppearanceChoice {
  try {
    const stored = localStorage.getItem(APPEARANCE_KEY);
    return isAppearanceChoice(stored) ? stored : 'system';
  } catch {
    return 'system';
  }
}

let choice: AppearanceChoice = 'system';
let systemDark = false;

const schemeNow = (): Scheme => (choice === 'system' ? (systemDark ? 'dark' : 'light') : choice);

/** The page follows the choice: its data-theme, and the browser's theme colour. */
function apply(): void {
  const root = document.documentElement;
  if (choice === 'system') delete root.dataset.theme;
  else root.dataset.theme = choice;
  const colour = palettes[schemeNow()].background;
  // One theme-color for whatever is on show; the page's own per-scheme tags only serve before this runs.
  document.querySelectorAll('meta[name="theme-color"][media]').forEach((meta) => meta.remove());
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colour;
  signal.notify();
}

let installed = false;
function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'quorvane-theme';
  style.textContent = THEME_CSS;
  document.head.appendChild(style);
  choice = storedChoice();
  const query = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : undefined;
  systemDark = query?.matches ?? false;
  query?.addEventListener('change', (event) => {
    systemDark = event.matches;
    apply();
  });
  apply();
}

/** The tokens as CSS variables, so a change of scheme recolours every screen at once. */
export function themeColors(): Record<ColorName, string> {
  install();
  return Object.fromEntries(NAMES.map((name) => [name, name === 'transparent' ? 'transparent' : `var(${cssVariable(name)})`])) as Record<
    ColorName,
    string
  >;
}

function choose(next: AppearanceChoice): void {
  choice = next;
  try {
    localStorage.setItem(APPEARANCE_KEY, next);
  } catch {
    // Site data blocked: the choice holds for this visit.
  }
  apply();
}

/** Style sheets are made once on the web: their colours are the CSS variables, which follow the scheme. */
export const styleScheme = (): string => 'css';
export const subscribeScheme = (_listener: () => void): (() => void) => () => undefined;

const serverChoice = (): AppearanceChoice => 'system';
const serverScheme = (): Scheme => 'light';

export function useAppearance(): AppearanceState {
  // A page drawn at build time knows no choice and no system scheme: 'system' and light there.
  const current = useSyncExternalStore(signal.subscribe, () => choice, serverChoice);
  const scheme = useSyncExternalStore(signal.subscribe, schemeNow, serverScheme);
  return { choice: current, scheme, choose };
}
export type { AppearanceChoice } from './appearanceChoice';
