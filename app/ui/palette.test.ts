import { palettes, type ColorName, type Scheme } from './palette';

/** WCAG 2 relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

const ratio = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};

// Each text colour with the surfaces it is drawn on, and what it must hold there.
const TEXT_ON: [ColorName, ColorName[], number][] = [
  ['text', ['background', 'surface', 'surfaceAlt', 'accentLight'], 4.5],
  ['primary', ['background', 'surface', 'surfaceAlt', 'accentLight'], 4.5],
  ['textMuted', ['background', 'surface', 'surfaceAlt'], 4.5],
  ['textSubtle', ['background', 'surface', 'surfaceAlt', 'accentLight'], 4.5],
  ['accent', ['background', 'surface', 'accentLight'], 4.5],
  ['accentDark', ['background', 'surface', 'accentLight'], 4.5],
  ['error', ['background', 'surface'], 4.5],
  ['errorDark', ['background', 'surface', 'errorLight'], 4.5],
  ['onPrimary', ['primary', 'accent', 'error'], 4.5],
  ['onPrimaryMuted', ['primary'], 4.5],
  ['emerald400', ['primary'], 4.5],
  ['surface', ['primary'], 4.5],
  // The focus ring is not text: 3:1 against what it is drawn over (WCAG 1.4.11).
  ['focus', ['background', 'surface', 'surfaceAlt'], 3],
];

const SCHEMES = Object.keys(palettes) as Scheme[];
const cases = SCHEMES.flatMap((scheme) =>
  TEXT_ON.flatMap(([ink, grounds, least]) => grounds.map((ground) => [scheme, ink, ground, least] as const)),
);

describe('the palettes', () => {
  it.each(cases)('%s: %s on %s holds %d:1', (scheme, ink, ground, least) => {
    expect(ratio(palettes[scheme][ink], palettes[scheme][ground])).toBeGreaterThanOrEqual(least);
  });

  it('give every token a value in both schemes', () => {
    expect(Object.keys(palettes.dark).sort()).toEqual(Object.keys(palettes.light).sort());
  });
});
