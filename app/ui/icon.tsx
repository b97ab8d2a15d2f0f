import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

/** A glyph name of the app's one line-icon set. */
export type IconName = ComponentProps<typeof Feather>['name'];

/** The app's one icon set; importing it alone keeps the other sets out of the bundle. */
export const Icon = Feather;
