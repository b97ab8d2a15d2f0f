import * as SecureStore from 'expo-secure-store';
import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import { APPEARANCE_KEY, isAppearanceChoice, type AppearanceChoice, type AppearanceState } from './appearanceChoice';
import { changeSignal } from './changeSignal';
import { palettes, type ColorName, type Scheme } from './palette';

// Read synchronously, before the first style sheet is made: a phone's styles hold plain values.
function storedChoice(): AppearanceChoice {
  try {
    const stored = SecureStore.getItem(APPEARANCE_KEY);
    return isAppearanceChoice(stored) ? stored : 'system';
  } catch {
    return 'system';
  }
}

let choice = storedChoice();
if (choice !== 'system') Appearance.setColorScheme(choice);
const systemScheme = (): Scheme => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');
/** The scheme the screens are drawn in now: the choice, or the system's. */
let drawn: Scheme = choice === 'system' ? systemScheme() : choice;
const signal = changeSignal();

function redraw(): void {
  const next = choice === 'system' ? systemScheme() : choice;
  if (next !== drawn) drawn = next;
  signal.notify();
}
// The system's scheme changing while the app runs (a schedule, Control Centre).
Appearance.addChangeListener(() => {
  if (choice === 'system') redraw();
});

/** The tokens, read in the scheme on show at each use: a draw after a change gets the new values. */
export function themeColors(): Record<ColorName, string> {
  return new Proxy(palettes.light, { get: (_light, name) => palettes[drawn][name as ColorName] });
}

/** Which scheme style sheets are made for now. */
export const styleScheme = (): Scheme => drawn;
/** Calls `listener` whenever the scheme on show changes. */
export const subscribeScheme = signal.subscribe;

function choose(next: AppearanceChoice): void {
  choice = next;
  Appearance.setColorScheme(next === 'system' ? 'unspecified' : next);
  SecureStore.setItemAsync(APPEARANCE_KEY, next).catch(() => undefined);
  redraw();
}

export function useAppearance(): AppearanceState {
  const current = useSyncExternalStore(signal.subscribe, () => choice);
  const scheme = useSyncExternalStore(signal.subscribe, () => drawn);
  return { choice: current, scheme, choose };
}
export type { AppearanceChoice } from './appearanceChoice';
