import { Text as NativeText, StyleSheet, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import {
  colors,
  fontSize,
  fontWeight,
  letterSpacing,
  lineHeight,
  type ColorName,
  type FontSize,
  type FontWeight,
  type LineHeight,
} from './theme';

/** The named text styles of the type scale. */
export const textPresets = StyleSheet.create({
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
});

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
  /** Marks the text as a heading for assistive technology. */
  heading?: boolean;
}

/** The app's text: a preset of the type scale in one of the theme's colours. */
export function Text({ preset = 'body', tone, size, weight, leading, heading = false, style, ...rest }: TextProps) {
  const overrides: TextStyle = {
    color: colors[tone ?? presetTone[preset] ?? 'text'],
    ...(size ? { fontSize: fontSize[size] } : null),
    ...(weight ? { fontWeight: fontWeight[weight] } : null),
    ...(leading ? { lineHeight: lineHeight[leading] } : null),
  };
  return (
    <NativeText
      accessibilityRole={heading ? 'header' : undefined}
      {...rest}
      style={[textPresets[preset], overrides, style]}
    />
  );
}
