import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';
import type Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fontWeight } from './theme';

export type IconName = ComponentProps<typeof Feather>['name'];

type IconProps = Omit<ComponentProps<typeof Feather>, 'name'> & { name: IconName };

const glyphs: Record<string, number | undefined> = glyphMap;

/**
 * The icon set on the web: a glyph is a character of text in the "feather" face, which the web page (features/shell/WebDocument.tsx)
 * declares and preloads, so no font loader ships in the bundle or holds the first screen. It is
 * hidden from assistive technology (every icon stands beside words or inside a labelled control),
 * so it is neither read out nor counted as a stray character of a control's visible text.
 */
export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  const glyph = glyphs[name];
  return (
    <Text aria-hidden selectable={false} {...props} style={[{ fontSize: size, color }, style, styles.glyph]}>
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: 'feather', fontWeight: fontWeight.regular, fontStyle: 'normal' },
});
