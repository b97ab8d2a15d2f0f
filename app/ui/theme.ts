/** Colours shared by every screen. */
export const colors = {
  background: '#F8FAFC',
  surface: '#FFFFFF',
  surfaceAlt: '#F1F5F9',
  primary: '#0F172A',
  accent: '#059669',
  accentLight: '#D1FAE5',
  accentDark: '#064E3B',
  error: '#EF4444',
  text: '#0F172A',
  textMuted: '#64748B',
  textSubtle: '#94A3B8',
  border: '#E2E8F0',
  borderSoft: '#F1F5F9',
  emerald400: '#34D399',
} as const;

/** Spacing steps, in density-independent units. */
export const spacing = { sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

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

export type ColorName = keyof typeof colors;
export type Spacing = keyof typeof spacing;
export type Radius = keyof typeof radius;
