/** The colour schemes the app draws in. */
export type Scheme = 'light' | 'dark';

/**
 * Every colour token in both schemes. The text colours hold at least 4.5:1 on the surfaces they
 * are drawn on in each scheme (palette.test.ts checks every pair), `onPrimary` holds it on the
 * primary, accent and error fills, and `decorative` is for lines and marks only.
 */
export const palettes = {
  light: {
    background: '#F8FAFC',
    surface: '#FFFFFF',
    surfaceAlt: '#F1F5F9',
    /** The strongest ink: titles, and the fill of the main buttons. */
    primary: '#0F172A',
    /** Emerald 700: 5.5:1 on white, 4.8:1 on accentLight (the brighter emerald 600 gave 3.8:1). */
    accent: '#047857',
    accentLight: '#D1FAE5',
    accentDark: '#064E3B',
    /** Red 600: white on it 4.8:1 (red 500 gave 3.8:1). */
    error: '#DC2626',
    /** The pale fill of bad news (an overdue answer), with errorDark on it: 6.8:1. */
    errorLight: '#FEE2E2',
    errorDark: '#991B1B',
    text: '#0F172A',
    /** 6.0:1 on white, 5.4:1 on surfaceAlt (the former slate gave 4.3:1 there). */
    textMuted: '#556579',
    /** Secondary text (dates, stat labels, placeholders, inactive tabs): 5.1:1 on white, 4.5:1 on accentLight. */
    textSubtle: '#5F6F84',
    /** Lines and purely decorative marks only; too light for text (2.6:1 on white). */
    decorative: '#94A3B8',
    border: '#E2E8F0',
    borderSoft: '#F1F5F9',
    emerald400: '#34D399',
    /** Text and glyphs on the primary, accent and error fills. */
    onPrimary: '#FFFFFF',
    /** Secondary text on the primary fill: 7.0:1 (textSubtle gave 3.5:1 there). */
    onPrimaryMuted: '#94A3B8',
    /** The keyboard focus ring: 3:1 at least on every surface. */
    focus: '#047857',
    transparent: 'transparent',
    /** The dimmed page behind a sheet. */
    scrim: 'rgba(15, 23, 42, 0.45)',
  },
  dark: {
    background: '#0B1220',
    surface: '#141D2F',
    surfaceAlt: '#1E293B',
    /** Light ink on dark: the main buttons become light pills with dark text. */
    primary: '#E2E8F0',
    accent: '#34D399',
    accentLight: '#0B3B2E',
    accentDark: '#A7F3D0',
    error: '#F87171',
    /** 11.2:1 with errorDark on it. */
    errorLight: '#450A0A',
    errorDark: '#FECACA',
    text: '#F1F5F9',
    textMuted: '#B4C0D0',
    textSubtle: '#9AA8BB',
    decorative: '#64748B',
    border: '#334155',
    borderSoft: '#1E293B',
    /** On the light primary fill of the dark scheme. */
    emerald400: '#065F46',
    onPrimary: '#0F172A',
    onPrimaryMuted: '#475569',
    focus: '#34D399',
    transparent: 'transparent',
    scrim: 'rgba(0, 0, 0, 0.6)',
  },
} as const satisfies Record<Scheme, Record<string, string>>;

export type ColorName = keyof (typeof palettes)['light'];

/** `surfaceAlt` → `--q-surface-alt`: the CSS variable a token is on the web. */
export const cssVariable = (name: ColorName) => `--q-${name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`)}`;
