import { Text as NativeText, StyleSheet, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { colors, fontSize, fontWeight, letterSpacing, lineHeight, themedStyles, type ColorName, type FontSize, type FontWeight, type LineHeight, useThemed } from './theme';

/** The named text styles of the type scale. */
export const textPresets = themedStyles(() =>
  StyleSheet.create({
    /** Small capitals above a screen's title. */
    eyebrow: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, letterSpacing: letterSpacing.eyebrow },
    /** Small capitals above a card's title. */
    overline: { fontSize: fontSize.xxs, fontWeight: fontWeight.bold, letterSpacing: letterSpacing.overline },
    /** The product's name on the sign-in screen. */
    wordmark: { fontSize: fontSize.wordmark, fontWeight: fontWeight.heavy, letterSpacing: letterSpacing.tight },
    /** A tab screen's title. */
    display: { fontSize: fontSize.h1, fontWeight: fontWeight.heavy },
    /** A stack screen's title. */
    title: { fontSize: fontSize.h3, fontWeight: fontWeight.heavy },
    /** A section's heading. */
    section: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold },
    /** A card's heading. */
    cardTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
    /** A control's or a row's label. */
    label: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
    /** Larger running text: subtitles and introductions. */
    lead: { fontSize: fontSize.base },
    /** Running text. */
    body: { fontSize: fontSize.md },
    /** Dates, hints and descriptions under a title. */
    caption: { fontSize: fontSize.sm },
    /** The smallest text: fine print. */
    small: { fontSize: fontSize.xs },
  }),
);

export type TextPreset = keyof typeof textPresets;

const presetTone: Partial<Record<TextPreset, ColorName>> = { eyebrow: 'accent' };

export interface TextProps extends NativeTextProps {
  preset?: TextPreset;
  /** The colour; the preset's own by default (accent for eyebrows, text for the rest). */
  tone?: ColorName;
  /** Overrides of the preset, as steps of the type scale. */
  size?: FontSize;
  weight?: FontWeight;
  leading?: LineHeight;
  /**
   * Marks the text as a heading for assistive technology: `true` takes the preset's level (1 for
   * a screen's title, 2 for a section and for a card's title, each card being a section of its
   * screen), a number sets it.
   */
  heading?: boolean | HeadingLevel;
}

export type HeadingLevel = 1 | 2 | 3 | 4;

const presetLevel: Partial<Record<TextPreset, HeadingLevel>> = { wordmark: 1, display: 1, title: 1, section: 2, cardTitle: 2 };

/** The heading level a `heading` prop gives under a preset; none when it is false. */
export function headingLevel(heading: boolean | HeadingLevel, preset: TextPreset): HeadingLevel | undefined {
  if (heading === false) return undefined;
  return heading === true ? (presetLevel[preset] ?? 2) : heading;
}

/** The app's text: a preset of the type scale in one of the theme's colours. */
export function Text({ preset = 'body', tone, size, weight, leading, heading = false, style, ...rest }: TextProps) {
  useThemed();
  const overrides: TextStyle = {
    color: colors[tone ?? presetTone[preset] ?? 'text'],
    ...(size ? { fontSize: fontSize[size] } : null),
    ...(weight ? { fontWeight: fontWeight[weight] } : null),
    ...(leading ? { lineHeight: lineHeight[leading] } : null),
  };
  const level = headingLevel(heading, preset);
  // The web renders a heading with this level as <h1>…<h4>; phones read the role alone.
  const levelProps = level === undefined ? undefined : { 'aria-level': level };
  return (
    <NativeText
      accessibilityRole={level === undefined ? undefined : 'header'}
      {...levelProps}
      {...rest}
      style={[textPresets[preset], overrides, style]}
    />
  );
}
