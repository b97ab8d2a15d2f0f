import type { Scheme } from './palette';

/** What the user chose in Profile: follow the system, or one scheme always. */
export type AppearanceChoice = 'system' | Scheme;

/** Where the choice is kept on the device. */
export const APPEARANCE_KEY = 'quorvane.appearance';

export const isAppearanceChoice = (value: unknown): value is AppearanceChoice => value === 'system' || value === 'light' || value === 'dark';

export interface AppearanceState {
  choice: AppearanceChoice;
  /** The scheme the screens are drawn in now. */
  scheme: Scheme;
  choose: (next: AppearanceChoice) => void;
}
