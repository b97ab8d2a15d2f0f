import { useWindowDimensions } from 'react-native';

import { layout } from '../../ui/theme';

/** A desk's window: lists become tables from the width where the tabs become a side rail. */
export function useWide(): boolean {
  return useWindowDimensions().width >= layout.railFrom;
}

/** The widest a practice screen's column grows on a desk. */
export const DESK_WIDTH = 1200;
