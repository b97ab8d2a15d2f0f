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
/** The scheme this run of the app is drawn in. */
const drawn: Scheme = Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
const signal = changeSignal();

/** The tokens' values: the scheme the app started in (a new choice is drawn from the next start). */
export function themeColors(): Record<ColorName, string> {
  return { ...palettes[drawn] };
}

function choose(next: AppearanceChoice): void {
  choice = next;
  Appearance.setColorScheme(next === 'system' ? 'unspecified' : next);
  SecureStore.setItemAsync(APPEARANCE_KEY, next).catch(() => undefined);
  signal.notify();
}

export function useAppearance(): AppearanceState {
  const current = useSyncExternalStore(signal.subscribe, () => choice);
  return { choice: current, scheme: drawn, fromNextStart: true, choose };
}
export type { AppearanceChoice } from './appearanceChoice';
