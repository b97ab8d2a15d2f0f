/**
 * Colours shared by every screen. The text colours hold at least 4.5:1 on the light surfaces
 * they are drawn on (error on white and background), and white text holds it on the accent and
 * error fills; the lighter slate is kept for lines and decoration.
 */
export const colors = {
  background: '#F8FAFC',
  surface: '#FFFFFF',
  surfaceAlt: '#F1F5F9',
  primary: '#0F172A',
  /** Emerald 700: 5.5:1 on white, 4.8:1 on accentLight (the brighter emerald 600 gave 3.8:1). */
  accent: '#047857',
  accentLight: '#D1FAE5',
  accentDark: '#064E3B',
  /** Red 600: white on it 4.8:1 (red 500 gave 3.8:1). */
  error: '#DC2626',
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
  /** Text and glyphs on the dark primary fill. */
  onPrimary: '#FFFFFF',
  /** Secondary text on the dark primary fill: 7.0:1 (textSubtle gave 3.5:1 there). */
  onPrimaryMuted: '#94A3B8',
  transparent: 'transparent',
  /** The dimmed page behind a sheet. */
  scrim: 'rgba(15, 23, 42, 0.45)',
} as const;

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

export type ColorName = keyof typeof colors;
export type Spacing = keyof typeof spacing;
export type FontSize = keyof typeof fontSize;
export type FontWeight = keyof typeof fontWeight;
export type LineHeight = keyof typeof lineHeight;
