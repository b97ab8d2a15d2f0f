import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Feather>['name'];

/**
 * The icon set on the web, where a glyph is a character of text: it is hidden from assistive
 * technology (every icon stands beside words or inside a labelled control), so it is neither read
 * out nor counted as a stray character of a control's visible text.
 */
export function Icon(props: ComponentProps<typeof Feather>) {
  return <Feather aria-hidden {...props} />;
}
