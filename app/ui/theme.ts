import { useSyncExternalStore } from 'react';

import { styleScheme, subscribeScheme, themeColors } from './appearance';
import type { ColorName } from './palette';

export type { ColorName } from './palette';

/**
 * Colours shared by every screen, in the scheme on show (palette.ts holds both schemes' values).
 * On the web each is a CSS variable, so a change of scheme recolours the page at once; on a phone
 * each read gives the value of the scheme on show, so a component drawn again after a change
 * (`useThemed`) draws in the new one.
 */
export const colors: Readonly<Record<ColorName, string>> = themeColors();

/**
 * A module's style sheet, made on first use for each scheme and kept: `make` reads `colors`, and
 * every read of a style gives the sheet of the scheme on show (on the web one sheet of CSS variables).
 */
export function themedStyles<T extends object>(make: () => T): T {
  const made = new Map<string, T>();
  const sheet = (): T => {
    const scheme = styleScheme();
    let found = made.get(scheme);
    if (!found) {
      found = make();
      made.set(scheme, found);
    }
    return found;
  };
  return new Proxy({} as T, {
    get: (_target, name) => sheet()[name as keyof T],
    has: (_target, name) => name in sheet(),
    ownKeys: () => Reflect.ownKeys(sheet()),
    getOwnPropertyDescriptor: (_target, name) => ({ ...Reflect.getOwnPropertyDescriptor(sheet(), name), configurable: true }),
  });
}

/** Draws the component again when the scheme changes on a phone (the web's colours change by themselves). */
export function useThemed(): void {
  useSyncExternalStore(subscribeScheme, styleScheme, styleScheme);
}

/** Spacing steps, in density-independent units. */
export const spacing = { xxs: 2, xs: 4, xsm: 6, sm: 8, smd: 10, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

/**
 * Widths of wide windows: content stays in a centred column of `readableWidth`, running text
 * within `measure` (about 75 characters), and from `railFrom` the tabs become a side rail.
 */
export const layout = { readableWidth: 720, measure: 640, railFrom: 1024 } as const;

/** Corner radii; `pill` gives fully rounded ends. */
export const radius = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;

/** The one card shadow, for both platforms. */
export const shadow = {
  card: {
    shadowColor: '#0F172A',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.05,
    shadowRadius: 8,
    elevation: 2,
  },
} as const;

/** The type scale: font sizes, in density-independent units. */
export const fontSize = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  h5: 20,
  h4: 22,
  h3: 24,
  h2: 26,
  h1: 28,
  splash: 34,
  wordmark: 36,
} as const;

/** Font weights of the type scale. */
export const fontWeight = { regular: '400', semibold: '600', bold: '700', heavy: '800' } as const;

/** Line heights for text that runs over several lines. */
export const lineHeight = { tight: 18, snug: 19, normal: 20, relaxed: 21, loose: 22 } as const;

/** Letter spacings: small capitals run wide, the wordmark tight. */
export const letterSpacing = { tight: -0.5, badge: 0.5, caps: 0.8, overline: 1, eyebrow: 1.2, tagline: 3 } as const;

/** Font families beyond the platform's default. */
export const fontFamily = { mono: 'monospace' } as const;

export type Spacing = keyof typeof spacing;
export type FontSize = keyof typeof fontSize;
export type FontWeight = keyof typeof fontWeight;
export type LineHeight = keyof typeof lineHeight;
